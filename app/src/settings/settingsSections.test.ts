/*
 * Pins down the support link's query and the exact text of the version line.
 */
import { URL_FEEDBACK } from '../common/links';
import { supportUrl, versionLine } from './settingsSections';

describe('supportUrl', () => {
  // The third address contains "&id=", which would add a second id parameter if it were not
  // encoded; the key list check below would then fail.
  it.each([
    ['ada@example.com', 'u1'],
    ['ada+news@example.com', 'u1'],
    ['a&id=evil@example.com', 'u 2/3'],
  ])('carries %p and %p whole in its query', (email, id) => {
    const url = new URL(supportUrl({ email, id }));
    expect(url.searchParams.get('email')).toBe(email);
    expect(url.searchParams.get('id')).toBe(id);
    expect([...url.searchParams.keys()]).toEqual(['email', 'id']);
  });

  it.each([null, undefined])('opens the bare page without a user record (%p)', (user) => {
    expect(supportUrl(user)).toBe(URL_FEEDBACK);
  });
});

describe('versionLine', () => {
  // Expected strings include the trailing space that production lines keep, so trimming the result
  // would break these rows.
  it.each([
    ['production', 'Version: 1.4.0 (27) ', '27'],
    ['development', 'Version: 1.4.0 (27) (Env: development)', '27'],
    ['test', 'Version: 1.4.0 (27) (Env: test)', '27'],
    ['production', 'Version: 1.4.0 ', ''],
    ['development', 'Version: 1.4.0 (Env: development)', ''],
  ])('in %p reads %p', (environment, line, buildNumber) => {
    expect(versionLine('1.4.0', buildNumber, environment)).toBe(line);
  });
});
