import * as ExpoFont from 'expo-font';

import type { FontFile, FontLoader } from './fonts.types';

// expo-font registers each file with the system on the phone and as a web font in the browser.
export const fonts = {
  load(faces: Record<string, FontFile>) {
    return ExpoFont.loadAsync(faces);
  },
} satisfies FontLoader;
