/**
 * The lunch dates the service has for the user: each is loaded with the other user's profile and
 * the restaurant, then announced by a match screen of its own.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import { FETCH_MATCHES, MATCH_FETCHED } from '../data/actions';
import { callEndpoint, dataOf, endpoints } from '../data/endpoints';
import type { Id, MatchRecord } from '../data/records';
import { onEvery } from '../data/sagaHelpers';
import { fetchProfile, inProfileBracket } from '../discovery/profilesSagas';
import { cacheRestaurant } from '../restaurants/restaurantsSagas';
import { openScene } from '../shell/router';

const isMatch = (value: unknown): value is MatchRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { attributes?: unknown }).attributes === 'object' &&
  (value as { attributes?: unknown }).attributes !== null;

/**
 * One lunch date: the match, then its other user's profile and its restaurant, and only then the
 * match itself into the state tree, since the match screen draws once with what it finds there.
 * Gives whether the match came. In the background, as the list of ids is: a lunch date the other
 * user ended after the list was answered is refused, which must not sign the user out.
 */
export function* fetchMatch(id: Id): SagaIterator<boolean> {
  const result = yield* callEndpoint(endpoints.match, { id }, { interactive: false });
  if (!result.ok) return false;
  const match: unknown = dataOf(result.value);
  if (!isMatch(match)) return false;
  const { counterpart_id, yelp_id } = match.attributes;
  yield* inProfileBracket(function* steps() {
    yield call(fetchProfile, { id: counterpart_id });
  });
  if (yelp_id) yield call(cacheRestaurant, { payload: yelp_id });
  yield put({ type: MATCH_FETCHED, payload: match });
  return true;
}

/**
 * The lunch dates the service reports (a bare list of ids), one after the other: each loaded,
 * then its match screen opened on top of the last, so the last of the list shows first. A lunch
 * date that did not load gets no screen, which would have nothing to show.
 */
export function* fetchMatches(): SagaIterator {
  const result = yield* callEndpoint(endpoints.matches, {}, { interactive: false });
  if (!result.ok || !Array.isArray(result.value)) return;
  for (const id of result.value as Id[]) {
    const loaded: boolean = yield call(fetchMatch, id);
    if (loaded) yield call(openScene, 'match', { match_id: id });
  }
}

/** The workers of the matches; the worker root starts this group once. */
export function* matchesSagas(): SagaIterator {
  yield all([onEvery(FETCH_MATCHES, fetchMatches)]);
}
