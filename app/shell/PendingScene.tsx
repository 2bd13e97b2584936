import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from './router';
import { Theme } from './theme';

interface PendingSceneProps {
  sceneKey: string;
  title?: string;
  /** Scenes opened on top of others keep a way back, so that none is a dead end. */
  backable?: boolean;
}

/** Stands in for a scene whose screen is not part of the app yet: a plain page naming the scene. */
export function PendingScene({ sceneKey, title, backable = false }: PendingSceneProps) {
  return (
    <View style={Theme.page} testID={`scene-${sceneKey}`}>
      {backable ? (
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => goBack()}
          style={styles.back}
          testID={`scene-${sceneKey}-back`}
        >
          <Ionicons name="arrow-back" size={32} color={Theme.blueColor} />
        </Pressable>
      ) : null}
      <View style={styles.centre}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.key}>{sceneKey}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: 15, marginTop: Theme.paddingTopOffset + 8, alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: Theme.blueColor,
    fontFamily: Theme.fontFamily,
    fontSize: 28,
    fontWeight: 'bold',
    marginBottom: 12,
  },
  key: { color: Theme.blueColor, fontFamily: Theme.fontFamily, fontSize: Theme.fontSizeLarge },
});
