/*
 * Builds the navigation container and the top-level switch between the startup, main, logout,
 * signup and onboarding screens, beginning at "AuthLoading". Once the container is ready, its ref
 * goes to the navigation service. Every state change after that is passed to the screen tracker,
 * and the first one that leaves "AuthLoading" also arranges the preloading of the on-demand
 * screens.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { AuthLoadingScreen } from '../../account/startup/AuthLoadingScreen';
import { analytics } from '../../platform/analytics';
import { store } from '../../store';
import { Colors } from '../../theme/colors';
import type { ResolvedTheme } from '../../theme/resolvedTheme';
import { useResolvedTheme } from '../../theme/UserThemeContext';
import { afterFirstScreen } from './afterFirstScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import { setTopLevelNavigator } from './navigationService';
import {
  LogoutScreen,
  OnboardingNavigator,
  preloadOnDemandScreens,
  SignupSuccessScreen,
} from './onDemandScreens';
import { RootNavigator } from './RootNavigator';
import { createScreenTracker } from './screenTracking';
import { STARTUP_STATE, webLinking } from './webLinking';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time and remount every screen.
 */
const TopLevel = createSwitchNavigator();

/**
 * The log call's promise is dropped, so navigation never waits for it.
 */
const trackScreen = createScreenTracker((name) => void analytics.logScreenView(name));

/**
 * Starts from the library's own dark or light theme, so whatever is not overridden here, such as
 * the notification colour, keeps its default.
 */
function navigationTheme(theme: ResolvedTheme): Theme {
  const base = theme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: Colors.tintColor,
      background: theme === 'dark' ? Colors.black : Colors.grayLightest,
      card: theme === 'dark' ? Colors.gray800 : Colors.white,
      border: theme === 'dark' ? Colors.gray600 : Colors.grayLight,
      text: theme === 'dark' ? Colors.white : Colors.black,
    },
  };
}

// The tab's title: the screen's own title, never a route's name.
const documentTitle = {
  // "Logout" becomes "Logout - Larkcast"; a screen without a title gives just "Larkcast".
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} - Larkcast` : 'Larkcast',
};

/** The whole route tree; screens read the resolved theme from the theme context. */
export function AppContainer() {
  const ref = useNavigationContainerRef();
  const theme = useResolvedTheme();
  // Keeps the same object until the resolved theme changes; a new one on each render would
  // re-render everything that reads the navigation theme.
  const colors = useMemo(() => navigationTheme(theme), [theme]);
  // Later visits (and offline ones) need not wait for a screen's code; fetching it waits until
  // the first screen past the start has drawn its rows, so it never delays them.
  const preload = useRef<(() => void) | null>(null);
  // Reads the ref at unmount rather than when the effect runs, because the function to call is
  // stored later, by a state change.
  useEffect(() => () => preload.current?.(), []);
  return (
    <NavigationContainer
      ref={ref}
      theme={colors}
      linking={webLinking}
      documentTitle={documentTitle}
      initialState={STARTUP_STATE}
      onReady={() => setTopLevelNavigator(ref)}
      onStateChange={(state) => {
        trackScreen(state);
        // The stored function doubles as the mark that preloading was arranged, so later state
        // changes do not arrange it again.
        if (!preload.current && state?.routes[state.index]?.name !== 'AuthLoading')
          preload.current = afterFirstScreen(store, preloadOnDemandScreens);
      }}
    >
      <TopLevel.Navigator initialRouteName="AuthLoading">
        <TopLevel.Screen name="Root" component={RootNavigator} />
        <TopLevel.Screen name="AuthLoading" component={AuthLoadingScreen} />
        <TopLevel.Screen name="Logout" component={LogoutScreen} options={{ title: 'Logout' }} />
        <TopLevel.Screen
          name="SignupSuccess"
          component={SignupSuccessScreen}
          options={{ title: 'Signup success' }}
        />
        <TopLevel.Screen name="Onboarding" component={OnboardingNavigator} />
      </TopLevel.Navigator>
    </NavigationContainer>
  );
}
