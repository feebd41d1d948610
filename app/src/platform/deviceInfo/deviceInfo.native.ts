/*
 * Collects the app's and device's details on the phones from expo-application and expo-device when
 * the module loads, so the plain fields are read once. Values the platform reports as null become
 * empty strings, except the system name, which falls back to Platform.OS.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { deviceTypeName } from './deviceTypeName';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  appVersion: Application.nativeApplicationVersion ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
  bundleId: Application.applicationId ?? '',
  brand: Device.brand ?? '',
  // Android has no model identifier distinct from its model name.
  modelId: (Device.modelId as string | null) ?? Device.modelName ?? '',
  systemName: Device.osName ?? Platform.OS,
  systemVersion: Device.osVersion ?? '',
  isTablet: Device.deviceType === Device.DeviceType.TABLET,
  deviceType: deviceTypeName(Device.deviceType),
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  getManufacturer: async () => Device.manufacturer ?? '',
  getDeviceName: async () => Device.deviceName ?? '',
  // `isDevice` is true on real hardware, hence the negation.
  isEmulator: async () => !Device.isDevice,
} satisfies DeviceInfo;
