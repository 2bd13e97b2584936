import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReviewApiUnavailableError } from '../src/reviews/api.js';
import { demoRestaurants, restaurantKey } from '../src/seed/restaurants.js';
import { StandinReviewApi } from '../src/reviews/standin.js';
import { YelpApi } from '../src/reviews/yelp.js';
import { FAKE_YELP_KEY, startFakeYelp, v3Business, type FakeYelpServer } from './fake-yelp.js';
import { createTestApp, FakeFacebook, signedIn, type TestContext } from './helpers.js';

/**
 * The aliases are chosen for their trouble in URLs: an accent, then a slash and a question mark,
 * and a plain one for comparison.
 */
const BUSINESSES = {
  'bar-do-zé': v3Business('bar-do-zé', 'Bar do Zé'),
  'casa/porco?x': v3Business('casa/porco?x', 'Casa do Porco'),
  plain: v3Business('plain', 'Plain Place', { mobile_url: 'https://m.yelp.fake/biz/plain' }),
};

let fake: FakeYelpServer;
beforeAll(async () => {
  fake = await startFakeYelp(BUSINESSES);
});
afterAll(() => fake.close());
// Clears the recorded requests and any failure mode before each test, since the counts below start
// from zero and a mode left at "broken" would spoil the next test.
beforeEach(() => {
  fake.requests.length = 0;
  fake.mode = 'normal';
});

describe('the real review API', () => {
  let clock = 0;
  // Makes a new client on each call. `now` reads `clock` at the moment it is asked, so a test
  // moves time by assigning to the variable.
  const api = (key = FAKE_YELP_KEY) =>
    new YelpApi({ apiUrl: fake.base, apiKey: key, lookupTtlMs: 60_000, now: () => clock });

  it('looks a favourite up by its encoded alias and keeps what the app draws', async () => {
    const record = await api().business(encodeURI('bar-do-zé'));

    // The id arrives encoded already, as bar-do-z%C3%A9, and must reach the API in that same form.
    // Encoding it again would turn each % into %25.
    expect(fake.requests).toEqual([
      { url: '/v3/businesses/bar-do-z%C3%A9', authorization: `Bearer ${FAKE_YELP_KEY}` },
    ]);
    // Takes out the five fields that the client is expected to drop; the remainder must equal the
    // record.
    const {
      id: _id,
      photos: _p,
      hours: _h,
      is_claimed: _c,
      is_closed: _i,
      ...kept
    } = BUSINESSES['bar-do-zé'];
    expect(record).toEqual(kept);
  });

  it('keeps an alias in one path segment, whatever characters it holds', async () => {
    // `encodeURI` leaves / and ? as they are, so the client has to escape them itself. Otherwise
    // the alias would split into two path segments and a query.
    const record = await api().business(encodeURI('casa/porco?x'));
    expect(fake.requests.map((r) => r.url)).toEqual(['/v3/businesses/casa%2Fporco%3Fx']);
    expect(record?.name).toBe('Casa do Porco');
  });

  // The second id breaks off in the middle of a three-byte UTF-8 character, so it cannot be
  // decoded. That counts as not found and must not surface as an exception.
  it.each([
    ['a business the API does not know', 'nowhere'],
    ['an id that is not valid percent-encoding', 'bad%E0%A4'],
  ])('finds nothing for %s', async (_, id) => {
    expect(await api().business(id)).toBeUndefined();
  });

  // The last two columns are functions because the table is built before the fake server runs:
  // `api()` needs its address, and a mode set that early would be reset before the test.
  it.each<[string, () => void, () => YelpApi]>([
    ['a refused key', () => {}, () => api('wrong-key')],
    ['a server error page', () => (fake.mode = 'broken'), () => api()],
    ['too many requests', () => (fake.mode = 'rate-limited'), () => api()],
    [
      'an address nothing listens on',
      () => {},
      () => new YelpApi({ apiUrl: 'http://127.0.0.1:1/v3', apiKey: FAKE_YELP_KEY }),
    ],
  ])('cannot answer with %s', async (_, arrange, make) => {
    arrange();
    // Turns a rejection into a value to inspect. A lookup that succeeded would give a record or
    // undefined instead and fail the check on the error class.
    const failure = await make()
      .business('plain')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReviewApiUnavailableError);
    expect(String((failure as Error).message)).not.toContain(FAKE_YELP_KEY);
  });

  it('answers a business found lately from memory, and asks again once that has lapsed', async () => {
    // One client serves the whole test, because another call of `api()` would make a new one.
    const yelp = api();
    clock = 0;
    await yelp.business('plain');
    clock = 59_000;
    await yelp.business('plain');
    expect(fake.requests).toHaveLength(1);
    // An entry lapses at exactly its 60,000 ms: at 59,000 the first answer is reused, while here a
    // second request goes out.
    clock = 60_000;
    await yelp.business('plain');
    await yelp.business('nowhere');
    await yelp.business('nowhere');
    // Two requests for the known business and two for the unknown one: a miss is not remembered,
    // so asking again reaches the API each time.
    expect(fake.requests).toHaveLength(4);
  });
});

describe('the stand-in review API', () => {
  it('keeps a favourite’s pictures and pages as paths of the service', async () => {
    const stand = new StandinReviewApi();
    // Picks a restaurant whose alias changes when encoded, so that the lookup by key has an accent
    // to handle. The test stops with a clear message if the data holds none.
    const restaurant = demoRestaurants().find((r) => r.alias !== encodeURI(r.alias));
    if (!restaurant) throw new Error('the data set has no alias with accents');

    const record = await stand.business(restaurantKey(restaurant.alias));

    expect(record).toMatchObject({
      alias: restaurant.alias,
      name: restaurant.name,
      rating: restaurant.rating,
      coordinates: restaurant.coordinates,
      location: restaurant.location,
    });
    // The picture is a path starting at the service's root, with no host in it.
    expect(record?.image_url).toMatch(/^\/yelp\/images\//);
    expect(record).not.toHaveProperty('id');
    expect(await stand.business('nowhere-at-all')).toBeUndefined();
  });
});

describe('the review API forwarded by the service', () => {
  let ctx: TestContext & { close(): Promise<void> };
  beforeAll(async () => {
    // This runs after the file's own `beforeAll`, so the fake server's address is known by now.
    ctx = await createTestApp({ YELP_API_URL: fake.base, YELP_API_KEY: FAKE_YELP_KEY });
  });
  afterAll(() => ctx.close());

  it('passes a signed-in user’s search on with the service’s key, and the answer back as it came', async () => {
    const user = await signedIn(ctx);
    const res = await ctx.app.inject({
      url: '/yelp/v3/businesses/search?term=bar&latitude=-23.5&longitude=-46.6&categories=bars%2Crestaurants',
      headers: { authorization: `Bearer ${user.token}` },
    });

    expect(res.statusCode).toBe(200);
    expect(res.json().businesses.map((b: { alias: string }) => b.alias)).toEqual(['bar-do-zé']);
    // The query string must arrive character for character, including the %2C in `categories`,
    // while the user's token is replaced by the service's key.
    expect(fake.requests).toEqual([
      {
        url: '/v3/businesses/search?term=bar&latitude=-23.5&longitude=-46.6&categories=bars%2Crestaurants',
        authorization: `Bearer ${FAKE_YELP_KEY}`,
      },
    ]);
  });

  it('passes the API’s error answers on unchanged', async () => {
    const user = await signedIn(ctx);
    const search = await ctx.app.inject({
      url: '/yelp/v3/businesses/search?term=x',
      headers: { authorization: `Bearer ${user.token}` },
    });
    const lookup = await ctx.app.inject({
      url: '/yelp/v3/businesses/nowhere',
      headers: { authorization: `Bearer ${user.token}` },
    });
    // Status and code are compared as a pair, so a failure shows both.
    expect([search.statusCode, search.json().error.code]).toEqual([400, 'VALIDATION_ERROR']);
    expect([lookup.statusCode, lookup.json().error.code]).toEqual([404, 'BUSINESS_NOT_FOUND']);
  });

  it('looks businesses up once for several users in a short while', async () => {
    const a = await signedIn(ctx);
    const b = await signedIn(ctx);
    for (const user of [a, b]) {
      const res = await ctx.app.inject({
        url: `/yelp/v3/businesses/${encodeURI('bar-do-zé')}`,
        headers: { authorization: `Bearer ${user.token}` },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().name).toBe('Bar do Zé');
    }
    // The second user is served from what the first one's lookup found, so the remembered answer
    // belongs to the service and not to a user.
    expect(fake.requests).toHaveLength(1);
  });

  // The second case sends the service's own API key: it opens the API behind the service, not the
  // service itself.
  it.each([
    ['no token', undefined],
    ['a token that is not the service’s', `Bearer ${FAKE_YELP_KEY}`],
    ['a signed-out token', 'Bearer 0123456789abcdef0123456789abcdef'],
  ])('refuses a request with %s in the API’s own error shape, asking nothing', async (_, auth) => {
    const res = await ctx.app.inject({
      url: '/yelp/v3/businesses/search?term=bar&location=x',
      headers: auth ? { authorization: auth } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      error: { code: 'TOKEN_INVALID', description: expect.any(String) },
    });
    // Shows that the refusal comes before any forwarding, so an unauthorised caller costs no API
    // request.
    expect(fake.requests).toEqual([]);
  });

  it('says the API cannot be reached in its error shape, as a gateway failure', async () => {
    const user = await signedIn(ctx);
    fake.mode = 'broken';
    const res = await ctx.app.inject({
      url: '/yelp/v3/businesses/plain',
      headers: { authorization: `Bearer ${user.token}` },
    });
    // The API's own failure is passed on; the app takes any 5xx as no answer.
    expect(res.statusCode).toBe(503);

    // The API address is part of an app's configuration, so an unreachable one needs a second app.
    // It is closed in `finally`, even when a check fails.
    const down = await createTestApp({ YELP_API_URL: 'http://127.0.0.1:1/v3', YELP_API_KEY: 'k' });
    try {
      const someone = await signedIn(down);
      const unreachable = await down.app.inject({
        url: '/yelp/v3/businesses/plain',
        headers: { authorization: `Bearer ${someone.token}` },
      });
      // 502 is the service's own answer when nothing replies at all, unlike the 503 above, which
      // came from the API.
      expect(unreachable.statusCode).toBe(502);
      expect(unreachable.json().error.code).toBe('SERVICE_UNAVAILABLE');
    } finally {
      await down.close();
    }
  });
});

describe('the review-API stand-in in development', () => {
  let ctx: TestContext & { close(): Promise<void> };
  beforeAll(async () => {
    const facebook = new FakeFacebook();
    const made = await createTestApp({ ENABLE_STANDINS: 'true' }, facebook);
    ctx = { ...made, facebook };
  });
  afterAll(() => ctx.close());

  it('answers signed-in users by their service token, as the forwarded API does', async () => {
    const user = await signedIn(ctx);
    const ok = await ctx.app.inject({
      url: '/yelp/v3/businesses/search?latitude=-23.56&longitude=-46.65&categories=bars%2Crestaurants',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().businesses.length).toBeGreaterThan(0);

    const withKey = await ctx.app.inject({
      url: '/yelp/v3/businesses/search?location=Sao+Paulo',
      headers: { authorization: 'Bearer dev-yelp-key' },
    });
    // A key is no substitute for a service token here either, and the refusal has the same status
    // and code as on the forwarded routes.
    expect([withKey.statusCode, withKey.json().error.code]).toEqual([401, 'TOKEN_INVALID']);
  });
});
