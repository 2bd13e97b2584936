import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { ApiClient } from '../data/apiClient';
import type { AppStore } from '../data/state';
import { ActionSheetHost } from '../platform/actionSheet';
import { AlertHost } from '../platform/alerts';
import { FacebookSheetHost } from '../platform/FacebookSheetHost';
import { TypefaceContext } from '../platform/typeface';
import { ApiClientContext } from './apiClientContext';
import { typefaceStyle } from './Text';

export interface AppProvidersProps {
  store: AppStore;
  /** The client the store's workers use; screens reach it for the held token. */
  api: ApiClient;
  children: ReactNode;
}

/**
 * The providers every screen relies on: gestures, safe areas, the store and its ApiClient, action
 * sheets, alerts, and the app's typeface for the platform's own texts.
 */
export function AppProviders({ store, api, children }: AppProvidersProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <ApiClientContext.Provider value={api}>
            <TypefaceContext.Provider value={typefaceStyle}>
              {/* A browser has no native animation driver; asking for it only warns. */}
              <ActionSheetProvider useNativeDriver={Platform.OS !== 'web'}>
                <View style={styles.fill}>
                  <ActionSheetHost />
                  {children}
                  <FacebookSheetHost />
                  <AlertHost />
                </View>
              </ActionSheetProvider>
            </TypefaceContext.Provider>
          </ApiClientContext.Provider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
