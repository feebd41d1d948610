import { NativeModules } from 'react-native';

import type { ShareBridge } from '../platform/shareBridge';
import { connectShareHost } from '../platform/shareBridge/shareBridge.native';

/** Hands the native share target's module (written by app/plugins/share) to the share bridge. */
export function connectNativeShareHost(): void {
  const host: ShareBridge | undefined = NativeModules.LarkcastShare;
  if (host) connectShareHost(host);
}
