import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { deviceTypeName } from './deviceTypeName';
import type { DeviceInfo } from './types';

// A browser has no installed bundle, so version and identifier come from the build configuration.
const config = Constants.expoConfig;

export const deviceInfo = {
  appVersion: config?.version ?? '',
  buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? ''),
  bundleId: config?.ios?.bundleIdentifier ?? config?.android?.package ?? '',
  brand: Device.brand ?? Device.manufacturer ?? '',
  modelId: Device.modelName ?? '',
  systemName: Device.osName ?? '',
  systemVersion: Device.osVersion ?? '',
  isTablet: Device.deviceType === Device.DeviceType.TABLET,
  deviceType: deviceTypeName(Device.deviceType),
  platform: 'web',
  getManufacturer: async () => Device.manufacturer ?? '',
  getDeviceName: async () => Device.deviceName ?? '',
  isEmulator: async () => false,
} satisfies DeviceInfo;
