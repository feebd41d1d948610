import type { ShareBridge } from './types';

let host: ShareBridge | null = null;

/** The native share extension hands in its bridge when its root view starts. */
export function connectShareHost(bridge: ShareBridge): void {
  host = bridge;
}

export const shareBridge = {
  async data() {
    if (!host) throw new Error('The share extension is not connected in this build.');
    return host.data();
  },
  close: () => host?.close(),
} satisfies ShareBridge;
