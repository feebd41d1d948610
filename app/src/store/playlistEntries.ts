import type { KeyValueStore } from '../platform/keyValueStore';
import type { PlaylistItem } from './playlist/types';

/**
 * The playlist is stored entry by entry beside the state tree: a changed entry rewrites that
 * entry alone, and an unchanged list writes nothing.
 */
export const PLAYLIST_INDEX_KEY = 'playlist:index';
export const PLAYLIST_ENTRY_PREFIX = 'playlist:entry:';

interface Index {
  cursor: string;
  ids: string[];
}

export interface StoredPlaylist {
  cursor: string;
  items: PlaylistItem[];
}

export interface PlaylistEntryStore {
  /** The stored playlist, or null when none is stored or it cannot be read whole. */
  load(): Promise<StoredPlaylist | null>;
  /** Writes the entries that are not the very objects last loaded or saved, and the removals. */
  save(playlist: StoredPlaylist): Promise<void>;
}

const entryKey = (id: string) => PLAYLIST_ENTRY_PREFIX + id;

export function createPlaylistEntryStore(storage: KeyValueStore): PlaylistEntryStore {
  /** What the storage holds, by id, as the objects last loaded or written. */
  let written: Map<string, PlaylistItem | null> | null = null;
  let index: Index | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  const readIndex = async (): Promise<Index | null> => {
    const text = await storage.getItem(PLAYLIST_INDEX_KEY);
    return text ? (JSON.parse(text) as Index) : null;
  };

  return {
    load: () =>
      serially(async () => {
        const stored = await readIndex();
        if (!stored) return null;
        const texts = await storage.getMany(stored.ids.map(entryKey));
        if (texts.some((text) => text === null)) return null;
        const items = texts.map((text) => JSON.parse(text as string) as PlaylistItem);
        index = stored;
        written = new Map(items.map((item) => [String(item.id), item]));
        return { cursor: stored.cursor, items };
      }),
    save: ({ cursor, items }) =>
      serially(async () => {
        if (!written) {
          // Nothing loaded: whatever is stored is unknown, so every stored entry is replaced.
          index = await readIndex().catch(() => null);
          written = new Map((index?.ids ?? []).map((id) => [id, null]));
        }
        const held = written;
        const ids = items.map((item) => String(item.id));
        const changed = items.filter((item) => held.get(String(item.id)) !== item);
        const current = new Set(ids);
        const gone = [...held.keys()].filter((id) => !current.has(id));
        if (changed.length > 0) {
          await storage.setMany(
            changed.map((item) => [entryKey(String(item.id)), JSON.stringify(item)]),
          );
        }
        const before = index ?? { cursor: '', ids: [] };
        const sameIndex =
          before.cursor === cursor &&
          before.ids.length === ids.length &&
          before.ids.every((id, i) => id === ids[i]);
        if (!sameIndex) {
          index = { cursor, ids };
          await storage.setItem(PLAYLIST_INDEX_KEY, JSON.stringify(index));
        }
        if (gone.length > 0) await storage.removeMany(gone.map(entryKey));
        written = new Map(items.map((item) => [String(item.id), item]));
      }),
  };
}

interface WatchedStore {
  getState(): { playlist: StoredPlaylist; _persist?: { rehydrated: boolean } };
  subscribe(listener: () => void): () => void;
}

/**
 * Saves the playlist whenever its entries or cursor change, once the stored tree is back (the
 * first state after that is what was stored), at most once per `throttleMs`.
 */
export function startPlaylistWriter(
  store: WatchedStore,
  entries: PlaylistEntryStore,
  throttleMs: number,
  report: (error: Error) => void,
): () => void {
  let last: StoredPlaylist | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    timer = null;
    const { items, cursor } = store.getState().playlist;
    entries.save({ items, cursor }).catch(report);
  };
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (!state._persist?.rehydrated) return;
    const { items, cursor } = state.playlist;
    if (last && last.items === items && last.cursor === cursor) return;
    last = { items, cursor };
    timer ??= setTimeout(flush, throttleMs);
  });
  return () => {
    unsubscribe();
    if (timer) clearTimeout(timer);
  };
}
