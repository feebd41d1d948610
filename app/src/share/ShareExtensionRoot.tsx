import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { ErrorBoundary } from '../shell/providers/ErrorBoundary';
import { NetworkProvider } from '../shell/providers/NetworkProvider';
import { persistor, store } from '../store';
import { ControlThemeProvider } from '../theme/ControlThemeProvider';
import { useAppFonts } from '../theme/fonts';
import { UserThemeProvider } from '../theme/UserThemeProvider';
import { connectNativeShareHost } from './connectNativeShareHost';
import { ShareOverlay } from './ShareOverlay';

connectNativeShareHost();

/** The share extension's root: the app's store and themes around the share overlay. */
export function ShareExtensionRoot() {
  // The card's texts wait for the app's typeface; a failed load falls back to the system's.
  const [fontsLoaded, fontError] = useAppFonts();
  useEffect(() => {
    // Development builds keep collection off, so that test runs do not count as use.
    void analytics.setCollectionEnabled(process.env.NODE_ENV === 'production');
  }, []);

  return (
    <>
      <ErrorBoundary>
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            <UserThemeProvider>
              <ControlThemeProvider>
                <NetworkProvider>
                  {fontsLoaded || fontError ? <ShareOverlay /> : null}
                </NetworkProvider>
              </ControlThemeProvider>
            </UserThemeProvider>
          </PersistGate>
        </Provider>
      </ErrorBoundary>
      {/* Web draws its dialogs itself; the error boundary's alert needs a host outside it. */}
      <AlertHost />
    </>
  );
}
