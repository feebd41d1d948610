import type { SentenceTimings } from '@larkcast/contract';

export type SentenceTiming = SentenceTimings['sentences'][number];

/** A spoken paragraph: its sentences, each with its place in the whole list. */
export interface FollowedParagraph {
  paragraph: number;
  sentences: (SentenceTiming & { index: number })[];
}

/** The sentences grouped into their paragraphs, in order. */
export function paragraphsOf(sentences: SentenceTiming[]): FollowedParagraph[] {
  const paragraphs: FollowedParagraph[] = [];
  sentences.forEach((sentence, index) => {
    const last = paragraphs.at(-1);
    if (last?.paragraph === sentence.paragraph) last.sentences.push({ ...sentence, index });
    else paragraphs.push({ paragraph: sentence.paragraph, sentences: [{ ...sentence, index }] });
  });
  return paragraphs;
}

/** The sentence heard at `position` seconds: the last one begun; -1 before the first. */
export function sentenceAt(sentences: SentenceTiming[], position: number): number {
  let low = 0;
  let high = sentences.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (sentences[middle]!.start <= position) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}
