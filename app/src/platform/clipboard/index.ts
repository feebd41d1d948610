import { setStringAsync } from 'expo-clipboard';

/** Puts text where the system's paste takes it from. */
export interface Clipboard {
  /** Rejects when the system refused the text (a browser without clipboard permission). */
  copyText(text: string): Promise<void>;
}

// expo-clipboard has a web implementation (the asynchronous Clipboard API) beside the native one.
export const clipboard: Clipboard = {
  async copyText(text) {
    if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};
