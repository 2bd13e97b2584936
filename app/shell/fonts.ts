/**
 * The app's typeface, Figtree (SIL Open Font License): a clean geometric sans close to the one the
 * design names. Only the faces the theme's texts use are shipped, each under a family name of its
 * own, so no text is drawn with a slant or weight made up from another face.
 */
import type { FontFile } from '../platform/fonts.types';
import { fonts } from '../platform/fonts';
import { reportError } from '../platform/reportError';

export const FONT_FACES = {
  regular: 'Figtree',
  italic: 'Figtree-Italic',
  bold: 'Figtree-Bold',
  boldItalic: 'Figtree-BoldItalic',
} as const;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes font files by require */
const FILES: Record<string, FontFile> = {
  [FONT_FACES.regular]: require('@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf'),
  [FONT_FACES.italic]: require('@expo-google-fonts/figtree/400Regular_Italic/Figtree_400Regular_Italic.ttf'),
  [FONT_FACES.bold]: require('@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf'),
  [FONT_FACES.boldItalic]: require('@expo-google-fonts/figtree/700Bold_Italic/Figtree_700Bold_Italic.ttf'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** How long the first screen waits for the typeface before it shows in the system font. */
export const FONT_WAIT_MS = 3000;

export type FontOutcome = 'loaded' | 'failed' | 'timedOut';

/**
 * Loads the faces; never rejects. A failure or a load that takes too long lets the app go on: texts
 * whose family is missing are drawn in the system font.
 */
export function loadAppFonts(waitMs = FONT_WAIT_MS): Promise<FontOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<FontOutcome>((resolve) => {
    timer = setTimeout(() => resolve('timedOut'), waitMs);
  });
  const loaded = fonts.load(FILES).then(
    (): FontOutcome => 'loaded',
    (error: unknown): FontOutcome => {
      reportError.report(error, { where: 'Loading the typeface' });
      return 'failed';
    },
  );
  return Promise.race([loaded, timedOut]).finally(() => clearTimeout(timer));
}
