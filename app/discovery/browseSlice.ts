import { BROWSE_FETCHED, FETCH_BROWSE, INVITE, REFETCH_BROWSE } from '../data/actions';
import { createReducer } from '../data/createReducer';
import { FETCHED_LONG_AGO, type BrowseResult, type Id } from '../data/records';

export interface BrowseState {
  /** The last batch of browse results. */
  results: BrowseResult[];
  fetching: boolean;
  /** The deck has been asked to start again from scratch. */
  refresh: boolean;
  /** Epoch milliseconds of the last batch's arrival. */
  browse_fetched_at: number;
  /**
   * The users invited from the invite screen, oldest first: the card that opened the screen learns
   * of its answer here (a scene's parameters carry no callbacks).
   */
  invited: Id[];
}

declare module '../data/state' {
  interface RootState {
    browse: BrowseState;
  }
}

export const initialBrowse: BrowseState = {
  results: [],
  fetching: false,
  refresh: false,
  browse_fetched_at: FETCHED_LONG_AGO,
  invited: [],
};

export const browseReducer = createReducer<BrowseState>(initialBrowse, {
  [FETCH_BROWSE]: (state) => ({ ...state, fetching: true, refresh: false }),
  [BROWSE_FETCHED]: (state, { payload }) => ({
    ...state,
    results: Array.isArray(payload) ? payload : [],
    fetching: false,
    browse_fetched_at: Date.now(),
  }),
  [REFETCH_BROWSE]: (state) => ({ ...state, results: [], refresh: true }),
  [INVITE]: (state, { payload }) => ({ ...state, invited: [...state.invited, payload.id] }),
});
