/*
 * Covers the starring of restaurants through the HTTP API: a toggle that looks the restaurant up,
 * keeps its details and holds each user to five favourites. The first suite uses the demo data
 * set, and one of its tests swaps in a review API that makes two requests overlap. The second
 * suite points an app at a small HTTP server imitating the real review API, and checks what is
 * sent, what is kept and what happens during an outage. Most tests sign in a new user, so
 * favourites from other tests do not count against the limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoRestaurants, restaurantKey } from '../src/seed/restaurants.js';
import type { ReviewApi } from '../src/reviews/api.js';
import { StandinReviewApi } from '../src/reviews/standin.js';
import { FAKE_YELP_KEY, startFakeYelp, v3Business, type FakeYelpServer } from './fake-yelp.js';
import {
  createTestApp,
  expectClientError,
  expectValidationError,
  setupTestApp,
  signedIn,
  type SignedIn,
  type TestContext,
} from './helpers.js';
import { addFavourite } from './fixtures.js';

const ctx = setupTestApp();

// Demo restaurants of the stand-in's data set, by the app's id for them.
const demo = demoRestaurants();
const ids = demo.slice(0, 7).map((r) => restaurantKey(r.alias));
/**
 * An alias that encodeURI changes, so the app's id and the alias differ and a mix-up of the two
 * would show. Like the next search it may find nothing, and the tests that need it then throw with
 * a clear message instead of passing emptily.
 */
const accented = demo.find((r) => r.alias !== encodeURI(r.alias));
const withoutStars = demo.find((r) => r.rating_img_url_large === undefined);

/**
 * The same request both stars and unstars, depending on what is kept at the time. The id is typed
 * unknown so that tests can send wrong types; undefined vanishes when the payload becomes JSON,
 * which gives a body without the member.
 */
async function star(context: TestContext, me: SignedIn, yelpId: unknown) {
  return context.app.inject({
    method: 'PUT',
    url: '/api/restaurants/stared',
    headers: me.headers,
    payload: { yelp_id: yelpId },
  });
}

async function favourites(context: TestContext, me: SignedIn) {
  const res = await context.app.inject({ url: '/api/restaurants', headers: me.headers });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { id: string; attributes: Record<string, unknown> }[] }>().data;
}

describe('starring a restaurant', () => {
  it('keeps the restaurant with its details looked up by the service, and unstars it on the next toggle', async () => {
    if (!accented) throw new Error('the data set has no alias with accents');
    const me = await signedIn(ctx);
    const yelpId = restaurantKey(accented.alias);

    const starred = await star(ctx, me, yelpId);
    expect(starred.statusCode).toBe(200);
    expect(starred.json()).toEqual({ meta: { stared: true } });

    // Collecting the rest in an array proves there is exactly one favourite, not just that the
    // first one is right.
    const [favourite, ...more] = await favourites(ctx, me);
    expect(more).toEqual([]);
    expect(favourite?.attributes).toMatchObject({
      yelp_id: yelpId,
      name: accented.name,
      rating: accented.rating,
      location: accented.location,
      coordinates: accented.coordinates,
      image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1(:\d+)?\/yelp\/images\//),
    });

    const unstarred = await star(ctx, me, yelpId);
    expect(unstarred.json()).toEqual({ meta: { stared: false } });
    expect(await favourites(ctx, me)).toEqual([]);
  });

  it('leaves the rating picture out for a restaurant that has none', async () => {
    if (!withoutStars) throw new Error('every demo restaurant has a rating picture');
    const me = await signedIn(ctx);
    await star(ctx, me, restaurantKey(withoutStars.alias));
    const [favourite] = await favourites(ctx, me);
    // The member must be missing altogether; a null would fail here.
    expect(favourite?.attributes).not.toHaveProperty('rating_img_url_large');
    expect(favourite?.attributes.rating).toBe(withoutStars.rating);
  });

  // The bytes E0 A4 begin a three-byte UTF-8 character that never ends, so decodeURIComponent
  // throws on them. That must end as the same 404 as an unknown restaurant and not as a server
  // error.
  it.each([
    ['a restaurant the review API does not know', 'no-such-place-anywhere'],
    ['an id that is not valid percent-encoding', 'bad%E0%A4'],
  ])('refuses %s with 404 and keeps nothing', async (_, yelpId) => {
    const me = await signedIn(ctx);
    expectClientError(await star(ctx, me, yelpId), 404);
    expect(await favourites(ctx, me)).toEqual([]);
  });

  // The length case uses 501 characters, the first length past the limit of 500.
  it.each<[string, unknown]>([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id longer than 500 characters', 'a'.repeat(501)],
    ['an id that is no text', 42],
  ])('refuses %s as invalid', async (_, yelpId) => {
    const me = await signedIn(ctx);
    expectValidationError(await star(ctx, me, yelpId));
  });

  it('refuses a sixth favourite with 422, and still removes one of the five', async () => {
    const me = await signedIn(ctx);
    for (const id of ids.slice(0, 5)) expect((await star(ctx, me, id)).statusCode).toBe(200);

    const sixth = expectClientError(await star(ctx, me, ids[5]), 422);
    expect(sixth.errors[0]?.detail).toContain('5');
    expect((await favourites(ctx, me)).map((f) => f.attributes.yelp_id)).toEqual(ids.slice(0, 5));

    // A user with five favourites can still toggle one off, so the limit must apply to adding
    // only. The place freed by ids[2] then lets the sixth restaurant in.
    expect((await star(ctx, me, ids[2])).json()).toEqual({ meta: { stared: false } });
    expect((await star(ctx, me, ids[5])).json()).toEqual({ meta: { stared: true } });
  });

  it('holds the limit of five when two stars arrive side by side', async () => {
    // Look-ups that answer once both requests have asked, so that both passed the first count
    // (or after a second, should only one ask).
    const stand = new StandinReviewApi();
    // Holds the resolvers of the look-ups that have started. The second look-up releases both, so
    // neither request can store its favourite before the other has asked.
    const waiting: (() => void)[] = [];
    const together: ReviewApi = {
      async business(yelpId) {
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          if (waiting.length === 2) waiting.forEach((go) => go());
          // Resolving a promise again has no effect, so this timer matters only when the second
          // look-up never comes.
          setTimeout(resolve, 1000);
        });
        return stand.business(yelpId);
      },
    };
    const side = await createTestApp({}, null, together);
    try {
      const me = await signedIn(side);
      // With four favourites in place each request alone would fit, but both together would make
      // six. A count taken only before the look-up would let both through.
      for (const id of ids.slice(0, 4)) await addFavourite(side.db, me.userId, id);

      const answers = await Promise.all([star(side, me, ids[4]), star(side, me, ids[5])]);

      // Two waiting look-ups prove that the requests really overlapped; without this the test
      // could pass with one simply following the other.
      expect(waiting).toHaveLength(2);
      // Either request may win, so the status codes are sorted before they are compared.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
      expect(await favourites(side, me)).toHaveLength(5);
    } finally {
      await side.close();
    }
  });

  it('keeps one user’s favourites apart from another’s', async () => {
    const a = await signedIn(ctx);
    const b = await signedIn(ctx);
    await star(ctx, a, ids[0]);
    // The same restaurant starred by another user is a favourite of that user too, not a toggle.
    expect((await star(ctx, b, ids[0])).json()).toEqual({ meta: { stared: true } });
    expect(await favourites(ctx, a)).toHaveLength(1);
    expect(await favourites(ctx, b)).toHaveLength(1);
  });
});

describe('starring a restaurant with the real review API', () => {
  let fake: FakeYelpServer;
  let live: TestContext & { close(): Promise<void> };
  // The fake server has to listen first, because its port, and so the address the app is
  // configured with, is known only then.
  beforeAll(async () => {
    fake = await startFakeYelp({
      'bar-do-zé': v3Business('bar-do-zé', 'Bar do Zé'),
      casa: v3Business('casa', 'Casa'),
    });
    live = await createTestApp({ YELP_API_URL: fake.base, YELP_API_KEY: FAKE_YELP_KEY });
  });
  afterAll(async () => {
    await live.close();
    await fake.close();
  });

  it('keeps what the look-up answered, without the API’s own id or a rating picture it has not', async () => {
    const me = await signedIn(live);
    expect((await star(live, me, encodeURI('bar-do-zé'))).statusCode).toBe(200);

    // The id arrives already encoded and must go out encoded once, not with its percent signs
    // encoded again. The list holds requests from the whole suite, so this exact match relies on
    // no earlier test having asked.
    expect(fake.requests.map((r) => r.url)).toEqual(['/v3/businesses/bar-do-z%C3%A9']);
    const [favourite] = await favourites(live, me);
    const attributes = favourite?.attributes ?? {};
    expect(attributes).toMatchObject({
      yelp_id: 'bar-do-z%C3%A9',
      alias: 'bar-do-zé',
      name: 'Bar do Zé',
      image_url: 'https://s3-media.fake/bar-do-z%C3%A9.jpg',
      url: 'https://www.yelp.fake/biz/bar-do-z%C3%A9',
      rating: 4.5,
      coordinates: { latitude: -23.55, longitude: -46.65 },
      location: { display_address: ['Rua Augusta, 1', 'São Paulo - SP'] },
    });
    // The fake answers with photos and hours, so their absence shows that they were dropped on the
    // way in. It never sends a rating picture.
    for (const absent of ['rating_img_url_large', 'photos', 'hours']) {
      expect(attributes).not.toHaveProperty(absent);
    }
    // The review site's own id stays out: the favourite's id is the service's.
    expect(attributes.id).toBeUndefined();
  });

  it('answers 502 and keeps nothing while the review API cannot answer', async () => {
    const me = await signedIn(live);
    // The mode belongs to the server shared by the suite, so it is set back in the finally block.
    // The fake does know casa, which leaves the outage as the only reason for the 502.
    fake.mode = 'broken';
    try {
      const res = await star(live, me, 'casa');
      expect(res.statusCode).toBe(502);
      expect(res.json().errors[0].status).toBe('502');
      expect(await favourites(live, me)).toEqual([]);
    } finally {
      fake.mode = 'normal';
    }
  });
});
