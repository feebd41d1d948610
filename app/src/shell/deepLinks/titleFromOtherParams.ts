const TITLE_PREFIX = '?title=';
const MAX_TITLE_UNITS = 100;
// Older links encode titles with the legacy escape(): "%XX" and "%uXXXX", where "+" stays a plus.
const LEGACY_ESCAPE = /%u([0-9a-f]{4})|%([0-9a-f]{2})/gi;

function legacyPercentDecode(text: string): string {
  return text.replace(LEGACY_ESCAPE, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}

/** The article title carried by a deep link's trailing segment, cut to 100 UTF-16 units. */
export function titleFromOtherParams(otherParams: string): string {
  if (otherParams === '') return '';
  return legacyPercentDecode(otherParams.replace(TITLE_PREFIX, '').trim()).slice(
    0,
    MAX_TITLE_UNITS,
  );
}
