import type { Subscription } from './subscription';

/** A set of listeners; a listener removed during an emit is not called afterwards. */
export interface Listeners<T> {
  add(listener: (value: T) => void): Subscription;
  emit(value: T): void;
  readonly size: number;
  clear(): void;
}

export function createListeners<T>(): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    add(listener) {
      // Wrapped so that registering the same function twice gives two independent registrations.
      const entry = (value: T) => listener(value);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(value) {
      for (const listener of [...set]) {
        if (set.has(listener)) listener(value);
      }
    },
    get size() {
      return set.size;
    },
    clear() {
      set.clear();
    },
  };
}
