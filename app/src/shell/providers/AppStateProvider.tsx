/*
 * Feeds AppStateSync from the Redux store: it selects the login state, token and user id, and
 * wraps the refresh requests and token storage in callbacks. When those callbacks run is left to
 * AppStateSync. Refreshes are started without being awaited, and their rejections are swallowed.
 */
import { useCallback, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '../../platform/analytics';
import {
  getLanguages,
  getToken,
  getUser,
  selectAuthenticationToken,
  selectIsLoggedIn,
  selectUserDetails,
  setAuthToken,
  type AppDispatch,
} from '../../store';
import { usePlaylistSync } from '../../store/playlist';
import { AppStateSync } from './AppStateSync';

// Refresh failures land in the slices' error fields; the dispatch's rejection is not news.
const quietly = (request: Promise<unknown>) => void request.catch(() => undefined);

export function AppStateProvider({ children }: { children?: ReactNode }) {
  const dispatch = useDispatch<AppDispatch>();
  const isLoggedIn = useSelector(selectIsLoggedIn);
  const authToken = useSelector(selectAuthenticationToken);
  const user = useSelector(selectUserDetails);
  const syncPlaylist = usePlaylistSync();

  // A missing stored token becomes an empty string, so the reader resolves to text. The empty
  // dependency list keeps the function's identity stable across renders, unlike the inline
  // callbacks below.
  const readStoredToken = useCallback(async () => (await getToken()) ?? '', []);
  const setAnalyticsUserId = useCallback((id: string) => void analytics.setUserId(id), []);

  return (
    <AppStateSync
      isLoggedIn={isLoggedIn}
      authToken={authToken}
      userId={user?.id}
      getPlaylist={() => quietly(syncPlaylist({ joinRunning: true }))}
      getUser={() => quietly(dispatch(getUser()))}
      getLanguages={() => quietly(dispatch(getLanguages()))}
      readStoredToken={readStoredToken}
      setAuthToken={(token) => dispatch(setAuthToken(token))}
      setAnalyticsUserId={setAnalyticsUserId}
    >
      {children}
    </AppStateSync>
  );
}
