import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

/** The workers of the preferences; the worker root starts this group once. */
export function* preferencesSagas(): SagaIterator {
  yield all([]);
}
