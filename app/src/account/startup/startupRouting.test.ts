/*
 * Tests where the app lands at start-up and what it keeps or wipes on the way. The real store and
 * routing run against in-memory fakes for storage, credentials, files, network, analytics and the
 * splash screen. Each test prepares the stored flag, token and tree, runs the routing, then checks
 * the destination and what is left. The fakes are shared by all tests, so their entries and the
 * auth state are reset before each one.
 */
import { spyOnNavigation } from '../../../test/account/navigatorSpy';
import type { createMemoryKeyValueStore } from '../../../test/fakes/keyValueStore';
import type { createFakeSecureCredentialStore } from '../../../test/fakes/secureCredentialStore';
import { LOCAL_CACHE_AUDIOFILES_PATH, LOCAL_CACHE_VOICE_PREVIEWS_PATH } from '../../cache';
import { fileSystem } from '../../platform/fileSystem';
import { credentialOptions, resetAuthState, store, STORAGE_KEY } from '../../store';
import { saveSignIn } from '../saveSignIn';
import { HAS_RUN_BEFORE_KEY, runStartupRouting } from './startupRouting';

// Jest hoists these mocks above the imports, so the factories load their fakes through
// requireActual instead of using imported names.
jest.mock('../../platform/keyValueStore/keyValueStore', () => ({
  keyValueStore: jest
    .requireActual('../../../test/fakes/keyValueStore')
    .createMemoryKeyValueStore(),
}));
jest.mock('../../platform/secureCredentialStore/secureCredentialStore', () => ({
  secureCredentialStore: jest
    .requireActual('../../../test/fakes/secureCredentialStore')
    .createFakeSecureCredentialStore(),
}));
jest.mock('../../platform/fileSystem/fileSystem', () => ({
  fileSystem: jest.requireActual('../../../test/fakes/fakeFileSystem').createFakeFileSystem('/docs')
    .fs,
}));
jest.mock('../../platform/network/network', () => ({
  network: jest.requireActual('../../../test/fakes/fakeNetwork').createFakeNetwork().network,
}));
// Keeps the module's other exports real and replaces the analytics object alone.
jest.mock('../../platform/analytics', () => ({
  ...jest.requireActual('../../platform/analytics'),
  analytics: jest.requireActual('../../../test/fakes/analytics').createFakeAnalytics().analytics,
}));
jest.mock('../../platform/splashScreen/splashScreen', () => ({
  splashScreen: jest.requireActual('../../../test/fakes/fakeSplashScreen').createFakeSplashScreen()
    .splashScreen,
}));

/**
 * requireMock returns the same instance the code under test uses, typed as the fake so that tests
 * can reach entries and failNextRead.
 */
const kv: ReturnType<typeof createMemoryKeyValueStore> = jest.requireMock(
  '../../platform/keyValueStore/keyValueStore',
).keyValueStore;
const secure: ReturnType<typeof createFakeSecureCredentialStore> = jest.requireMock(
  '../../platform/secureCredentialStore/secureCredentialStore',
).secureCredentialStore;

/**
 * Only its presence is checked: it shows whether the persisted state was purged.
 */
const STORED_TREE = '{"user":"{}"}';

/**
 * Uses the store's own credential options, so the routing looks up the token under the settings it
 * was saved with.
 */
async function storeToken(token: string) {
  await secure.setCredentials('token', token, credentialOptions);
}

beforeEach(() => {
  kv.entries.clear();
  secure.entries.clear();
  store.dispatch(resetAuthState());
});

describe('start-up routing', () => {
  // A null flag or token means the entry is never written. In the first case the missing flag
  // triggers the wipe before the token is read, so 'old-token' never reaches the store.
  it.each([
    {
      case: 'a fresh installation wipes a token left by an earlier one',
      flag: null,
      token: 'old-token',
      lands: 'Onboarding',
      storeToken: '',
      treeKept: false,
    },
    {
      case: 'a later start with a stored token goes to the app, keeping the stored tree',
      flag: 'true',
      token: 'kept-token',
      lands: 'App',
      storeToken: 'kept-token',
      treeKept: true,
    },
    {
      case: 'a later start without a token shows the onboarding',
      flag: 'true',
      token: null,
      lands: 'Onboarding',
      storeToken: '',
      treeKept: true,
    },
  ])('$case', async ({ flag, token, lands, storeToken: expectedToken, treeKept }) => {
    if (flag) kv.entries.set(HAS_RUN_BEFORE_KEY, flag);
    kv.entries.set(STORAGE_KEY, STORED_TREE);
    if (token) await storeToken(token);
    const navigation = spyOnNavigation();

    await expect(runStartupRouting(store.dispatch)).resolves.toBe(lands);

    // The app sits inside the Root navigator and the onboarding does not: 'App' expects [['Root',
    // 'App']], 'Onboarding' expects [['Onboarding']].
    expect(navigation.destinations()).toEqual([
      [lands === 'App' ? 'Root' : lands, ...(lands === 'App' ? ['App'] : [])],
    ]);
    expect(store.getState().auth.token).toBe(expectedToken);
    // Holds in every case: a first run writes the flag, and later starts leave it alone.
    expect(kv.entries.get(HAS_RUN_BEFORE_KEY)).toBe('true');
    expect(kv.entries.has(STORAGE_KEY)).toBe(treeKept);
    for (const path of [LOCAL_CACHE_AUDIOFILES_PATH, LOCAL_CACHE_VOICE_PREVIEWS_PATH]) {
      await expect(fileSystem.exists(path)).resolves.toBe(true);
    }
  });

  // beforeEach has removed the flag, just as a logout does. saveSignIn must write it again, or the
  // start would count as a first run and wipe 'new-token'.
  it('keeps a sign-in made after a logout (which clears the flag) through the next start', async () => {
    kv.entries.set(STORAGE_KEY, STORED_TREE);
    await saveSignIn('new-token');
    const navigation = spyOnNavigation();

    await expect(runStartupRouting(store.dispatch)).resolves.toBe('App');

    expect(navigation.destinations()).toEqual([['Root', 'App']]);
    expect(store.getState().auth.token).toBe('new-token');
    expect(kv.entries.has(STORAGE_KEY)).toBe(true);
  });

  it('still routes when the storage fails, and never wipes on a flag it could not read', async () => {
    kv.entries.set(STORAGE_KEY, STORED_TREE);
    await storeToken('kept-token');
    // The flag is absent here, so reading it successfully would mean a first run and a wipe. The
    // failed read falls back to 'true' instead, and both token and tree survive.
    kv.failNextRead();
    const navigation = spyOnNavigation();

    await expect(runStartupRouting(store.dispatch)).resolves.toBe('App');

    expect(kv.entries.has(STORAGE_KEY)).toBe(true);
    expect(navigation.destinations()).toEqual([['Root', 'App']]);
  });

  it('lands on the onboarding when the credential store cannot be read', async () => {
    kv.entries.set(HAS_RUN_BEFORE_KEY, 'true');
    // The rejection applies to one call. The routing treats the unreadable token as no token,
    // reports the error and still navigates.
    jest.spyOn(secure, 'getCredentials').mockRejectedValueOnce(new Error('locked'));
    const navigation = spyOnNavigation();

    await expect(runStartupRouting(store.dispatch)).resolves.toBe('Onboarding');
    expect(navigation.destinations()).toEqual([['Onboarding']]);
  });
});
