import { createContext, useContext } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** Gives a text style the app's typeface, its weight and slant taken over. */
export type TypefaceStyler = (style: StyleProp<TextStyle>) => StyleProp<TextStyle>;

// The typeface is the shell's choice; the platform's own texts (the browser's alerts, the map's
// stand-in, the action sheet) take it from here, given by the app's providers.
export const TypefaceContext = createContext<TypefaceStyler>((style) => style);

export const useTypeface = () => useContext(TypefaceContext);
