import { MATCH_FETCHED } from '../data/actions';
import { createReducer } from '../data/createReducer';
import { sameId } from '../data/ids';
import type { MatchRecord } from '../data/records';

export interface MatchesState {
  /** Matches loaded so far, unique by `id`. */
  results: MatchRecord[];
}

declare module '../data/state' {
  interface RootState {
    matches: MatchesState;
  }
}

export const initialMatches: MatchesState = { results: [] };

export const matchesReducer = createReducer<MatchesState>(initialMatches, {
  [MATCH_FETCHED]: (state, { payload }) =>
    payload
      ? { ...state, results: [...state.results.filter((m) => !sameId(m.id, payload.id)), payload] }
      : state,
});
