/*
 * Runs the login and session-ending workflows against a full store and a local HTTP server, with
 * analytics, device info and the keychain replaced by fakes. A test starts a server with the
 * routes it needs, builds a store pointing at it, dispatches, and waits until the state shows the
 * expected value. It then checks the slices, the requests received, the keychain entries or the
 * navigation. The running server sits in a variable of its describe block, so that afterEach can
 * close it whatever the outcome.
 */
import { createTestStore } from '../../../test/store/createTestStore';
import { waitForState } from '../../../test/store/waitForState';
import { startLocalServer, type LocalServer } from '../../../test/server/localServer';
import { spyOnNavigation } from '../../../test/account/navigatorSpy';
import type { createFakeSecureCredentialStore } from '../../../test/fakes/secureCredentialStore';
import { initialState as initialUserState } from '../user/reducer';
import { getPlaylist } from '../playlist/actions';
import { getUser } from '../user/actions';
import { initialState as initialAuthState } from './reducer';
import { getAuthToken, postAuth } from './actions';
import { setToken } from './tokenStorage';

// Jest hoists these mock calls above the imports, so the factories cannot use imported names and
// load their fakes with requireActual instead.
jest.mock('../../platform/analytics', () => ({
  analytics: jest.requireActual('../../../test/fakes/analytics').createFakeAnalytics().analytics,
}));
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: jest.requireActual('../../../test/fakes/deviceInfo').createFakeDeviceInfo().device,
}));

jest.mock('../../platform/secureCredentialStore/secureCredentialStore', () => ({
  secureCredentialStore: jest
    .requireActual('../../../test/fakes/secureCredentialStore')
    .createFakeSecureCredentialStore(),
}));
/**
 * The very instance the mocked module exports, so its entries show what setToken stored and what
 * endSession removed.
 */
const secure: ReturnType<typeof createFakeSecureCredentialStore> = jest.requireMock(
  '../../platform/secureCredentialStore/secureCredentialStore',
).secureCredentialStore;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('authSaga, run whole against the store', () => {
  let server: LocalServer;
  afterEach(() => server.close());

  // Closing the server before the store is built leaves a URL nobody listens on, which gives a
  // connection failure; afterEach then closes it a second time. The preloaded token and error are
  // there to be seen kept or cleared.
  const loggedInAs = async (routes: Parameters<typeof startLocalServer>[0], closed = false) => {
    server = await startLocalServer(routes);
    if (closed) await server.close();
    return createTestStore({
      serverUrl: server.url,
      preloadedState: { auth: { ...initialAuthState, token: 'kept', error: 'stale' } },
    });
  };

  it('puts the token from the login answer into the slice', async () => {
    const { store } = await loggedInAs({ 'POST /v1/auth': { body: { token: 'tok-9' } } });
    store.dispatch(getAuthToken('a@b.c', 'pw'));
    const state = await waitForState(store, (current) => current.auth.token === 'tok-9');
    // The slice began with the error 'stale', so an empty text shows that authorize cleared it.
    expect(state.auth.error).toBe('');
    expect(server.requests[0].body).toEqual({ email: 'a@b.c', password: 'pw' });
  });

  // The columns are the case, the server's routes, whether the server is closed first, and the
  // expected error. Only a message in the server's answer reaches the user; the other cases fall
  // back to the general text.
  it.each([
    [
      'a refusal with a message',
      { 'POST /v1/auth': { status: 401, body: { message: 'Wrong password' } } },
      false,
      'Wrong password',
    ],
    ['a 200 without a token', { 'POST /v1/auth': { body: {} } }, false, 'Unknown error'],
    ['an empty token', { 'POST /v1/auth': { body: { token: '' } } }, false, 'Unknown error'],
    ['a refusal without a body', { 'POST /v1/auth': { status: 500 } }, false, 'Unknown error'],
    ['no connection, not the network text', {}, true, 'Unknown error'],
  ])('on %s sets the error and keeps the token', async (_name, routes, closed, message) => {
    const { store } = await loggedInAs(routes, closed);
    store.dispatch(getAuthToken('a@b.c', 'wrong'));
    const state = await waitForState(store, (current) => current.auth.error === message);
    // authorize posts through apiClient directly and reports with setAuthError, so even the 401
    // dispatches no _FAIL action: endSession is not triggered and the old token stays.
    expect(state.auth.token).toBe('kept');
  });

  it('lets only the latest of two logins reach the slice', async () => {
    const { store } = await loggedInAs({
      'POST /v1/auth': async (request) => {
        const { email } = request.body as { email: string };
        // Holds back the first answer so that it arrives after the second one.
        if (email === 'first@b.c') await delay(150);
        return { body: { token: `token-of-${email}` } };
      },
    });
    const tokens: string[] = [];
    // Records the token after every dispatch, so even a brief appearance of the first login's
    // token would be caught.
    store.subscribe(() => tokens.push(store.getState().auth.token));
    store.dispatch(getAuthToken('first@b.c', 'pw'));
    store.dispatch(getAuthToken('second@b.c', 'pw'));
    await waitForState(store, (current) => current.auth.token === 'token-of-second@b.c');
    // Outlasts the 150 ms delay, giving the late first answer time to do harm before the checks.
    await delay(250);
    // takeLatest cancels the first saga, not its request, so the server still sees both.
    expect(server.requests).toHaveLength(2);
    expect(tokens).not.toContain('token-of-first@b.c');
    expect(store.getState().auth.token).toBe('token-of-second@b.c');
  });
});

describe('a session the server ended', () => {
  let server: LocalServer;
  afterEach(() => server.close());

  const ended = { status: 401, body: { message: 'Please log in again.' } };

  it('forgets only the token and returns to the login with the address filled in', async () => {
    server = await startLocalServer({ 'GET /v1/playlist/entries': ended, 'GET /v1/me': ended });
    const details = { id: 'u1', email: 'ada@example.com', voiceSettings: [] };
    const { store } = await createTestStore({
      serverUrl: server.url,
      preloadedState: {
        auth: { ...initialAuthState, token: 'ended' },
        user: { ...initialUserState, details, selectedTheme: 'dark' },
      },
    });
    await setToken('ended');
    const navigation = spyOnNavigation();

    // Both requests are refused and their promises reject, hence allSettled. Two 401 failures must
    // still lead to one trip to the login: takeLeading ignores a second while endSession runs, and
    // after that the empty token makes it return.
    await Promise.allSettled([store.dispatch(getPlaylist()), store.dispatch(getUser())]);
    const state = await waitForState(store, (current) => current.auth.token === '');

    // endSession empties the keychain before it clears the slice, so the entry is already gone
    // once the empty token is seen.
    expect(secure.entries.size).toBe(0);
    expect(navigation.destinations()).toEqual([['Onboarding', 'Login', 'login']]);
    expect(JSON.stringify(navigation.dispatched[0])).toContain('"email":"ada@example.com"');
    expect(state.playlist.error).toBe('Please log in again.');
    expect(state.user.details).toEqual(details);
    expect(state.user.selectedTheme).toBe('dark');
  });

  it('leaves a signed-out store alone when a login is refused', async () => {
    server = await startLocalServer({ 'POST /v1/auth': ended });
    const { store } = await createTestStore({ serverUrl: server.url });
    await setToken('kept');
    const navigation = spyOnNavigation();
    // Unlike getAuthToken, this is a request action whose POST_AUTH_FAIL with status 401 does
    // match the session watcher; only the empty token in the slice makes endSession return early.
    await store.dispatch(postAuth('a@b.c', 'wrong')).catch(() => undefined);
    // Nothing is expected to change, so there is no state to wait for, only a pause in which a
    // wrong reaction could show.
    await delay(50);
    expect(secure.entries.size).toBe(1);
    expect(navigation.dispatched).toEqual([]);
  });
});
