/** Longer titles are cut: a row shows a few lines at most. */
export const SHARED_TITLE_LENGTH = 300;

// Control characters, and the bidirectional overrides that could make the text read backwards.
const UNSHOWN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** A title a sharer gave, as plain text on one line and bounded; nothing left gives null. */
export function sharedTitle(given: string | undefined): string | null {
  if (given === undefined) return null;
  const line = given.replace(UNSHOWN, ' ').replace(/\s+/g, ' ').trim();
  if (!line) return null;
  return Array.from(line).slice(0, SHARED_TITLE_LENGTH).join('').trimEnd();
}
