import type { InAppBrowser } from './types';

export const inAppBrowser = {
  // A plain new tab without a handle back to this page; expo-web-browser opens a sized popup.
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies InAppBrowser;
