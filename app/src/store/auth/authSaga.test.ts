import { createTestStore } from '../../../test/store/createTestStore';
import { waitForState } from '../../../test/store/waitForState';
import { startLocalServer, type LocalServer } from '../../../test/server/localServer';
import { initialState as initialAuthState } from './reducer';
import { getAuthToken } from './actions';

jest.mock('../../platform/analytics', () => ({
  analytics: jest.requireActual('../../../test/fakes/analytics').createFakeAnalytics().analytics,
}));
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: jest.requireActual('../../../test/fakes/deviceInfo').createFakeDeviceInfo().device,
}));

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('authSaga, run whole against the store', () => {
  let server: LocalServer;
  afterEach(() => server.close());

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
    expect(state.auth.error).toBe('');
    expect(server.requests[0].body).toEqual({ email: 'a@b.c', password: 'pw' });
  });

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
    expect(state.auth.token).toBe('kept');
  });

  it('lets only the latest of two logins reach the slice', async () => {
    const { store } = await loggedInAs({
      'POST /v1/auth': async (request) => {
        const { email } = request.body as { email: string };
        if (email === 'first@b.c') await delay(150);
        return { body: { token: `token-of-${email}` } };
      },
    });
    const tokens: string[] = [];
    store.subscribe(() => tokens.push(store.getState().auth.token));
    store.dispatch(getAuthToken('first@b.c', 'pw'));
    store.dispatch(getAuthToken('second@b.c', 'pw'));
    await waitForState(store, (current) => current.auth.token === 'token-of-second@b.c');
    await delay(250);
    expect(server.requests).toHaveLength(2);
    expect(tokens).not.toContain('token-of-first@b.c');
    expect(store.getState().auth.token).toBe('token-of-second@b.c');
  });
});
