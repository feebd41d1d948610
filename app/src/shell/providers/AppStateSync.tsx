import { useEffect, useRef, useState, type ReactNode } from 'react';

import { appState as appStateService, type AppStatus } from '../../platform/appState';

export interface AppStateSyncProps {
  isLoggedIn: boolean;
  authToken: string;
  userId: string | undefined;
  getPlaylist(): void;
  getUser(): void;
  getLanguages(): void;
  /** Reads the token from the secure credential store. */
  readStoredToken(): Promise<string>;
  setAuthToken(token: string): void;
  setAnalyticsUserId(id: string): void;
  children?: ReactNode;
}

/** Refreshes the server data at start, on each return to the foreground and after a login. */
export function AppStateSync(props: AppStateSyncProps) {
  const { isLoggedIn, authToken, userId, setAnalyticsUserId, children } = props;
  const [appState, setAppState] = useState<AppStatus>(() => appStateService.current());
  // The callbacks read the props of the latest render, never the ones of the subscription.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const syncAppWithRequiredData = () => {
      const { isLoggedIn: loggedIn, getPlaylist, getUser, getLanguages } = latest.current;
      if (!loggedIn) return;
      getPlaylist();
      getUser();
      getLanguages();
    };
    const syncAuthToken = async () => {
      if (latest.current.authToken) return;
      const token = await latest.current.readStoredToken();
      if (token) latest.current.setAuthToken(token);
    };
    let recorded = appStateService.current();
    const unsubscribe = appStateService.subscribe((next) => {
      const isReturnToForeground = recorded === 'background' && next === 'active';
      recorded = next;
      setAppState(next);
      if (!isReturnToForeground) return;
      // An unreadable credential store leaves the session as it is; the next request tells.
      syncAuthToken().catch(() => undefined);
      syncAppWithRequiredData();
    });
    syncAppWithRequiredData();
    return unsubscribe;
  }, []);

  const wasLoggedIn = useRef(isLoggedIn);
  useEffect(() => {
    if (isLoggedIn && userId) setAnalyticsUserId(userId);
    if (isLoggedIn && !wasLoggedIn.current) {
      latest.current.getUser();
      latest.current.getLanguages();
    }
    wasLoggedIn.current = isLoggedIn;
  }, [isLoggedIn, authToken, userId, appState, setAnalyticsUserId]);

  return children;
}
