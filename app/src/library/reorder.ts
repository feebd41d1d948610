import type { PlaylistItem } from '../store/playlist';

/** The list with the item at `from` taken out and put in at `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The `order` for the item at `index` of a list already in its new order: halfway between its
 * neighbours, or one past the end it went to; only the moved entry changes on the server.
 */
export function orderAt(list: readonly PlaylistItem[], index: number): number {
  const before = list[index - 1]?.order;
  const after = list[index + 1]?.order;
  if (before !== undefined && after !== undefined) return (before + after) / 2;
  if (before !== undefined) return before + 1;
  if (after !== undefined) return after - 1;
  return list[index].order;
}
