/** What the app reports about itself and the device on every request. */
export interface DeviceInfo {
  appVersion: string;
  buildNumber: string;
  bundleId: string;
  brand: string;
  modelId: string;
  systemName: string;
  systemVersion: string;
  isTablet: boolean;
  deviceType: string;
  /** "ios", "android" or "web" */
  platform: 'ios' | 'android' | 'web';
  getManufacturer(): Promise<string>;
  getDeviceName(): Promise<string>;
  isEmulator(): Promise<boolean>;
}
