// A link starts at a word boundary with "http" or "https" in any case and runs to the next blank.
const LINK = /\bhttps?:\/\/\S+/i;

/** The first web link in a shared text, or the whole text when it holds none. */
export function findSharedLink(text: string): string {
  return LINK.exec(text)?.[0] ?? text;
}
