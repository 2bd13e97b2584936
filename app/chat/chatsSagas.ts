import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

/** The workers of the chats; the worker root starts this group once. */
export function* chatsSagas(): SagaIterator {
  yield all([]);
}
