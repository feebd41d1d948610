import type { PlaylistItem } from '../store/playlist';

/**
 * Rows of `next` that `previous` did not hold, and a row saved again that moved to the top past
 * rows still there; none when nothing was shown before.
 */
export function arrivedRows(previous: PlaylistItem[], next: PlaylistItem[]): PlaylistItem[] {
  if (previous.length === 0) return [];
  const known = new Set(previous.map((item) => item.id));
  const arrived = next.filter((item) => !known.has(item.id));
  const top = next[0];
  const movedUp =
    top !== undefined &&
    known.has(top.id) &&
    top.id !== previous[0].id &&
    next.some((item) => item.id === previous[0].id);
  return movedUp ? [top, ...arrived] : arrived;
}
