/*
 * Runs the request middleware with the real root reducer and an API client that talks HTTP to a
 * local server, so that one test can check actions, state and requests together. `storeAgainst`
 * builds the store and wraps the reducer to record the user actions that reach it. Each test
 * starts its server first, because the client needs the server's URL, and `afterEach` closes it.
 * Failures are read through `rejectionOf`, which turns an expected rejection into a value and
 * fails the test if the promise resolves.
 */
import { applyMiddleware, legacy_createStore } from 'redux';

import { createApiClient } from '../api/apiClient';
import type { FailAction } from '../api/requestAction';
import { GENERIC_NETWORK_ERROR, GET_USER_FAIL_MESSAGE } from '../common/alerts';
import { createFakeAnalytics } from '../../test/fakes/analytics';
import { createFakeDeviceInfo } from '../../test/fakes/deviceInfo';
import { startLocalServer, type LocalServer } from '../../test/server/localServer';
import { waitForState } from '../../test/store/waitForState';
import { nodeHttpAdapter } from '../../test/server/nodeHttpAdapter';
import type { AppDispatch } from './createAppStore';
import { createRequestMiddleware } from './requestMiddleware';
import { rootReducer, type AppAction, type AppState } from './rootReducer';
import { getUser } from './user/actions';

const account = { id: 'u1', email: 'a@b.c' };

/** What a promise that must fail rejects with. */
const rejectionOf = <T>(pending: Promise<unknown>): Promise<T> =>
  pending.then(
    () => Promise.reject(new Error('Expected a rejection')),
    (reason: T) => reason,
  );

async function storeAgainst(baseURL: string, timeout?: number) {
  const seen: { type: string; isLoading: boolean }[] = [];
  const recording = (state: AppState | undefined, action: AppAction) => {
    const next = rootReducer(state, action);
    // Redux's own init action also runs through the reducer; the prefix keeps it out of `seen`.
    // The flag is read from `next`, so each entry shows the state after its action.
    if (action.type.startsWith('user/'))
      seen.push({ type: action.type, isLoading: next.user.isLoading });
    return next;
  };
  const client = createApiClient({
    baseURL,
    readToken: () => '',
    timeout,
    device: createFakeDeviceInfo().device,
    metrics: createFakeAnalytics().analytics,
    adapter: nodeHttpAdapter,
  });
  const store = legacy_createStore(recording, applyMiddleware(createRequestMiddleware(client)));
  // The store's own type says that dispatch returns the action. The cast gives request actions
  // their promise type, which the middleware provides at run time.
  return { store, dispatch: store.dispatch as unknown as AppDispatch, seen };
}

describe('request middleware against a local server', () => {
  let server: LocalServer;
  // The `?.` covers a first test that fails before any server is assigned.
  afterEach(() => server?.close());

  it('passes the request on, then resolves with the success action it dispatched', async () => {
    server = await startLocalServer({ 'GET /v1/me': { body: account } });
    const { store, dispatch, seen } = await storeAgainst(server.url);
    const result = await dispatch(getUser());
    expect(result).toMatchObject({
      type: 'user/GET_USER_SUCCESS',
      payload: { data: account, status: 200 },
    });
    expect(result.payload.headers['content-type']).toBe('application/json');
    // The middleware hands the request action on before it calls the client, so loading is true
    // while the request runs and false once the success action is reduced.
    expect(seen).toEqual([
      { type: 'user/GET_USER', isLoading: true },
      { type: 'user/GET_USER_SUCCESS', isLoading: false },
    ]);
    expect(store.getState().user.details).toEqual(account);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /v1/me',
    ]);
  });

  // Only the first answer has a message in its body, and that text ends up in the state. An empty
  // body or a plain text one gives the fallback that the reducer passes for GET_USER_FAIL.
  it.each([
    [
      'a 404 with a message',
      { status: 404, body: { message: 'No such account' } },
      404,
      'No such account',
    ],
    ['a 500 with an empty body', { status: 500 }, 500, GET_USER_FAIL_MESSAGE],
    ['a 502 with a text body', { status: 502, body: 'Bad gateway' }, 502, GET_USER_FAIL_MESSAGE],
  ])('rejects with the failure action on %s', async (_name, answer, status, text) => {
    server = await startLocalServer({ 'GET /v1/me': answer });
    const { store, dispatch, seen } = await storeAgainst(server.url);
    const failure = await rejectionOf<FailAction>(dispatch(getUser()));
    // What the caller catches is the FAIL action itself, not the client's error: the middleware
    // dispatches that object and then throws it.
    expect(failure).toMatchObject({
      type: 'user/GET_USER_FAIL',
      error: { status, response: { status } },
    });
    expect(seen.map((entry) => entry.type)).toEqual(['user/GET_USER', 'user/GET_USER_FAIL']);
    expect(store.getState().user).toMatchObject({ isLoading: false, error: text });
  });

  // Both cases end without a response, one by a refused connection and one by the 50 ms timeout,
  // so there is no HTTP status to report and the failure carries 0.
  it.each([
    ['nothing listens', true],
    ['the server does not answer in time', false],
  ])('fails with status 0 and the network text when %s', async (_name, closed) => {
    server = await startLocalServer({ 'GET /v1/me': { hang: true } });
    // Closing here keeps the URL but leaves nobody listening on it. `afterEach` closes the same
    // server again, so `close` has to accept a second call.
    if (closed) await server.close();
    const { store, dispatch, seen } = await storeAgainst(server.url, 50);
    const failure = await rejectionOf<FailAction>(dispatch(getUser()));
    expect(failure.error.status).toBe(0);
    expect(seen.map((entry) => entry.type)).toEqual(['user/GET_USER', 'user/GET_USER_FAIL']);
    expect(store.getState().user.error).toBe(GENERIC_NETWORK_ERROR);
  });

  it('raises no unhandled rejection for a failure nobody waits for', async () => {
    server = await startLocalServer({ 'GET /v1/me': { status: 500 } });
    const { store, dispatch } = await storeAgainst(server.url);
    // Node reports a rejection without a handler through this process event, so the test collects
    // the reasons and expects none.
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      // The promise is dropped on purpose: only the middleware's own empty `catch` handles its
      // rejection.
      void dispatch(getUser());
      await waitForState(store, (state) => state.user.error !== '');
      // Node raises the event only after pending promise callbacks have run, so a check made right
      // after the state change could come too early to see it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation throws, so that the listener does not stay on the process
      // for later tests.
      process.off('unhandledRejection', listener);
    }
  });

  it('passes other actions through unchanged, returning what the next stage returns', async () => {
    server = await startLocalServer();
    const { dispatch, seen } = await storeAgainst(server.url);
    const action = { type: 'user/SET_PLAYBACK_SPEED', payload: 2 } as const;
    // `toBe` asks for the very same object: the middleware returns what `next` returns, and the
    // store's dispatch at the end of the chain returns the action it was given.
    expect(dispatch(action)).toBe(action);
    expect(seen).toEqual([{ type: 'user/SET_PLAYBACK_SPEED', isLoading: false }]);
    expect(server.requests).toEqual([]);
  });
});
