/*
 * Types imports of './inAppBrowser' alike for the native and web implementations.
 */
import type { InAppBrowser } from './types';

export declare const inAppBrowser: InAppBrowser;
