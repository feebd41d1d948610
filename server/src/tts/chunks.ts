/** Below this many characters a chunk costs more in engine start-up than it saves. */
export const MIN_CHUNK_CHARACTERS = 600;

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

/**
 * Cuts the paragraphs at sentence boundaries into at most `parts` chunks of about equal length,
 * none shorter than MIN_CHUNK_CHARACTERS unless the whole text is.
 */
export function speechChunks(paragraphs: string[], languageCode: string, parts: number): string[] {
  const all = paragraphs.flatMap((p) => {
    const list = sentences(p, languageCode);
    // The paragraph's end is a pause the engine should make, like a line break for a reader.
    if (list.length > 0) list[list.length - 1] = `${list[list.length - 1]!.trimEnd()}\n\n`;
    return list;
  });
  const total = all.reduce((sum, s) => sum + s.length, 0);
  const count = Math.max(1, Math.min(parts, Math.floor(total / MIN_CHUNK_CHARACTERS)));
  const chunks: string[] = [];
  let current = '';
  let done = 0;
  for (const sentence of all) {
    current += sentence;
    done += sentence.length;
    if (done >= ((chunks.length + 1) * total) / count && chunks.length < count - 1) {
      chunks.push(current);
      current = '';
    }
  }
  if (current.trim() !== '') chunks.push(current);
  return chunks;
}
