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
import { createReducer } from '../data/createReducer';
import { FETCHED_LONG_AGO, type StarredRestaurant, type YelpBusiness } from '../data/records';

export interface RestaurantsState {
  /** The search text last asked for. */
  query: string | null;
  /** The user's favourites, as the service listed them. */
  restaurants: StarredRestaurant[];
  /** Restaurant records, unique by `id`, newest at the end. */
  cache: YelpBusiness[];
  results: YelpBusiness[];
  near_results: YelpBusiness[];
  fetching_cache: boolean;
  fetching_restaurants: boolean;
  fetching_results: boolean;
  /** Epoch milliseconds of the last time `results` was set. */
  results_fetched_at: number;
  /** The last favourites list fetched was empty. */
  no_restaurants: boolean;
}

declare module '../data/state' {
  interface RootState {
    restaurants: RestaurantsState;
  }
}

export const initialRestaurants: RestaurantsState = {
  query: null,
  restaurants: [],
  cache: [],
  results: [],
  near_results: [],
  fetching_cache: false,
  fetching_restaurants: false,
  fetching_results: false,
  results_fetched_at: FETCHED_LONG_AGO,
  no_restaurants: false,
};

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** The cache entry of a restaurant id, if there is one. */
export function cachedRestaurant(
  state: RestaurantsState,
  id: string | null | undefined,
): YelpBusiness | undefined {
  if (!id) return undefined;
  return state.cache.find((entry) => entry.id === id);
}

/** The most favourites a user keeps; the screens refuse a sixth. */
export const MAX_FAVOURITES = 5;

/** Whether the restaurant is one of the user's favourites. */
export function isFavourite(state: RestaurantsState, id: string | null | undefined): boolean {
  if (!id) return false;
  return state.restaurants.some((favourite) => favourite.attributes?.yelp_id === id);
}

/** Whether something is being fetched, during which the tab shows only its spinner. */
export const isFetching = (state: RestaurantsState): boolean =>
  state.fetching_cache || state.fetching_results || state.fetching_restaurants;

export const restaurantsReducer = createReducer<RestaurantsState>(initialRestaurants, {
  [CACHE_RESTAURANT]: (state) => ({ ...state, fetching_cache: true }),
  [RESTAURANT_CACHED]: (state, { payload }) => ({
    ...state,
    cache: payload
      ? [...state.cache.filter((entry) => entry.id !== payload.id), payload]
      : state.cache,
    fetching_cache: false,
  }),
  [FETCH_RESTAURANTS]: (state) => ({ ...state, fetching_restaurants: true, restaurants: [] }),
  [RESTAURANTS_FETCHED]: (state, { payload }) => {
    const restaurants = list(payload);
    return {
      ...state,
      restaurants,
      fetching_restaurants: false,
      no_restaurants: restaurants.length === 0,
    };
  },
  [SEARCH_RESTAURANTS]: (state, { payload }) => ({
    ...state,
    fetching_results: true,
    query: payload?.q ?? '',
    results: [],
  }),
  [RESTAURANTS_RESULT]: (state, { payload }) => ({
    ...state,
    results: list(payload),
    fetching_results: false,
    results_fetched_at: Date.now(),
  }),
  // The worker does the toggling; the slice has nothing to change yet.
  [STAR_RESTAURANT]: (state) => state,
  [RESTAURANT_STARED]: (state) => ({
    ...state,
    fetching_restaurants: false,
    fetching_results: false,
  }),
  [SET_RESTAURANTS_NEAR_RESULT]: (state, { payload }) => ({
    ...state,
    near_results: list(payload),
  }),
  // The tab stops waiting and shows what it had: the last near list when no text was searched.
  // The time stamp stays, so the next search without text asks the review API again.
  [SEARCH_RESTAURANTS_FAILED]: (state) => ({
    ...state,
    fetching_results: false,
    results: state.query ? [] : state.near_results,
  }),
});
