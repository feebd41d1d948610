/*
 * Types the bridge for importers by the shared interface, without naming a platform module.
 */
import type { ShareBridge } from './types';

export declare const shareBridge: ShareBridge;
