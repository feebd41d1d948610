/*
 * Checks how the token is written to, read from and removed from a fake keychain on both
 * platforms. The storage module picks its credential options once, while it is being loaded, so
 * each test loads a fresh copy through loadFor after fixing the platform.
 */
import type { FakeSecureCredentialStore } from '../../../test/fakes/secureCredentialStore';

jest.mock('../../platform/secureCredentialStore', () => ({
  secureCredentialStore: jest
    .requireActual('../../../test/fakes/secureCredentialStore')
    .createFakeSecureCredentialStore(),
}));

type TokenStorage = typeof import('./tokenStorage');

function loadFor(platform: 'ios' | 'android'): {
  tokens: TokenStorage;
  keychain: FakeSecureCredentialStore;
} {
  let loaded: TokenStorage | undefined;
  let keychain: FakeSecureCredentialStore | undefined;
  // The private module registry makes tokenStorage evaluate again and gives it a new, empty
  // keychain. The keychain has to be required inside this callback too, or the test would hold a
  // different instance from the one being written to.
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can use the platform argument; it must come before tokenStorage
    // is loaded.
    jest.doMock('../../platform/deviceInfo', () => ({
      deviceInfo: jest
        .requireActual('../../../test/fakes/deviceInfo')
        .createFakeDeviceInfo({ platform }).device,
    }));
    loaded = jest.requireActual<TokenStorage>('./tokenStorage');
    keychain = jest.requireMock('../../platform/secureCredentialStore').secureCredentialStore;
  });
  return { tokens: loaded as TokenStorage, keychain: keychain as FakeSecureCredentialStore };
}

describe('token storage', () => {
  // The fake names an entry by service and access group with a bar between them; Android has no
  // group, so nothing follows the bar.
  it.each([
    ['ios', 'com.larkcast.app|group.larkcast'],
    ['android', 'com.larkcast.app|'],
  ] as const)(
    'on %s keeps the token as the password of the entry "token" at %s',
    async (platform, entry) => {
      const { tokens, keychain } = loadFor(platform);
      await tokens.setToken('bearer-1');
      expect(keychain.entries.get(entry)).toEqual({ username: 'token', password: 'bearer-1' });
      expect(await tokens.getToken()).toBe('bearer-1');
      await tokens.setToken('bearer-2');
      expect(await tokens.getToken()).toBe('bearer-2');
      await tokens.resetToken();
      expect(await tokens.getToken()).toBeUndefined();
    },
  );

  // getToken needs both a user name and a password, so a half-filled entry counts as no token.
  it.each([
    ['no entry', undefined],
    ['an empty user name', { username: '', password: 'bearer' }],
    ['an empty password', { username: 'token', password: '' }],
  ])('gives nothing for %s', async (_name, credentials) => {
    const { tokens, keychain } = loadFor('android');
    if (credentials) keychain.entries.set('com.larkcast.app|', credentials);
    expect(await tokens.getToken()).toBeUndefined();
  });

  it('fails when the platform refuses to store the entry', async () => {
    const { tokens, keychain } = loadFor('ios');
    keychain.refuseWrites();
    await expect(tokens.setToken('bearer')).rejects.toThrow('The keychain refused the entry');
  });
});
