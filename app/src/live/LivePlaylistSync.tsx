/*
 * Connects the app's state to a LiveSync and draws nothing. One effect creates the instance, keeps
 * it in a ref and stops it on cleanup; a second hands it the token, the activity and the pending
 * flag when one of them changes. LiveSync then chooses between streaming, polling and idling, and
 * calls back here to dispatch getPlaylist.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { baseURL } from '../api/apiClient';
import { appState } from '../platform/appState';
import { eventStream } from '../platform/eventStream';
import { NetworkContext } from '../shell/providers/NetworkContext';
import type { AppDispatch, RootState } from '../store';
import { selectAuthenticationToken } from '../store/auth';
import { getPlaylist } from '../store/playlist';
import { LiveSync } from './liveSync';

const isPending = (status: string) => status === 'new' || status === 'crawling';
const selectHasPending = (state: RootState) =>
  state.playlist.items.some((item) => isPending(item.article.status));

export const EVENTS_PATH = '/v1/playlist/events';

/** Runs the live updates of the playlist for as long as it is mounted; draws nothing. */
export function LivePlaylistSync() {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectAuthenticationToken);
  const pending = useSelector(selectHasPending);
  const { isConnected } = useContext(NetworkContext);
  // Just 'background' counts as away, so 'inactive' and 'unknown' keep the updates running.
  const [foreground, setForeground] = useState(() => appState.current() !== 'background');
  const sync = useRef<LiveSync | null>(null);

  useEffect(() => {
    const live = new LiveSync({
      stream: eventStream,
      url: new URL(EVENTS_PATH, baseURL).toString(),
      refresh: () => {
        // The catch keeps a failed refresh from surfacing as an unhandled rejection.
        void dispatch(getPlaylist()).catch(() => undefined);
      },
    });
    sync.current = live;
    const unsubscribe = appState.subscribe((status) => setForeground(status !== 'background'));
    return () => {
      unsubscribe();
      live.stop();
      sync.current = null;
    };
  }, [dispatch]);

  useEffect(() => {
    // Effects run in the order they are declared, so on mount the instance already exists for this
    // first update.
    sync.current?.update({ token, active: foreground && isConnected, pending });
  }, [token, foreground, isConnected, pending]);

  return null;
}
