import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

/** The workers of the invitations; the worker root starts this group once. */
export function* invitationsSagas(): SagaIterator {
  yield all([]);
}
