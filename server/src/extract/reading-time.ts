const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

// A comfortable silent reading pace; the audio has its own exact length once made.
const WORDS_PER_MINUTE = 230;

export function countWords(text: string): number {
  let words = 0;
  for (const segment of segmenter.segment(text)) if (segment.isWordLike) words++;
  return words;
}

/** Seconds, at least one minute for any text. */
export function readingTimeSeconds(text: string): number {
  const words = countWords(text);
  if (words === 0) return 0;
  return Math.max(60, Math.round((words / WORDS_PER_MINUTE) * 60));
}
