/*
 * Lays a spinner on a filled layer over the whole parent, hiding the content beneath for as long
 * as the caller keeps rendering it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Theme } from './theme';

/** Covers its parent while a screen gets ready. */
export function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="loading-overlay">
      <ActivityIndicator size="large" color={Theme.blueColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Theme.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
