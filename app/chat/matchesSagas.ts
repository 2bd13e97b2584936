import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

/** The workers of the matches; the worker root starts this group once. */
export function* matchesSagas(): SagaIterator {
  yield all([]);
}
