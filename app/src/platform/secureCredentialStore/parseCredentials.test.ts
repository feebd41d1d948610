/*
 * Checks that credentials survive being written and read back, and that malformed or incomplete
 * entries give null.
 */
import { parseCredentials, serializeCredentials } from './parseCredentials';

describe('stored credentials', () => {
  it('reads back what it wrote', () => {
    // The quote and backslash would break the JSON if left unescaped.
    const credentials = { username: 'token', password: 'p"a\\ss' };
    expect(parseCredentials(serializeCredentials(credentials))).toEqual(credentials);
  });

  it.each([
    '',
    'not json',
    'null',
    '"token"',
    '{"username":"token"}',
    '{"username":1,"password":"x"}',
  ])('treats the unreadable entry %j as no entry', (text) => {
    expect(parseCredentials(text)).toBeNull();
  });
});
