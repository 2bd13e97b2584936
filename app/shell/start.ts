import type { ComponentType } from 'react';

import { createAppStore } from '../data/store';
import { createAppRoot } from './AppRoot';

/**
 * Builds the one store of this start (its workers run from here on, before any screen renders)
 * and gives the root component to register as "TavimoApp".
 */
export function startApp(): ComponentType {
  const { store } = createAppStore();
  return createAppRoot(store);
}
