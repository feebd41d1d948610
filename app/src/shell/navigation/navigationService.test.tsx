/*
 * Runs the navigation service and the screen tracker against a real container whose tree mimics
 * the app: a switch on top, with nested stacks below it. Tree registers its container with the
 * service once it is ready, and each state change is stored in a shared variable from which the
 * tests read the active path. Navigation therefore goes through the service's plain functions, not
 * through a screen's props.
 */
import 'react-native-gesture-handler/jestSetup';

import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createSwitchNavigator } from './createSwitchNavigator';
import { activeRoutePath, goBack, navigate, setTopLevelNavigator } from './navigationService';
import { createScreenTracker } from './screenTracking';

const Top = createSwitchNavigator();
const Stack = createStackNavigator();
const ModalStack = createStackNavigator();

/**
 * Makes a screen that shows its own name as text, so 'login' can be found on screen as
 * 'screen:login'.
 */
const named = (name: string) =>
  function Named() {
    return <Text>{`screen:${name}`}</Text>;
  };

/**
 * 'Onboarding' names both the switch route and the first screen in here, which is why a path can
 * read Onboarding, Onboarding. 'Login' is the nested stack and 'login' the screen in it; the case
 * matters.
 */
function OnboardingStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Onboarding" component={named('Onboarding')} />
      <Stack.Screen name="Login" component={LoginStack} />
    </Stack.Navigator>
  );
}

function LoginStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" component={named('login')} />
      <Stack.Screen name="login/forgot-password" component={named('forgot')} />
    </Stack.Navigator>
  );
}

function LanguagesStack() {
  return (
    <ModalStack.Navigator screenOptions={{ headerShown: false }}>
      <ModalStack.Screen name="SettingsLanguages" component={named('languages')} />
      <ModalStack.Screen name="SettingsVoices" component={named('voices')} />
    </ModalStack.Navigator>
  );
}

function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="App" component={named('App')} />
      <Stack.Screen name="ModalLanguages" component={LanguagesStack} />
    </Stack.Navigator>
  );
}

/**
 * Shared by the tests and not reset between them, so a test has to navigate before it reads a
 * path.
 */
let state: NavigationState | undefined;

/**
 * Starts on AuthLoading although Root is listed first; initialRouteName outranks the order of the
 * screens.
 */
function Tree({ onState }: { onState?: (s: NavigationState | undefined) => void }) {
  const ref = useNavigationContainerRef();
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => setTopLevelNavigator(ref)}
      onStateChange={(next) => {
        state = next;
        onState?.(next);
      }}
    >
      <Top.Navigator initialRouteName="AuthLoading">
        <Top.Screen name="Root" component={RootStack} />
        <Top.Screen name="AuthLoading" component={named('AuthLoading')} />
        <Top.Screen name="Onboarding" component={OnboardingStack} />
      </Top.Navigator>
    </NavigationContainer>
  );
}

/**
 * act lets the state change and the renders it causes settle before the next assertion.
 */
async function go(...args: Parameters<typeof navigate>) {
  await act(async () => navigate(...args));
}

describe('navigation service over the switch', () => {
  // The service keeps its navigator at module level, so it is cleared after every test. The test
  // that expects a refusal relies on this.
  afterEach(() => setTopLevelNavigator(null));

  it('reaches nested routes from anywhere and leaves no way back to the start-up screen', async () => {
    await render(<Tree />);
    expect(screen.getByText('screen:AuthLoading')).toBeTruthy();

    await go('login');
    expect(screen.getByText('screen:login')).toBeTruthy();
    await go('login/forgot-password', { email: 'a@b.c' });
    expect(activeRoutePath(state)).toEqual(['Onboarding', 'Login', 'login/forgot-password']);
    // Within a stack, back still works: it pops the password screen and uncovers login.
    await act(async () => goBack());
    expect(screen.getByText('screen:login')).toBeTruthy();

    await go('App');
    expect(activeRoutePath(state)).toEqual(['Root', 'App']);
    // App is the first route of its stack and the switch keeps no history, so there is nothing to
    // return to and the path stays the same.
    await act(async () => goBack());
    expect(activeRoutePath(state)).toEqual(['Root', 'App']);
    expect(screen.queryByText('screen:AuthLoading')).toBeNull();
  });

  it('forgets where a left branch was, so the onboarding starts on its first screen again', async () => {
    await render(<Tree />);
    await go('login/forgot-password');
    await go('App');
    await go('Onboarding');
    // The branch was left on the password screen, three levels deep. Coming back gives the
    // two-level path, which shows that its nested state was dropped.
    expect(activeRoutePath(state)).toEqual(['Onboarding', 'Onboarding']);
  });

  it('passes a sub-action on to the navigator inside the target route', async () => {
    await render(<Tree />);
    await go('App');
    // The target's own params are undefined; the third argument names the route to open inside
    // ModalLanguages and the params meant for it.
    await go('ModalLanguages', undefined, {
      routeName: 'SettingsVoices',
      params: { languageName: 'German' },
    });
    expect(activeRoutePath(state)).toEqual(['Root', 'ModalLanguages', 'SettingsVoices']);
    // Steps down one navigator at a time: the switch's focused route Root, then the last route of
    // its stack, ModalLanguages, then the last route inside that, SettingsVoices.
    const voices = state?.routes[state.index].state?.routes.at(-1)?.state?.routes.at(-1);
    expect(voices?.params).toEqual({ languageName: 'German' });
  });

  it('refuses to navigate before the container exists', () => {
    expect(() => navigate('App')).toThrow(/before the app container/);
  });
});

describe('screen tracking', () => {
  it('reports each newly shown screen once', async () => {
    const reported: string[] = [];
    // The second argument runs the report immediately, so the names are in the array as soon as
    // the state has changed.
    const track = createScreenTracker(
      (name) => reported.push(name),
      (run) => run(),
    );
    await render(<Tree onState={track} />);
    await go('login');
    // Only the params differ from the call before, so the same screen stays in view and no second
    // report is due.
    await go('login', { email: 'x' });
    await go('login/forgot-password');
    await act(async () => goBack());
    // Going back shows login anew, so it appears twice: repeats are skipped only while the screen
    // stays the same.
    expect(reported).toEqual(['login', 'login/forgot-password', 'login']);
  });
});
