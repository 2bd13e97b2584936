/*
 * Draws the message and one button in the middle of the page. A press hands the store's dispatch
 * to `changeTabWith`, so the tab change runs through that shared helper and nothing here touches
 * the navigator. The component takes no props and selects nothing from the store, so `memo` spares
 * it a new render whenever its parent renders.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../data/state';
import { Text } from '../shell/Text';
import { changeTabWith } from '../shell/tabs';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';

/** Asks a user without a favourite restaurant to pick one, and leads to the restaurants tab. */
export const SelectFavoriteScreen = memo(function SelectFavoriteScreen() {
  const dispatch: AppDispatch = useDispatch();

  const viewRestaurants = () => changeTabWith(dispatch, 'restaurants');

  return (
    <View style={[Theme.page, styles.centre]} testID="scene-selectFavorite">
      <Text style={styles.text}>{translate('profile.noRestaurants')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={viewRestaurants}
        style={styles.button}
        testID="select-favorite-view-restaurants"
      >
        <Text style={styles.buttonText}>{translate('profile.viewRestaurants')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Declared below the component that uses it, which works because `styles` is read only on
 * rendering, once the module has been evaluated.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: {
    color: Theme.blueColor,
    fontSize: Theme.fontSizeLarge,
    textAlign: 'center',
  },
  button: {
    marginTop: 16,
    backgroundColor: Theme.blueColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonText: {
    color: Theme.whiteColor,
    fontSize: Theme.fontSizeNormal,
  },
});
