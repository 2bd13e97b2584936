import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { interaction } from '../platform/interaction';
import { Text } from '../shell/Text';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';

/** True until the interface is idle after the screen opened; then the screen draws its content. */
export function usePlaceholder(onIdle?: () => void): boolean {
  const [placeholder, setPlaceholder] = useState(true);
  useEffect(() => {
    const task = interaction.runAfterInteractions(() => {
      onIdle?.();
      setPlaceholder(false);
    });
    return () => task.cancel();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return placeholder;
}

/** The back arrow of the screens opened over the tabs; `style` adds to its place. */
export function BackControl({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('accessibility.back')}
      hitSlop={8}
      onPress={onPress}
      style={[styles.back, style]}
      testID={testID}
    >
      {/* The Ionicons glyph once named "md-arrow-back". */}
      <Ionicons name="arrow-back" size={32} color={Theme.blueColor} />
    </Pressable>
  );
}

/** The blue band with the screen's title. */
export function TitleBand({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: 15, alignSelf: 'flex-start' },
  band: {
    backgroundColor: Theme.blueColor,
    paddingTop: Theme.paddingTopOffset + 4,
    paddingBottom: 4,
    alignItems: 'center',
  },
  bandText: {
    color: Theme.whiteColor,
    fontSize: Theme.fontSizeLarge,
    textAlign: 'center',
  },
});
