import { articleAddress, hostName } from './articleText';
import { escapeHtml } from './htmlEscape';

export interface ReaderArticle {
  title: string;
  url: string;
  canonicalUrl?: string | null;
  authorName?: string | null;
  imageUrl?: string | null;
  html?: string | null;
  language?: { rightToLeft?: boolean | null } | null;
}

/** Hexadecimal colours of the document's roles for one resolved theme. */
export interface ReaderColors {
  background: string;
  text: string;
  paragraph: string;
  highlight: string;
  title: string;
  highlightedBackground: string;
  meta: string;
  link: string;
}

/** Text sizes and spaces of the app's scales, in CSS pixels. */
export interface ReaderMetrics {
  body: number;
  title2: number;
  title3: number;
  footnote: number;
  tiny: number;
  default: number;
  large: number;
}

export const ARTICLE_HTML_PLACEHOLDER = '[ARTICLE_HTML_PLACEHOLDER]';

const FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Helvetica, Arial, sans-serif, 'Apple Color Emoji', 'Segoe UI Emoji'";

export function textDirection(article: ReaderArticle | null | undefined): 'ltr' | 'rtl' {
  return article?.language?.rightToLeft ? 'rtl' : 'ltr';
}

export function readerStyleSheet(
  direction: 'ltr' | 'rtl',
  c: ReaderColors,
  m: ReaderMetrics,
): string {
  return `
html { box-sizing: border-box; }
*, *:before, *:after { box-sizing: inherit; }
body { direction: ${direction}; margin: 0 !important; padding: 0 !important; font-size: ${m.body}px; font-family: ${FONT_FAMILY}; line-height: 1.5; color: ${c.text}; font-weight: normal; word-wrap: break-word; overflow-wrap: break-word; background-color: ${c.background}; }
h1, h2, h3, h4, h5, h6, h7, h8 { line-height: 1.3; margin-top: 0; margin-bottom: ${m.tiny}px; color: ${c.title}; font-family: ${FONT_FAMILY}; }
h1 { font-size: ${m.title2}px; margin-bottom: ${m.default}px; font-weight: 600; text-align: center; }
h2, h3, h4 { margin-top: ${m.large * 2}px; font-size: ${m.title3}px; }
h5, h6, h7, h8 { margin-top: ${m.large}px; font-size: ${m.body}px; }
p { font-size: ${m.body}px; color: ${c.paragraph}; line-height: 1.7; }
a, strong { color: ${c.highlight}; }
blockquote { font-style: italic; color: ${c.highlight}; margin-left: ${m.large}px; margin-right: ${m.large}px; }
blockquote p { font-style: italic; }
figcaption { display: none; }
.meta-header { text-align: center; padding: ${m.large}px; font-family: ${FONT_FAMILY}; }
.meta-header strong { display: block; font-weight: normal; color: ${c.meta}; }
.meta-header a { color: ${c.link}; }
.image-header { margin-bottom: 0; }
.image-header img { display: block; width: 100%; height: 200px; object-fit: cover; }
.content { padding: 0 ${m.large}px ${m.large}px ${m.large}px; }
.content, .meta-header { max-width: 40em; margin-left: auto; margin-right: auto; }
.content img, .content figure { display: none; }
pre { margin-left: -${m.default}px; margin-right: -${m.default}px; padding: ${m.default}px; background-color: ${c.highlightedBackground}; }
pre, pre p { white-space: pre-wrap; word-wrap: break-word; overflow-wrap: break-word; font-size: ${m.footnote}px; font-family: monospace; color: ${c.highlight}; }
code { font-size: ${m.footnote}px; }
table { width: 100%; }
`;
}

/**
 * The frame loads nothing but the header image: no body image (hidden, yet a browser would still
 * fetch it, so tracking pixels would work), no font, no style sheet from elsewhere.
 */
export function readerPolicy(imageUrl: string | null | undefined): string {
  const image = imageSource(imageUrl);
  return `default-src 'none'; style-src 'unsafe-inline'; img-src ${image ?? "'none'"}`;
}

/** The exact address as a source expression; one that cannot be written as one is left out. */
function imageSource(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    // Queries are not part of a source expression; ";", "," and spaces would end it.
    const source = `${parsed.origin}${parsed.pathname}`;
    return /^[^\s;,'"]+$/.test(source) ? source : null;
  } catch {
    return null;
  }
}

function documentHead(styleSheet: string, imageUrl?: string | null): string {
  return `<!DOCTYPE html><html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><meta http-equiv="Content-Security-Policy" content="${escapeHtml(readerPolicy(imageUrl))}"><meta name="viewport" content="width=device-width"><style>${styleSheet}</style></head>`;
}

/** Images of the article body are not shown; leaving them out spares the blocked requests. */
function withoutBodyImages(html: string): string {
  return html.replace(/<img\b[^>]*>/gi, '');
}

/**
 * The article's HTML was sanitised by the backend and goes in as received; the fields around it
 * are escaped because they are plain text. The HTML is put in last by position, not by a
 * replacement pattern, so "$&" and similar sequences stay as they are.
 */
export function readerDocument(
  article: ReaderArticle | null | undefined,
  colors: ReaderColors,
  metrics: ReaderMetrics,
): string {
  const head = documentHead(
    readerStyleSheet(textDirection(article), colors, metrics),
    article?.html ? article.imageUrl : null,
  );
  if (!article || !article.html) {
    const original = article?.url;
    const link = original ? `<a href="${escapeHtml(original)}">View the original article</a>` : '';
    return `${head}<body><div class="meta-header"><h1>Insufficient article data</h1><p>The article did not return any sufficient content to show. This could happen when the article is behind a pay-wall or requires a login.</p>${link}</div></body></html>`;
  }
  const address = articleAddress(article);
  const image = article.imageUrl;
  const imageHeader = image
    ? `<div class="image-header"><img src="${escapeHtml(image)}" alt=""></div>`
    : '';
  const author = article.authorName ? `<strong>${escapeHtml(article.authorName)}</strong>` : '';
  const viewOn = `<strong><a href="${escapeHtml(address)}">View on ${escapeHtml(hostName(address))}</a></strong>`;
  const template = `${head}<body>${imageHeader}<div class="meta-header"><h1>${escapeHtml(article.title ?? '')}</h1>${author}${viewOn}</div><div class="content">${ARTICLE_HTML_PLACEHOLDER}</div></body></html>`;
  const at = template.indexOf(ARTICLE_HTML_PLACEHOLDER);
  return (
    template.slice(0, at) +
    withoutBodyImages(article.html) +
    template.slice(at + ARTICLE_HTML_PLACEHOLDER.length)
  );
}
