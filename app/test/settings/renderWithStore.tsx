import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { setTopLevelNavigator } from '../../src/shell';
import { NetworkContext } from '../../src/shell/providers/NetworkContext';
import type { AppState } from '../../src/store';
import { createListeningStore, type FakeRoutes } from '../listening/listeningStore';

export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** A navigator that records where the app was sent, whether by navigate() or a dispatched action. */
export function createRecordingNavigator() {
  const navigations: [name: string, params: unknown][] = [];
  const navigator = {
    navigate: jest.fn((name: string, params?: unknown) => navigations.push([name, params])),
    dispatch: jest.fn((action: { type: string; payload?: { name: string; params?: unknown } }) => {
      if (action.type === 'NAVIGATE' && action.payload) {
        navigations.push([action.payload.name, action.payload.params]);
      }
    }),
    goBack: jest.fn(),
    getRootState: jest.fn(),
  };
  setTopLevelNavigator(navigator as never);
  type Nested = { screen?: string; params?: unknown } | undefined;
  /** Each navigation as the screen it ends on, with that screen's parameters. */
  const destinations = () =>
    navigations.map(([top, params]) => {
      let name = top;
      let inner = params as Nested;
      while (inner?.screen) {
        name = inner.screen;
        inner = inner.params as Nested;
      }
      return { name, params: inner };
    });
  const routeNames = () => destinations().map(({ name }) => name);
  return { navigator, routeNames, destinations };
}

/**
 * Renders a screen's content with the real reducers over an in-memory backend, a route with the
 * given parameters, and the given connection state.
 */
export async function renderWithStore(
  element: ReactElement,
  {
    state,
    routes = {},
    isConnected = true,
    params,
  }: { state: Partial<AppState>; routes?: FakeRoutes; isConnected?: boolean; params?: object },
) {
  const harness = createListeningStore(state, routes);
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    addListener(event: string, listener: () => void) {
      const forEvent = listeners.get(event) ?? new Set();
      forEvent.add(listener);
      listeners.set(event, forEvent);
      return () => forEvent.delete(listener);
    },
    setOptions: jest.fn(),
  };
  /** Tells the screen it came into view again, as the navigator would. */
  const emit = async (event: string) => {
    await act(async () => listeners.get(event)?.forEach((listener) => listener()));
    await settle();
  };
  const route = { key: 'test-route', name: 'Test', params };
  const tree = (network: boolean) => (
    <Provider store={harness.store}>
      <NetworkContext.Provider value={{ isConnected: network }}>
        <NavigationContext.Provider value={navigation as never}>
          <NavigationRouteContext.Provider value={route}>{element}</NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </NetworkContext.Provider>
    </Provider>
  );
  const view = await render(tree(isConnected));
  await settle();
  return {
    ...harness,
    view,
    emit,
    setConnected: (network: boolean) => view.rerender(tree(network)),
  };
}
