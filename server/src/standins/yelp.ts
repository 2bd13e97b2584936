// Development stand-in for the restaurant-review API (v3 business search and look-up) over the seeded
// São Paulo restaurants. It answers the real service's shapes, its error shape and its bearer check,
// so that the app's client code is the same against either.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fold } from '../seed/random.js';
import {
  CITY_CENTRE,
  NEIGHBOURHOODS,
  demoRestaurants,
  inCategory,
  isKnownCategory,
  publicRecord as present,
  absolute,
  type OpenInterval,
  type SeedRestaurant,
} from '../seed/restaurants.js';
import { renderRestaurantImage, renderStarsImage } from './images.js';

/**
 * With `authorize` given, it alone decides who may use the API routes; `apiKey` is compared only
 * when `authorize` is absent. Neither guards the pictures and pages, which are registered outside
 * the API scope.
 */
export interface YelpStandinOptions {
  /** The bearer key the stand-in accepts. */
  apiKey: string;
  /** The data set; the seeded restaurants unless a test gives its own. */
  restaurants?: SeedRestaurant[];
  /** The clock, for the opening hours' "open now". */
  now?: () => Date;
  /**
   * Checks the caller instead of the key: gives why a request is refused, or none. The service
   * passes its sign-in check, so the app reaches the stand-in as it reaches the forwarded API.
   */
  authorize?: (request: FastifyRequest) => Promise<string | undefined>;
}

/**
 * Applies when a search names no `limit`. An explicit 0 is kept, giving an empty page that still
 * carries the full total.
 */
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 50;
/**
 * In metres, as it bounds the `radius` that is compared with the result of `distanceMetres`.
 */
const MAX_RADIUS = 40000;
/**
 * Bounds both `offset` alone and the sum of `limit` and `offset`, so paging stops at the
 * thousandth match.
 */
const MAX_DEPTH = 1000;
const SORTS = ['best_match', 'distance', 'rating', 'review_count'] as const;

/**
 * A refusal that carries everything `sendError` needs. Parsing helpers throw it from any depth and
 * the search route turns it into an answer, while the key check returns it instead of throwing.
 */
class YelpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
  }
}

function sendError(reply: FastifyReply, error: YelpError): FastifyReply {
  return reply
    .code(error.status)
    .type('application/json')
    .send({ error: { code: error.code, description: error.description } });
}

const validation = (description: string): YelpError =>
  new YelpError(400, 'VALIDATION_ERROR', description);

/**
 * A digest is 32 bytes whatever the text, which `timingSafeEqual` relies on: it throws when its
 * two buffers differ in length.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The key check: constant-time over digests, so the comparison does not leak the key's length. */
function checkBearer(header: string | undefined, expected: Buffer): YelpError | undefined {
  if (!header || !header.trim()) {
    return new YelpError(
      401,
      'TOKEN_MISSING',
      'An access token must be supplied in order to use this endpoint.',
    );
  }
  // The scheme matches in any letter case and the key must be one run without spaces. A header
  // such as "Bearer" alone is present but malformed, so it gets TOKEN_INVALID and not
  // TOKEN_MISSING.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || !timingSafeEqual(digest(match[1] as string), expected)) {
    return new YelpError(401, 'TOKEN_INVALID', 'Invalid access token or authorization header.');
  }
  return undefined;
}

type Query = Record<string, unknown>;

/**
 * Gives undefined for an absent parameter, so callers can apply a default with `??`. A parameter
 * repeated in the address arrives as an array and is refused, since picking one of its values
 * would be arbitrary.
 */
function text(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw validation(`"${name}" must be given once, as text.`);
  return value;
}

/**
 * Reads a parameter through `text`, then checks form before range; both bounds are inclusive.
 * Absent gives undefined, while 0 is a real value, so callers must test for undefined and not for
 * truthiness.
 */
function number(
  query: Query,
  name: string,
  { min, max, integer }: { min: number; max: number; integer: boolean },
): number | undefined {
  const raw = text(query, name);
  if (raw === undefined) return undefined;
  // `Number('')` is 0, so without this check "limit=" would quietly pass as zero. Blank text
  // becomes NaN and is refused below, as is "1e999", which parses to Infinity.
  const value = raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw validation(
      `"${raw}" is not a valid ${integer ? 'whole number' : 'number'} for "${name}".`,
    );
  }
  if (value < min) throw validation(`${value} is less than the minimum of ${min} for "${name}".`);
  if (value > max)
    throw validation(`${value} is greater than the maximum of ${max} for "${name}".`);
  return value;
}

interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` slightly above 1 for points on opposite sides of the globe; the cap
  // keeps `asin` from returning NaN, which would upset the radius filter and the sort.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Resolves a location text to a point: a neighbourhood of the data set, or the city itself. */
export function geocode(location: string): Point | undefined {
  // Punctuation and runs of spaces become single spaces, so the name comparison below works on
  // plain words.
  const wanted = fold(location)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  if (!wanted) return undefined;
  // The added spaces make only whole words match: a folded name "se" is found in "praca da se" but
  // not in "sede". Neighbourhoods are tried before the city, so an address naming both resolves to
  // the neighbourhood.
  const hood = NEIGHBOURHOODS.find((n) =>
    ` ${wanted} `.includes(` ${fold(n.name).replace(/[^a-z0-9]+/g, ' ')} `),
  );
  if (hood) return { latitude: hood.latitude, longitude: hood.longitude };
  // Reads the original text, because `wanted` has lost the hyphen. Only the first five digits are
  // compared: "01234-567" looks for a neighbourhood whose `zip` is "01234".
  const zip = /\b(\d{5})-?\d{3}\b/.exec(location);
  const byZip = zip && NEIGHBOURHOODS.find((n) => n.zip === zip[1]);
  if (byZip) return { latitude: byZip.latitude, longitude: byZip.longitude };
  if (/\b(sao paulo|sp|brasil|brazil)\b/.test(wanted)) return CITY_CENTRE;
  return undefined;
}

/**
 * The text that search terms are looked up in: name plus category aliases and titles, folded like
 * the terms themselves so that both sides compare alike.
 */
function searchable(restaurant: SeedRestaurant): string {
  const categories = restaurant.categories.flatMap((c) => [c.alias, c.title]);
  return fold([restaurant.name, ...categories].join(' '));
}

/** São Paulo keeps UTC-3 all year. */
function saoPauloClock(now: Date): { day: number; time: string } {
  // Shifts the instant and then reads it with the UTC getters, so the server's own time zone plays
  // no part. Tuesday 02:30 UTC becomes Monday 23:30: day 0, time "2330".
  const local = new Date(now.getTime() - 3 * 3600 * 1000);
  const day = (local.getUTCDay() + 6) % 7; // the API counts days from Monday = 0
  const time = `${String(local.getUTCHours()).padStart(2, '0')}${String(local.getUTCMinutes()).padStart(2, '0')}`;
  return { day, time };
}

/**
 * Times compare as text, which orders correctly because they are four zero-padded digits. The
 * start is inclusive and the end exclusive.
 */
export function isOpenAt(hours: OpenInterval[], now: Date): boolean {
  const { day, time } = saoPauloClock(now);
  const yesterday = (day + 6) % 7;
  return hours.some((h) => {
    // An overnight interval has its end on the next day, so today only its start counts. For 1800
    // to 0200, 23:00 is open here, and 01:00 the next day is caught by the line below through
    // `yesterday`.
    if (h.day === day) return time >= h.start && (h.is_overnight || time < h.end);
    return h.day === yesterday && h.is_overnight && time < h.end;
  });
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export interface SearchResult {
  businesses: Record<string, unknown>[];
  total: number;
  region: { center: Point };
}

/** The business search over a data set; throws YelpError for a request the API refuses. */
export function searchBusinesses(
  restaurants: SeedRestaurant[],
  query: Query,
  origin: string,
): SearchResult {
  const term = text(query, 'term')?.trim() ?? '';
  const latitude = number(query, 'latitude', { min: -90, max: 90, integer: false });
  const longitude = number(query, 'longitude', { min: -180, max: 180, integer: false });
  const location = text(query, 'location')?.trim() ?? '';
  const limit = number(query, 'limit', { min: 0, max: MAX_LIMIT, integer: true }) ?? DEFAULT_LIMIT;
  const offset = number(query, 'offset', { min: 0, max: MAX_DEPTH, integer: true }) ?? 0;
  const radius = number(query, 'radius', { min: 0, max: MAX_RADIUS, integer: true });
  const sortBy = text(query, 'sort_by') ?? 'best_match';
  // The cast widens the list to plain strings; `includes` on the literal tuple would not accept
  // arbitrary text.
  if (!(SORTS as readonly string[]).includes(sortBy)) {
    throw validation(`"${sortBy}" is not one of ${SORTS.join(', ')} for "sort_by".`);
  }
  // Each value can be in range while the sum is not: offset 990 with the default limit of 20 makes
  // 1010 and is refused.
  if (limit + offset > MAX_DEPTH) {
    throw validation(`Too many results requested, limit+offset must be <= ${MAX_DEPTH}.`);
  }
  if ((latitude === undefined) !== (longitude === undefined)) {
    throw validation('Both "latitude" and "longitude" are required when either is given.');
  }

  // Coordinates win when both they and a location are given; the location text is then never
  // resolved, so an unknown one causes no error.
  let centre: Point;
  if (latitude !== undefined && longitude !== undefined) {
    centre = { latitude, longitude };
  } else if (location) {
    const found = geocode(location);
    if (!found) {
      throw new YelpError(
        400,
        'LOCATION_NOT_FOUND',
        'Could not execute search, try specifying a more exact location.',
      );
    }
    centre = found;
  } else {
    throw validation('Please specify a location or a latitude and longitude');
  }

  // Categories may come as one comma-separated text or as a repeated parameter, unlike the other
  // parameters; both forms end up in one set, without blanks or duplicates.
  const rawCategories = query.categories;
  const categoryText = Array.isArray(rawCategories)
    ? rawCategories.join(',')
    : text(query, 'categories');
  const categories = new Set(
    (categoryText ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
  );
  // Only the form is checked. A well-formed alias that fits no restaurant gives an empty result,
  // not an error.
  for (const category of categories) {
    if (!/^[a-z0-9_]+$/.test(category)) {
      throw validation(`"${category}" is not a valid category alias for "categories".`);
    }
  }
  const words = fold(term).split(/\s+/).filter(Boolean);

  // One matching category is enough, but every search word must occur, as a substring: "piz" finds
  // "pizza". Without a radius, distance excludes nothing.
  const found = restaurants
    .filter((r) => !r.is_closed)
    .filter(
      (r) =>
        categories.size === 0 ||
        r.categories.some((c) => isKnownCategory(c.alias) && inCategory(c.alias, categories)),
    )
    .filter((r) => {
      if (words.length === 0) return true;
      const haystack = searchable(r);
      return words.every((w) => haystack.includes(w));
    })
    .map((r) => ({ r, distance: distanceMetres(centre, r.coordinates) }))
    .filter((x) => radius === undefined || x.distance <= radius);

  // `best_match` and `distance` both order by nearness, which also breaks ties in the other two
  // orders. Sorting in place leaves the data set alone, as the filters made a new array.
  found.sort((a, b) => {
    if (sortBy === 'rating') return b.r.rating - a.r.rating || a.distance - b.distance;
    if (sortBy === 'review_count') {
      return b.r.review_count - a.r.review_count || a.distance - b.distance;
    }
    return a.distance - b.distance;
  });

  // `total` counts all matches before paging, so a client can tell whether more pages remain. An
  // offset past the end gives an empty list.
  return {
    businesses: found.slice(offset, offset + limit).map(({ r, distance }) => ({
      ...present(r, origin),
      distance: Math.round(distance * 1000) / 1000,
    })),
    total: found.length,
    region: { center: centre },
  };
}

export function findBusiness(
  restaurants: SeedRestaurant[],
  key: string,
): SeedRestaurant | undefined {
  // An accented letter can be one code point or a letter plus a combining mark; normalizing both
  // sides lets either spelling of an alias match.
  const wanted = key.normalize('NFC');
  return restaurants.find((r) => r.id === wanted || r.alias.normalize('NFC') === wanted);
}

/**
 * A permanently closed restaurant is never open now, whatever its hours say.
 */
function details(restaurant: SeedRestaurant, origin: string, now: Date): Record<string, unknown> {
  return {
    ...present(restaurant, origin),
    is_claimed: restaurant.review_count > 50,
    photos: restaurant.photos.map((p) => absolute(origin, p)),
    hours: [
      {
        open: restaurant.open_hours,
        hours_type: 'REGULAR',
        is_open_now: !restaurant.is_closed && isOpenAt(restaurant.open_hours, now),
      },
    ],
  };
}

/**
 * One pass replaces each special character with its numeric reference, "<" becoming "&#60;", so
 * the inserted ampersands are not escaped again.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function businessPage(restaurant: SeedRestaurant, reservation: boolean): string {
  const lines = restaurant.location.display_address.map(escapeHtml).join('<br>');
  const categories = restaurant.categories.map((c) => escapeHtml(c.title)).join(', ');
  const phone = restaurant.display_phone
    ? `<p><a href="tel:${escapeHtml(restaurant.phone)}">${escapeHtml(restaurant.display_phone)}</a></p>`
    : '';
  const booking = reservation
    ? `<h2>Reservations</h2><p>${restaurant.display_phone ? 'Call to book a table.' : 'Walk in; no bookings.'}</p>`
    : '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(restaurant.name)}</title>
<style>body{font-family:sans-serif;margin:0;color:#222}main{padding:16px;max-width:640px;margin:auto}
img{width:100%;max-height:280px;object-fit:cover;display:block}</style></head>
<body>${restaurant.image_url ? `<img src="${escapeHtml(restaurant.image_url)}" alt="">` : ''}<main>
<h1>${escapeHtml(restaurant.name)}</h1><p>${categories}</p>
<p>${restaurant.rating} ★ · ${restaurant.review_count} reviews${restaurant.price ? ` · ${escapeHtml(restaurant.price)}` : ''}</p>
<p>${lines}</p>${phone}${booking}</main></body></html>`;
}

/** Registers the stand-in under /yelp: /yelp/v3/… for the API, and its pictures and pages. */
export async function yelpStandin(
  app: FastifyInstance,
  options: YelpStandinOptions,
): Promise<void> {
  // Read once at registration; the routes and `byId` share this one list for the life of the
  // server.
  const restaurants = options.restaurants ?? demoRestaurants();
  const now = options.now ?? (() => new Date());
  const expected = digest(options.apiKey);
  const byId = new Map(restaurants.map((r) => [r.id, r]));
  // Holds promises, not finished pictures, so simultaneous requests for the same picture share one
  // rendering. Restaurant and star pictures share the map; the "stars-" prefix keeps their keys
  // apart.
  const imageCache = new Map<string, Promise<Buffer>>();

  // Registering a nested scope confines the access hook and the JSON not-found answer to this
  // prefix.
  await app.register(
    async (v3) => {
      v3.addHook('onRequest', async (request, reply) => {
        if (options.authorize) {
          const reason = await options.authorize(request);
          // Returning the reply after sending tells Fastify the request is answered, so the route
          // handler does not run.
          if (reason) return sendError(reply, new YelpError(401, 'TOKEN_INVALID', reason));
          return undefined;
        }
        const refused = checkBearer(request.headers.authorization, expected);
        if (refused) return sendError(reply, refused);
        return undefined;
      });

      v3.setNotFoundHandler((_request, reply) =>
        sendError(reply, new YelpError(404, 'NOT_FOUND', 'Resource could not be found.')),
      );

      v3.get('/businesses/search', async (request, reply) => {
        try {
          return searchBusinesses(restaurants, request.query as Query, originOf(request));
        } catch (err) {
          // Only refusals become API errors; anything else goes on to Fastify's own error
          // handling.
          if (err instanceof YelpError) return sendError(reply, err);
          throw err;
        }
      });

      v3.get<{ Params: { id: string } }>('/businesses/:id', async (request, reply) => {
        const restaurant = findBusiness(restaurants, request.params.id);
        if (!restaurant) {
          return sendError(
            reply,
            new YelpError(404, 'BUSINESS_NOT_FOUND', 'The requested business could not be found.'),
          );
        }
        return details(restaurant, originOf(request), now());
      });
    },
    { prefix: '/yelp/v3' },
  );

  // Pictures and pages are public, like the real service's image host and web pages.
  app.get<{ Params: { file: string } }>('/yelp/images/:file', async (request, reply) => {
    // The id has a fixed length of 22, so a hyphen inside it cannot be confused with the one
    // before the variant. No suffix means variant 1; "-1" is not accepted.
    const match = /^([A-Za-z0-9_-]{22})(?:-([23]))?\.jpg$/.exec(request.params.file);
    const restaurant = match && byId.get(match[1] as string);
    if (!match || !restaurant) return reply.code(404).send({ error: 'Not found' });
    const variant = Number(match[2] ?? 1);
    const key = `${restaurant.id}-${variant}`;
    let image = imageCache.get(key);
    if (!image) {
      image = renderRestaurantImage(restaurant, variant);
      imageCache.set(key, image);
      // A failed rendering is dropped so that the next request tries again; the current one still
      // fails at its own `await`.
      image.catch(() => imageCache.delete(key));
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await image);
  });

  app.get<{ Params: { file: string } }>('/yelp/stars/:file', async (request, reply) => {
    const match = /^large_([1-5])(_half)?\.png$/.exec(request.params.file);
    // "large_4_half.png" gives 4.5. "large_5_half.png" fits the pattern but gives 5.5, which the
    // next line turns into a 404.
    const rating = match ? Number(match[1]) + (match[2] ? 0.5 : 0) : NaN;
    if (!match || rating > 5) return reply.code(404).send({ error: 'Not found' });
    let image = imageCache.get(`stars-${rating}`);
    if (!image) {
      image = renderStarsImage(rating);
      imageCache.set(`stars-${rating}`, image);
      image.catch(() => imageCache.delete(`stars-${rating}`));
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await image);
  });

  app.get<{ Params: { alias: string }; Querystring: { reservation?: string } }>(
    '/yelp/biz/:alias',
    async (request, reply) => {
      const restaurant = findBusiness(restaurants, request.params.alias);
      if (!restaurant) return reply.code(404).type('text/html').send('<h1>Not found</h1>');
      // The mere presence of `reservation` adds the booking section, even with an empty value.
      return reply
        .type('text/html; charset=utf-8')
        .send(businessPage(restaurant, request.query.reservation !== undefined));
    },
  );
}

export { YelpError };
