/** What the service is told about the device at authentication. */
export interface DeviceDetails {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
  /** The app's readable version: the version name, a full stop and the build number. */
  appVersion: string;
}

export interface DeviceInfo {
  getDetails(): DeviceDetails;
}
