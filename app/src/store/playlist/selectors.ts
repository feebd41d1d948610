/*
 * Reads the playlist slice and derives the lists shown from it. The derived lists start from
 * selectPlaylistItems and sort a fresh array, since sorting the store's own would mutate state.
 */
import { createDeepEqualSelector } from '../createDeepEqualSelector';
import type { PlaylistState } from './reducer';
import type { PlaylistItem } from './types';

interface WithPlaylist {
  playlist: PlaylistState;
}

export const playlistSelector = (state: WithPlaylist) => state.playlist;
export const selectPlaylistError = (state: WithPlaylist) => state.playlist.error;
export const selectPlaylistIsPartial = (state: WithPlaylist) => state.playlist.isPartial;
export const selectPlaylistIsLoadingCreateItem = (state: WithPlaylist) =>
  state.playlist.isLoadingCreateItem;

export const selectPlaylistItems = createDeepEqualSelector(
  [(state: WithPlaylist) => state.playlist.items],
  (items) => items,
);

/**
 * A missing timestamp counts as 0, the oldest possible in the newest-first sorts below.
 */
const time = (timestamp: string | null | undefined) => (timestamp ? Date.parse(timestamp) : 0);
// Array.prototype.sort is stable, so equal keys keep the server's order.
const byOrder = (a: PlaylistItem, b: PlaylistItem) => a.order - b.order;

/**
 * Archived entries are included here, unlike in selectNewPlaylistItems.
 */
export const selectAllPlaylistArticles = createDeepEqualSelector([selectPlaylistItems], (items) =>
  [...items].sort(byOrder).map((item) => item.article),
);

/**
 * The saga prefetches content for the first of these, so this order decides which articles are
 * fetched.
 */
export const selectNewPlaylistItems = createDeepEqualSelector([selectPlaylistItems], (items) =>
  items.filter((item) => !item.archivedAt).sort(byOrder),
);

/**
 * Latest archived first: times 100 and 200 come out as 200, 100.
 */
export const selectArchivedPlaylistItems = createDeepEqualSelector([selectPlaylistItems], (items) =>
  items.filter((item) => item.archivedAt).sort((a, b) => time(b.archivedAt) - time(a.archivedAt)),
);

export const selectFavoritedPlaylistItems = createDeepEqualSelector(
  [selectPlaylistItems],
  (items) =>
    items
      .filter((item) => item.favoritedAt)
      .sort((a, b) => time(b.favoritedAt) - time(a.favoritedAt)),
);
