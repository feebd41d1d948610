import { useStore } from 'react-redux';

import type { RequestDispatch } from '../requestMiddleware';
import { getPlaylist } from './actions';
import type { PlaylistState } from './reducer';

interface SyncStore {
  dispatch: RequestDispatch;
  getState(): { playlist: PlaylistState };
  subscribe(listener: () => void): () => void;
}

/** Resolves once the playlist holds every stored entry, so that changes apply to all of them. */
function whenWhole(store: SyncStore): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (store.getState().playlist.isPartial) return;
      unsubscribe();
      resolve();
    });
  });
}

export interface SyncOptions {
  /** A fetch already under way will do: the caller wants a fresh list, not one after a change. */
  joinRunning?: boolean;
  /** The whole list rather than the changes, e.g. to undo a change the server refused. */
  whole?: boolean;
}

/** Brings the playlist up to date; resolves or rejects as the fetch does. */
export type PlaylistSync = (options?: SyncOptions) => Promise<unknown>;

const syncs = new WeakMap<SyncStore, PlaylistSync>();

/**
 * The one way a store's playlist is fetched. Fetches run one at a time, each from the cursor the
 * one before it left, so changes always apply to the state they were made against; callers that
 * ask while one runs share the next.
 */
export function playlistSyncOf(store: SyncStore): PlaylistSync {
  const known = syncs.get(store);
  if (known) return known;
  let running: Promise<unknown> | null = null;
  let waiting: Promise<unknown> | null = null;

  const fetch = (whole: boolean) =>
    store.dispatch(getPlaylist(whole ? undefined : store.getState().playlist.cursor || undefined));
  const start = (whole: boolean) => {
    const run = store.getState().playlist.isPartial
      ? whenWhole(store).then(() => fetch(whole))
      : fetch(whole);
    running = run;
    const done = () => {
      if (running === run) running = null;
    };
    run.then(done, done);
    return run;
  };

  const sync: PlaylistSync = ({ joinRunning = false, whole = false } = {}) => {
    if (joinRunning && running && !whole) return running;
    if (!running) return start(whole);
    if (waiting && !whole) return waiting;
    const next: Promise<unknown> = running
      .catch(() => undefined)
      .then(() => {
        if (waiting === next) waiting = null;
        return start(whole);
      });
    if (!whole) waiting = next;
    return next;
  };
  syncs.set(store, sync);
  return sync;
}

/** The playlist sync of the store the component is drawn in. */
export function usePlaylistSync(): PlaylistSync {
  return playlistSyncOf(useStore() as unknown as SyncStore);
}
