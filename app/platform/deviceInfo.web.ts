import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceDetails, DeviceInfo } from './deviceInfo.types';

// The browser's name and major version from its user-agent text, e.g. "Chrome 126".
const browserName = (userAgent: string): string => {
  const known: [RegExp, string][] = [
    [/Edg\/(\d+)/, 'Edge'],
    [/Firefox\/(\d+)/, 'Firefox'],
    [/Chrome\/(\d+)/, 'Chrome'],
    [/Version\/(\d+).*Safari\//, 'Safari'],
  ];
  for (const [pattern, name] of known) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return 'Browser';
};

export const deviceInfo = {
  getDetails: (): DeviceDetails => {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return {
      brand: Device.manufacturer ?? 'web',
      model: Device.modelName ?? browserName(userAgent),
      systemName: Device.osName || 'web',
      systemVersion: Device.osVersion ?? '',
      // A web build has no build number; its version name is the app's configured version.
      appVersion: Constants.expoConfig?.version ?? '',
    };
  },
} satisfies DeviceInfo;
