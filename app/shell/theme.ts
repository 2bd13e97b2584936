import { Platform, StyleSheet } from 'react-native';

import { FONT_FACES } from './fonts';

// Style constants shared by every screen: sizes in density-independent units, colours as hex RGB.
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFF', flex: 1, paddingTop: 0 },
});

// Until the typeface is loaded, or when it cannot be, texts use the system's sans-serif: a browser
// would take its serif face for a family it does not have, so the sans-serif faces follow the name.
const family = (face: string) =>
  Platform.OS === 'web' ? `"${face}", Roboto, "Helvetica Neue", Arial, sans-serif` : face;

export const Theme = {
  /**
   * The one typeface of all texts; loaded before the first screen (see ./fonts). The app's `Text`
   * and `TextInput` (./Text) pick the face for a style's weight and slant, so styles set neither
   * this nor the faces below.
   */
  fontFamily: family(FONT_FACES.regular),
  /** Its italic face. */
  fontFamilyItalic: family(FONT_FACES.italic),
  /** Its bold face. */
  fontFamilyBold: family(FONT_FACES.bold),
  /** Its bold italic face. */
  fontFamilyBoldItalic: family(FONT_FACES.boldItalic),
  fontSizeSmall: 11,
  fontSizeNormal: 14,
  fontSizeLarge: 16,
  paddingTopOffset: 0,
  facebookColor: '#3b5998',
  blueColor: '#253758',
  redColor: '#c8202c',
  whiteColor: '#fff',
  grayColor: '#ebebeb',
  greenColor: '#39b54a',
  page: styles.page,
} as const;

export type ThemeType = typeof Theme;
