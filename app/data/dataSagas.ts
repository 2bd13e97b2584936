import type { SagaIterator } from 'redux-saga';
import { all, put } from 'redux-saga/effects';

import { AUTHENTICATE, FETCH_COUNTERS, FETCH_MATCHES, REFRESH_DATA, UPDATE_POSITION } from './actions';
import { onLatest } from './sagaHelpers';

/** Turns one refresh into its four refresh actions; each starts its own worker. */
export function* refreshData(): SagaIterator {
  yield put({ type: FETCH_COUNTERS });
  yield put({ type: FETCH_MATCHES });
  yield put({ type: UPDATE_POSITION });
  yield put({ type: AUTHENTICATE });
}

export function* dataSagas(): SagaIterator {
  yield all([onLatest(REFRESH_DATA, refreshData)]);
}
