const TITLE_PREFIX = '?title=';
const MAX_TITLE_UNITS = 100;
// Older links encode titles with the legacy escape(): "%XX" and "%uXXXX", where "+" stays a plus.
const LEGACY_ESCAPE = /%u([0-9a-f]{4})|%([0-9a-f]{2})/gi;

function legacyPercentDecode(text: string): string {
  return text.replace(LEGACY_ESCAPE, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}

// Line breaks and other controls, and the marks that reorder text, would let a link's maker lay
// out a message of their own inside the confirmation.
const NOT_ONE_LINE = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\s]+/gu;

/**
 * The article title carried by a deep link's trailing segment: the link maker's text, on one line,
 * cut to 100 UTF-16 units.
 */
export function titleFromOtherParams(otherParams: string): string {
  if (otherParams === '') return '';
  return legacyPercentDecode(otherParams.replace(TITLE_PREFIX, '').trim())
    .replace(NOT_ONE_LINE, ' ')
    .slice(0, MAX_TITLE_UNITS);
}
