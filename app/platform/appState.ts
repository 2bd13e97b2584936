import { AppState } from 'react-native';

import type { AppStateSource, AppStateStatus } from './appState.types';

const normalise = (state: string): AppStateStatus =>
  state === 'active' || state === 'inactive' ? state : 'background';

// react-native-web implements AppState from the page's visibility, so this serves the browser too.
export const appState = {
  current: () => normalise(AppState.currentState),
  addChangeListener(listener: (state: AppStateStatus) => void) {
    const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
    return { remove: () => subscription.remove() };
  },
} satisfies AppStateSource;
