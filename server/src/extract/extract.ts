import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { articleLanguage } from './language.ts';
import { readingTimeSeconds } from './reading-time.ts';
import { cutNonText, PageLimitError, pageOverBounds } from './page-bounds.ts';
import { sanitiseArticleHtml } from './sanitise.ts';

/**
 * Builds a DOM document from page HTML; linkedom here, other DOMs for comparison. The document's
 * baseURI must be absolute (the page's address, or its base element resolved against it):
 * Readability makes the article's links and images absolute against it.
 */
export type DomParser = (html: string, url: string) => Document;

export const linkedomParser: DomParser = (html, url) => {
  const document = parseHTML(html).document as unknown as Document;
  const base = document.querySelector('base[href]')?.getAttribute('href');
  let baseURI = url;
  try {
    if (base) baseURI = new URL(base, url).href;
  } catch {
    // A broken base element: the page's own address stays the base.
  }
  Object.defineProperty(document, 'baseURI', { value: baseURI });
  Object.defineProperty(document, 'documentURI', { value: url });
  return document;
};

export interface ExtractedArticle {
  title: string;
  html: string;
  text: string;
  canonicalUrl: string | null;
  sourceName: string | null;
  authorName: string | null;
  imageUrl: string | null;
  description: string | null;
  readingTime: number;
  language: string | null;
  isCompatible: boolean;
}

/** Below this much article text an extraction is more likely a teaser, a list or an error page. */
export const MIN_COMPATIBLE_TEXT = 500;
/** Above this share of text inside links the result is more likely navigation than an article. */
export const MAX_LINK_TEXT_SHARE = 0.5;

/**
 * Readability over the page, then sanitising and the fields the article record shows. Throws
 * PageLimitError for a page over the bounds; run it in an extraction thread, never on the API's.
 */
export function extractArticle(
  html: string,
  pageUrl: string,
  parse: DomParser = linkedomParser,
): ExtractedArticle | null {
  const page = cutNonText(html);
  const over = pageOverBounds(page);
  if (over) throw new PageLimitError(`The page is too complex to read (${over}).`);
  const document = parse(page, pageUrl);
  const base = new URL(document.baseURI || pageUrl);
  const meta = readMeta(document, base);
  const declaredLanguage = document.documentElement?.getAttribute('lang') ?? meta.language;
  const result = new Readability(document, { keepClasses: false }).parse();
  if (!result?.content) return null;
  const cleanHtml = sanitiseArticleHtml(result.content);
  const text = (result.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (!text) return null;
  const title = (result.title || meta.title || '').trim();
  return {
    title: title || pageUrl,
    html: cleanHtml,
    text,
    canonicalUrl: meta.canonical,
    sourceName: clean(result.siteName) ?? meta.siteName ?? hostOf(meta.canonical ?? pageUrl),
    authorName: clean(result.byline)?.replace(/^by\s+/i, '') ?? meta.author,
    imageUrl: meta.image,
    description: shorten(clean(result.excerpt) ?? meta.description, MAX_DESCRIPTION),
    readingTime: readingTimeSeconds(text),
    language: articleLanguage(result.lang || declaredLanguage, text),
    isCompatible: looksReliable(title, text, cleanHtml),
  };
}

function looksReliable(title: string, text: string, html: string): boolean {
  if (!title || text.length < MIN_COMPATIBLE_TEXT) return false;
  const linkText = [...html.matchAll(/<a\b[^>]*>([\s\S]*?)<\/a>/g)]
    .map((m) => m[1].replace(/<[^>]+>/g, ''))
    .join('').length;
  return linkText / text.length <= MAX_LINK_TEXT_SHARE;
}

/** Descriptions are summaries; a first paragraph can be the length of a page. */
export const MAX_DESCRIPTION = 300;

function shorten(text: string | null, max: number): string | null {
  if (!text || text.length <= max) return text;
  const cut = text.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

function clean(value: string | null | undefined): string | null {
  const v = value?.replace(/\s+/g, ' ').trim();
  return v ? v : null;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return null;
  }
}

function resolveWebUrl(value: string | null | undefined, base: URL): string | null {
  if (!value) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

interface PageMeta {
  title: string | null;
  canonical: string | null;
  image: string | null;
  description: string | null;
  siteName: string | null;
  author: string | null;
  language: string | null;
}

function readMeta(document: Document, base: URL): PageMeta {
  // One pass over the page's meta and link elements; a query per field is slow on a large DOM.
  const metas = new Map<string, string>();
  let canonical: string | null = null;
  for (const element of document.querySelectorAll('meta, link')) {
    if (element.tagName.toLowerCase() === 'link') {
      const rel = element.getAttribute('rel')?.toLowerCase().split(/\s+/) ?? [];
      if (!canonical && rel.includes('canonical')) canonical = element.getAttribute('href');
      continue;
    }
    const key = (
      element.getAttribute('property') ??
      element.getAttribute('name') ??
      element.getAttribute('http-equiv')
    )?.toLowerCase();
    const content = clean(element.getAttribute('content'));
    if (key && content && !metas.has(key)) metas.set(key, content);
  }
  const first = (...names: string[]) =>
    names.map((n) => metas.get(n)).find((v) => v !== undefined) ?? null;
  return {
    title:
      first('og:title', 'twitter:title') ?? clean(document.querySelector('title')?.textContent),
    canonical: resolveWebUrl(canonical, base) ?? resolveWebUrl(first('og:url'), base),
    image: resolveWebUrl(
      first('og:image', 'og:image:url', 'twitter:image', 'twitter:image:src'),
      base,
    ),
    description: first('og:description', 'description', 'twitter:description'),
    siteName: first('og:site_name', 'application-name'),
    author: first('author', 'article:author'),
    language: first('content-language'),
  };
}
