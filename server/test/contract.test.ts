/*
 * Holds three descriptions of one API against each other: the contract's `api` table, the app's
 * endpoint table and the routes the service registers. Names, methods and paths are compared
 * first, then the schema objects on the routes, then the answers to injected requests built from
 * `samples`, and last the field limits read out of the body schemas. The tests share one app
 * context and one second user made before they run, while each request test signs in a user of its
 * own. A contract endpoint that is not listed in `notServedYet` needs an entry in `samples`.
 */
import { api, type ApiName, type EndpointSchemas } from '@tavimo/contract';
import type { LightMyRequestResponse } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiRoute } from '../src/plugins/apiRoutes.js';
import { makePick } from '../src/routes/photos.js';
import { demoRestaurants, restaurantKey } from '../src/seed/restaurants.js';
import { addFavourite } from './fixtures.js';
import { setupTestApp, signedIn, type SignedIn, type TestContext } from './helpers.js';

/**
 * Used only inside functions that hooks and tests call; nothing at load time may read the app or
 * the database from it.
 */
const ctx = setupTestApp();

/**
 * Also the shape through which `appTarget` returns a contract entry when the app's table lacks
 * that name.
 */
interface AppEndpoint {
  /** The contract's endpoint the app's types for it come from. */
  name?: string;
  method: string;
  path: string;
  multipart?: boolean;
}

// The app's endpoint table, read as the plain data it is (its types are the app's to check).
const appTable = new URL('../../app/data/endpointTable.ts', import.meta.url).href;
/**
 * The path is a computed string, so the type checker does not follow the import into the app's
 * sources; the cast gives the only shape these tests rely on.
 */
const appEndpoints = ((await import(appTable)) as { endpoints: Record<string, AppEndpoint> })
  .endpoints;

/**
 * Endpoints of the contract the service does not answer yet. Each feature that serves some takes
 * them off this list.
 */
const notServedYet: ApiName[] = [];

const entries = Object.entries(api) as [ApiName, EndpointSchemas][];
/**
 * Worked out while the file loads, because `it.each` needs its rows before any hook or test runs.
 */
const served = entries.filter(([name]) => !notServedYet.includes(name));

/**
 * Contract paths leave out the `/api` prefix that registered routes carry. It reads the running
 * app, so it can be called from tests but not while the file loads.
 */
const routeOf = (entry: EndpointSchemas): ApiRoute | undefined =>
  ctx.app.apiRoutes.find((r) => r.method === entry.method && r.url === `/api${entry.path}`);

/** A schema, or one of the members of a union of them. */
const holds = (schema: unknown, part: TSchema): boolean =>
  schema === part || ((schema as { anyOf?: unknown[] }).anyOf ?? []).includes(part);

/**
 * The variable parts of a request: `id` fills `:id` in the path, and an empty object is a bare
 * call. If `photos` and `body` are both set, `send` uses the photos and drops the body.
 */
interface Call {
  id?: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  /** Files sent as a multipart form, one "photos[]" part each, instead of a JSON body. */
  photos?: Buffer[];
}

/** A one-pixel PNG. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Writes the form by hand, so the line breaks matter: an empty line ends the headers of a part,
 * and a CRLF must follow the bytes before the next boundary. Two files give parts named p0.png and
 * p1.png, then the closing boundary with its two extra dashes. The header must carry the same
 * boundary as the payload, so both are returned together.
 */
function multipart(files: Buffer[]) {
  const boundary = '----contract-sample';
  const parts = files.flatMap((bytes, i) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photos[]"; filename="p${i}.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** A second photo of the user, so that one may be removed; its id. */
async function secondPhoto(me: SignedIn): Promise<string> {
  const row = await ctx.db
    .insertInto('photos')
    .values({
      user_id: me.userId,
      sort_order: 2,
      url: '/media/sample.jpg',
      small_url: '/media/sample-small.jpg',
      active: 1,
      source: 'upload',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A string, because it goes into the path of the request.
  return String(row.id);
}

/**
 * `addPhoto` spreads this object both into the body and into what `makePick` signs, so that the
 * signature fits the photo that is sent.
 */
const offered = { id: 'fbp-1', url: 'https://fb.test/1.jpg', small_url: 'https://fb.test/1s.jpg' };

/**
 * A complete body the service must accept as it stands: the limit tests replace one field at a
 * time and keep the rest, so a bad value here would make their passing cases fail.
 */
const preferences = {
  interested_in: ['female'],
  gender: 'male',
  notify_lunchdates: true,
  notify_invitations: false,
  notify_messages: true,
  visible: true,
  hide_activity: false,
  height_unit: 'ft',
  weight_unit: 'lbs',
  distance_unit: 'mi',
  min_age: 25,
  max_age: 40,
  gender_alert: false,
  hide_work: true,
  hide_education: false,
};

const device = {
  fcm_token: 'push-token',
  locale: 'pt-BR',
  platform: 'android',
  device_brand: 'Motorola',
  device_model: 'moto g',
  device_system_name: 'Android',
  device_system_version: '14',
  app_version: '1.0.0.12',
};

/** Another user, with a favourite restaurant, for the calls that answer or invite somebody. */
const other = { userId: 0, restaurantId: 0 };
// Fills `other` in place of its zeros. The samples read it inside their functions, so they see the
// real ids; a sample that read it at load time would keep the 0.
beforeAll(async () => {
  const them = await signedIn(ctx);
  other.userId = them.userId;
  other.restaurantId = await addFavourite(ctx.db, them.userId, 'bar-do-z%C3%A9');
});

/** A lunch date of the user with the other user, holding one message of theirs; its ids. */
async function lunchDate(me: SignedIn): Promise<{ matchId: string; messageId: string }> {
  const at = new Date().toISOString();
  // The smaller id goes first, so a pair is stored the same way whichever of the two is signed in:
  // users 7 and 3 give a = 3 and b = 7.
  const [a, b] = me.userId < other.userId ? [me.userId, other.userId] : [other.userId, me.userId];
  const match = await ctx.db
    .insertInto('matches')
    .values({ user_a_id: a, user_b_id: b, yelp_id: 'bar-do-z%C3%A9', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const message = await ctx.db
    .insertInto('messages')
    .values({ match_id: match.id, user_id: other.userId, content: 'Oi!', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { matchId: String(match.id), messageId: String(message.id) };
}

/** A call the app makes of each endpoint the service answers, for a newly signed-in user. */
const samples: Partial<Record<ApiName, (me: SignedIn) => Call | Promise<Call>>> = {
  // Samples are functions, so that each call is built for the user just signed in and any rows it
  // needs are written right before the request.
  counters: () => ({}),
  test: () => ({}),
  logout: () => ({}),
  testFbToken: (me) => ({ body: { access_token: me.facebookToken } }),
  login: (me) => ({ body: { access_token: me.facebookToken } }),
  sync: (me) => ({ body: { access_token: me.facebookToken } }),
  authenticate: () => ({ body: device }),
  updatePosition: () => ({ body: { lat: -23.56, lng: -46.65 } }),
  updateProfile: () => ({ body: { about: 'Gosto de sushi', height: 1.7 } }),
  deleteAccount: () => ({}),
  restaurants: () => ({}),
  photos: () => ({}),
  availablePhotos: (me) => ({ query: { access_token: me.facebookToken } }),
  addPhoto: (me) => ({
    body: {
      ...offered,
      pick: makePick(ctx.config.photoPickSecret, { user: me.userId, ...offered }),
    },
  }),
  uploadPhotos: () => ({ photos: [PIXEL] }),
  // The photo is inserted while the call is built, so it exists by the time the request names it.
  removePhoto: async (me) => ({ id: await secondPhoto(me) }),
  reorderPhoto: async (me) => ({ id: await secondPhoto(me), body: { order: 1 } }),
  preferences: () => ({ body: preferences }),
  profile: () => ({ id: String(other.userId) }),
  // One id is sent as a number and the other as a string, so the call covers both forms in one
  // list.
  profilesMulti: (me) => ({ body: { ids: [other.userId, String(me.userId)] } }),
  profilesSearch: () => ({ body: { exclude_ids: [] } }),
  // The restaurant id is a string here and a number in `invite`.
  like: () => ({ id: String(other.userId), body: { restaurant_id: String(other.restaurantId) } }),
  dislike: () => ({ id: String(other.userId) }),
  invite: () => ({ id: String(other.userId), body: { restaurant_id: other.restaurantId } }),
  invitationsList: () => ({ body: { exclude_ids: [] } }),
  // One the user closed already: the app may close twice.
  closeInvitation: () => ({ id: '999999' }),
  starRestaurant: () => ({ body: { yelp_id: restaurantKey(demoRestaurants()[0]!.alias) } }),
  // Creates a lunch date and sends a bare call, so that the answer is checked for a user who has
  // one.
  matches: async (me) => {
    await lunchDate(me);
    return {};
  },
  match: async (me) => ({ id: (await lunchDate(me)).matchId }),
  chats: async (me) => {
    await lunchDate(me);
    return {};
  },
  messages: async (me) => ({ id: (await lunchDate(me)).matchId }),
  // The message goes into the path and its lunch date into the query, so both ids must come from
  // the same `lunchDate` call.
  retrieveMessage: async (me) => {
    const { matchId, messageId } = await lunchDate(me);
    return { id: messageId, query: { match_id: matchId } };
  },
  sendMessage: async (me) => ({
    body: { match_id: (await lunchDate(me)).matchId, message: 'Que tal às 13h?' },
  }),
};

/** Body fields whose limits are not a matter of length or range, with where they are tested. */
const limitedElsewhere: Partial<Record<ApiName, string[]>> = {
  // A date: what limits it is the age it gives (the profile tests).
  updateProfile: ['birthday'],
  // A favourite of one of the two users (the matching tests).
  like: ['restaurant_id'],
  invite: ['restaurant_id'],
  // A signature: what limits it is whether the service made it (the photo tests).
  addPhoto: ['pick'],
  // A restaurant the review API knows (the favourite tests).
  starRestaurant: ['yelp_id'],
};

/**
 * Turns a `Call` into an injected request as the given user. The method and path come from
 * `target`, which the tests take from the app's table, so a request follows what the app does
 * rather than what the contract says.
 */
async function send(
  context: TestContext,
  me: SignedIn,
  target: { method: string; path: string },
  call: Call,
): Promise<LightMyRequestResponse> {
  // The id is encoded so that it stays one path segment. A call without an id leaves that segment
  // empty if the path has `:id`, and changes nothing otherwise.
  const path = target.path.replace(':id', encodeURIComponent(call.id ?? ''));
  const query = call.query ? `?${new URLSearchParams(call.query).toString()}` : '';
  // Facebook knows every access token a call sends, whatever its length.
  const token = call.body?.access_token;
  // Has to happen before the request, since the limit tests put made-up tokens in the body and the
  // fake Facebook must tie them to this user's account.
  if (typeof token === 'string') context.facebook.alias(token, me.account);
  // The form's content type is spread after the user's headers, so it wins over one they might
  // hold.
  if (call.photos) {
    const { payload, contentType } = multipart(call.photos);
    return context.app.inject({
      method: target.method as EndpointSchemas['method'],
      url: `/api${path}${query}`,
      headers: { ...me.headers, 'content-type': contentType },
      payload,
    });
  }
  // The payload key is left out when there is no body, so a bare call sends none.
  return context.app.inject({
    method: target.method as EndpointSchemas['method'],
    url: `/api${path}${query}`,
    headers: me.headers,
    ...(call.body ? { payload: call.body } : {}),
  });
}

/** Where the app sends its calls of an endpoint. */
const appTarget = (name: ApiName): AppEndpoint => appEndpoints[name] ?? api[name];

describe('the app, the contract and the service', () => {
  it('calls each endpoint by the contract’s name, method and path', () => {
    // One line of text for an endpoint, so that method, path and multipart flag are compared
    // together and a mismatch prints readably.
    const said = (e: AppEndpoint) => `${e.method} ${e.path}${e.multipart ? ' (multipart)' : ''}`;
    // An entry that names another contract endpoint, or none, is reported first. An entry whose
    // key the contract lacks falls through to the last message, with "no such endpoint".
    const drift = Object.entries(appEndpoints).flatMap(([name, mine]) => {
      const theirs = (api as Record<string, EndpointSchemas>)[name];
      if (mine.name !== name) return [`${name}: the app types it as the contract's ${mine.name}`];
      if (theirs && said(theirs) === said(mine)) return [];
      return [
        `${name}: the app calls ${said(mine)}, the contract has ${theirs ? said(theirs) : 'no such endpoint'}`,
      ];
    });
    expect(drift).toEqual([]);
    // The other direction: the loop above starts from the app's entries and cannot notice a
    // contract endpoint missing there.
    const unused = entries.map(([name]) => name).filter((name) => !(name in appEndpoints));
    expect(unused, 'endpoints of the contract the app does not call').toEqual([]);
  });

  it('finds a route of the service for every call of the app, but those not served yet', () => {
    const missing = Object.entries(appEndpoints)
      .filter(([name]) => !notServedYet.includes(name as ApiName))
      .filter(
        ([, e]) =>
          !ctx.app.apiRoutes.some((r) => r.method === e.method && r.url === `/api${e.path}`),
      )
      .map(([name, e]) => `${name}: ${e.method} /api${e.path}`);
    expect(missing).toEqual([]);
  });
});

describe('the contract and the service', () => {
  it('serves every endpoint of the contract that is not listed as not served yet', () => {
    const missing = served.filter(([, entry]) => !routeOf(entry)).map(([name]) => name);
    expect(missing, 'endpoints the service does not register').toEqual([]);
    // Keeps the list honest: once a route exists, its name must leave `notServedYet`, or the tests
    // over `served` would go on skipping it.
    const early = notServedYet.filter((name) => routeOf(api[name]));
    expect(early, 'served endpoints still listed as not served yet').toEqual([]);
  });

  it('registers no API route the contract does not describe', () => {
    const described = new Set(entries.map(([, e]) => `${e.method} /api${e.path}`));
    const extra = ctx.app.apiRoutes
      .map((r) => `${r.method} ${r.url}`)
      .filter((route) => !described.has(route));
    expect(extra).toEqual([]);
  });

  it.each(served)('%s takes and answers what the contract says', (_name, entry) => {
    const schema = routeOf(entry)?.schema as Record<string, unknown> | undefined;
    const response = schema?.response as Record<number, TSchema> | undefined;
    // `toBe` compares identity: the route must use the contract's own schema object, and an equal
    // copy fails. Only the body may be wrapped, as a member of a union.
    expect(response?.[200], 'the answer').toBe(entry.answer);
    if (entry.body) expect(holds(schema?.body, entry.body), 'the body').toBe(true);
    if (entry.params) expect(schema?.params, 'the path parameters').toBe(entry.params);
    if (entry.query) expect(schema?.querystring, 'the query').toBe(entry.query);
  });

  it.each(served)('%s answers the app’s call as the contract says', async (name, entry) => {
    const sample = samples[name];
    // Fails with the endpoint's name when the sample was forgotten, before the `sample!` below
    // would throw a bare type error.
    expect(sample, `a sample call of ${name} in this test`).toBeDefined();
    const me = await signedIn(ctx);
    const res = await send(ctx, me, appTarget(name), await sample!(me));
    // The response body is the failure message, so a refused call shows the service's reason.
    expect(res.statusCode, res.body).toBe(200);
    const answer: unknown = res.json();
    // Lists what the validator finds wrong, so a failure shows the messages instead of a plain
    // false.
    expect([...Value.Errors(entry.answer, answer)].map((e) => e.message)).toEqual([]);
  });
});

interface LimitCase {
  field: string;
  value: unknown;
  passes: boolean;
}

/**
 * Test titles give the size of a long value, not the value: a string of 300 letters reads "300
 * characters", while a number is printed as it is.
 */
const described = (value: unknown): string =>
  typeof value === 'string'
    ? `${value.length} characters`
    : Array.isArray(value)
      ? `${value.length} items`
      : String(value);

const isConst = (s: TSchema): s is TSchema & { const: unknown } => 'const' in s;

/** The schema a field holds when it is present and not null. */
function valueSchema(schema: TSchema): TSchema {
  // A union of string and null gives the string schema. A union with two or more members besides
  // null comes back whole; it has no `type` of its own, so `limitCases` makes no cases for it.
  const members = (schema as { anyOf?: TSchema[] }).anyOf;
  if (!members) return schema;
  const nonNull = members.filter((m) => (m as { type?: string }).type !== 'null');
  return nonNull.length === 1 ? nonNull[0]! : schema;
}

/** `n` distinct values the schema takes. */
function distinctValues(schema: TSchema, n: number): unknown[] {
  // For a union of constants, the first `n` of them, or fewer if the union is smaller. Other
  // schemas get the integers from 1, so n = 3 gives [1, 2, 3].
  const members = (schema as { anyOf?: TSchema[] }).anyOf;
  if (members?.every(isConst)) return members.map((m) => m.const).slice(0, n);
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** Every field at each of its limits (it passes) and one step past it (it is refused). */
function limitCases(body: TSchema, skip: string[]): LimitCase[] {
  const cases: LimitCase[] = [];
  const properties = (body as { properties?: Record<string, TSchema> }).properties ?? {};
  for (const [field, property] of Object.entries(properties)) {
    if (skip.includes(field)) continue;
    const s = valueSchema(property) as TSchema & Record<string, unknown>;
    const at = (value: unknown) => cases.push({ field, value, passes: true });
    const past = (value: unknown) => cases.push({ field, value, passes: false });
    // Strings with a pattern are left out, since a repeated letter need not match it and would
    // then be refused for another reason than its length.
    if (s.type === 'string' && s.pattern === undefined) {
      // A letter of two bytes in UTF-8: a limit is a count of characters, not of bytes.
      if (typeof s.maxLength === 'number') {
        at('ã'.repeat(s.maxLength));
        past('ã'.repeat(s.maxLength + 1));
      }
      // A minimum of 0 has no shorter string to refuse.
      if (typeof s.minLength === 'number' && s.minLength > 0) {
        at('ã'.repeat(s.minLength));
        past('ã'.repeat(s.minLength - 1));
      }
    }
    if (s.type === 'number' || s.type === 'integer') {
      // Integers move by 1, so that the value past the limit is still an integer and only the
      // range can refuse it. A minimum of 18 gives 18 and 17; for a plain number, a maximum of 2.5
      // gives 2.5 and 2.501.
      const step = s.type === 'integer' ? 1 : 0.001;
      if (typeof s.minimum === 'number') {
        at(s.minimum);
        past(s.minimum - step);
      }
      if (typeof s.maximum === 'number') {
        at(s.maximum);
        past(s.maximum + step);
      }
    }
    if (s.type === 'array' && typeof s.maxItems === 'number') {
      const full = distinctValues(s.items as TSchema, s.maxItems);
      at(full);
      // Repeats the first item rather than making a new one, because a union of constants may have
      // none left. With items a and b and a limit of 2, the refused list is [a, b, a]: each item
      // is valid and only the count is too high.
      past([...full, full[0]]);
    }
  }
  return cases;
}

/**
 * Built at load time from the schemas alone. The first four columns fill the test title and the
 * fifth is the case itself.
 */
const limitTable = served.flatMap(([name, entry]) =>
  entry.body
    ? limitCases(entry.body, limitedElsewhere[name] ?? []).map(
        (c) => [name, c.field, described(c.value), c.passes ? 'passes' : 'is refused', c] as const,
      )
    : [],
);

describe('field limits of the contract', () => {
  // Guards the table: if the schemas changed shape so that `limitCases` found nothing, the tests
  // below would vanish without failing. These three fields must be in it.
  it('covers the fields of the served bodies', () => {
    const fields = new Set(limitTable.map(([name, field]) => `${name}.${field}`));
    for (const field of ['updateProfile.about', 'updateProfile.work', 'preferences.max_age']) {
      expect(fields).toContain(field);
    }
  });

  it.each(limitTable)('%s: %s of %s %s', async (name, _field, _value, _outcome, limitCase) => {
    const me = await signedIn(ctx);
    const call = await samples[name]!(me);
    // Only the field under test differs from the accepted sample, so a 400 can be put down to that
    // field.
    const body = { ...call.body, [limitCase.field]: limitCase.value };
    const res = await send(ctx, me, appTarget(name), { ...call, body });
    if (limitCase.passes) expect(res.statusCode, res.body).toBe(200);
    else expect(res.statusCode, res.body).toBe(400);
  });
});
