import { sharedItemFromQuery } from './sharedItemFromQuery';
import type { ShareBridge } from './types';

export const shareBridge = {
  data: async () => sharedItemFromQuery(window.location.search),
  // A bookmarklet or link opened the share page over the page it came from: go back to it. A share
  // target opens a window of its own, which has no page before it: go to the app's start.
  close: () => {
    if (window.history.length > 1) window.history.back();
    else window.location.replace('/');
  },
} satisfies ShareBridge;
