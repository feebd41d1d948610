/*
 * Joins the app's root reducer and request middleware to an axios client that never reaches the
 * network. A dispatched action passes the recorder first, then the request middleware, which holds
 * the client. What that client sends ends in the adapter, which logs the request and answers from
 * the `routes` table. The table is read at each request, so a test may change it after creating
 * the store.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { applyMiddleware, legacy_createStore, type Middleware, type UnknownAction } from 'redux';

import type { AppAction, AppDispatch, AppState } from '../../src/store';
import { createRequestMiddleware } from '../../src/store/requestMiddleware';
import { rootReducer } from '../../src/store/rootReducer';

export interface FakeAnswer {
  status?: number;
  data?: unknown;
}

/** Answers by "METHOD path", e.g. "get /v1/playlist"; a function answer can change between calls. */
export type FakeRoutes = Record<
  string,
  FakeAnswer | ((body: unknown) => FakeAnswer | Promise<FakeAnswer>)
>;

const normalisePath = (url = '') => `/${url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/+/, '')}`;

/** Every slice at its initial value, as a fresh install starts. */
export const initialAppState = rootReducer(undefined, {
  type: '@@test/INIT',
} as unknown as AppAction);

/** A store over the real reducers and request middleware, talking to an in-memory backend. */
export function createListeningStore(preloadedState: Partial<AppState>, routes: FakeRoutes = {}) {
  const requests: string[] = [];
  const actions: UnknownAction[] = [];

  const adapter: AxiosAdapter = async (config) => {
    // axios hands the adapter a lower-case method, so route keys need "get", not "GET".
    const key = `${config.method} ${normalisePath(config.url)}`;
    requests.push(key);
    const route = routes[key];
    // axios has already turned an object body into JSON text, so it is parsed back for the route
    // function.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const answer =
      typeof route === 'function'
        ? await route(body)
        : (route ?? { status: 404, data: { message: 'Not found' } });
    const response: AxiosResponse = {
      data: answer.data ?? {},
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config: { ...config, headers: config.headers ?? new AxiosHeaders() },
    };
    // axios leaves the status check to the adapter. Without this throw a 404 would resolve like a
    // success.
    if (response.status >= 400) {
      throw new AxiosError(
        'Request failed',
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        null,
        response,
      );
    }
    return response;
  };

  const record: Middleware = () => (next) => (action) => {
    // Logged before it is passed on, so an action is kept even if a later middleware or reducer
    // throws.
    actions.push(action as UnknownAction);
    return next(action);
  };

  const client = axios.create({ baseURL: 'http://api.test', adapter });
  const store = legacy_createStore(
    rootReducer,
    preloadedState as AppState,
    applyMiddleware(record, createRequestMiddleware(client)),
  );
  return {
    store: store as unknown as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch },
    requests,
    actionTypes: () => actions.map((action) => action.type),
    actions,
  };
}
