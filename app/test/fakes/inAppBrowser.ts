/*
 * Keeps the URL and options of each `open` call in `opened`, in call order, and opens nothing.
 */
import type { InAppBrowser, InAppBrowserOptions } from '../../src/platform/inAppBrowser';

export function createFakeInAppBrowser() {
  const opened: { url: string; options?: InAppBrowserOptions }[] = [];
  const browser = {
    async open(url, options) {
      opened.push({ url, options });
    },
  } satisfies InAppBrowser;
  return { ...browser, opened };
}
