/*
 * Runs the logout against the real store and a local HTTP server, with storage, files and
 * analytics replaced by in-memory fakes. Each test first signs in and leaves data in the places a
 * logout must clear, then checks what remains and which requests the server received. The cases
 * cover a normal logout, a delete still waiting for its undo, an offline logout and a failing
 * step.
 */
import { spyOnNavigation } from '../../../test/account/navigatorSpy';
import { nodeHttpAdapter } from '../../../test/server/nodeHttpAdapter';
import { startLocalServer, type LocalServer } from '../../../test/server/localServer';
import { playlistItem, wholePlaylist } from '../../../test/store/playlistItems';
import { waitUntil } from '../../../test/store/waitForState';
import { apiClient } from '../../api/apiClient';
import type { createFakeFileSystem } from '../../../test/fakes/fakeFileSystem';
import type { createMemoryKeyValueStore } from '../../../test/fakes/keyValueStore';
import type { createFakeSecureCredentialStore } from '../../../test/fakes/secureCredentialStore';
import {
  createAllCacheDirectories,
  LOCAL_CACHE_AUDIOFILES_PATH,
  LOCAL_CACHE_VOICE_PREVIEWS_PATH,
} from '../../cache';
import { analytics } from '../../platform/analytics';
import {
  credentialOptions,
  deleteArticleFromPlaylist,
  GET_PLAYLIST_SUCCESS,
  rootReducer,
  setAuthToken,
  setIsCreatingAudiofile,
  setPlaybackSpeed,
  setUserSelectedTheme,
  store,
  STORAGE_KEY,
} from '../../store';
import { HAS_RUN_BEFORE_KEY } from '../startup/startupRouting';
import { runLogout, SHOW_HELP_VIDEO_KEY } from './logoutSequence';
import { sendPendingLogout } from './serverLogout';

// Jest lifts these mock calls above the imports, so the factories load the fakes through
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
// The fake is exported beside fileSystem so that tests can also reach its helpers, such as
// writeFile.
jest.mock('../../platform/fileSystem/fileSystem', () => {
  const fake = jest
    .requireActual('../../../test/fakes/fakeFileSystem')
    .createFakeFileSystem('/docs');
  return { fileSystem: fake.fs, fake };
});
jest.mock('../../platform/analytics', () => ({
  ...jest.requireActual('../../platform/analytics'),
  analytics: jest.requireActual('../../../test/fakes/analytics').createFakeAnalytics().analytics,
}));

const kv: ReturnType<typeof createMemoryKeyValueStore> = jest.requireMock(
  '../../platform/keyValueStore/keyValueStore',
).keyValueStore;
const secure: ReturnType<typeof createFakeSecureCredentialStore> = jest.requireMock(
  '../../platform/secureCredentialStore/secureCredentialStore',
).secureCredentialStore;
const files: ReturnType<typeof createFakeFileSystem> = jest.requireMock(
  '../../platform/fileSystem/fileSystem',
).fake;

// An action no slice handles gives every slice its initial state.
const initialState = rootReducer(undefined, { type: '@@test/INIT' } as unknown as Parameters<
  typeof rootReducer
>[1]);

/**
 * Moves the state away from its initial values and fills the stores and cache directories;
 * otherwise the checks for a wipe could pass without anything being removed.
 */
async function signedInWithData() {
  store.dispatch(setAuthToken('token-1'));
  store.dispatch(setPlaybackSpeed(1.5));
  store.dispatch(setUserSelectedTheme('dark'));
  store.dispatch(setIsCreatingAudiofile());
  await secure.setCredentials('token', 'token-1', credentialOptions);
  kv.entries.set(HAS_RUN_BEFORE_KEY, 'true');
  kv.entries.set(SHOW_HELP_VIDEO_KEY, 'true');
  kv.entries.set(STORAGE_KEY, '{"user":"{}"}');
  await createAllCacheDirectories();
  files.writeFile(`${LOCAL_CACHE_AUDIOFILES_PATH}/a.mp3`, 'audio');
  files.writeFile(`${LOCAL_CACHE_VOICE_PREVIEWS_PATH}/v.mp3`, 'preview');
}

/**
 * Leaves out _persist, the persistence layer's own bookkeeping, which the reducer's initial state
 * does not have.
 */
function slices() {
  const { _persist: _ignored, ...rest } = store.getState() as typeof initialState & {
    _persist?: unknown;
  };
  return rest;
}

let server: LocalServer;
// A fresh server for each test keeps its list of requests from carrying over.
beforeEach(async () => {
  server = await startLocalServer({ 'DELETE /v1/auth': { status: 204 } });
  apiClient.defaults.baseURL = server.url;
  apiClient.defaults.adapter = nodeHttpAdapter;
});
afterEach(() => server.close());

const tokenEntry = () => secure.getCredentials(credentialOptions);

/**
 * Looks up the sign-in token by its own options and not by the store's size, because an offline
 * logout rightly leaves a second entry there.
 */
async function expectEverythingWiped() {
  expect(slices()).toEqual(initialState);
  await expect(tokenEntry()).resolves.toBeNull();
  for (const key of [HAS_RUN_BEFORE_KEY, SHOW_HELP_VIDEO_KEY])
    expect(kv.entries.has(key)).toBe(false);
  await expect(files.fs.exists(LOCAL_CACHE_AUDIOFILES_PATH)).resolves.toBe(false);
  await expect(files.fs.exists(LOCAL_CACHE_VOICE_PREVIEWS_PATH)).resolves.toBe(false);
}

describe('logout', () => {
  it('wipes every slice, the token, the caches, the stored tree and the flags, then shows the onboarding', async () => {
    await signedInWithData();
    const reset = jest.spyOn(analytics, 'resetAnalyticsData');
    const navigation = spyOnNavigation();

    await runLogout(store.dispatch);

    await expectEverythingWiped();
    expect(kv.entries.has(STORAGE_KEY)).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(navigation.destinations()).toEqual([['Onboarding']]);
    // The logout does not wait for the server's answer, so the remembered token may still be
    // stored when runLogout returns.
    await waitUntil(() => secure.entries.size === 0);
    // The request carries the old token although the sign-in is already wiped, because the header
    // is built from the remembered copy.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['DELETE', '/v1/auth', 'Bearer token-1'],
    ]);
  });

  it('sends a delete waiting for its undo before the session ends', async () => {
    await signedInWithData();
    store.dispatch({
      type: GET_PLAYLIST_SUCCESS,
      payload: { data: wholePlaylist([playlistItem('a1')]), status: 200, headers: {} },
      request: { method: 'get', url: 'v1/playlist/entries' },
    });
    // This delete is held back for its undo window; runLogout has to release it while the token
    // still works.
    store.dispatch(deleteArticleFromPlaylist('a1'));

    await runLogout(store.dispatch);

    const deletes = () => server.requests.filter((r) => r.method === 'DELETE');
    // Neither request is awaited by the logout, so the test waits for both before it compares
    // their order: the article first, then the session.
    await waitUntil(() => deletes().length === 2);
    expect(deletes().map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['DELETE', '/v1/playlist/articles/a1?entry=item-a1', 'Bearer token-1'],
      ['DELETE', '/v1/auth', 'Bearer token-1'],
    ]);
  });

  it('ends the server session at the next chance when logged out offline', async () => {
    await signedInWithData();
    await server.close();
    await runLogout(store.dispatch);
    await expectEverythingWiped();
    // The one entry left is the token remembered for the server; the sign-in's own entry was
    // checked as gone just above.
    expect(secure.entries.size).toBe(1);

    // A 401 counts as an answer: the session is already gone, so the remembered token is dropped,
    // taking the entries from 1 to 0. A status of 500 or above would keep it.
    server = await startLocalServer({ 'DELETE /v1/auth': { status: 401 } });
    apiClient.defaults.baseURL = server.url;
    await sendPendingLogout();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-1']);
    expect(secure.entries.size).toBe(0);
  });

  it('still wipes the rest and ends on the onboarding when a step fails', async () => {
    await signedInWithData();
    // Fails just the first removal, which is the audio files directory. The voice previews come
    // next and must still go, so the checks below leave the audio directory out.
    jest.spyOn(files.fs, 'remove').mockRejectedValueOnce(new Error('busy'));
    const navigation = spyOnNavigation();

    await runLogout(store.dispatch);

    expect(slices()).toEqual(initialState);
    await expect(tokenEntry()).resolves.toBeNull();
    await expect(files.fs.exists(LOCAL_CACHE_VOICE_PREVIEWS_PATH)).resolves.toBe(false);
    expect(navigation.destinations()).toEqual([['Onboarding']]);
  });
});
