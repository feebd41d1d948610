import type { ShareBridge, SharedItem } from '../../src/platform/shareBridge/types';

/** Hands over one shared item (or fails to), and counts how often it was closed. */
export function createFakeShareBridge(item: SharedItem | Error) {
  let closed = 0;
  const shareBridge: ShareBridge = {
    data: async () => {
      if (item instanceof Error) throw item;
      return item;
    },
    close: () => {
      closed += 1;
    },
  };
  return { shareBridge, closedCount: () => closed };
}
