import { parseHTML } from 'linkedom';
import { isProse, proseParagraphs } from './preformatted.ts';
import { CODE_NOTES } from './rules.ts';

// What is never read out: pictures and their captions and embedded media.
const SKIPPED = new Set([
  'FIGURE',
  'FIGCAPTION',
  'PICTURE',
  'IMG',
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
  'PRE',
]);
const URL_PATTERN = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s<>"]+/giu;
const SENTENCE_END = /[.!?…:;。！？؟।]["'”’»)\]]*$/u;
/** A superscript note marker: "[12]", "*", "†", or a linked "3" or "a" (a bare "2" is a power). */
const NOTE_MARK = /^\s*(?:\[(?:\d{1,3}|[a-z])\]|[*†‡]+)\s*$/u;
const LINKED_MARK = /^\s*(?:\d{1,3}|[a-z])\s*$/u;
const CONTENTS_HEADINGS =
  /^(?:(?:table of )?contents|in this article|inhalt|inhaltsverzeichnis|sommaire|table des matières|índice|indice|contenido|inhoud|spis treści|innehåll|sisällys|obsah|содержание|зміст|περιεχόμενα|içindekiler|tartalom|cuprins|विषय सूची|mục lục)$/iu;

/** An address reads as its site's name; one in brackets on its own is left out. */
function withoutAddresses(text: string): string {
  return text
    .replace(/\(\s*(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s<>"]+\s*\)/giu, ' ')
    .replace(URL_PATTERN, (address) => {
      try {
        const host = new URL(address.startsWith('www.') ? `http://${address}` : address).hostname;
        return host.replace(/^www\./u, '');
      } catch {
        return ' ';
      }
    });
}

function tidy(text: string): string {
  return withoutAddresses(text)
    .replace(/\s+/gu, ' ')
    .replace(/\s([,.;:!?])/gu, '$1')
    .trim();
}

/** A heading or list item without closing punctuation still ends its sentence when spoken. */
function asSentence(text: string): string {
  return SENTENCE_END.test(text) ? text : `${text}.`;
}

/** Compares headings and contents entries without numbering, case and punctuation. */
function key(text: string): string {
  return text
    .toLowerCase()
    .replace(/^[\s\d.]+/u, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function ownText(item: Element): string {
  let text = '';
  item.childNodes.forEach((child) => {
    const tag = child.nodeType === 1 ? (child as Element).tagName.toUpperCase() : '';
    if (tag !== 'UL' && tag !== 'OL') text += child.textContent ?? '';
  });
  return text;
}

/** A list whose entries are the article's own headings: read once, where the headings are. */
function isContents(list: Element, headings: Set<string>): boolean {
  const entries = [...list.querySelectorAll('li')].map((li) => key(ownText(li))).filter(Boolean);
  if (entries.length < 3) return false;
  return entries.filter((entry) => headings.has(entry)).length >= 0.8 * entries.length;
}

/** A table of data: rows of cells holding text only, not one used to lay out the page. */
function tableRows(table: Element): { headers: string[]; rows: string[][] } | null {
  const rows = [...table.querySelectorAll('tr')].filter((tr) => tr.closest('table') === table);
  const cellsOf = (tr: Element) =>
    [...tr.children].filter((c) => c.tagName === 'TD' || c.tagName === 'TH');
  if (rows.some((tr) => cellsOf(tr).some((cell) => cell.querySelector('p, div, ul, ol, table')))) {
    return null;
  }
  const first = rows[0] ? cellsOf(rows[0]) : [];
  const hasHeader = first.length > 1 && first.every((cell) => cell.tagName === 'TH');
  return {
    headers: hasHeader ? first.map((cell) => tidy(cell.textContent ?? '')) : [],
    rows: (hasHeader ? rows.slice(1) : rows).map((tr) =>
      cellsOf(tr).map((cell) => tidy(cell.textContent ?? '')),
    ),
  };
}

/** One sentence per row: each cell after its column's header. */
function rowSentence(headers: string[], cells: string[]): string {
  return cells
    .map((cell, i) => (cell && headers[i] && headers[i] !== cell ? `${headers[i]}: ${cell}` : cell))
    .filter(Boolean)
    .join(', ');
}

/**
 * Title, then the article's text in reading order, in paragraphs: without markup, note markers or
 * addresses; tables row by row, a contents list that repeats the headings left out, preformatted
 * text read when it is prose and replaced by a short note when it is code.
 */
export function speechParagraphs(title: string, html: string, languageCode = 'en'): string[] {
  const { document } = parseHTML(`<!doctype html><html><body>${html}</body></html>`);
  const body = document.body as unknown as Element;
  const headings = new Set(
    [...body.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => key(h.textContent ?? '')),
  );
  const codeNote = CODE_NOTES[languageCode] ?? CODE_NOTES.en!;
  const paragraphs: string[] = [];
  let current = '';
  const push = (text: string) => {
    const tidied = tidy(text);
    if (tidied) paragraphs.push(asSentence(tidied));
  };
  const flush = () => {
    push(current);
    current = '';
  };
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      current += node.textContent ?? '';
      return;
    }
    if (node.nodeType !== 1) return;
    const element = node as Element;
    const tag = element.tagName.toUpperCase();
    if (SKIPPED.has(tag)) return;
    if (tag === 'SUP') {
      const text = element.textContent ?? '';
      if (NOTE_MARK.test(text) || (element.querySelector('a') && LINKED_MARK.test(text))) return;
    }
    if (BLOCKS.has(tag)) flush();
    if ((tag === 'UL' || tag === 'OL') && isContents(element, headings)) {
      const before = paragraphs.at(-1);
      if (before && CONTENTS_HEADINGS.test(before.replace(/[.:]$/u, ''))) paragraphs.pop();
      return;
    }
    if (tag === 'PRE') {
      const text = element.textContent ?? '';
      if (isProse(text)) proseParagraphs(text).forEach(push);
      else if (paragraphs.at(-1) !== codeNote) paragraphs.push(codeNote);
      return;
    }
    const table = tag === 'TABLE' ? tableRows(element) : null;
    if (table) {
      const caption = element.querySelector('caption');
      if (caption) push(caption.textContent ?? '');
      if (table.rows.length === 0) push(table.headers.join(', '));
      for (const cells of table.rows) push(rowSentence(table.headers, cells));
      return;
    }
    element.childNodes.forEach(walk);
    if (BLOCKS.has(tag)) flush();
  };
  walk(body as unknown as Node);
  flush();
  const heading = tidy(title);
  return heading ? [asSentence(heading), ...paragraphs] : paragraphs;
}
