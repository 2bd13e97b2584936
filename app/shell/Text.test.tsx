/*
 * Checks that texts end up in one of the four faces of the app's typeface. The first tests render
 * single texts, nested texts and an input, and compare the flattened style that reaches the
 * screen. The last one renders whole screens and searches their trees for a text whose family is
 * not in FACES.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type TextStyle } from 'react-native';

import { LoginScreen } from '../account/LoginScreen';
import { fakeInteraction, fakeLocation } from '../platform/fakes';
import { PreferencesScreen } from '../profile/PreferencesScreen';
import { makeRootState } from '../testing/fixtures';
import { renderWithStore } from '../testing/renderWithStore';
import { Text, TextInput, typefaceStyle } from './Text';
import { Theme } from './theme';

/**
 * Flattening merges nested style arrays with later entries winning, so this gives the values that
 * take effect and not the ones first passed in.
 */
const drawn = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

// A text's own words, for a failure's message (its nested texts would print as whole trees).
const words = (node: ReactTestInstance) =>
  [node.props.children]
    .flat()
    .filter((child) => typeof child === 'string')
    .join('');

/**
 * The families a text on a whole screen may use; a newly used icon font has to be added here, or
 * its glyphs are reported as strays.
 */
const FACES = new Set<string>([
  Theme.fontFamily,
  Theme.fontFamilyItalic,
  Theme.fontFamilyBold,
  Theme.fontFamilyBoldItalic,
  // Icons are glyphs of their own fonts.
  ...Object.keys({ ...Ionicons.font, ...FontAwesome.font }),
]);

describe("the app's typeface", () => {
  it.each([
    ['a plain text', {}, Theme.fontFamily],
    ['a bold one', { fontWeight: 'bold' }, Theme.fontFamilyBold],
    ['a weight of 700', { fontWeight: '700' }, Theme.fontFamilyBold],
    ['a weight of 600 given as a number', { fontWeight: 600 }, Theme.fontFamilyBold],
    ['a medium weight, which has no face of its own', { fontWeight: '500' }, Theme.fontFamily],
    ['an italic one', { fontStyle: 'italic' }, Theme.fontFamilyItalic],
    ['a bold italic one', { fontWeight: 'bold', fontStyle: 'italic' }, Theme.fontFamilyBoldItalic],
    [
      'one that names the italic face',
      { fontFamily: Theme.fontFamilyItalic },
      Theme.fontFamilyItalic,
    ],
    [
      'the italic face made bold',
      { fontFamily: Theme.fontFamilyItalic, fontWeight: 'bold' },
      Theme.fontFamilyBoldItalic,
    ],
  ] as [string, TextStyle, string][])(
    'draws %s in its face, not a made-up one',
    (_, style, family) => {
      // The style is passed as an array with a font size, which shows that choosing a face leaves
      // the other properties alone.
      render(<Text style={[{ fontSize: 14 }, style]}>Lunch</Text>);
      const text = drawn(screen.getByText('Lunch'));
      expect(text).toMatchObject({ fontFamily: family, fontSize: 14 });
      // The face is bold or slanted already; asking the platform again would embolden it twice.
      expect(text).toMatchObject({ fontWeight: 'normal', fontStyle: 'normal' });
    },
  );

  it('keeps a family of another kind, such as an icon font, as it is', () => {
    // toEqual also fails on added properties, so this proves that no weight or slant reset is put
    // on an icon font.
    expect(StyleSheet.flatten(typefaceStyle({ fontFamily: 'FontAwesome' }))).toEqual({
      fontFamily: 'FontAwesome',
    });
  });

  // The outer text is italic. "Terms" adds bold and becomes bold italic, "and" sets nothing and
  // stays italic, and "Policy" sets a normal slant and returns to the regular face.
  it('draws a nested text in the face of the text around it, changed only by its own style', () => {
    render(
      <Text style={{ fontStyle: 'italic' }}>
        By continuing, you agree to our <Text style={{ fontWeight: 'bold' }}>Terms</Text>
        <Text> and </Text>
        <Text style={{ fontStyle: 'normal' }}>Policy</Text>
      </Text>,
    );
    expect(drawn(screen.getByText('Terms')).fontFamily).toBe(Theme.fontFamilyBoldItalic);
    expect(drawn(screen.getByText('and', { exact: false })).fontFamily).toBe(
      Theme.fontFamilyItalic,
    );
    expect(drawn(screen.getByText('Policy')).fontFamily).toBe(Theme.fontFamily);
  });

  it('writes and shows the placeholder of a text input in the typeface', () => {
    render(<TextInput placeholder="Search" style={{ fontWeight: 'bold' }} />);
    expect(drawn(screen.getByPlaceholderText('Search')).fontFamily).toBe(Theme.fontFamilyBold);
  });

  // What lint cannot see: a text drawn by a library or with a style that names the system font.
  it.each([
    ['the login screen', () => <LoginScreen />, {}],
    ['the preferences', () => <PreferencesScreen />, { user: { authenticated: true } }],
  ] as const)('draws every text of %s in the typeface', async (_, Screen, state) => {
    fakeLocation.setPermission(true);
    renderWithStore(<Screen />, { preloadedState: makeRootState(state) });
    // Runs the queued interaction callbacks inside act, so that content waiting for them is drawn
    // before the texts are collected.
    await act(async () => fakeInteraction.runAll());
    // A string type marks a host element, so the components wrapping a text are not collected
    // alongside it.
    const texts = screen.root.findAll(
      (node) => typeof node.type === 'string' && /^Text(Input)?$/.test(node.type),
    );
    // Without this an almost empty screen would pass, since no texts also means no strays.
    expect(texts.length).toBeGreaterThan(3);
    // A text whose style names no family counts as a stray too.
    const strays = texts.filter((node) => !FACES.has(drawn(node).fontFamily ?? ''));
    expect(strays.map(words)).toEqual([]);
  });
});
