import type { SpokenSentence } from './normalise/index.ts';

// The segmenter ends a sentence after "Dr." or "e.g."; cutting there would make the engine pause.
const ABBREVIATION_END = /(?:^|[\s(])(?:\p{Lu}\p{Ll}{0,3}|\p{L}(?:\.\p{L})*)\.\s*$/u;

/** The text's sentences, each with the spaces that follow it. */
export function sentences(text: string, languageCode: string): string[] {
  const segmenter = new Intl.Segmenter(languageCode, { granularity: 'sentence' });
  const found: string[] = [];
  let pending = '';
  for (const { segment } of segmenter.segment(text)) {
    pending += segment;
    if (!ABBREVIATION_END.test(pending)) {
      if (pending.trim() !== '') found.push(pending);
      pending = '';
    }
  }
  if (pending.trim() !== '') found.push(pending);
  return found;
}

/** Characters of the second chunk; each later one is twice the one before, up to `most`. */
const SECOND_CHUNK_CHARACTERS = 250;

/**
 * Cuts the sentences into chunks spoken one piece of work each: the first sentence alone, so
 * that its sound is ready at once, then chunks twice as long each time, up to `most` characters.
 */
export function speechChunks(all: SpokenSentence[], most: number): SpokenSentence[][] {
  const chunks: SpokenSentence[][] = [];
  let current: SpokenSentence[] = [];
  let size = 0;
  let target = 0;
  for (const sentence of all) {
    current.push(sentence);
    size += sentence.spoken.length;
    if (size >= target) {
      chunks.push(current);
      current = [];
      size = 0;
      target = Math.min(most, chunks.length === 1 ? SECOND_CHUNK_CHARACTERS : target * 2);
    }
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** What the engine reads for a chunk: a paragraph's end is a pause, as a line break for a reader. */
export function chunkText(chunk: SpokenSentence[], next?: SpokenSentence): string {
  return chunk
    .map((s, i) => `${s.spoken}${(chunk[i + 1] ?? next)?.paragraph === s.paragraph ? ' ' : '\n\n'}`)
    .join('');
}
