/*
 * Registers back-key handlers with React Native and passes their boolean answer through untouched,
 * so true stops the key there.
 */
import { BackHandler as NativeBackHandler } from 'react-native';

import type { BackHandler } from './backHandler.types';

export const backHandler = {
  addBackListener(handler: () => boolean) {
    const subscription = NativeBackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => subscription.remove() };
  },
} satisfies BackHandler;
