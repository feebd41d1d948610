/*
 * Checks `isValidUri` with one table of addresses it accepts and one of those it rejects, each
 * chosen for a particular rule.
 */
import { isValidUri } from './isValidUri';

describe('isValidUri', () => {
  it.each([
    'https://example.com',
    'https://example.com/path/to?q=1&r=%20#frag',
    'HTTP://EXAMPLE.COM/A',
    'http://user:pw@example.com:8080/',
    'http://[::1]:3000/a',
    'mailto:someone@example.com',
    'urn:isbn:0451450523',
    'a+b-c.d:opaque',
    'file:///etc/hosts',
    "https://example.com/!$&'()*+,;=~_.-",
  ])('accepts %s', (uri) => {
    expect(isValidUri(uri)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['a blank', 'https://example.com/a b'],
    ['a non-ASCII letter', 'https://example.com/é'],
    ['a double quote', 'https://example.com/"x"'],
    ['angle brackets', 'https://example.com/<script>'],
    ['a backslash', 'https://example.com\\a'],
    ['a lone percent sign', 'https://example.com/100%'],
    ['a percent sign with one hex digit', 'https://example.com/%2'],
    ['a percent sign with non-hex digits', 'https://example.com/%zz'],
    ['no scheme', 'example.com/path'],
    ['a network-path reference', '//example.com/path'],
    ['a scheme starting with a digit', '1http://example.com'],
    ['a scheme with an underscore', 'my_scheme://example.com'],
    ['an empty scheme', '://example.com'],
    ['no authority and a path starting with //', 'http:////example.com'],
  ])('rejects %s', (_case, uri) => {
    expect(isValidUri(uri)).toBe(false);
  });
});
