import type { LinkService } from '../../src/platform/linking/types';

/** A link service with a launch URL, URLs the test sends, and a record of opened URLs. */
export function createFakeLinkService(initialUrl: string | null = null) {
  const opened: string[] = [];
  const listeners = new Set<(url: string) => void>();
  let refuse = false;
  const linking: LinkService = {
    getInitialURL: async () => initialUrl,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async openURL(url) {
      if (refuse) throw new Error(`Cannot open ${url}`);
      opened.push(url);
    },
    canOpenURL: async () => !refuse,
    createURL: (path) => `larkcast://${path.replace(/^\//, '')}`,
  };
  return {
    linking,
    opened,
    receive: (url: string) => listeners.forEach((listener) => listener(url)),
    refuseToOpen: () => {
      refuse = true;
    },
  };
}
