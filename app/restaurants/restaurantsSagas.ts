import type { SagaIterator } from 'redux-saga';
import { all, call, cancelled, delay, getContext, put, select } from 'redux-saga/effects';

import {
  CACHE_RESTAURANT,
  FETCH_RESTAURANTS,
  RESTAURANT_CACHED,
  RESTAURANT_STARED,
  RESTAURANTS_FETCHED,
  RESTAURANTS_RESULT,
  SEARCH_RESTAURANTS,
  SEARCH_RESTAURANTS_FAILED,
  SET_RESTAURANTS_NEAR_RESULT,
  STAR_RESTAURANT,
} from '../data/actions';
import type { ActionOf } from '../data/actionTypes';
import { callEndpoint, endpoints } from '../data/endpoints';
import type { StarredRestaurant, YelpBusiness } from '../data/records';
import type { RootState } from '../data/state';
import { onEvery, onLatest } from '../data/sagaHelpers';
import { UNKNOWN_POSITION } from './locationService';
import { cachedRestaurant, type RestaurantsState } from './restaurantsSlice';
import type { YelpCallOptions, YelpClient } from './yelpClient';

/** A search by text waits this long for the typing to stop. */
export const SEARCH_PAUSE_MS = 500;
/** The near list is reused while fewer whole minutes than this have passed since the last result. */
export const NEAR_LIST_MINUTES = 6;

const selectRestaurants = (state: RootState): RestaurantsState => state.restaurants;

function* getYelp(): SagaIterator<YelpClient> {
  return (yield getContext('yelp')) as YelpClient;
}

/**
 * One review-API operation, whose request is dropped when the run is cancelled; it throws when the
 * request failed outright. Run it with `call`, not `yield*`, so that a cancellation ends the caller
 * too instead of handing it a value.
 */
function* yelpCall<T>(
  operation: (client: YelpClient, options: YelpCallOptions) => Promise<T>,
): SagaIterator<T> {
  const client = yield* getYelp();
  const controller = new AbortController();
  try {
    return (yield call(operation, client, { signal: controller.signal })) as T;
  } finally {
    if ((yield cancelled()) as boolean) controller.abort();
  }
}

/** The cache entry of a favourite: its own attributes, keyed by the restaurant id. */
export function favouriteCacheEntry(favourite: StarredRestaurant): YelpBusiness {
  const { attributes } = favourite;
  const entry: YelpBusiness = {
    id: attributes.yelp_id,
    yelp_id: attributes.yelp_id,
    image_url: attributes.image_url,
    name: attributes.name,
    rating_img_url_large: attributes.rating_img_url_large,
  };
  // Every attribute is copied over what was set above, except that the entry stays keyed by the
  // restaurant id whatever other `id` the attributes might carry.
  return { ...Object.assign(entry, attributes), id: attributes.yelp_id };
}

const isFavourite = (entry: unknown): entry is StarredRestaurant =>
  typeof entry === 'object' &&
  entry !== null &&
  typeof (entry as StarredRestaurant).attributes?.yelp_id === 'string';

/**
 * Loads the favourites into the restaurants slice, each with its cache entry; a failed request
 * gives an empty list, which marks the user as having no favourites.
 */
export function* fetchRestaurants(): SagaIterator {
  const result = yield* callEndpoint(endpoints.restaurants, {});
  const list = result.ok ? result.value.data : undefined;
  if (!Array.isArray(list)) {
    yield put({ type: RESTAURANTS_FETCHED, payload: [] });
    return;
  }
  for (const favourite of list) {
    // An entry without a restaurant id cannot be drawn or looked up; it stays out of the cache.
    if (isFavourite(favourite))
      yield put({ type: RESTAURANT_CACHED, payload: favouriteCacheEntry(favourite) });
  }
  yield put({ type: RESTAURANTS_FETCHED, payload: list });
}

/**
 * Makes sure the cache holds the restaurant: a cached one is never looked up again. Workers of
 * other features call it directly and wait. When the review API cannot be reached, the flag is
 * cleared and nothing is cached, and the caller goes on.
 */
export function* cacheRestaurant(action: { payload: string }): SagaIterator {
  const id = action.payload;
  const restaurants: RestaurantsState = yield select(selectRestaurants);
  if (cachedRestaurant(restaurants, id)) {
    yield put({ type: RESTAURANT_CACHED });
    return;
  }
  let record: YelpBusiness;
  try {
    record = yield call(yelpCall, (client, options) => client.searchById(id, options));
  } catch {
    yield put({ type: RESTAURANT_CACHED });
    return;
  }
  // Keyed by the id asked for, also for an error answer, which carries no alias.
  yield put({ type: RESTAURANT_CACHED, payload: { ...record, id } });
}

/**
 * The tab's list: a search by text once the typing has paused, or the restaurants near the user,
 * reused while recent. A newer search cancels this one, also while it waits for its answer.
 */
export function* searchRestaurants(action: ActionOf<typeof SEARCH_RESTAURANTS>): SagaIterator {
  const q = action.payload?.q ?? '';
  const { latitude, longitude } = (action.payload?.position ?? UNKNOWN_POSITION).coords;
  if (q !== '') {
    yield delay(SEARCH_PAUSE_MS);
    let found: YelpBusiness[];
    try {
      found = yield call(yelpCall, (client, options) =>
        client.search({ term: q, latitude, longitude }, options),
      );
    } catch {
      yield put({ type: SEARCH_RESTAURANTS_FAILED });
      return;
    }
    yield put({ type: RESTAURANTS_RESULT, payload: found });
    return;
  }

  const { near_results, results_fetched_at }: RestaurantsState = yield select(selectRestaurants);
  const minutes = Math.floor((Date.now() - results_fetched_at) / 60_000);
  if (near_results.length > 0 && minutes < NEAR_LIST_MINUTES) {
    yield put({ type: RESTAURANTS_RESULT, payload: near_results });
    return;
  }
  let near: YelpBusiness[];
  try {
    near = yield call(yelpCall, (client, options) =>
      client.search({ latitude, longitude }, options),
    );
  } catch {
    yield put({ type: SEARCH_RESTAURANTS_FAILED });
    return;
  }
  yield put({ type: SET_RESTAURANTS_NEAR_RESULT, payload: near });
  yield put({ type: RESTAURANTS_RESULT, payload: near });
}

/**
 * Toggles a favourite at the service, then fetches the favourites again and brings back the near
 * list with an empty search text, whatever the answer was.
 *
 * The toggle is sent in the background: an interactive request signs the user out on any refusal,
 * and the service refuses a star for reasons that have nothing to do with the sign-in (a sixth
 * favourite, a restaurant the review API does not know, the review API out of reach). The
 * favourites fetched next are interactive, so a lost network or a refused token still shows the
 * network alert or signs out there, and the list shows what the service holds.
 */
export function* starRestaurant(action: ActionOf<typeof STAR_RESTAURANT>): SagaIterator {
  yield* callEndpoint(
    endpoints.starRestaurant,
    { body: { yelp_id: action.payload } },
    { interactive: false },
  );
  yield put({ type: RESTAURANT_STARED });
  yield put({ type: FETCH_RESTAURANTS });
  yield put({ type: SEARCH_RESTAURANTS, payload: { q: '', position: UNKNOWN_POSITION } });
}

/** The workers of the restaurants; the worker root starts this group once. */
export function* restaurantsSagas(): SagaIterator {
  yield all([
    onEvery(CACHE_RESTAURANT, cacheRestaurant),
    onLatest(FETCH_RESTAURANTS, fetchRestaurants),
    onLatest(SEARCH_RESTAURANTS, searchRestaurants),
    onEvery(STAR_RESTAURANT, starRestaurant),
  ]);
}
