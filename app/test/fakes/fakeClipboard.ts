import type { Clipboard } from '../../src/platform/clipboard/types';

/** A clipboard that keeps what was copied, and can refuse as a browser without permission does. */
export function createFakeClipboard() {
  const copied: string[] = [];
  let refuse = false;
  const clipboard: Clipboard = {
    async copyText(text) {
      if (refuse) throw new Error('The clipboard refused the text');
      copied.push(text);
    },
  };
  return {
    clipboard,
    copied,
    refuse: () => {
      refuse = true;
    },
  };
}
