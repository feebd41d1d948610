// A comfortable silent reading pace; the audio has its own exact length once made.
const WORDS_PER_MINUTE = 230;
// Chinese and Japanese are written without spaces; about two characters make a word.
const CHARACTERS_PER_WORD = 2;

const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu;
const WORD = /[\p{L}\p{N}]+(?:['’][\p{L}]+)*/gu;

// Counted with two regular expressions: Intl.Segmenter is exact but takes seconds on long pages.
export function countWords(text: string): number {
  const unspaced = text.match(UNSPACED)?.length ?? 0;
  const spaced = text.replace(UNSPACED, ' ').match(WORD)?.length ?? 0;
  return spaced + Math.round(unspaced / CHARACTERS_PER_WORD);
}

/** Seconds, at least one minute for any text. */
export function readingTimeSeconds(text: string): number {
  const words = countWords(text);
  if (words === 0) return 0;
  return Math.max(60, Math.round((words / WORDS_PER_MINUTE) * 60));
}
