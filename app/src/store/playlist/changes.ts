import type { PlaylistChanges } from '@larkcast/contract';
import { dequal } from 'dequal';

import type { PlaylistItem } from './types';

// Array.prototype.sort is stable, so equal orders keep the server's order.
const byOrder = (a: PlaylistItem, b: PlaylistItem) => a.order - b.order;

/**
 * The items after an answer: the whole list when it is complete, else the items with the
 * changes applied. An entry equal to the one held stays the same object, so an unchanged
 * entry is neither drawn nor stored again; nothing changed gives back `items` itself.
 */
export function applyChanges(items: PlaylistItem[], answer: PlaylistChanges): PlaylistItem[] {
  const held = new Map(items.map((item) => [item.id, item]));
  const same = (entry: PlaylistItem) => {
    const current = held.get(entry.id);
    return current && dequal(current, entry) ? current : entry;
  };
  if (answer.complete) {
    const next = answer.entries.map(same);
    const unchanged = next.length === items.length && next.every((item, i) => item === items[i]);
    return unchanged ? items : next;
  }
  if (answer.entries.length === 0 && answer.removed.length === 0) return items;
  const removed = new Set(answer.removed);
  const changed = new Map(answer.entries.map((entry) => [entry.id, same(entry)]));
  const kept = items
    .filter((item) => !removed.has(item.id))
    .map((item) => changed.get(item.id) ?? item);
  const added = answer.entries.filter((entry) => !held.has(entry.id)).map(same);
  return [...kept, ...added].sort(byOrder);
}
