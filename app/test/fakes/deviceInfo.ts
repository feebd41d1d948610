/*
 * Supplies a DeviceInfo with constant values and counts calls to its three asynchronous getters,
 * so a test can tell whether callers cache the answers.
 */
import type { DeviceInfo } from '../../src/platform/deviceInfo';

/** A phone with fixed answers; the asynchronous ones are counted, since they are asked per request. */
export function createFakeDeviceInfo(overrides: Partial<DeviceInfo> = {}) {
  const asked = { manufacturer: 0, deviceName: 0, emulator: 0 };
  // Overrides are spread last, so an overridden getter replaces the counting one and its count in
  // asked stays at 0.
  const device: DeviceInfo = {
    appVersion: '1.0.0',
    buildNumber: '42',
    bundleId: 'com.larkcast.app',
    brand: 'Acme',
    modelId: 'acme-9',
    systemName: 'Android',
    systemVersion: '15',
    isTablet: false,
    deviceType: 'Handset',
    platform: 'android',
    getManufacturer: async () => {
      asked.manufacturer += 1;
      return 'Acme Devices';
    },
    getDeviceName: async () => {
      asked.deviceName += 1;
      return 'Pocket 9';
    },
    isEmulator: async () => {
      asked.emulator += 1;
      return true;
    },
    ...overrides,
  };
  return { device, asked };
}
