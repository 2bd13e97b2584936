import type { SagaIterator } from 'redux-saga';
import { takeEvery, takeLatest, type ForkEffect } from 'redux-saga/effects';

import { reportError } from '../platform/reportError';
import type { ActionOf, AppActionType } from './actionTypes';

export type Worker<T extends AppActionType> = (action: ActionOf<T>) => SagaIterator;

/**
 * A worker run that fails ends alone: the error is reported and stops at the run, so the group
 * keeps waiting for its next action and the other groups go on.
 */
export function guarded<T extends AppActionType>(worker: Worker<T>): Worker<T> {
  return function* guardedRun(action) {
    try {
      yield* worker(action);
    } catch (error) {
      reportError.report(error, { where: `The worker for ${action.type}` });
    }
  };
}

/** Starts `worker` on every action of the type; runs may overlap. */
export function onEvery<T extends AppActionType>(type: T, worker: Worker<T>): ForkEffect {
  return takeEvery(type, guarded(worker));
}

/** Starts `worker` on the latest action of the type, cancelling the run still going. */
export function onLatest<T extends AppActionType>(type: T, worker: Worker<T>): ForkEffect {
  return takeLatest(type, guarded(worker));
}
