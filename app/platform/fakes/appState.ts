import type { AppStateSource, AppStateStatus } from '../appState.types';
import { createListeners } from '../listeners';

const changes = createListeners<AppStateStatus>();
let current: AppStateStatus = 'active';

const moveTo = (next: AppStateStatus) => {
  if (next === current) return;
  current = next;
  changes.emit(next);
};

export const fakeAppState = {
  current: () => current,
  addChangeListener: (listener: (state: AppStateStatus) => void) => changes.add(listener),

  /** The app leaves the screen (home button, a system dialog, another app). */
  moveToBackground() {
    moveTo('background');
  },
  /** The app comes back; listeners hear "active". */
  moveToForeground() {
    moveTo('active');
  },
  /** Leaves and comes back, as a return from another app does. */
  leaveAndReturn() {
    moveTo('background');
    moveTo('active');
  },
  setState(next: AppStateStatus) {
    moveTo(next);
  },
  get listeners() {
    return changes.size;
  },
  reset() {
    current = 'active';
    changes.clear();
  },
};

export const appState = fakeAppState satisfies AppStateSource;
