import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';

import { createApiClient, type ApiClient } from '../data/apiClient';
import { settings } from '../platform/settings';
import type { AppStore, RootState } from '../data/state';
import { alerts } from '../platform/alerts';
import { appRestart } from '../platform/appRestart';
import { protectedStorage } from '../platform/protectedStorage';
import { reportError } from '../platform/reportError';
import { createYelpClient, type YelpClient } from '../restaurants/yelpClient';
import { translate } from '../shell/translations';
import { rootReducer } from './rootReducer';
import { rootSaga } from './rootSaga';

/** What the workers reach through the saga context (`getContext('api')`). */
export interface AppDeps {
  api: ApiClient;
  /** The restaurant-review client (`getContext('yelp')`). */
  yelp: YelpClient;
}

export interface AppStoreOptions {
  /** Runs before the worker runner; tests record the dispatched actions with it. */
  middleware?: Middleware[];
  /** A starting state tree for tests; the app itself always starts from an empty record. */
  preloadedState?: Partial<RootState>;
}

/**
 * The client of this start, handed the device's facilities and the shell's texts; its held token
 * lives until the scripts reload.
 */
function createAppApiClient(): ApiClient {
  return createApiClient({ storage: protectedStorage, alerts, appRestart, translate });
}

export function createAppStore(deps: Partial<AppDeps> = {}, options: AppStoreOptions = {}) {
  const api = deps.api ?? createAppApiClient();
  // The review API is reached through the service, with the service token of this store's client.
  const yelp =
    deps.yelp ?? createYelpClient({ baseUrl: settings.yelpBaseUrl, bearer: () => api.getToken() });
  const context: AppDeps = { api, yelp };
  const sagaMiddleware = createSagaMiddleware({
    context: { ...context },
    // What escapes every worker run (a task started apart from its group, the groups themselves)
    // ends its task; it is reported rather than lost.
    onError: (error, { sagaStack }) =>
      reportError.report(error, { where: 'The worker root', detail: sagaStack }),
  });
  const store: AppStore = legacy_createStore(
    rootReducer,
    options.preloadedState ?? {},
    applyMiddleware(...(options.middleware ?? []), sagaMiddleware),
  );
  // Started before any screen renders, so no action is missed.
  const task: Task = sagaMiddleware.run(rootSaga);
  return { store, task, api: context.api };
}
