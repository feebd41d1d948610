/*
 * Drives the whole store against an in-memory key-value store and checks what is written, what
 * comes back and what survives a failed restore. Most tests follow one path: fill the storage by
 * hand or through a first store, start a store on it, then compare state, storage and reported
 * errors. The first group covers the ordinary round trip, the second the guard around a tree that
 * cannot be restored, the third the playlist with its own keys and its restore in two steps.
 * Writes are throttled, so the tests poll for an expected write and wait a fixed time to show that
 * none came.
 */
import type { FakeAnalytics } from '../../test/fakes/analytics';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../test/fakes/keyValueStore';
import { playlistItem } from '../../test/store/playlistItems';
import { failed, succeeded } from '../../test/store/requestOutcomes';
import { createTestStore, whenRestored } from '../../test/store/createTestStore';
import { waitUntil } from '../../test/store/waitForState';
import { setDownloadedAudiofile } from './audiofiles';
import { setAuthToken } from './auth/actions';
import { createAppStore } from './createAppStore';
import { migrations } from './migrations';
import { STORAGE_KEY, UNRESTORED_STORAGE_KEY } from './persistence';
import { setTrack } from './player/actions';
import { initialState as initialPlayerState } from './player/reducer';
import type { Audiofile } from './player/types';
import {
  GET_PLAYLIST,
  getPlaylist,
  resetPlaylistState,
  setPlaylistIsLoadingCreateItem,
} from './playlist/actions';
import type { PlaylistItem } from './playlist/types';
import { FIRST_ENTRIES, PLAYLIST_ENTRY_PREFIX, PLAYLIST_INDEX_KEY } from './playlistEntries';
import { playlistSyncOf } from './playlist/sync';
import { setPlaybackSpeed, setUserSelectedTheme } from './user/actions';

// The factory creates the fake itself, because jest hoists it above the imports, and exposes it
// beside analytics so that the tests can read the reported errors.
jest.mock('../platform/analytics', () => {
  const fake = jest.requireActual('../../test/fakes/analytics').createFakeAnalytics();
  return { analytics: fake.analytics, fake };
});
const reports: FakeAnalytics = jest.requireMock('../platform/analytics').fake;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Decodes the stored tree in two passes, the outer object and then each slice. It gives undefined
 * for a missing tree and for one that cannot be parsed, so a poll can run over the broken text of
 * the tests below without throwing.
 */
const stored = (storage: MemoryKeyValueStore) => {
  const raw = storage.entries.get(STORAGE_KEY);
  if (raw === undefined) return undefined;
  try {
    const outer = JSON.parse(raw) as Record<string, string>;
    return Object.fromEntries(
      Object.entries(outer).map(([key, value]) => [key, JSON.parse(value)]),
    );
  } catch {
    return undefined;
  }
};
/** A tree as redux-persist writes it: every slice serialised on its own. */
const encode = (tree: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(tree).map(([key, value]) => [key, JSON.stringify(value)])),
  );
const file = { id: 'f1', url: 'https://f.test/f1.mp3', filename: 'f1.mp3', length: 3 } as Audiofile;

// The fake is shared by all tests of the file. Its array is emptied in place so that the mocked
// module and the tests keep looking at the same one.
beforeEach(() => {
  reports.errors.length = 0;
});

describe('persistence round trip', () => {
  it('writes the persisted slices, never the player or the token, and restores them with the stored token', async () => {
    const { store, storage } = await createTestStore();
    store.dispatch(setAuthToken('secret-token'));
    store.dispatch(setUserSelectedTheme('dark'));
    store.dispatch(setPlaybackSpeed(1.5));
    store.dispatch(setDownloadedAudiofile(file));
    store.dispatch(setTrack({ id: 't', url: 'u', title: 'T', artist: 'A' }, 'article'));
    // Both slices are awaited, since an earlier write of the tree may not hold the changes yet.
    await waitUntil(
      () =>
        stored(storage)?.user?.selectedTheme === 'dark' &&
        stored(storage)?.audiofiles?.downloaded.length === 1,
    );

    const raw = storage.entries.get(STORAGE_KEY) ?? '';
    // The raw text is searched, so the token would be found in whatever slice it had slipped into.
    expect(raw).not.toContain('secret-token');
    // The auth slice is still stored, only without its token. The player, the playlist and the
    // downloads are on the blacklist and have no key here.
    expect(Object.keys(stored(storage) ?? {}).sort()).toEqual([
      '_persist',
      'audiofiles',
      'auth',
      'listening',
      'user',
      'voices',
    ]);
    expect(stored(storage)?._persist.version).toBe(14);

    const restored = await createTestStore({ storage, storedToken: 'from-keychain' });
    const state = restored.store.getState();
    expect(state.auth.token).toBe('from-keychain');
    expect(state.user).toMatchObject({ selectedTheme: 'dark', playbackSpeed: 1.5 });
    expect(state.audiofiles.downloaded).toEqual([file]);
    expect(state.player).toEqual(initialPlayerState);
  });

  it('restores with an empty token, reported, when the credential store cannot be read', async () => {
    const storage = createMemoryKeyValueStore({
      [STORAGE_KEY]: encode({
        user: { selectedTheme: 'dark' },
        _persist: { version: 13, rehydrated: true },
      }),
    });
    // Uses createAppStore directly in order to pass a token reader that rejects.
    const { store, persistor } = createAppStore({
      storage,
      readToken: () => Promise.reject(new Error('Keychain locked')),
    });
    await whenRestored(persistor);
    expect(store.getState().auth.token).toBe('');
    // The match is exact: a restored slice replaces the one in memory, so fields the stored slice
    // lacks are not filled in from the initial state. The failed token read costs only the token,
    // not the tree.
    expect(store.getState().user).toEqual({ selectedTheme: 'dark' });
    expect(reports.errors.map((error) => error.message)).toEqual(['Keychain locked']);
  });

  it('leaves every slice and the empty token alone when nothing is stored', async () => {
    const { store } = await createTestStore({ storedToken: 'from-keychain' });
    // Without a stored tree the migration returns before it reads the token, so the token held by
    // the credential store does not reach the state.
    expect(store.getState().auth.token).toBe('');
  });

  it('ignores a player entry of a stored tree', async () => {
    const storage = createMemoryKeyValueStore({
      [STORAGE_KEY]: encode({
        player: { ...initialPlayerState, currentArticleId: 'old', playbackState: 'playing' },
        _persist: { version: 13, rehydrated: true },
      }),
    });
    const { store } = await createTestStore({ storage });
    expect(store.getState().player).toEqual(initialPlayerState);
  });

  it('stores again after a purge: the next change leaves a tree holding it', async () => {
    const { store, persistor, storage } = await createTestStore();
    store.dispatch(setUserSelectedTheme('dark'));
    await waitUntil(() => stored(storage) !== undefined);
    await persistor.purge();
    expect(storage.entries.has(STORAGE_KEY)).toBe(false);
    store.dispatch(setPlaybackSpeed(2));
    await waitUntil(() => stored(storage) !== undefined);
    // The purge empties the storage but not the store. The theme set before it is still in memory
    // and is written again with the speed, as both belong to the user slice.
    expect(stored(storage)?.user).toMatchObject({ playbackSpeed: 2, selectedTheme: 'dark' });
  });

  it('writes a burst of changes a few times at most, ending with the latest', async () => {
    const { store, storage } = await createTestStore();
    await waitUntil(() => stored(storage) !== undefined);
    const before = storage.writes.length;
    // The 50 changes are dispatched in one go and end at 1 + 50 / 100 = 1.5, the value awaited
    // below. Without the throttle each of them could cause a write of its own.
    for (let step = 1; step <= 50; step += 1) store.dispatch(setPlaybackSpeed(1 + step / 100));
    await waitUntil(() => stored(storage)?.user?.playbackSpeed === 1.5);
    expect(storage.writes.length - before).toBeLessThan(5);
  });
});

describe('restoring never loses the stored tree', () => {
  // Each case is a function, so the storage that a test goes on to change is made when that test
  // runs.
  const unrestorable: [string, () => MemoryKeyValueStore][] = [
    [
      'a tree that cannot be parsed',
      () => createMemoryKeyValueStore({ [STORAGE_KEY]: '{"user": "{not json' }),
    ],
    [
      'a tree of a newer version',
      () =>
        createMemoryKeyValueStore({
          [STORAGE_KEY]: encode({
            user: { selectedTheme: 'dark' },
            _persist: { version: 15, rehydrated: true },
          }),
        }),
    ],
    [
      'a storage that fails to read',
      () => {
        // Only the read at the start may fail. The guard reads the same key again to copy the tree
        // aside, and that read must succeed for the copy to equal the original.
        const storage = createMemoryKeyValueStore({
          [STORAGE_KEY]: encode({ _persist: { version: 13 } }),
        });
        storage.failNextRead();
        return storage;
      },
    ],
  ];

  it.each(unrestorable)(
    'starts from the initial state on %s and keeps it until the user changes something',
    async (_name, make) => {
      const storage = make();
      const original = storage.entries.get(STORAGE_KEY);
      const { store, persistor } = await createTestStore({ storage, storedToken: 'tok' });
      // The newer tree says 'dark', so 'light' shows that nothing of it was taken over.
      expect(store.getState().user.selectedTheme).toBe('light');
      expect(reports.errors).toHaveLength(1);

      // Loading flags and errors alone do not count as the user's data.
      store.dispatch(setPlaylistIsLoadingCreateItem(true));
      store.dispatch(failed(GET_PLAYLIST, 0));
      // That nothing was written can only be seen by waiting; 400 ms is four throttle intervals of
      // 100 ms.
      await delay(400);
      expect(storage.entries.get(STORAGE_KEY)).toBe(original);

      store.dispatch(setUserSelectedTheme('auto'));
      await waitUntil(() => stored(storage)?.user?.selectedTheme === 'auto');
      // The copy is made before the new tree is written, so it must exist as soon as the new tree
      // can be read.
      expect(storage.entries.get(UNRESTORED_STORAGE_KEY)).toBe(original);

      // Logging out forgets both.
      await persistor.purge();
      expect([...storage.entries.keys()]).toEqual([]);
    },
  );

  it('keeps the stored tree when a migration step throws', async () => {
    // The migrations object is shared by the whole file, so the real step is kept here and put
    // back in the finally block even when an expectation fails.
    const step = migrations[13];
    migrations[13] = () => {
      throw new Error('A broken step');
    };
    try {
      // Version 12 makes step 13 run; a tree of version 13 would skip the throwing step and
      // restore normally.
      const original = encode({
        user: { selectedTheme: 'dark' },
        _persist: { version: 12, rehydrated: true },
      });
      const storage = createMemoryKeyValueStore({ [STORAGE_KEY]: original });
      const { store } = await createTestStore({ storage });
      expect(store.getState().user.selectedTheme).toBe('light');
      expect(reports.errors.map((error) => error.message)).toEqual(['A broken step']);
      await delay(400);
      expect(storage.entries.get(STORAGE_KEY)).toBe(original);
    } finally {
      migrations[13] = step;
    }
  });

  it('waits for a slow storage instead of starting empty and writing over it', async () => {
    const original = encode({
      user: { selectedTheme: 'dark', playbackSpeed: 2 },
      _persist: { version: 13, rehydrated: true },
    });
    const storage = createMemoryKeyValueStore({ [STORAGE_KEY]: original });
    storage.holdReads();
    // createAppStore returns at once, which lets the test look at the persistor while the read is
    // still held.
    const { store, persistor } = createAppStore({ storage, readToken: async () => undefined });
    await delay(300);
    // There is no restore time-out, so the store stays closed however long the read takes. With
    // one, redux-persist would go on from the initial state and could write that over the tree.
    expect(persistor.getState().bootstrapped).toBe(false);
    expect(storage.writes).toEqual([]);
    storage.releaseReads();
    await whenRestored(persistor);
    expect(store.getState().user).toEqual({ selectedTheme: 'dark', playbackSpeed: 2 });
    expect(reports.errors).toEqual([]);
  });
});

describe('the playlist, stored entry by entry beside the tree', () => {
  // An answer that holds the complete list, so entries missing from it are gone and need not be
  // named in removed.
  const whole = (items: PlaylistItem[], cursor: string) =>
    succeeded(GET_PLAYLIST, { cursor, complete: true, entries: items, removed: [] });
  const entries = [playlistItem('a1'), playlistItem('a2'), playlistItem('a3')];

  it('writes nothing for an equal answer, one entry for a changed one, and restores without writing', async () => {
    const { store, storage } = await createTestStore();
    store.dispatch(whole(entries, 'c1'));
    await waitUntil(
      () => storage.entries.has(PLAYLIST_INDEX_KEY) && storage.entries.has(STORAGE_KEY),
    );
    // Lets the remaining writes of the first answer finish, so that those counted from here on
    // belong to the later dispatches.
    await delay(300);

    const before = storage.writes.length;
    store.dispatch(getPlaylist('c1'));
    // The clone has equal content but new objects. A comparison by reference would take all three
    // entries for changed and write them again.
    store.dispatch(whole(structuredClone(entries), 'c1'));
    await delay(300);
    expect(storage.writes.slice(before)).toEqual([]);

    const changed = structuredClone(entries);
    changed[1].favoritedAt = '2026-03-01T10:00:00.000Z';
    store.dispatch(whole(changed, 'c2'));
    await waitUntil(() => storage.writes.length > before);
    // Waits on after the first new write, so that any surplus write would be in the list compared
    // below.
    await delay(150);
    // The entry is written before the index, so the index with the new cursor is not stored ahead
    // of the entry it covers. The two unchanged entries are not written.
    expect(storage.writes.slice(before).map((write) => write.key)).toEqual([
      `${PLAYLIST_ENTRY_PREFIX}${entries[1].id}`,
      PLAYLIST_INDEX_KEY,
    ]);

    const restoredWrites = storage.writes.length;
    const restored = await createTestStore({ storage });
    expect(restored.store.getState().playlist).toMatchObject({ items: changed, cursor: 'c2' });
    await delay(300);
    // Only playlist keys count here, because a restore may write the tree itself again.
    expect(
      storage.writes.slice(restoredWrites).filter((write) => write.key.startsWith('playlist:')),
    ).toEqual([]);

    restored.store.dispatch(resetPlaylistState());
    await waitUntil(() => !storage.entries.has(`${PLAYLIST_ENTRY_PREFIX}${entries[0].id}`));
    expect(
      [...storage.entries.keys()].filter((key) => key.startsWith(PLAYLIST_ENTRY_PREFIX)),
    ).toEqual([]);
  });

  /** A stored tree and a playlist of more entries than the restore reads first. */
  async function storedLongPlaylist(beyondFirst: number) {
    // With beyondFirst at 20 the list is 20 entries longer than the first read, so a restore has
    // to fetch those in its second step.
    const many = Array.from({ length: FIRST_ENTRIES + beyondFirst }, (_, i) =>
      playlistItem(`m${i}`, { order: i }),
    );
    const { store, storage } = await createTestStore();
    store.dispatch(whole(many, 'c1'));
    await waitUntil(
      () => storage.entries.has(PLAYLIST_INDEX_KEY) && storage.entries.has(STORAGE_KEY),
    );
    await delay(300);
    return { many, storage };
  }

  it('restores a long playlist in two steps without writing, and a sync meanwhile waits for the rest', async () => {
    const { many, storage } = await storedLongPlaylist(20);

    const writesBefore = storage.writes.length;
    const restored = await createTestStore({ storage });
    // The rest is read slowly: nothing may be written or fetched meanwhile.
    storage.holdReads();
    const first = restored.store.getState().playlist;
    expect(first).toMatchObject({ cursor: 'c1', isPartial: true });
    expect(first.items).toEqual(many.slice(0, FIRST_ENTRIES));
    // Collected on every state change, because a fetch that started and ended during the partial
    // phase would leave no trace in the final state.
    let fetchedWhilePartial = false;
    restored.store.subscribe(() => {
      const { isPartial, isLoading } = restored.store.getState().playlist;
      fetchedWhilePartial ||= isPartial && isLoading;
    });
    // Started while the list is partial. Its outcome does not matter here, only when it begins to
    // load, so a rejection is swallowed.
    const sync = playlistSyncOf(restored.store)().catch(() => undefined);
    await delay(300);
    expect(restored.store.getState().playlist.isPartial).toBe(true);
    storage.releaseReads();

    await waitUntil(() => !restored.store.getState().playlist.isPartial);
    const after = restored.store.getState().playlist;
    expect(after.items).toEqual(many);
    // The same object, not an equal one: adding the rest must leave the entries already shown as
    // they are.
    expect(after.items[0]).toBe(first.items[0]);
    // The sync has to finish before the flag is checked, or a load it started late would be
    // missed.
    await sync;
    await delay(300);
    expect(fetchedWhilePartial).toBe(false);
    // The list in memory grew by 20 entries, but these came from the storage, so the growth must
    // not be written back as a change.
    expect(
      storage.writes.slice(writesBefore).filter((write) => write.key.startsWith('playlist:')),
    ).toEqual([]);
  });

  it('drops stored entries it could not read with the rest once a whole list replaces them', async () => {
    const { many, storage } = await storedLongPlaylist(5);
    // Removes the second of the five entries beyond the first read, while the index still names
    // it.
    storage.entries.delete(`${PLAYLIST_ENTRY_PREFIX}${many[FIRST_ENTRIES + 1].id}`);

    const restored = await createTestStore({ storage });
    await waitUntil(() => !restored.store.getState().playlist.isPartial);
    // One unreadable entry makes the whole rest drop out, the four readable ones included, and the
    // cursor is emptied.
    expect(restored.store.getState().playlist).toMatchObject({
      items: many.slice(0, FIRST_ENTRIES),
      cursor: '',
    });
    const kept = many.slice(0, 3);
    restored.store.dispatch(whole(kept, 'c2'));
    // The last entry never reached this store's state, yet its key must go too. A cleanup that
    // looked only at the items in memory would leave it behind.
    await waitUntil(() => !storage.entries.has(`${PLAYLIST_ENTRY_PREFIX}${many.at(-1)?.id}`));
    expect(
      [...storage.entries.keys()].filter((key) => key.startsWith(PLAYLIST_ENTRY_PREFIX)).sort(),
    ).toEqual(kept.map((item) => `${PLAYLIST_ENTRY_PREFIX}${item.id}`).sort());
  });
});
