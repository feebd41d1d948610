import { expandForSpeech } from './expand.ts';
import { speechParagraphs } from './structure.ts';

// Every engine speaks the same text: what the article says, written the way it is said.

/** The article as paragraphs of speakable text in its language (a two-letter code). */
export function speechText(title: string, html: string, languageCode: string): string[] {
  return speechParagraphs(title, html, languageCode)
    .map((paragraph) => expandForSpeech(paragraph, languageCode))
    .filter((paragraph) => paragraph !== '');
}
