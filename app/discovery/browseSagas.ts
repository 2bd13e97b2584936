import { LIMITS } from '@tavimo/contract/limits';
import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import { BROWSE_FETCHED, FETCH_BROWSE } from '../data/actions';
import type { ActionOf, ExcludeIds } from '../data/actionTypes';
import { callEndpoint, dataOf, endpoints } from '../data/endpoints';
import type { BrowseResult, Id } from '../data/records';
import { onEvery } from '../data/sagaHelpers';
import { fetchProfiles, inProfileBracket } from './profilesSagas';

/**
 * The ids to leave out of a batch, without the empty entries of placeholder pages. A very long deck
 * sends only its latest ids, as many as the service takes: a longer list would be refused, and a
 * refusal signs the user out, while an old card left out of the list may at worst be shown again.
 */
export function exclusionList(ids: ExcludeIds | undefined): Id[] {
  return (ids ?? [])
    .filter((id): id is Id => id !== undefined && id !== null && String(id).trim() !== '')
    .slice(-LIMITS.excludeIds);
}

/** The next batch of candidates, then their profiles inside one bracket. */
export function* fetchBrowse(action: ActionOf<typeof FETCH_BROWSE>): SagaIterator {
  const result = yield* callEndpoint(endpoints.profilesSearch, {
    body: { exclude_ids: exclusionList(action.exclude_ids) },
  });
  if (!result.ok) return;
  const results: unknown = dataOf(result.value);
  if (!Array.isArray(results)) return;
  yield put({ type: BROWSE_FETCHED, payload: results as BrowseResult[] });
  if (results.length === 0) return;
  const ids = (results as BrowseResult[]).map((entry) => entry?.user_id);
  yield* inProfileBracket(function* steps() {
    yield call(fetchProfiles, ids);
  });
}

/** The workers of the browse; the worker root starts this group once. */
export function* browseSagas(): SagaIterator {
  yield all([onEvery(FETCH_BROWSE, fetchBrowse)]);
}
