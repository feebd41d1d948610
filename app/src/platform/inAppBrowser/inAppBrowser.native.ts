/*
 * Opens pages with expo-web-browser, passing on the two colours, which stay undefined when not
 * given.
 */
import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from './types';

export const inAppBrowser = {
  async open(url, options = {}) {
    await WebBrowser.openBrowserAsync(url, {
      toolbarColor: options.toolbarColor,
      controlsColor: options.controlsColor,
    });
  },
} satisfies InAppBrowser;
