import { StyleSheet, Text, View } from 'react-native';

import { Theme } from './theme';

/** Stands in for a scene whose screen is not part of the app yet: a plain page naming the scene. */
export function PendingScene({ sceneKey, title }: { sceneKey: string; title?: string }) {
  return (
    <View style={[Theme.page, styles.centre]} testID={`scene-${sceneKey}`}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.key}>{sceneKey}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: {
    color: Theme.blueColor,
    fontFamily: Theme.fontFamily,
    fontSize: 28,
    fontWeight: 'bold',
    marginBottom: 12,
  },
  key: { color: Theme.blueColor, fontFamily: Theme.fontFamily, fontSize: Theme.fontSizeLarge },
});
