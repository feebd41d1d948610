// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
// Letters, digits, the reserved and unreserved punctuation, and "%".
const FORBIDDEN_CHARACTER = /[^a-z0-9:/?#[\]@!$&'()*+,;=.\-_~%]/i;
const BAD_PERCENT_ESCAPE = /%(?![0-9a-f]{2})/i;
const SCHEME = /^[a-z][a-z0-9+\-.]*$/i;

/** Whether `value` is an absolute URI in the sense of RFC 3986. */
export function isValidUri(value: string): boolean {
  if (value === '' || FORBIDDEN_CHARACTER.test(value) || BAD_PERCENT_ESCAPE.test(value)) {
    return false;
  }
  const parts = URI_PARTS.exec(value);
  if (parts === null) return false;
  const [, scheme, authority, path] = parts;
  if (scheme === undefined || !SCHEME.test(scheme)) return false;
  if (authority) return path === '' || path.startsWith('/');
  return !path.startsWith('//');
}
