import { dequal } from 'dequal';
import {
  createMigrate,
  createTransform,
  getStoredState,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import type { KeyValueStore } from '../platform/keyValueStore';
import { initialState as initialAuthState, type AuthState } from './auth/reducer';
import type { ArticleContentStore } from './articleContent';
import {
  LEGACY_CONTENT_VERSION,
  legacyContents,
  migrations,
  PERSIST_VERSION,
  PLAYLIST_OUT_OF_TREE_VERSION,
  type StoredTree,
} from './migrations';
import { initialState as initialPlaylistState, type PlaylistState } from './playlist/reducer';
import { FIRST_ENTRIES, type PlaylistEntryStore } from './playlistEntries';
import type { AppState } from './rootReducer';

export const PERSIST_KEY = 'root';
/** Where redux-persist keeps the tree under that key. */
export const STORAGE_KEY = `persist:${PERSIST_KEY}`;
/** A stored tree that could not be restored is kept here before anything replaces it. */
export const UNRESTORED_STORAGE_KEY = `${STORAGE_KEY}:unrestored`;
/** Writes follow a change within a few ticks of this, however many actions arrive meanwhile. */
export const WRITE_THROTTLE_MS = 100;

export interface PersistenceOptions {
  storage: KeyValueStore;
  /** The token from the secure credential store; undefined when there is none. */
  readToken: () => Promise<string | undefined>;
  /** The tree the app starts from when nothing can be restored. */
  initialState: AppState;
  report: (error: Error) => void;
  playlistEntries: PlaylistEntryStore;
  articleContent: Pick<ArticleContentStore, 'adopt'>;
}

// Loading flags and error texts say nothing about the user's data.
const isTransientField = (field: string) =>
  field.startsWith('isLoading') || field.startsWith('error');

function durableContent(slice: unknown): unknown {
  if (typeof slice !== 'object' || slice === null || Array.isArray(slice)) return slice;
  return Object.fromEntries(Object.entries(slice).filter(([field]) => !isTransientField(field)));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The key-value store as persistence sees it. After a failed restore the stored tree is left as
 * it is until the app has something of the user's to put in its place (more than the initial
 * state's loading flags and error texts); then the unrestorable tree is first copied aside.
 * Writes and removals run one after the other, in the order they were asked for.
 */
function createGuardedStorage(storage: KeyValueStore, isMeaningful: (value: string) => boolean) {
  let guarding = false;
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (task: () => Promise<void>): Promise<void> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    guard() {
      guarding = true;
    },
    storage: {
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) =>
        enqueue(async () => {
          if (guarding && key === STORAGE_KEY) {
            if (!isMeaningful(value)) return;
            const unrestored = await storage.getItem(key);
            if (unrestored !== null) await storage.setItem(UNRESTORED_STORAGE_KEY, unrestored);
            guarding = false;
          }
          await storage.setItem(key, value);
        }),
      removeItem: (key: string) =>
        enqueue(async () => {
          if (key === STORAGE_KEY) {
            // A purge is the user's own wish to forget the tree, the unrestorable copy included.
            guarding = false;
            await storage.removeItem(UNRESTORED_STORAGE_KEY);
          }
          await storage.removeItem(key);
        }),
    } satisfies Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>,
  };
}

/** The auth token's durable copy is the secure credential entry, never the key-value store. */
const withoutToken = createTransform<AuthState, Omit<AuthState, 'token'>>(
  ({ token: _token, ...rest }) => rest,
  (stored) => stored as AuthState,
  { whitelist: ['auth'] },
);

export function createPersistence({
  storage,
  readToken,
  initialState,
  report,
  playlistEntries,
  articleContent,
}: PersistenceOptions) {
  const { player: _player, downloads: _downloads, ...initialPersisted } = initialState;
  const baseline: Record<string, unknown> = JSON.parse(
    JSON.stringify({
      ...initialPersisted,
      auth: withoutToken.in(initialState.auth, 'auth', initialState),
    }),
  );

  const isMeaningful = (value: string): boolean => {
    try {
      const written = JSON.parse(value) as Record<string, string>;
      return Object.entries(written).some(
        ([slice, serialized]) =>
          slice !== '_persist' &&
          !dequal(durableContent(JSON.parse(serialized)), durableContent(baseline[slice])),
      );
    } catch {
      return true;
    }
  };

  const guarded = createGuardedStorage(storage, isMeaningful);
  const migrateSteps = createMigrate(migrations as unknown as MigrationManifest, { debug: false });

  const failedRestore = (error: unknown): undefined => {
    guarded.guard();
    report(asError(error));
    return undefined;
  };

  const tokenOrEmpty = async (): Promise<string> => {
    try {
      return (await readToken()) ?? '';
    } catch (error) {
      report(asError(error));
      return '';
    }
  };

  /**
   * The playlist slice to restore: from the entry store, or, for a tree written before the
   * playlist left it, the tree's own slice, moved to the entry store (and its article HTML to
   * the content store) first.
   */
  const restoredPlaylist = async (
    storedVersion: number,
    treePlaylist: unknown,
    held: { id: string; html: string }[],
  ) => {
    if (storedVersion >= PLAYLIST_OUT_OF_TREE_VERSION) {
      // The first entries now, the rest once they are drawn (`startRestOfPlaylist`).
      const stored = await playlistEntries.load(FIRST_ENTRIES);
      return (
        stored && {
          ...initialPlaylistState,
          cursor: stored.cursor,
          items: stored.items,
          isPartial: stored.unread > 0,
        }
      );
    }
    if (typeof treePlaylist !== 'object' || treePlaylist === null) return undefined;
    const slice = treePlaylist as PlaylistState;
    // Moved already, by a start that ended before the tree was written again: the entry store
    // holds the newer entries.
    const moved = await playlistEntries.load().catch(() => null);
    if (moved) return { ...slice, cursor: moved.cursor, items: moved.items };
    await articleContent
      .adopt(held.map((content) => ({ ...content, contentVersion: LEGACY_CONTENT_VERSION })))
      .catch(report);
    await playlistEntries.save({ items: slice.items, cursor: slice.cursor }).catch(report);
    return slice;
  };

  const persistConfig: PersistConfig<AppState> = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: guarded.storage,
    blacklist: ['player', 'playlist', 'downloads'],
    transforms: [withoutToken],
    throttle: WRITE_THROTTLE_MS,
    // No restore time-out: on a time-out redux-persist would start from the initial state and
    // then write it over the stored tree. A slow storage keeps the gate closed a little longer.
    timeout: 0,
    writeFailHandler: report,
    getStoredState: (config) =>
      (getStoredState(config) as Promise<PersistedState>).catch(failedRestore),
    migrate: async (state: PersistedState) => {
      if (!state) return undefined;
      try {
        const storedVersion = state._persist?.version ?? -1;
        if (storedVersion > PERSIST_VERSION) {
          throw new Error(`The stored tree is of version ${storedVersion}, newer than this app`);
        }
        const held = storedVersion < PLAYLIST_OUT_OF_TREE_VERSION ? legacyContents(state) : [];
        const migrated = (await migrateSteps(state, PERSIST_VERSION)) as StoredTree;
        // The player always starts afresh, whatever an older version stored.
        const { player: _storedPlayer, playlist: treePlaylist, ...tree } = migrated;
        const playlist = await restoredPlaylist(storedVersion, treePlaylist, held);
        const auth =
          typeof tree.auth === 'object' && tree.auth !== null ? tree.auth : initialAuthState;
        return {
          ...tree,
          ...(playlist ? { playlist } : {}),
          auth: { ...auth, token: await tokenOrEmpty() },
        } as unknown as PersistedState;
      } catch (error) {
        return failedRestore(error);
      }
    },
  };

  return { persistConfig };
}
