import { sharedItemFromQuery } from './sharedItemFromQuery';
import type { ShareBridge } from './types';

export const shareBridge = {
  data: async () => sharedItemFromQuery(window.location.search),
  // The share target opened this page in the app's window; closing returns to the app's start.
  close: () => window.location.replace('/'),
} satisfies ShareBridge;
