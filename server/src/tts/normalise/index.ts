import { sentences } from '../chunks.ts';
import { expandForSpeech } from './expand.ts';
import { speechParagraphs } from './structure.ts';

// Every engine speaks the same text: what the article says, written the way it is said.

/** A sentence of the article: the paragraph it is in, its text as written, and as it is said. */
export interface SpokenSentence {
  paragraph: number;
  text: string;
  spoken: string;
}

/** The article's sentences in order, in its language (a two-letter code). */
export function speechSentences(
  title: string,
  html: string,
  languageCode: string,
): SpokenSentence[] {
  return speechParagraphs(title, html, languageCode).flatMap((paragraph, index) =>
    sentences(paragraph, languageCode)
      .map((sentence) => ({
        paragraph: index,
        text: sentence.trim(),
        spoken: expandForSpeech(sentence.trim(), languageCode),
      }))
      .filter((sentence) => sentence.spoken !== ''),
  );
}

/** The article as paragraphs of speakable text. */
export function speechText(title: string, html: string, languageCode: string): string[] {
  const paragraphs = new Map<number, string[]>();
  for (const { paragraph, spoken } of speechSentences(title, html, languageCode)) {
    paragraphs.set(paragraph, [...(paragraphs.get(paragraph) ?? []), spoken]);
  }
  return [...paragraphs.values()].map((list) => list.join(' '));
}
