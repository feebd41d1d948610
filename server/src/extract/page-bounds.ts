/**
 * Cheap, linear passes over page HTML that run before any DOM is built: the cut of what is never
 * article text, and the bounds a page must keep for the parse and Readability to stay fast.
 */

/** Elements browsers close themselves or that never hold children; they add no depth. */
const NO_DEPTH = new Set(
  (
    'area base br col embed hr img input link meta param source track wbr ' +
    'p li dt dd option optgroup tr td th thead tbody tfoot colgroup caption rb rt rp html head body'
  ).split(' '),
);

export interface PageBounds {
  maxElements: number;
  maxDepth: number;
  maxAttributes: number;
}

// Eight to ten times what the shared corpus of 109 real pages needs (at most 9,878 elements,
// 32 deep); DOM building and Readability grow much faster than linearly with depth.
export const defaultPageBounds: PageBounds = {
  maxElements: 100_000,
  maxDepth: 256,
  maxAttributes: 1_000,
};

/** A page over a bound, a time limit or a memory limit: trying it again cannot help. */
export class PageLimitError extends Error {}

/** Why a page is not parsed at all; null when it keeps every bound. */
export function pageOverBounds(
  html: string,
  bounds: PageBounds = defaultPageBounds,
): string | null {
  const name = /^(\/?)([a-zA-Z][^\s/>]*)/;
  let elements = 0;
  let depth = 0;
  let close = -1;
  // Each "<" is looked at once and each ">" found once, so text full of stray "<" stays linear.
  for (let open = html.indexOf('<'); open >= 0;) {
    if (close < open) close = html.indexOf('>', open);
    if (close < 0) break;
    const tag = html.slice(open + 1, close);
    const m = name.exec(tag);
    if (!m) {
      open = html.indexOf('<', open + 1);
      continue;
    }
    open = html.indexOf('<', close + 1);
    const element = m[2].toLowerCase();
    if (m[1]) {
      if (!NO_DEPTH.has(element) && depth > 0) depth--;
      continue;
    }
    if (++elements > bounds.maxElements) return `more than ${bounds.maxElements} elements`;
    if (tag.length > bounds.maxAttributes * 2 && countAttributes(tag) > bounds.maxAttributes)
      return `an element with more than ${bounds.maxAttributes} attributes`;
    if (NO_DEPTH.has(element) || tag.endsWith('/')) continue;
    if (++depth > bounds.maxDepth) return `elements nested more than ${bounds.maxDepth} deep`;
  }
  return null;
}

function countAttributes(tag: string): number {
  return (tag.match(/[^\s=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g)?.length ?? 1) - 1;
}

const CLOSERS: Record<string, RegExp> = {
  script: /<\/script\s*>/gi,
  style: /<\/style\s*>/gi,
  svg: /<\/svg\s*>/gi,
  comment: /-->/g,
};

/**
 * Drops scripts, styles, inline drawings and comments, which are never article text; JSON-LD stays
 * (Readability reads metadata from it). One pass: an opener without its closer ends the cut of its
 * kind for the rest of the page (a script or comment left open runs to the end of the page, as in
 * a browser; an open drawing is left to the parser), so unclosed openers cost no rescans.
 */
export function cutNonText(html: string): string {
  const opener = /<(?:script|style|svg)\b|<!--/gi;
  const unclosed = new Set<string>();
  const out: string[] = [];
  let from = 0;
  for (let m = opener.exec(html); m; m = opener.exec(html)) {
    const kind = m[0] === '<!--' ? 'comment' : m[0].slice(1).toLowerCase();
    if (unclosed.has(kind)) continue;
    const start = m.index;
    const tagEnd = kind === 'comment' ? start + 4 : html.indexOf('>', start);
    if (tagEnd < 0) break;
    const closer = CLOSERS[kind];
    closer.lastIndex = tagEnd;
    const end = closer.exec(html);
    if (end && kind === 'script' && /ld\+json/i.test(html.slice(start, tagEnd))) {
      opener.lastIndex = end.index + end[0].length;
      continue;
    }
    if (!end) {
      unclosed.add(kind);
      if (kind === 'svg') continue;
      out.push(html.slice(from, start));
      from = html.length;
      break;
    }
    out.push(html.slice(from, start));
    from = end.index + end[0].length;
    opener.lastIndex = from;
  }
  out.push(html.slice(from));
  return out.join('');
}
