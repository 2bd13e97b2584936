/*
 * Collects the phone's details from Expo's device and application modules, replacing null values
 * with fallback texts.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceDetails, DeviceInfo } from './deviceInfo.types';

/**
 * Name '2.1' and build '45' give '2.1.45'; a missing part is left out together with its full stop.
 */
const readableVersion = (name: string | null, build: string | null): string =>
  [name, build].filter((part): part is string => !!part).join('.');

export const deviceInfo = {
  getDetails: (): DeviceDetails => ({
    brand: Device.brand ?? '',
    model: Device.modelName ?? '',
    systemName: Device.osName ?? 'Android',
    systemVersion: Device.osVersion ?? '',
    appVersion: readableVersion(
      Application.nativeApplicationVersion,
      Application.nativeBuildVersion,
    ),
  }),
} satisfies DeviceInfo;
