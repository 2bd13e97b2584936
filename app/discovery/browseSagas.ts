import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

/** The workers of the browse; the worker root starts this group once. */
export function* browseSagas(): SagaIterator {
  yield all([]);
}
