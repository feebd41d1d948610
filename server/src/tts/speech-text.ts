import { parseHTML } from 'linkedom';

// What is never read out: pictures and their captions, code listings and embedded media.
const SKIPPED = new Set([
  'FIGURE',
  'FIGCAPTION',
  'PICTURE',
  'IMG',
  'PRE',
  'VIDEO',
  'AUDIO',
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
]);
const BLOCKS = new Set([
  'P',
  'DIV',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'ASIDE',
  'BLOCKQUOTE',
  'UL',
  'OL',
  'LI',
  'DL',
  'DT',
  'DD',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'TABLE',
  'CAPTION',
  'TR',
  'TD',
  'TH',
  'DETAILS',
  'SUMMARY',
  'HR',
  'BR',
]);
const URL_PATTERN = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s<>"]+/giu;
const SENTENCE_END = /[.!?…:;。！？؟]["'”’»)\]]*$/u;

function tidy(text: string): string {
  return text.replace(URL_PATTERN, ' ').replace(/\s+/gu, ' ').trim();
}

/** A heading or list item without closing punctuation still ends its sentence when spoken. */
function asSentence(text: string): string {
  return SENTENCE_END.test(text) ? text : `${text}.`;
}

/** Title, then the article's text in reading order, in paragraphs, without markup or addresses. */
export function speechParagraphs(title: string, html: string): string[] {
  const { document } = parseHTML(`<!doctype html><html><body>${html}</body></html>`);
  const paragraphs: string[] = [];
  let current = '';
  const flush = () => {
    const text = tidy(current);
    if (text) paragraphs.push(asSentence(text));
    current = '';
  };
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      current += node.textContent ?? '';
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (SKIPPED.has(tag)) return;
    const block = BLOCKS.has(tag);
    if (block) flush();
    node.childNodes.forEach(walk);
    if (block) flush();
  };
  walk(document.body as unknown as Node);
  flush();
  const heading = tidy(title);
  return heading ? [asSentence(heading), ...paragraphs] : paragraphs;
}
