/*
 * Reduces article HTML to an allowlist of tags and attributes using sanitize-html. As tags are
 * read, links and images first pass through keepWebUrl, which drops an address that is not
 * absolute or has the wrong scheme, and images left without a source are then removed. Other
 * disallowed tags lose their markup but keep their text, except those in nonTextTags, whose
 * content goes too.
 */
import sanitizeHtml from 'sanitize-html';

/**
 * The colon is needed because URL.protocol includes it. The library's lists in the options omit
 * it, and a scheme must be in both to survive.
 */
const LINK_SCHEMES = ['http:', 'https:', 'mailto:'];
const IMAGE_SCHEMES = ['http:', 'https:'];

// Extraction makes every address absolute; one that still is not would point at our own origin.
function keepWebUrl(attribs: sanitizeHtml.Attributes, name: string, schemes: string[]) {
  const value = attribs[name];
  if (value === undefined) return attribs;
  let ok = false;
  try {
    // URL normalises the scheme before the comparison, so "JavaScript:alert(1)" yields
    // "javascript:" and is refused.
    ok = schemes.includes(new URL(value).protocol);
  } catch {
    ok = false;
  }
  if (ok) return attribs;
  // Builds a copy without the refused address; the other attributes, such as a title, stay.
  const { [name]: _dropped, ...rest } = attribs;
  return rest;
}

const options: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'kbd',
    'samp',
    'em',
    'strong',
    'b',
    'i',
    'u',
    's',
    'del',
    'ins',
    'sub',
    'sup',
    'small',
    'mark',
    'q',
    'cite',
    'abbr',
    'dfn',
    'time',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'a',
    'img',
    'figure',
    'figcaption',
    'picture',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'span',
    'div',
    'section',
    'article',
    'header',
    'footer',
    'aside',
    'details',
    'summary',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan', 'scope'],
    ol: ['start', 'reversed'],
    time: ['datetime'],
    abbr: ['title'],
    '*': ['dir', 'lang'],
  },
  allowedSchemes: [],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto'], img: ['http', 'https'] },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // The content of these is code or form machinery, never article text.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'template',
    'title',
    'svg',
    'math',
    'iframe',
    'object',
    'embed',
    'select',
    'xmp',
    'noembed',
    'noframes',
  ],
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: keepWebUrl(attribs, 'href', LINK_SCHEMES) }),
    img: (tagName, attribs) => ({ tagName, attribs: keepWebUrl(attribs, 'src', IMAGE_SCHEMES) }),
  },
  // Sees the attributes after the transform, so an image with a "data:" source has already lost it
  // and is dropped here.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** Article HTML as the reader may show it: no script, no handlers, only web and mail links. */
export function sanitiseArticleHtml(html: string): string {
  return sanitizeHtml(html, options).trim();
}
