import type { Store } from 'redux';

import type { AuthState } from '../../store/auth/reducer';
import { selectIsLoggedIn } from '../../store/auth/selectors';
import type { PlaylistState } from '../../store/playlist/reducer';
import { whenIdle } from '../../common/whenIdle';

interface Shown {
  auth: AuthState;
  playlist: PlaylistState;
}

/** The first screen has its content: the sign-in path, or the playlist's rows or its answer. */
export const firstScreenHasContent = (state: Shown) =>
  !selectIsLoggedIn(state) ||
  state.playlist.items.length > 0 ||
  state.playlist.cursor !== '' ||
  state.playlist.error !== '';

/**
 * Runs `work` once, when the browser is next idle after the first screen drew its content, so
 * what it fetches never competes with the first rows. Answers a function that cancels it.
 */
export function afterFirstScreen(store: Store<Shown>, work: () => void): () => void {
  let cancelled = false;
  let unsubscribe: (() => void) | null = null;
  let cancelIdle: (() => void) | null = null;
  // The frame that draws the content first, then the first idle moment after it.
  const whenDrawn = () =>
    requestAnimationFrame(() => {
      if (!cancelled) cancelIdle = whenIdle(work);
    });
  if (firstScreenHasContent(store.getState())) whenDrawn();
  else
    unsubscribe = store.subscribe(() => {
      if (!firstScreenHasContent(store.getState())) return;
      unsubscribe?.();
      unsubscribe = null;
      whenDrawn();
    });
  return () => {
    cancelled = true;
    unsubscribe?.();
    cancelIdle?.();
  };
}
