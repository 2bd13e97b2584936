import { Linking as NativeLinking } from 'react-native';

import type { Linking } from './linking.types';

export const linking = {
  async openURL(url: string) {
    try {
      await NativeLinking.openURL(url);
      return true;
    } catch {
      // No app on the phone handles the link (a "geo:" link without a map app, say).
      return false;
    }
  },
  async getInitialURL() {
    try {
      return await NativeLinking.getInitialURL();
    } catch {
      return null;
    }
  },
  addLinkListener(listener: (url: string) => void) {
    const subscription = NativeLinking.addEventListener('url', ({ url }) => listener(url));
    return { remove: () => subscription.remove() };
  },
} satisfies Linking;
