import { storedBookmarkletKey } from './bookmarkletKey';
import { sharedItemFromQuery } from './sharedItemFromQuery';
import type { ShareBridge } from './types';

export const shareBridge = {
  data: async () =>
    sharedItemFromQuery(window.location.search, storedBookmarkletKey(window.localStorage)),
  // A bookmarklet or link opened the share page from another page: go back to it. A share target
  // opens a window of its own, and a typed address has no page before it: go to the app's start.
  close: () => {
    if (document.referrer && window.history.length > 1) window.history.back();
    else window.location.replace('/');
  },
} satisfies ShareBridge;
