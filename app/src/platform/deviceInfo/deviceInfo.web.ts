/*
 * Builds the same device report for browsers, combining the build configuration with what
 * browserDevice reads from the user agent. Both are evaluated once at load, and the fields and
 * getters share the results.
 */
import Constants from 'expo-constants';

import { browserDevice } from './browserDevice';
import type { DeviceInfo } from './types';

// A browser has no installed bundle, so version and identifier come from the build configuration.
const config = Constants.expoConfig;
/**
 * Without a `navigator` the empty user agent matches no pattern, giving an empty system name and
 * 'Desktop'.
 */
const device = browserDevice(typeof navigator === 'undefined' ? '' : navigator.userAgent);

export const deviceInfo = {
  appVersion: config?.version ?? '',
  buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? ''),
  bundleId: config?.ios?.bundleIdentifier ?? config?.android?.package ?? '',
  brand: device.manufacturer,
  modelId: device.modelName,
  systemName: device.osName,
  systemVersion: device.osVersion,
  isTablet: device.deviceType === 'Tablet',
  deviceType: device.deviceType,
  platform: 'web',
  getManufacturer: async () => device.manufacturer,
  getDeviceName: async () => '',
  isEmulator: async () => false,
} satisfies DeviceInfo;
