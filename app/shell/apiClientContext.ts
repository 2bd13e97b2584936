import { createContext, useContext } from 'react';

import type { ApiClient } from '../data/apiClient';

/**
 * The ApiClient that screens use for the held token: the one the store's workers use, provided by
 * the app's root (tests provide the fake their store runs with).
 */
export const ApiClientContext = createContext<ApiClient | null>(null);

export function useApiClient(): ApiClient {
  const api = useContext(ApiClientContext);
  if (!api) throw new Error('useApiClient needs the ApiClientContext of AppProviders');
  return api;
}
