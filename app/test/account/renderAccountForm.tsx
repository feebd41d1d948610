/*
 * Sets up account form tests: it starts a local server, points a real store at it, records
 * navigation and renders the form as a screen. The caller gets all three back, to inspect
 * requests, state and destinations.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../src/store';
import { startLocalServer, type LocalServer } from '../server/localServer';
import { createTestStore } from '../store/createTestStore';
import { spyOnNavigation } from './navigatorSpy';

type Routes = Parameters<typeof startLocalServer>[0];

const Stack = createStackNavigator();

/** An account form inside a real navigator, with the real store over a local backend. */
export async function renderAccountForm(
  Form: ComponentType,
  routes: Routes,
  params?: object,
): Promise<{
  store: AppStore;
  server: LocalServer;
  navigation: ReturnType<typeof spyOnNavigation>;
}> {
  // The server comes first because the store needs its address.
  const server = await startLocalServer(routes);
  const { store } = await createTestStore({ serverUrl: server.url });
  // Installed before rendering, so navigation triggered while the form mounts is recorded too.
  const navigation = spyOnNavigation();
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="form" component={Form} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, server, navigation };
}

/** Lets requests, workflows and effects run to the end. */
export async function settleFor(ms = 50): Promise<void> {
  // Waits in real time inside `act`, so React applies the state updates that arrive meanwhile
  // before the test goes on.
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}
