import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../data/store';
import { ActionSheetHost } from '../platform/actionSheet';
import { AlertHost } from '../platform/alerts';
import { FacebookSheetHost } from '../platform/FacebookSheetHost';

/** The providers every screen relies on: gestures, safe areas, the store, action sheets, alerts. */
export function AppProviders({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <ActionSheetProvider>
            <View style={styles.fill}>
              <ActionSheetHost />
              {children}
              <FacebookSheetHost />
              <AlertHost />
            </View>
          </ActionSheetProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
