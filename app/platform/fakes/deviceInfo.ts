/*
 * Reports fixed device details to code under test; `set` overrides some of them until `reset`.
 */
import type { DeviceDetails, DeviceInfo } from '../deviceInfo.types';

export const FAKE_DEVICE_DETAILS: DeviceDetails = {
  brand: 'google',
  model: 'Pixel 8',
  systemName: 'Android',
  systemVersion: '14',
  appVersion: '1.0.0.1',
};

let details: DeviceDetails = { ...FAKE_DEVICE_DETAILS };

export const fakeDeviceInfo = {
  // Returned as a copy, so a caller that alters the result leaves the fake's details alone.
  getDetails: (): DeviceDetails => ({ ...details }),
  /** Changes some of the values the device reports. */
  set(changes: Partial<DeviceDetails>) {
    details = { ...details, ...changes };
  },
  reset() {
    details = { ...FAKE_DEVICE_DETAILS };
  },
};

export const deviceInfo = fakeDeviceInfo satisfies DeviceInfo;
