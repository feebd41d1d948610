/*
 * Restores stored trees of older versions through a test store and checks which migration steps
 * took effect. One old tree holds values that differ from what the steps write; it is encoded as
 * redux-persist stores it, restored, and the resulting state is tested against a table of steps.
 * Changes that a restored state cannot show are checked by calling the step directly. The last
 * test follows a version 13 playlist out of the tree into its own entries and through a second
 * start.
 */
import { createMemoryKeyValueStore } from '../../test/fakes/keyValueStore';
import { createTestStore } from '../../test/store/createTestStore';
import { playlistItem } from '../../test/store/playlistItems';
import { articleContentOf } from './articleContent';
import { LEGACY_CONTENT_VERSION, migrations, type StoredTree } from './migrations';
import { PLAYLIST_INDEX_KEY } from './playlistEntries';
import { setPlaybackSpeed } from './user/actions';
import { waitUntil } from '../../test/store/waitForState';
import type { Article } from './playlist/types';
import { STORAGE_KEY } from './persistence';
import { initialState as initialPlayerState } from './player/reducer';

// The device speaks German while the stored trees say 'fr', so a deviceLocale of 'de' can only
// come from step 4. The fake is loaded inside the factory because jest hoists this call above the
// imports.
jest.mock('../platform/localization', () => ({
  localization: jest
    .requireActual('../../test/fakes/localization')
    .createFakeLocalization([{ languageTag: 'de-DE', languageCode: 'de' }]),
}));

/** What each stored version looked like, as far as the steps are concerned. */
const oldTree = (version: number | undefined) => ({
  user: {
    details: { id: 'u1', email: 'a@b.c' },
    deviceLocale: 'fr',
    playbackSpeed: 2.5,
    isLoadingUpdateEmail: true,
    isLoadingUpdatePassword: true,
    availableThemes: ['light'],
    selectedTheme: 'dark',
  },
  voices: { deviceLocale: 'fr', languages: [{ id: 'l1' }] },
  playlist: { items: [{ id: 1 }], isLoadingDeleteItem: true },
  audiofiles: { downloaded: [{ id: 'f1' }] },
  ...(version === undefined ? {} : { _persist: { version, rehydrated: true } }),
});

/**
 * Each slice is serialised on its own and then the whole once more, because redux-persist parses
 * the outer object first and each slice after it.
 */
const encode = (tree: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(tree).map(([key, value]) => [key, JSON.stringify(value)])),
  );

/**
 * The old tree has no auth slice, so the token seen afterwards comes from storedToken alone.
 */
async function restoredFrom(version: number | undefined) {
  const storage = createMemoryKeyValueStore({ [STORAGE_KEY]: encode(oldTree(version)) });
  return (await createTestStore({ storage, storedToken: 'tok' })).store.getState();
}

/** Each step's change, and whether a restored tree shows it. */
const STEPS: [number, (state: Awaited<ReturnType<typeof restoredFrom>>) => boolean][] = [
  [4, (state) => state.user.deviceLocale === 'de' && !('deviceLocale' in state.voices)],
  [6, (state) => state.user.playbackSpeed === 1],
  [
    8,
    (state) =>
      state.user.isLoadingPatchUser === false &&
      !('isLoadingUpdateEmail' in state.user) &&
      !('isLoadingUpdatePassword' in state.user),
  ],
  [10, (state) => state.playlist.isLoadingDeleteItem === false],
  [
    13,
    (state) =>
      JSON.stringify(state.user.availableThemes) === '["auto","light","dark"]' &&
      state.user.selectedTheme === 'light',
  ],
];

describe('migrations of a stored tree', () => {
  // The undefined entry stands for a tree without _persist, which is migrated as version -1 and so
  // gets all the steps.
  const storedVersions = [undefined, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];

  it.each(storedVersions)('from version %p applies exactly the later steps', async (version) => {
    const state = await restoredFrom(version);
    for (const [step, applied] of STEPS) {
      // A step must show exactly when the stored version is below it. From version 8, for example,
      // the checks for 10 and 13 must hold and those for 4, 6 and 8 must fail. The step number is
      // part of the compared pair so that a failure names it.
      expect([step, applied(state)]).toEqual([step, (version ?? -1) < step]);
    }
    // Whatever the steps do, the rest of the tree arrives as it was stored.
    expect(state.user.details).toEqual({ id: 'u1', email: 'a@b.c' });
    expect(state.voices.languages).toEqual([{ id: 'l1' }]);
    expect(state.playlist.items).toEqual([{ id: 1 }]);
    expect(state.audiofiles.downloaded).toEqual([{ id: 'f1' }]);
    expect(state.auth.token).toBe('tok');
  });

  it('brings a version 5 tree to speed 1 and the light theme', async () => {
    const state = await restoredFrom(5);
    expect(state.user).toMatchObject({
      playbackSpeed: 1,
      selectedTheme: 'light',
      deviceLocale: 'fr',
    });
  });

  it('restores a version 13 tree unchanged but for the playlist cursor', async () => {
    const state = await restoredFrom(13);
    const { _persist: _ignored, ...stored } = oldTree(13);
    // Step 14 still runs on a version 13 tree and adds the cursor. The stored item has no article,
    // so it passes through that step as it is.
    expect(state).toMatchObject({ ...stored, playlist: { ...stored.playlist, cursor: '' } });
    // toMatchObject tolerates extra fields, so the keys are compared separately to catch a field
    // added to the user slice.
    expect(Object.keys(state.user).sort()).toEqual(Object.keys(stored.user).sort());
  });

  // A restore discards the player slice whatever the tree held, so this step can only be seen by
  // calling it.
  it('drops the player speed in step 7 and leaves trees without a player alone', () => {
    const withPlayer: StoredTree = {
      player: { ...initialPlayerState, playbackSpeed: 2 },
      user: { a: 1 },
    };
    expect(migrations[7](withPlayer)).toEqual({ player: initialPlayerState, user: { a: 1 } });
    const withoutPlayer: StoredTree = { user: { a: 1 } };
    // The very same object must come back, not an equal copy: a missing slice means the tree is
    // not touched at all.
    expect(migrations[7](withoutPlayer)).toBe(withoutPlayer);
  });

  it('invents no slice that a stored tree lacks', () => {
    const bare: StoredTree = { audiofiles: { downloaded: [] } };
    for (const step of Object.values(migrations)) expect(step(bare)).toEqual(bare);
  });

  it('moves a version 13 playlist out of the tree, its article HTML beside it for reading offline', async () => {
    // One article has HTML and the other has none, since only the first may be given a content
    // version that points to a copy kept aside.
    const item = playlistItem('a1', {}, { html: '<p>Kept offline</p>' } as Partial<Article>);
    const bare = playlistItem('a2', {}, { html: null } as Partial<Article>);
    const storage = createMemoryKeyValueStore({
      [STORAGE_KEY]: encode({
        playlist: { items: [item, bare], isLoading: false },
        _persist: { version: 13, rehydrated: true },
      }),
    });
    const { store } = await createTestStore({ storage });
    const [light, lightBare] = store.getState().playlist.items;
    expect('html' in light.article).toBe(false);
    expect(light.article.contentVersion).toBe(LEGACY_CONTENT_VERSION);
    expect(lightBare.article.contentVersion).toBeNull();
    expect(JSON.parse(storage.entries.get(PLAYLIST_INDEX_KEY) ?? '{}')).toEqual({
      cursor: '',
      ids: [item.id, bare.id],
    });
    store.dispatch(setPlaybackSpeed(1.25));
    // Once the stored tree no longer holds the HTML, a load that still finds it must be reading
    // the copy kept beside the tree.
    await waitUntil(() => !storage.entries.get(STORAGE_KEY)?.includes('Kept offline'));
    // Offline, the reader still finds the HTML the tree held.
    const content = articleContentOf(store);
    expect(await content?.load(light.article)).toBe('<p>Kept offline</p>');

    // The rewritten tree has version 14 and no playlist slice, so this start takes the items from
    // the entry store instead of migrating them again.
    const again = await createTestStore({ storage });
    expect(again.store.getState().playlist.items).toEqual([light, lightBare]);
  });
});
