/*
 * Puts together the root of the app: it runs the start-up work once and nests the providers around
 * the navigation. The persisted store is restored first, then themes, network and app state wrap
 * the screens, and the screens themselves also wait for the fonts. Nothing is drawn inside the
 * persist gate until the restore is done.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
// The root view alone: the package's index brings every handler and, on the web, hammerjs.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { LivePlaylistSync } from '../live/LivePlaylistSync';
import { AlertHost } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { persistor, store } from '../store';
import { ControlThemeProvider } from '../theme/ControlThemeProvider';
import { UserThemeProvider } from '../theme/UserThemeProvider';
import { useAppFonts } from '../theme/fonts';
import { startDeepLinks } from './deepLinks';
import { keepHiddenViewsInert } from './hiddenIsInert';
import { AppContainer } from './navigation/AppContainer';
import { APIErrorAlertContainer } from './providers/APIErrorAlertContainer';
import { AppStateProvider } from './providers/AppStateProvider';
import { ErrorBoundary } from './providers/ErrorBoundary';
import { NetworkProvider } from './providers/NetworkProvider';
import { ReadableColumn } from './ReadableColumn';

/**
 * Deep links start only once the analytics setting has been applied, while `keepHiddenViewsInert`
 * starts at once. The cleanup stops both.
 */
function useRootStartup(): void {
  useEffect(() => {
    let stopLinks: (() => void) | undefined;
    // Covers an unmount during the await: the cleanup has then already run with `stopLinks`
    // undefined, so links started afterwards would never be stopped.
    let unmounted = false;
    void (async () => {
      await analytics.setCollectionEnabled(process.env.NODE_ENV === 'production');
      if (!unmounted) stopLinks = startDeepLinks();
    })();
    const stopInert = keepHiddenViewsInert();
    return () => {
      unmounted = true;
      stopLinks?.();
      stopInert();
    };
  }, []);
}

/** Text waits for the app's typeface, so no screen is drawn twice with different metrics. */
function WithFonts({ children }: { children: React.ReactNode }) {
  const [loaded, error] = useAppFonts();
  // A font that fails to load counts as done, so the app still appears, without its typeface, and
  // does not stay blank.
  return loaded || error ? children : null;
}

/**
 * The nesting order matters. `PersistGate` is inside the store's `Provider`, and what lies below
 * it first renders with the restored state. `APIErrorAlertContainer` and `LivePlaylistSync` sit
 * outside `WithFonts`, so they mount without waiting for the fonts. `AlertHost` is a sibling of
 * `ErrorBoundary`, so it stays mounted when the boundary replaces its children.
 */
export function MainRoot() {
  useRootStartup();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <Provider store={store}>
            <PersistGate persistor={persistor} loading={null}>
              <UserThemeProvider>
                <ControlThemeProvider>
                  <NetworkProvider>
                    <AppStateProvider>
                      <APIErrorAlertContainer />
                      <LivePlaylistSync />
                      <WithFonts>
                        <ReadableColumn>
                          <AppContainer />
                        </ReadableColumn>
                      </WithFonts>
                    </AppStateProvider>
                  </NetworkProvider>
                </ControlThemeProvider>
              </UserThemeProvider>
            </PersistGate>
          </Provider>
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
