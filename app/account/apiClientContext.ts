import { createContext, useContext } from 'react';

import { apiClient, type ApiClient } from '../data/apiClient';

/**
 * The ApiClient that screens use for the held token: the process-wide one, which is also the one the
 * store's workers use; tests provide the fake their store runs with.
 */
export const ApiClientContext = createContext<ApiClient>(apiClient);

export function useApiClient(): ApiClient {
  return useContext(ApiClientContext);
}
