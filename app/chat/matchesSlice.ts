/*
 * Collects the loaded matches, one per `id`: a match fetched again drops its older entry and goes
 * to the end, so [7, 8] becomes [8, 7] when 7 returns.
 */
import { MATCH_FETCHED } from '../data/actions';
import { createReducer } from '../data/createReducer';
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
      ? { ...state, results: [...state.results.filter((m) => m.id !== payload.id), payload] }
      : state,
});
