import { Platform } from 'react-native';

import { calls, items } from '../../../test/fakes/fakeExpoSecureStore';
import { secureCredentialStore } from './secureCredentialStore.native';

// The factory returns the very module imported above, so the `calls` and `items` seen here are
// those the store writes to.
jest.mock('expo-secure-store', () => jest.requireActual('../../../test/fakes/fakeExpoSecureStore'));

const options = { service: 'com.larkcast.app', accessGroup: 'group.larkcast' };

beforeEach(() => {
  items.clear();
  // An imported binding cannot be reassigned, so the array is emptied in place.
  calls.length = 0;
});

describe('native secure credential store', () => {
  it.each([
    ['ios', { keychainService: 'com.larkcast.app', accessGroup: 'group.larkcast' }],
    ['android', { keychainService: 'com.larkcast.app' }],
  ] as const)('on %s addresses the entry with %j', async (os, expected) => {
    const original = Platform.OS;
    // The store reads `Platform.OS` on each call, so changing it after the import still takes
    // effect.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await secureCredentialStore.setCredentials('token', 'secret', options);
      await expect(secureCredentialStore.getCredentials(options)).resolves.toEqual({
        username: 'token',
        password: 'secret',
      });
      await secureCredentialStore.resetCredentials(options);
      await expect(secureCredentialStore.getCredentials(options)).resolves.toBeNull();
      // Four calls: set, get, delete, get. One call with other options would address another
      // entry.
      expect(calls.map(([, , used]) => used)).toEqual(Array(4).fill(expected));
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it('keeps entries of different services apart', async () => {
    await secureCredentialStore.setCredentials('token', 'one', { service: 'a' });
    await expect(secureCredentialStore.getCredentials({ service: 'b' })).resolves.toBeNull();
  });
});
