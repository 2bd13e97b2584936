import * as ExpoUpdates from 'expo-updates';
import { DevSettings } from 'react-native';

import type { AppRestart } from './appRestart.types';

export const appRestart = {
  async restart() {
    // expo-updates refuses to reload a development build; the development server reloads it instead.
    if (__DEV__) {
      DevSettings.reload();
      return;
    }
    await ExpoUpdates.reloadAsync();
  },
} satisfies AppRestart;
