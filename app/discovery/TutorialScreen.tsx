import { memo } from 'react';
import {
  Image,
  type ImageRequireSource,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';

import { tutorialImages } from '../assets';
import type { AppDispatch } from '../data/state';
import { BackControl, usePlaceholder } from '../profile/sceneParts';
import { Text } from '../shell/Text';
import { Swiper } from '../shell/controls/Swiper';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { changeTabWith } from '../shell/tabs';
import { Theme } from '../shell/theme';
import { isPortuguese, locale, translate } from '../shell/translations';

// The back arrow's row and the close button's band share what the pictures leave of the window.
const RESERVED_HEIGHT = 120;

/** The six pictures in the language of the texts: Portuguese for any "pt" tag, else English. */
export function tutorialPictures(languageTag: string): readonly ImageRequireSource[] {
  return isPortuguese(languageTag) ? tutorialImages.br : tutorialImages.en;
}

/** Six pictures to swipe through, shown at first run and from the side menu. */
export const TutorialScreen = memo(function TutorialScreen() {
  const dispatch: AppDispatch = useDispatch();
  const { width, height } = useWindowDimensions();
  const placeholder = usePlaceholder();

  // Back to a fresh browse tab with its icon selected, wherever the tutorial was opened from,
  // so that the back key does not lead into the tutorial again.
  const dismiss = () => changeTabWith(dispatch, 'browse');

  const pictureHeight = Math.max(height - RESERVED_HEIGHT, 0);

  return (
    <View style={Theme.page} testID="scene-tutorial">
      {placeholder ? (
        <LoadingOverlay />
      ) : (
        <>
          <BackControl onPress={dismiss} testID="tutorial-back" />
          <Swiper
            width={width}
            height={pictureHeight}
            loop={false}
            // The pictures are drawn on the theme's blue, where a blue dot would vanish.
            activeDotColor={Theme.redColor}
            testID="tutorial-swiper"
          >
            {tutorialPictures(locale).map((picture, i) => (
              <Image
                key={i}
                source={picture}
                resizeMode="contain"
                style={{ width, height: pictureHeight }}
                testID={`tutorial-picture-${i + 1}`}
              />
            ))}
          </Swiper>
          <View style={styles.band}>
            <Pressable
              accessibilityRole="button"
              onPress={dismiss}
              style={styles.close}
              testID="tutorial-close"
            >
              <Text style={styles.closeText}>{translate('tutorial.close')}</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // A tenth of the height left under the pictures, never less than the button needs.
  band: { flex: 0.1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  close: {
    backgroundColor: Theme.redColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  closeText: { color: Theme.whiteColor, fontSize: 12 },
});
