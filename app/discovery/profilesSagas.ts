import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

/** The workers of the profiles; the worker root starts this group once. */
export function* profilesSagas(): SagaIterator {
  yield all([]);
}
