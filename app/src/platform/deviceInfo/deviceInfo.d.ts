/*
 * Types imports of './deviceInfo' alike for the native and web implementations.
 */
import type { DeviceInfo } from './types';

export declare const deviceInfo: DeviceInfo;
