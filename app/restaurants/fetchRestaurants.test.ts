/*
 * Dispatches FETCH_RESTAURANTS against scripted service answers and checks what the worker and the
 * reducer leave in the restaurants slice. Favourites take two paths, one by one into the cache and
 * then as a whole into the list. An answer without favourites must still end settled, with the
 * fetching flag down and `no_restaurants` up.
 */
import * as A from '../data/actions';
import { makeRestaurant, makeStarredRestaurant } from '../testing/fixtures';
import { createTestStore, NO_ANSWER } from '../testing/fakeApi';
import { initialRestaurants } from './restaurantsSlice';

describe('fetching the favourites', () => {
  it('caches each favourite under its restaurant id, attributes winning, and lists them', async () => {
    const favourite = makeStarredRestaurant(7, 'bar-do-z%C3%A9');
    // The cache entry is first built without a rating, so 4.5 can reach it only through the
    // copying of all attributes over that entry.
    favourite.attributes.rating = 4.5;
    const t = createTestStore({
      script: { 'GET /restaurants': { data: [favourite] } },
      preloadedState: {
        restaurants: {
          ...initialRestaurants,
          // A Yelp record of the same restaurant is replaced by the favourite's entry.
          cache: [makeRestaurant('bar-do-z%C3%A9', { name: 'Old name' })],
          no_restaurants: true,
        },
      },
    });

    t.dispatch({ type: A.FETCH_RESTAURANTS });
    await t.settle();

    const { restaurants } = t.store.getState();
    expect(restaurants.restaurants).toEqual([favourite]);
    expect(restaurants.no_restaurants).toBe(false);
    expect(restaurants.fetching_restaurants).toBe(false);
    expect(restaurants.cache).toEqual([
      {
        id: 'bar-do-z%C3%A9',
        yelp_id: 'bar-do-z%C3%A9',
        name: 'Restaurant bar-do-z%C3%A9',
        image_url: 'https://yelp.test/bar-do-z%C3%A9.jpg',
        rating_img_url_large: 'https://yelp.test/bar-do-z%C3%A9-stars.png',
        rating: 4.5,
      },
    ]);
    expect(t.api.requestsTo('GET /restaurants')).toMatchObject([{ interactive: true, query: {} }]);
  });

  // The worker treats a failed request and a body whose `data` is no array alike: both put an
  // empty list, just as the service's own empty list does.
  it.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['no answer', NO_ANSWER],
    ['an empty body', ''],
  ])('marks the user as having no favourites on %s', async (_, answer) => {
    const t = createTestStore({ script: { 'GET /restaurants': answer } });

    t.dispatch({ type: A.FETCH_RESTAURANTS });
    await t.settle();

    const { restaurants } = t.store.getState();
    expect(restaurants).toMatchObject({
      restaurants: [],
      no_restaurants: true,
      fetching_restaurants: false,
    });
    // The cache action is put once per favourite with a restaurant id, so an empty list puts none.
    expect(t.types()).not.toContain(A.RESTAURANT_CACHED);
  });
});
