import type { ProtectedStorage } from './protectedStorage.types';

// Browsers have no keystore; the web build is for development only, so the token lives in the tab's
// sessionStorage: gone when the tab closes, never shared with other tabs.
const storage = (): Storage => {
  if (typeof window === 'undefined' || !window.sessionStorage) {
    throw new Error('sessionStorage is not available');
  }
  return window.sessionStorage;
};

export const protectedStorage = {
  async getItem(key: string) {
    try {
      return storage().getItem(key);
    } catch {
      // Storage blocked by the browser: behave as if nothing was stored.
      return null;
    }
  },
  async setItem(key: string, value: string) {
    storage().setItem(key, value);
  },
  async removeItem(key: string) {
    storage().removeItem(key);
  },
} satisfies ProtectedStorage;
