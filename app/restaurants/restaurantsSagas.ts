import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import { FETCH_RESTAURANTS, RESTAURANT_CACHED, RESTAURANTS_FETCHED } from '../data/actions';
import { callEndpoint, endpoints } from '../data/endpoints';
import type { StarredRestaurant, YelpBusiness } from '../data/records';
import { onLatest } from '../data/sagaHelpers';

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

/** The workers of the restaurants; the worker root starts this group once. */
export function* restaurantsSagas(): SagaIterator {
  yield all([onLatest(FETCH_RESTAURANTS, fetchRestaurants)]);
}
