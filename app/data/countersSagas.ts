import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import { FETCH_COUNTERS, SET_COUNTERS } from './actions';
import { callEndpoint, endpoints } from './endpoints';
import { onLatest } from './sagaHelpers';

/** Loads the tab bar's pending counts in the background; a failure keeps the old counts. */
export function* fetchCounters(): SagaIterator {
  const result = yield* callEndpoint(endpoints.counters, {}, { interactive: false });
  if (!result.ok) return;
  yield put({ type: SET_COUNTERS, payload: result.value });
}

export function* countersSagas(): SagaIterator {
  yield all([onLatest(FETCH_COUNTERS, fetchCounters)]);
}
