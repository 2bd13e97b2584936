import Constants from 'expo-constants';

import type { DeviceDetails, DeviceInfo } from './deviceInfo.types';

// Read from the user-agent text here: expo-device's browser version carries a whole user-agent
// parser (a fiftieth of the bundle) for these four values.

/** The browser's name and major version, e.g. "Chrome 126". */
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

/** The operating system's name and version, e.g. ["Android", "14"], ["iOS", "17.4"]. */
export function systemOf(userAgent: string): [string, string] {
  const known: [RegExp, string][] = [
    [/Windows NT (\d+(?:\.\d+)?)/, 'Windows'],
    [/Android (\d+(?:\.\d+)*)/, 'Android'],
    [/(?:iPhone|CPU) OS (\d+(?:_\d+)*)/, 'iOS'],
    [/Mac OS X (\d+(?:[._]\d+)*)/, 'Mac OS'],
    [/CrOS \S+ (\d+(?:\.\d+)*)/, 'Chrome OS'],
  ];
  for (const [pattern, name] of known) {
    const match = pattern.exec(userAgent);
    if (match?.[1]) return [name, match[1].replace(/_/g, '.')];
  }
  return /Linux/.test(userAgent) ? ['Linux', ''] : ['web', ''];
}

/** The phone's model an Android browser names before its build ("Pixel 8"), if any. */
const androidModel = (userAgent: string): string | null =>
  /Android [^;)]*; (?:[a-z]{2}(?:-[a-z]{2})?; )?([^;)]+?)(?: Build\/[^;)]*)?\)/i
    .exec(userAgent)?.[1]
    ?.trim()
    .replace(/^K$/, '') || null;

export const deviceInfo = {
  getDetails: (): DeviceDetails => {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const [systemName, systemVersion] = systemOf(userAgent);
    const apple = /iPhone|iPad|Macintosh/.exec(userAgent)?.[0];
    return {
      brand: apple ? 'Apple' : 'web',
      model:
        androidModel(userAgent) ?? (apple === 'Macintosh' ? null : apple) ?? browserName(userAgent),
      systemName,
      systemVersion,
      // A web build has no build number; its version name is the app's configured version.
      appVersion: Constants.expoConfig?.version ?? '',
    };
  },
} satisfies DeviceInfo;
