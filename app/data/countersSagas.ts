import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import { FETCH_COUNTERS, SET_COUNTERS } from './actions';
import { FAILED } from './apiClient';
import { callEndpoint, endpoints } from './endpoints';
import { onLatest } from './sagaHelpers';

/** Loads the tab bar's pending counts in the background; a failure keeps the old counts. */
export function* fetchCounters(): SagaIterator {
  const result = yield* callEndpoint(endpoints.counters, {}, { interactive: false });
  if (result === FAILED || result === null || typeof result !== 'object') return;
  yield put({ type: SET_COUNTERS, payload: result });
}

export function* countersSagas(): SagaIterator {
  yield all([onLatest(FETCH_COUNTERS, fetchCounters)]);
}
