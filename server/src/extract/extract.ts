import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { articleLanguage } from './language.ts';
import { readingTimeSeconds } from './reading-time.ts';
import { sanitiseArticleHtml } from './sanitise.ts';

/** Builds a DOM document from page HTML; linkedom here, other DOMs for comparison. */
export type DomParser = (html: string, url: string) => Document;

export const linkedomParser: DomParser = (html) => parseHTML(html).document as unknown as Document;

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

const URL_ATTRIBUTES: [string, string][] = [
  ['a', 'href'],
  ['img', 'src'],
  ['source', 'src'],
  ['video', 'poster'],
  ['audio', 'src'],
  ['link', 'href'],
];

/** Readability over the page, then sanitising and the fields the article record shows. */
export function extractArticle(
  html: string,
  pageUrl: string,
  parse: DomParser = linkedomParser,
): ExtractedArticle | null {
  const document = parse(html, pageUrl);
  const base = baseUrl(document, pageUrl);
  absolutise(document, base);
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

function baseUrl(document: Document, pageUrl: string): URL {
  const page = new URL(pageUrl);
  const href = document.querySelector('base[href]')?.getAttribute('href');
  if (!href) return page;
  try {
    return new URL(href, page);
  } catch {
    return page;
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

/** Relative links and image addresses would point at our own origin once shown in the app. */
function absolutise(document: Document, base: URL): void {
  for (const [tag, attribute] of URL_ATTRIBUTES) {
    for (const element of document.querySelectorAll(`${tag}[${attribute}]`)) {
      const value = element.getAttribute(attribute) ?? '';
      if (value.startsWith('#')) continue;
      try {
        element.setAttribute(attribute, new URL(value.trim(), base).href);
      } catch {
        element.removeAttribute(attribute);
      }
    }
  }
  // Lazy-loaded images keep the real address aside; Readability and the reader want it in src.
  for (const img of document.querySelectorAll('img')) {
    const lazy = img.getAttribute('data-src') ?? img.getAttribute('data-original');
    const src = img.getAttribute('src');
    if (lazy && (!src || src.startsWith('data:'))) {
      const resolved = resolveWebUrl(lazy, base);
      if (resolved) img.setAttribute('src', resolved);
    }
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
  const metaContent = (...names: string[]) => {
    for (const name of names) {
      const el = document.querySelector(`meta[property="${name}"], meta[name="${name}"]`);
      const value = clean(el?.getAttribute('content'));
      if (value) return value;
    }
    return null;
  };
  return {
    title:
      metaContent('og:title', 'twitter:title') ??
      clean(document.querySelector('title')?.textContent),
    canonical:
      resolveWebUrl(document.querySelector('link[rel="canonical"]')?.getAttribute('href'), base) ??
      resolveWebUrl(metaContent('og:url'), base),
    image: resolveWebUrl(
      metaContent('og:image', 'og:image:url', 'twitter:image', 'twitter:image:src'),
      base,
    ),
    description: metaContent('og:description', 'description', 'twitter:description'),
    siteName: metaContent('og:site_name', 'application-name'),
    author: metaContent('author', 'article:author'),
    language: clean(
      document.querySelector('meta[http-equiv="content-language" i]')?.getAttribute('content'),
    ),
  };
}
