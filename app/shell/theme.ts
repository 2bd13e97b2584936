import { Platform, StyleSheet } from 'react-native';

// Style constants shared by every screen: sizes in density-independent units, colours as hex RGB.
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFF', flex: 1, paddingTop: 0 },
});

// A browser without the font would fall back to its serif face; name the sans-serif faces after it.
const fontFamily =
  Platform.OS === 'web' ? '"Apex New", Roboto, "Helvetica Neue", Arial, sans-serif' : 'Apex New';

export const Theme = {
  fontFamily,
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
