import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoRestaurants, inCategory } from '../../src/seed/restaurants.js';
import { demoRestaurantRecord, registerStandins } from '../../src/standins/index.js';

const KEY = 'test-yelp-key';
const auth = { authorization: `Bearer ${KEY}` };
// Avenida Paulista, near the middle of the data set.
const PAULISTA = 'latitude=-23.5614&longitude=-46.6558';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // The key given here is the one the routes compare with, so it must be the same constant that
  // auth is built from.
  await registerStandins(app, { config: { mode: 'test', yelp: { apiUrl: '', apiKey: KEY } } });
  await app.ready();
});
afterAll(() => app.close());

/**
 * The query goes into the URL as it stands, so callers encode spaces and accents themselves. Error
 * answers are parsed as JSON as well, which lets the refusal tests use this helper.
 */
async function search(query: string) {
  const res = await app.inject({ url: `/yelp/v3/businesses/search?${query}`, headers: auth });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Only the fields these tests read. The optional ones are absent from some records, so a test must
 * look for them before using them.
 */
type Business = {
  id: string;
  alias: string;
  name: string;
  distance: number;
  categories: { alias: string; title: string }[];
  location: { display_address: string[] };
  image_url: string;
  mobile_url?: string;
  rating_img_url_large?: string;
};

describe('restaurant search', () => {
  it('lists the 20 nearest restaurants first, in the v3 shape, with absolute addresses', async () => {
    const { status, body } = await search(`${PAULISTA}&categories=bars%2Crestaurants`);
    expect(status).toBe(200);
    const list = body.businesses as Business[];
    expect(list).toHaveLength(20);
    // total counts the matches before paging, which is why it can pass 100 while the list holds
    // 20.
    expect(body.total).toBeGreaterThan(100);
    const distances = list.map((b) => b.distance);
    // sort reorders an array in place, so it works on a copy; otherwise the list would be compared
    // with itself and always pass. Equal distances are fine.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const b of list) {
      expect(b).toMatchObject({
        id: expect.any(String),
        alias: expect.any(String),
        name: expect.any(String),
        rating: expect.any(Number),
        review_count: expect.any(Number),
        coordinates: { latitude: expect.any(Number), longitude: expect.any(Number) },
        location: { display_address: expect.any(Array) },
        phone: expect.any(String),
        display_phone: expect.any(String),
        is_closed: false,
      });
      // A record without a picture is skipped. The port is optional in the pattern because a host
      // on the default port is written without one.
      if (b.image_url) expect(b.image_url).toMatch(/^http:\/\/localhost(:\d+)?\/yelp\/images\//);
    }
    // The older fields are there on most records and missing on some, as with the real service.
    const all = (await search(`${PAULISTA}&limit=50&offset=0`)).body.businesses as Business[];
    // Both halves are needed: one record with the field and one without, so that client code meets
    // both cases.
    expect(all.some((b) => b.mobile_url) && all.some((b) => !b.mobile_url)).toBe(true);
    expect(
      all.some((b) => b.rating_img_url_large) && all.some((b) => !b.rating_img_url_large),
    ).toBe(true);
  });

  it('keeps only the asked categories, their sub-categories included', async () => {
    const food = new Set(['bars', 'restaurants']);
    const wide = (await search(`${PAULISTA}&categories=bars,restaurants&limit=50`)).body;
    // A business may have several categories and one fitting category is enough. inCategory also
    // accepts sub-categories, so a place listed only under a kind of restaurant still counts.
    expect(
      (wide.businesses as Business[]).every((b) =>
        b.categories.some((c) => inCategory(c.alias, food)),
      ),
    ).toBe(true);
    const everything = (await search(`${PAULISTA}&limit=50`)).body;
    expect(everything.total).toBeGreaterThan(wide.total); // bakeries and cafés-only shops drop out

    const pizza = (await search(`${PAULISTA}&categories=pizza&limit=50`)).body
      .businesses as Business[];
    // every is true for an empty list, so without this line a search that found nothing would pass
    // the next check.
    expect(pizza.length).toBeGreaterThan(0);
    expect(pizza.every((b) => b.categories.some((c) => c.alias === 'pizza'))).toBe(true);
  });

  it.each([
    [
      'pizza',
      (b: Business) => /pizz/i.test(b.name) || b.categories.some((c) => c.alias === 'pizza'),
    ],
    ['feijoada', (b: Business) => /feijoada/i.test(b.name)],
    ['nonna rosa', (b: Business) => b.name.includes('Nonna Rosa')],
    ['ze', (b: Business) => /z[ée]/i.test(b.name)],
  ])('finds "%s" by name or category, accents or not', async (term, fits) => {
    // The term is encoded because "nonna rosa" holds a space.
    const { body } = await search(
      `term=${encodeURIComponent(term)}&${PAULISTA}&categories=bars%2Crestaurants`,
    );
    const list = body.businesses as Business[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(fits)).toBe(true);
  });

  it('finds a name written with accents when typed without them', async () => {
    const { body } = await search(`term=bar%20do%20ze&location=Vila%20Madalena&limit=50`);
    expect((body.businesses as Business[]).map((b) => b.name)).toContain('Bar do Zé');
  });

  it('searches around a location text: the city, or one of its neighbourhoods', async () => {
    const city = await search('term=sushi&categories=bars%2Crestaurants&location=S%C3%A3o%20Paulo');
    expect(city.status).toBe(200);
    expect(city.body.businesses.length).toBeGreaterThan(0);
    const hood = await search('location=Pinheiros%2C%20S%C3%A3o%20Paulo&limit=3');
    // Only the nearest hit has to lie in the neighbourhood, as the others may be across its
    // border. With no hits the value is undefined and the check fails.
    expect((hood.body.businesses as Business[])[0]?.location.display_address).toContain(
      'Pinheiros',
    );
  });

  it('pages with limit and offset', async () => {
    const first = (await search(`${PAULISTA}&limit=25`)).body.businesses as Business[];
    const page = (await search(`${PAULISTA}&limit=5&offset=20`)).body.businesses as Business[];
    // Offset 20 with limit 5 must give the places at indexes 20 to 24 of the longer list. This
    // holds only if the order is the same from one request to the next.
    expect(page.map((b) => b.id)).toEqual(first.slice(20, 25).map((b) => b.id));
  });

  // A limit of 50 is accepted elsewhere, so 51 is the first value too high. A term alone or a
  // latitude alone gives no place to search around, and -123 is outside the latitude range of -90
  // to 90. Atlantis is a well-formed request for an unknown place, hence its own code.
  it.each([
    ['limit=51&location=Sao+Paulo', 'VALIDATION_ERROR'],
    ['limit=ten&location=Sao+Paulo', 'VALIDATION_ERROR'],
    ['term=pizza', 'VALIDATION_ERROR'],
    ['latitude=-23.5', 'VALIDATION_ERROR'],
    ['latitude=-123&longitude=-46', 'VALIDATION_ERROR'],
    ['location=Atlantis', 'LOCATION_NOT_FOUND'],
    ['location=Sao+Paulo&sort_by=price', 'VALIDATION_ERROR'],
  ])('refuses %s with 400 %s', async (query, code) => {
    const { status, body } = await search(query);
    expect(status).toBe(400);
    expect(body).toEqual({ error: { code, description: expect.any(String) } });
  });
});

describe('restaurant look-up', () => {
  it('finds a business by its alias URI-encoded, accents included, and by its id', async () => {
    const res = await app.inject({
      url: `/yelp/v3/businesses/${encodeURI('bar-do-zé-são-paulo')}`,
      headers: auth,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ alias: 'bar-do-zé-são-paulo', name: 'Bar do Zé' });
    expect(body.hours[0]).toMatchObject({
      hours_type: 'REGULAR',
      is_open_now: expect.any(Boolean),
    });

    // The id is taken from the first answer, so this shows that both keys lead to the same
    // business.
    const byId = await app.inject({ url: `/yelp/v3/businesses/${body.id}`, headers: auth });
    expect(byId.json().alias).toBe('bar-do-zé-são-paulo');
  });

  it('answers 404 BUSINESS_NOT_FOUND for an unknown business', async () => {
    const res = await app.inject({ url: '/yelp/v3/businesses/no-such-place', headers: auth });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      error: { code: 'BUSINESS_NOT_FOUND', description: expect.any(String) },
    });
  });

  // No header at all is TOKEN_MISSING; anything present but wrong is TOKEN_INVALID. That includes
  // the right key without "Bearer " before it, and the right key with one letter added, which a
  // comparison of prefixes would let through.
  it.each([
    ['/yelp/v3/businesses/search?location=Sao+Paulo', undefined, 'TOKEN_MISSING'],
    ['/yelp/v3/businesses/search?location=Sao+Paulo', 'Bearer wrong-key', 'TOKEN_INVALID'],
    ['/yelp/v3/businesses/search?location=Sao+Paulo', KEY, 'TOKEN_INVALID'],
    [`/yelp/v3/businesses/${encodeURI('bar-do-zé-são-paulo')}`, undefined, 'TOKEN_MISSING'],
    [`/yelp/v3/businesses/${encodeURI('bar-do-zé-são-paulo')}`, `Bearer ${KEY}x`, 'TOKEN_INVALID'],
  ])('refuses %s with authorization %s: 401 %s', async (url, authorization, code) => {
    const res = await app.inject({ url, headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: { code, description: expect.any(String) } });
  });

  it('serves the pictures and pages its records point to', async () => {
    // Picks a seed record that has all three links, since some records lack one. The check below
    // makes a missing record fail clearly before r! is used.
    const r = demoRestaurants().find((x) => x.image_url && x.mobile_url && x.rating_img_url_large);
    expect(r).toBeDefined();
    const picture = await app.inject({ url: r!.image_url });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    const stars = await app.inject({ url: r!.rating_img_url_large! });
    expect(stars.headers['content-type']).toBe('image/png');
    const page = await app.inject({ url: r!.mobile_url! });
    expect(page.statusCode).toBe(200);
    // The name appears HTML-escaped in the page. The ampersand is replaced first; in the other
    // order the "&" of a fresh "&#39;" would itself be escaped to "&#38;#39;".
    expect(page.body).toContain(r!.name.replace(/&/g, '&#38;').replace(/'/g, '&#39;'));
  });
});

describe('restaurant records for favourites', () => {
  // encodeURI turns é into %C3%A9 and ã into %C3%A3, so the ids arrive percent-encoded and have to
  // be decoded before they match an alias.
  it.each([
    [encodeURI('bar-do-zé-são-paulo'), 'Bar do Zé'],
    ['bar-do-z%C3%A9-s%C3%A3o-paulo', 'Bar do Zé'],
    ['cantina-nonna-rosa-sao-paulo', 'Cantina Nonna Rosa'],
  ])("finds %s by the app's id", (yelpId, name) => {
    const record = demoRestaurantRecord(yelpId, 'http://127.0.0.1:8080');
    expect(record).toMatchObject({
      name,
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/yelp\/biz\//),
    });
    // toMatchObject ignores extra fields, so the absence of id needs a check of its own.
    expect(record).not.toHaveProperty('id');
  });

  // The second id ends in a cut-off escape, on which decodeURIComponent throws; the caller must
  // get undefined, not an exception. %j prints the empty id as "" in the test name.
  it.each(['unknown-place', '%E0%A4%A', ''])('has none for %j', (yelpId) => {
    expect(demoRestaurantRecord(yelpId, 'http://127.0.0.1:8080')).toBeUndefined();
  });
});
