/** Puts text where the system's paste takes it from. */
export interface Clipboard {
  /** Rejects when the system refused the text (a browser without clipboard permission). */
  copyText(text: string): Promise<void>;
}
