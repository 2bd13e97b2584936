import type { ComponentType } from 'react';

import { createAppRoot } from './shell/AppRoot';
import { createAppStore } from './store/store';

/**
 * Builds the one store of this start (its workers run from here on, before any screen renders)
 * and gives the root component to register as "TavimoApp".
 */
export function startApp(): ComponentType {
  const { store, api } = createAppStore();
  return createAppRoot(store, api);
}
