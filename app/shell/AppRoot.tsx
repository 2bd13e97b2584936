import { type ComponentType, memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { ApiClient } from '../data/apiClient';
import type { AppStore } from '../data/state';
import { AppProviders } from './AppProviders';
import { loadAppFonts } from './fonts';
import { Router } from './SceneRouter';
import { Theme } from './theme';

/**
 * The app's root: an empty page until the typeface is loaded (or has failed, or taken too long),
 * then the store's provider around the scene router. It has no inputs that change and does not
 * subscribe to the store, so it redraws only when its own `placeholder` flag changes; screens
 * subscribe to the state tree themselves.
 */
export const AppRoot = memo(function AppRoot({ store, api }: { store: AppStore; api: ApiClient }) {
  const [placeholder, setPlaceholder] = useState(true);

  useEffect(() => {
    let open = true;
    void loadAppFonts().then(() => {
      if (open) setPlaceholder(false);
    });
    return () => {
      open = false;
    };
  }, []);

  if (placeholder) return <View style={Theme.page} testID="app-placeholder" />;
  return (
    <AppProviders store={store} api={api}>
      <Router />
    </AppProviders>
  );
});

/** The root component registered with the platform, bound to the one store of this start. */
export function createAppRoot(store: AppStore, api: ApiClient): ComponentType {
  const Root = () => <AppRoot store={store} api={api} />;
  Root.displayName = 'TavimoApp';
  return Root;
}
