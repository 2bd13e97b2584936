/*
 * Keeps secrets in expo-secure-store under the caller's key; nothing is caught here, so failures
 * reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStorage } from './protectedStorage.types';

export const protectedStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies ProtectedStorage;
