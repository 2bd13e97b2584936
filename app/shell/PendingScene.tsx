import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { goBack } from './router';
import { Theme } from './theme';

/**
 * Stands in for a scene whose screen is not part of the app yet: a plain page naming the scene.
 * Every such scene is opened on top of another, so it keeps a way back and is no dead end.
 */
export function PendingScene({ sceneKey }: { sceneKey: string }) {
  return (
    <View style={Theme.page} testID={`scene-${sceneKey}`}>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => goBack()}
        style={styles.back}
        testID={`scene-${sceneKey}-back`}
      >
        <Ionicons name="arrow-back" size={32} color={Theme.blueColor} />
      </Pressable>
      <View style={styles.centre}>
        <Text style={styles.key}>{sceneKey}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: 15, marginTop: Theme.paddingTopOffset + 8, alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { color: Theme.blueColor, fontSize: Theme.fontSizeLarge },
});
