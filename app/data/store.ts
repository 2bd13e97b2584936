import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';

import type { AppAction } from './actionTypes';
import { apiClient, type ApiClient } from './apiClient';
import { rootReducer, type RootState } from './rootReducer';
import { rootSaga } from './rootSaga';

/** What the workers reach through the saga context (`getContext('api')`). */
export interface AppDeps {
  api: ApiClient;
  /** The restaurant-review client, given by its module. */
  yelp?: unknown;
}

export interface AppStoreOptions {
  /** Runs before the worker runner; tests record the dispatched actions with it. */
  middleware?: Middleware[];
  /** A starting state tree for tests; the app itself always starts from an empty record. */
  preloadedState?: Partial<RootState>;
}

export function createAppStore(deps: Partial<AppDeps> = {}, options: AppStoreOptions = {}) {
  const context: AppDeps = { api: apiClient, ...deps };
  const sagaMiddleware = createSagaMiddleware({ context: { ...context } });
  const store = legacy_createStore(
    rootReducer,
    (options.preloadedState ?? {}) as never,
    applyMiddleware(...(options.middleware ?? []), sagaMiddleware),
  );
  // Started before any screen renders, so no action is missed.
  const task: Task = sagaMiddleware.run(rootSaga);
  return { store, task };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = (action: AppAction) => AppAction;
