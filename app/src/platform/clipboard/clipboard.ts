import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

// expo-clipboard has a web implementation (the asynchronous Clipboard API) beside the native one.
export const clipboard = {
  async copyText(text) {
    if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
} satisfies Clipboard;
