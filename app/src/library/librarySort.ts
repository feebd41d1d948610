import type { PlaylistItem } from '../store/playlist';

/** How a list is ordered: the list's own order (the playlist's, or the latest archived/favorited first), or one chosen. */
export type LibrarySort = 'own' | 'newest' | 'oldest' | 'shortest' | 'longest';

export const SORT_LABELS: Record<LibrarySort, string> = {
  own: 'Playlist order',
  newest: 'Newest first',
  oldest: 'Oldest first',
  shortest: 'Shortest first',
  longest: 'Longest first',
};

export const SORTS = Object.keys(SORT_LABELS) as LibrarySort[];

const added = (item: PlaylistItem) => Date.parse(item.createdAt) || 0;

/** Articles not read yet have no length; they go last either way. */
function byLength(direction: 1 | -1) {
  return (a: PlaylistItem, b: PlaylistItem) => {
    const x = a.article.readingTime;
    const y = b.article.readingTime;
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return (x - y) * direction;
  };
}

const compare: Record<Exclude<LibrarySort, 'own'>, (a: PlaylistItem, b: PlaylistItem) => number> = {
  newest: (a, b) => added(b) - added(a),
  oldest: (a, b) => added(a) - added(b),
  shortest: byLength(1),
  longest: byLength(-1),
};

/** The items in the chosen order; ties keep the order they came in (the sort is stable). */
export function sortItems(items: PlaylistItem[], sort: LibrarySort): PlaylistItem[] {
  return sort === 'own' ? items : [...items].sort(compare[sort]);
}
