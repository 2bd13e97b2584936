import { createContext, type Ref, useContext, useMemo } from 'react';
import {
  // The app's texts draw through here; elsewhere lint points to this module.
  // eslint-disable-next-line no-restricted-imports
  Text as NativeText,
  // eslint-disable-next-line no-restricted-imports
  TextInput as NativeTextInput,
  type StyleProp,
  StyleSheet,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { Theme } from './theme';

interface Face {
  bold: boolean;
  italic: boolean;
}

const FAMILIES = {
  regular: Theme.fontFamily,
  italic: Theme.fontFamilyItalic,
  bold: Theme.fontFamilyBold,
  boldItalic: Theme.fontFamilyBoldItalic,
} as const;

// Each face is loaded as a family of its own, so a style's own family names a face as well.
const FACE_OF_FAMILY = new Map<string, Face>([
  [FAMILIES.regular, { bold: false, italic: false }],
  [FAMILIES.italic, { bold: false, italic: true }],
  [FAMILIES.bold, { bold: true, italic: false }],
  [FAMILIES.boldItalic, { bold: true, italic: true }],
]);

const familyOf = ({ bold, italic }: Face) =>
  bold
    ? italic
      ? FAMILIES.boldItalic
      : FAMILIES.bold
    : italic
      ? FAMILIES.italic
      : FAMILIES.regular;

const isBold = (weight: TextStyle['fontWeight']) =>
  weight === 'bold' || (weight !== undefined && weight !== 'normal' && Number(weight) >= 600);

/**
 * The face a style asks for: its own family when that is one of the typeface's faces, else its
 * weight and slant, each inherited from the enclosing text when the style does not set it. Null for
 * a style that names another family (an icon font, say), which is kept as it is.
 */
function faceOf(style: StyleProp<TextStyle>, inherited?: Face): Face | null {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const own = flat.fontFamily === undefined ? undefined : FACE_OF_FAMILY.get(flat.fontFamily);
  if (flat.fontFamily !== undefined && !own) return null;
  return {
    bold:
      flat.fontWeight !== undefined
        ? isBold(flat.fontWeight)
        : (own?.bold ?? inherited?.bold ?? false),
    italic:
      flat.fontStyle !== undefined
        ? flat.fontStyle === 'italic'
        : (own?.italic ?? inherited?.italic ?? false),
  };
}

// The face of the text around a nested one: React Native passes the family down, not the intent.
const EnclosingFace = createContext<Face | undefined>(undefined);
const REGULAR: Face = { bold: false, italic: false };

const faceStyle = (face: Face): TextStyle => ({
  fontFamily: familyOf(face),
  // The face carries the weight and slant; asking for them again would have them drawn on top.
  fontWeight: 'normal',
  fontStyle: 'normal',
});

/** The style in the app's typeface: the one mechanism every text of the app goes through. */
export function typefaceStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const face = faceOf(style);
  return face ? [style, faceStyle(face)] : style;
}

/** React Native's `Text`, drawn in the app's typeface. */
export function Text({ style, ref, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const enclosing = useContext(EnclosingFace);
  const face = useMemo(() => faceOf(style, enclosing), [style, enclosing]);
  const drawn = useMemo(() => (face ? [style, faceStyle(face)] : style), [style, face]);
  const text = <NativeText {...props} ref={ref} style={drawn} />;
  // Nested texts need to hear only of a face other than the one they would take anyway.
  const around = enclosing ?? REGULAR;
  if (!face || (face.bold === around.bold && face.italic === around.italic)) return text;
  return <EnclosingFace.Provider value={face}>{text}</EnclosingFace.Provider>;
}

/** React Native's `TextInput`, its text and placeholder in the app's typeface. */
export function TextInput({
  style,
  ref,
  ...props
}: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const drawn = useMemo(() => typefaceStyle(style), [style]);
  return <NativeTextInput {...props} ref={ref} style={drawn} />;
}

/** What a ref to a `TextInput` holds (focus, blur, clear). */
export type TextInputHandle = NativeTextInput;
