import type { KeyValueStore } from '../keyValueStore.types';

/** An in-memory text store shared by the key-value store and protected storage fakes. */
export interface FakeStorage extends KeyValueStore {
  /** Everything stored, as a plain record. */
  snapshot(): Record<string, string>;
  /** Puts entries in place without going through the adapter. */
  seed(entries: Record<string, string>): void;
  /** While failing, every operation rejects (the store is left unchanged). */
  setFailing(failing: boolean): void;
  reset(): void;
}

export function createFakeStorage(name: string): FakeStorage {
  const data = new Map<string, string>();
  let failing = false;
  const check = () => {
    if (failing) throw new Error(`${name} is unavailable`);
  };
  return {
    async getItem(key) {
      check();
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      check();
      data.set(key, value);
    },
    async removeItem(key) {
      check();
      data.delete(key);
    },
    snapshot: () => Object.fromEntries(data),
    seed(entries) {
      for (const [key, value] of Object.entries(entries)) data.set(key, value);
    },
    setFailing(value) {
      failing = value;
    },
    reset() {
      data.clear();
      failing = false;
    },
  };
}
