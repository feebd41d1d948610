import { whenIdle } from '../common/whenIdle';
import type { KeyValueStore } from '../platform/keyValueStore';
import { restRestored } from './playlist/actions';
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

/** Entries read before the first row is drawn: more than a tall screen shows. */
export const FIRST_ENTRIES = 50;

export interface LoadedPlaylist extends StoredPlaylist {
  /** Stored entries after `items` that `loadRest` reads. */
  unread: number;
}

export interface PlaylistEntryStore {
  /**
   * The stored cursor and the first `first` entries (all by default), or null when none is
   * stored or those entries cannot be read whole.
   */
  load(first?: number): Promise<LoadedPlaylist | null>;
  /** The stored entries after those `load` read, in order; null when they cannot be read whole. */
  loadRest(): Promise<PlaylistItem[] | null>;
  /** Writes the entries that are not the very objects last loaded or saved, and the removals. */
  save(playlist: StoredPlaylist): Promise<void>;
}

const entryKey = (id: string) => PLAYLIST_ENTRY_PREFIX + id;

export function createPlaylistEntryStore(storage: KeyValueStore): PlaylistEntryStore {
  /** What the storage holds, by id, as the objects last loaded or written. */
  let written: Map<string, PlaylistItem | null> | null = null;
  let index: Index | null = null;
  let unread: string[] = [];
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

  const readEntries = async (ids: string[]): Promise<PlaylistItem[] | null> => {
    if (ids.length === 0) return [];
    const texts = await storage.getMany(ids.map(entryKey));
    if (texts.some((text) => text === null)) return null;
    return texts.map((text) => JSON.parse(text as string) as PlaylistItem);
  };

  return {
    load: (first = Number.POSITIVE_INFINITY) =>
      serially(async () => {
        const stored = await readIndex();
        if (!stored) return null;
        const head = stored.ids.slice(0, first);
        const items = await readEntries(head);
        if (!items) return null;
        index = stored;
        unread = stored.ids.slice(head.length);
        written = new Map(items.map((item) => [String(item.id), item]));
        return { cursor: stored.cursor, items, unread: unread.length };
      }),
    loadRest: () =>
      serially(async () => {
        const ids = unread;
        unread = [];
        const items = await readEntries(ids).catch(() => null);
        const held = written ?? new Map<string, PlaylistItem | null>();
        written = held;
        // Entries that could not be read are still stored: the next save replaces or removes them.
        for (const [i, id] of ids.entries()) if (!held.has(id)) held.set(id, items?.[i] ?? null);
        return items;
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
  getState(): {
    playlist: StoredPlaylist & { isPartial: boolean };
    _persist?: { rehydrated: boolean };
  };
  subscribe(listener: () => void): () => void;
}

/**
 * Saves the playlist whenever its entries or cursor change, once the stored tree is back (the
 * first state after that is what was stored) and holds every stored entry, at most once per
 * `throttleMs`.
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
    if (!state._persist?.rehydrated || state.playlist.isPartial) return;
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

/** Without rows drawn by then (another first screen), the rest is read this long after the restore. */
export const REST_FALLBACK_MS = 1000;

const waitingForRows = new Set<() => void>();

/** The lists call this once they have drawn rows: the rest of a partial restore is read then. */
export function firstRowsDrawn(): void {
  for (const resume of waitingForRows) resume();
  waitingForRows.clear();
}

/**
 * A tree restored with the first stored entries alone gets the rest once the first rows are
 * drawn and the thread is idle, so that the rest is read and parsed after the first row.
 */
export function startRestOfPlaylist(
  store: WatchedStore & { dispatch(action: ReturnType<typeof restRestored>): unknown },
  entries: PlaylistEntryStore,
  report: (error: Error) => void,
): () => void {
  let started = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: (() => void) | undefined;
  const read = () => {
    if (cancelIdle) return;
    clearTimeout(fallback);
    waitingForRows.delete(read);
    cancelIdle = whenIdle(() => {
      entries
        .loadRest()
        .then((items) => store.dispatch(restRestored(items)))
        .catch(report);
    });
  };
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (started || !state._persist?.rehydrated || !state.playlist.isPartial) return;
    started = true;
    unsubscribe();
    waitingForRows.add(read);
    fallback = setTimeout(read, REST_FALLBACK_MS);
  });
  return () => {
    unsubscribe();
    clearTimeout(fallback);
    waitingForRows.delete(read);
    cancelIdle?.();
  };
}
