import { useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../data/state';

/**
 * Calls `onChange` with the value before and after each change of `select(state)`, from the
 * store's own notifications, so a value that turns on and off again between two redraws (a quick
 * answer) is still seen turning.
 */
export function useStoreWatch<T>(
  select: (state: RootState) => T,
  onChange: (previous: T, next: T) => void,
): void {
  const store = useStore<RootState>();
  const selectRef = useRef(select);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    selectRef.current = select;
    onChangeRef.current = onChange;
  });
  // Before the pages' own effects run: a load page asks for a batch as soon as it exists, and an
  // answer given at once must still be seen.
  useLayoutEffect(() => {
    let previous = selectRef.current(store.getState());
    return store.subscribe(() => {
      const next = selectRef.current(store.getState());
      if (Object.is(next, previous)) return;
      const before = previous;
      previous = next;
      onChangeRef.current(before, next);
    });
  }, [store]);
}
