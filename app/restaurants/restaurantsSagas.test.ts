/*
 * Drives the restaurant workers through a real store by dispatching actions, with the review API
 * and the service both faked, and checks the requests sent and the state left behind. `settle`
 * lets the workers run as far as they can. The search tests also replace the clock, because both
 * the typing pause and the age of the near list depend on it, so time moves only when a test
 * advances it.
 */
import * as A from '../data/actions';
import type { Position, YelpBusiness } from '../data/records';
import { createTestStore, NO_ANSWER, withStatus } from '../testing/fakeApi';
import { heldAnswer, makeFakeYelp, YELP_DOWN, type YelpScript } from '../testing/fakeYelp';
import { makeRestaurant, makeRootState, makeStarredRestaurant } from '../testing/fixtures';
import { initialRestaurants, type RestaurantsState } from './restaurantsSlice';

const PAULISTA: Position = { coords: { latitude: -23.5614, longitude: -46.6559 } };

/**
 * The script decides what the review API answers, and `restaurants` overrides single fields of the
 * slice's initial state. The service's answers are fixed here, so a test that needs others builds
 * its own store.
 */
function store(script: YelpScript = {}, restaurants: Partial<RestaurantsState> = {}) {
  return createTestStore({
    yelp: makeFakeYelp(script),
    script: { 'GET /restaurants': { data: [] }, 'PUT /restaurants/stared': '' },
    preloadedState: makeRootState({ restaurants: { ...initialRestaurants, ...restaurants } }),
  });
}

const search = (q: string, position = PAULISTA) =>
  ({ type: A.SEARCH_RESTAURANTS, payload: { q, position } }) as const;

describe('caching a restaurant', () => {
  // An undefined answer leaves the id out of the fake's script, which yields the
  // BUSINESS_NOT_FOUND record; an undefined expectation means that the cache stays empty. In the
  // first row the record comes with `yelp-own-id`, which the worker overwrites with the id asked
  // for, since later look-ups in the cache go by that id.
  it.each<[string, YelpBusiness | typeof YELP_DOWN | undefined, Partial<YelpBusiness> | undefined]>(
    [
      [
        'keeps the looked-up record under the id asked for',
        makeRestaurant('bar-do-zé', { id: 'yelp-own-id' }),
        { id: 'bar-do-z%C3%A9', name: 'Restaurant bar-do-zé' },
      ],
      [
        'keeps an error answer under the id, to be drawn as nothing',
        undefined,
        { id: 'bar-do-z%C3%A9', error: expect.objectContaining({ code: 'BUSINESS_NOT_FOUND' }) },
      ],
      ['caches nothing when the review API cannot be reached', YELP_DOWN, undefined],
    ],
  )('%s', async (_, answer, expected) => {
    const t = store(answer === undefined ? {} : { businesses: { 'bar-do-z%C3%A9': answer } });

    t.dispatch({ type: A.CACHE_RESTAURANT, payload: 'bar-do-z%C3%A9' });
    // The reducer raises the flag during the dispatch itself, so it can be read before the look-up
    // has been answered.
    expect(t.store.getState().restaurants.fetching_cache).toBe(true);
    await t.settle();

    const { cache, fetching_cache } = t.store.getState().restaurants;
    expect(t.yelp.lookups()).toEqual(['bar-do-z%C3%A9']);
    expect(fetching_cache).toBe(false);
    expect(cache).toEqual(expected ? [expect.objectContaining(expected)] : []);
  });

  it('never asks again for a restaurant already cached', async () => {
    const cached = makeRestaurant('casa-do-porco');
    const t = store({}, { cache: [cached] });

    t.dispatch({ type: A.CACHE_RESTAURANT, payload: 'casa-do-porco' });
    await t.settle();

    expect(t.yelp.calls).toEqual([]);
    expect(t.store.getState().restaurants.cache).toEqual([cached]);
    // The flag went up with the dispatch even though no look-up was needed. The worker therefore
    // still puts RESTAURANT_CACHED, without a payload, which lowers the flag and leaves the cache
    // as it was.
    expect(t.store.getState().restaurants.fetching_cache).toBe(false);
  });

  // The worker catches the failed look-up itself, so the error does not reach whatever started it
  // and the next id is handled as usual.
  it('goes on caching after a look-up that failed', async () => {
    const t = store({ businesses: { down: YELP_DOWN, up: makeRestaurant('up') } });

    t.dispatch({ type: A.CACHE_RESTAURANT, payload: 'down' });
    await t.settle();
    t.dispatch({ type: A.CACHE_RESTAURANT, payload: 'up' });
    await t.settle();

    expect(t.store.getState().restaurants.cache.map((r) => r.id)).toEqual(['up']);
  });
});

describe('searching by text', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks once, for the whole word, when the letters come less than 500 ms apart', async () => {
    const t = store({ search: ({ term }) => [makeRestaurant(`${term}-place`)] });

    // Every letter cancels the run before it and starts a new 500 ms pause. After the loop 3 × 499
    // = 1497 ms have passed in all, but only 499 since `piz`, so the single millisecond below is
    // what sends the request.
    for (const q of ['p', 'pi', 'piz']) {
      t.dispatch(search(q));
      await t.settle();
      jest.advanceTimersByTime(499);
      await t.settle();
    }
    expect(t.yelp.searches()).toEqual([]);
    // Query and spinner come from the reducer and follow each letter at once, while only the
    // request waits for the pause.
    expect(t.store.getState().restaurants).toMatchObject({ query: 'piz', fetching_results: true });

    jest.advanceTimersByTime(1);
    await t.settle();

    expect(t.yelp.searches()).toEqual([
      { term: 'piz', latitude: -23.5614, longitude: -46.6559, categories: 'bars,restaurants' },
    ]);
    const { results, fetching_results } = t.store.getState().restaurants;
    expect(results.map((r) => r.id)).toEqual(['piz-place']);
    expect(fetching_results).toBe(false);
  });

  it('drops the answer of a search overtaken while it was under way', async () => {
    const first = heldAnswer<YelpBusiness[]>();
    const t = store({
      search: ({ term }) => (term === 'sushi' ? first.promise : [makeRestaurant('pizza-place')]),
    });

    t.dispatch(search('sushi'));
    jest.advanceTimersByTime(500);
    // The first request has to be on its way before the second search arrives; otherwise the
    // cancellation would hit the pause, and `sushi` would never be asked for.
    await t.settle();
    t.dispatch(search('pizza'));
    jest.advanceTimersByTime(500);
    await t.settle();
    first.release([makeRestaurant('sushi-place')]);
    await t.settle();

    expect(t.yelp.searches().map((p) => p.term)).toEqual(['sushi', 'pizza']);
    expect(t.store.getState().restaurants.results.map((r) => r.id)).toEqual(['pizza-place']);
    // The list alone could also be right if the late answer had been stored and then replaced. A
    // single result action shows that the cancelled run put nothing.
    expect(t.types().filter((type) => type === A.RESTAURANTS_RESULT)).toHaveLength(1);
  });

  it('stops the spinner when the review API cannot be reached, and searches again later', async () => {
    // The fake reads this variable on each search, so changing it later brings the review API back
    // for the same store.
    let down = true;
    const t = store({ search: () => (down ? YELP_DOWN : [makeRestaurant('found')]) });

    t.dispatch(search('pizza'));
    jest.advanceTimersByTime(500);
    await t.settle();
    expect(t.store.getState().restaurants).toMatchObject({ fetching_results: false, results: [] });

    down = false;
    t.dispatch(search('pizzas'));
    jest.advanceTimersByTime(500);
    await t.settle();
    expect(t.store.getState().restaurants.results.map((r) => r.id)).toEqual(['found']);
  });
});

describe('the restaurants near the user', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A fixed start makes the time stamps exact: the clock stands still between advances, so
    // `results_fetched_at` can be compared with `Date.now()` for equality.
    jest.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
  });
  afterEach(() => jest.useRealTimers());

  const near = [makeRestaurant('perto-1'), makeRestaurant('perto-2')];

  it('are searched around the position, without a text, and kept as the near list', async () => {
    const t = store({ search: () => near });

    // An empty text skips the typing pause, so no time has to be advanced before the request goes
    // out.
    t.dispatch(search(''));
    await t.settle();

    expect(t.yelp.searches()).toEqual([
      { latitude: -23.5614, longitude: -46.6559, categories: 'bars,restaurants' },
    ]);
    const state = t.store.getState().restaurants;
    expect(state.near_results).toEqual(near);
    expect(state.results).toEqual(near);
    expect(state.results_fetched_at).toBe(Date.now());
  });

  // The age is cut down to whole minutes and must stay below 6. 359,000 ms is 5.98 minutes, which
  // counts as 5 and reuses the list; 360,000 ms is exactly 6 and asks again.
  it.each<[string, number, number]>([
    ['reused without a request 5 minutes 59 seconds after the last result', 359_000, 1],
    ['searched again 6 minutes after the last result', 360_000, 2],
  ])('are %s', async (_, elapsed, requests) => {
    const t = store({ search: () => near });
    t.dispatch(search(''));
    await t.settle();

    jest.advanceTimersByTime(elapsed);
    t.dispatch(search(''));
    await t.settle();

    expect(t.yelp.searches()).toHaveLength(requests);
    expect(t.store.getState().restaurants.results).toEqual(near);
  });

  // Freshness is measured from the last result of either kind, not from the last near search. The
  // text result arrives at 5 min 0.5 s and renews the time stamp, so at 10 min 0.5 s the age is 5
  // minutes and the near list is reused, though it is itself more than ten minutes old.
  it('stay fresh while text searches keep setting results', async () => {
    const t = store({ search: ({ term }) => (term ? [makeRestaurant('by-text')] : near) });
    t.dispatch(search(''));
    await t.settle();

    jest.advanceTimersByTime(5 * 60_000);
    t.dispatch(search('bar'));
    jest.advanceTimersByTime(500);
    await t.settle();
    jest.advanceTimersByTime(5 * 60_000);
    t.dispatch(search(''));
    await t.settle();

    expect(t.yelp.searches().map((p) => p.term)).toEqual([undefined, 'bar']);
    expect(t.store.getState().restaurants.results).toEqual(near);
  });

  it('keep the last list shown when the review API cannot be reached, and are asked for next time', async () => {
    // The stored list is 10 minutes old, past the limit of 6, so the first search has to send a
    // request, which then fails.
    const t = store(
      { search: () => YELP_DOWN },
      { near_results: near, results_fetched_at: Date.now() - 10 * 60_000 },
    );

    t.dispatch(search(''));
    await t.settle();
    expect(t.store.getState().restaurants).toMatchObject({
      fetching_results: false,
      results: near,
    });

    t.dispatch(search(''));
    await t.settle();
    // The failure leaves the time stamp alone, so the list still counts as old and the second
    // search asks again instead of reusing it.
    expect(t.yelp.searches()).toHaveLength(2);
  });
});

describe('starring a restaurant', () => {
  // The worker does not look at the outcome of the toggle, so success, silence and refusals all
  // have to lead to the same three follow-up actions.
  it.each<[string, unknown]>([
    ['an answer', { meta: { stared: true } }],
    ['no answer', NO_ANSWER],
    ['a refused sixth favourite', withStatus(422)],
    ['the review API out of reach', withStatus(502)],
  ])(
    'toggles it at the service and, after %s, fetches the favourites and empties the search',
    async (_, answer) => {
      const favourite = makeStarredRestaurant(3, 'casa-do-porco');
      const t = createTestStore({
        yelp: makeFakeYelp({ search: () => [makeRestaurant('perto')] }),
        script: { 'PUT /restaurants/stared': answer, 'GET /restaurants': { data: [favourite] } },
        preloadedState: makeRootState({ restaurants: { query: 'porco' } }),
      });

      t.dispatch({ type: A.STAR_RESTAURANT, payload: 'casa-do-porco' });
      await t.settle();

      expect(t.api.requestsTo('PUT /restaurants/stared')).toMatchObject([
        { body: { yelp_id: 'casa-do-porco' }, interactive: false },
      ]);
      // A refused star is no reason to sign the user out.
      expect(t.types()).not.toContain(A.LOGOUT);
      const followUps = [A.RESTAURANT_STARED, A.FETCH_RESTAURANTS, A.SEARCH_RESTAURANTS];
      // The order matters: RESTAURANT_STARED lowers the fetching flags of the favourites and the
      // results, so put after the other two it would hide the spinner while their requests are
      // still running.
      expect(t.types().filter((type) => followUps.includes(type as never))).toEqual([
        A.RESTAURANT_STARED,
        A.FETCH_RESTAURANTS,
        A.SEARCH_RESTAURANTS,
      ]);
      const { restaurants } = t.store.getState();
      expect(restaurants.query).toBe('');
      expect(restaurants.restaurants).toEqual([favourite]);
      // No position of its own: the near list around the fallback city.
      expect(t.yelp.searches()).toEqual([
        { categories: 'bars,restaurants', location: 'São Paulo' },
      ]);
    },
  );
});
