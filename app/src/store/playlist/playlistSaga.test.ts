/*
 * Runs the playlist saga in a real store against a local HTTP server, so requests, state and
 * stored data are checked together. Each test calls `setUp` with the answers it needs, dispatches
 * actions, and then waits for a request count or a state instead of a fixed time. `serverList`
 * plays the server's database: handlers change it, and the next fetch delivers it to the store.
 * Where order matters, an answer waits on `hold` until the test calls `release`. Short fixed
 * delays appear where something must not happen, or to make one answer slower than another.
 */
import { createFakeAppState } from '../../../test/fakes/fakeAppState';
import { createMemoryKeyValueStore } from '../../../test/fakes/keyValueStore';
import { createTestStore, type TestStoreOptions } from '../../../test/store/createTestStore';
import { playlistItem, wholePlaylist } from '../../../test/store/playlistItems';
import { waitForState, waitUntil } from '../../../test/store/waitForState';
import { startLocalServer, type Answer, type LocalServer } from '../../../test/server/localServer';
import { ARTICLE_CONTENT_PREFIX } from '../articleContent';
import { initialState as initialPlaylistState } from './reducer';
import { playlistSyncOf } from './sync';
import {
  addArticleToPlaylistById,
  archivePlaylistItem,
  deleteArticleFromPlaylist,
  favoritePlaylistItem,
  getPlaylist,
  unArchivePlaylistItem,
  undoPlaylistChange,
  unFavoritePlaylistItem,
} from './actions';
import { PENDING_DELETES_KEY } from './pendingDeletes';
import {
  selectArchivedPlaylistItems,
  selectFavoritedPlaylistItems,
  selectNewPlaylistItems,
} from './selectors';
import type { PlaylistItem } from './types';
import type { FakeAnalytics } from '../../../test/fakes/analytics';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// fake through `requireActual`. It also exports the fake itself, which lets the tests read what
// the app reported.
jest.mock('../../platform/analytics', () => {
  const fake = jest.requireActual('../../../test/fakes/analytics').createFakeAnalytics();
  return { analytics: fake.analytics, fake };
});
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: jest.requireActual('../../../test/fakes/deviceInfo').createFakeDeviceInfo().device,
}));

/**
 * The same instance the app's code reports to, not a second fake.
 */
const mockAnalytics: FakeAnalytics = jest.requireMock('../../platform/analytics').fake;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ARTICLE = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const ids = (items: PlaylistItem[]) => items.map((item) => item.article.id);

describe('playlistSaga, run whole against the store', () => {
  let server: LocalServer;
  let serverList: PlaylistItem[];
  // A gate for answers: a handler that awaits `hold` keeps its request open until `release` is
  // called, so a test can look at the state in between.
  let hold: Promise<void>;
  let release: () => void;

  afterEach(() => server.close());

  // Creates a fresh server, list and gate for each test. `operation` and `options` are spread
  // after the defaults, so a test can replace even the playlist answer or the 80 ms undo window.
  async function setUp(
    operation: Record<string, Answer | (() => Answer | Promise<Answer>)>,
    options: Pick<TestStoreOptions, 'storage' | 'appState' | 'undoWindowMs'> = {},
  ) {
    serverList = [playlistItem(ARTICLE, { order: 1 }), playlistItem(OTHER, { order: 2 })];
    // The executor runs at once, so `release` is set before any request can wait on the gate.
    hold = new Promise((resolve) => (release = resolve));
    // The list is read when a request arrives, not when the server starts; reassigning
    // `serverList` is therefore enough to change what the next fetch returns.
    server = await startLocalServer({
      'GET /v1/playlist/entries': () => ({ body: wholePlaylist(serverList) }),
      ...operation,
    });
    // The store starts with the server's entries but without a cursor, so tests can act at once
    // and the first fetch asks for the whole list.
    const { store, storage } = await createTestStore({
      serverUrl: server.url,
      preloadedState: { playlist: { ...initialPlaylistState, items: serverList } },
      undoWindowMs: 80,
      ...options,
    });
    // Some messages are cleared again when the list comes back, so looking at the final state
    // would miss them. This records each message as it appears, and repeated notifications of the
    // same one count once.
    const errors: string[] = [];
    store.subscribe(() => {
      const { error } = store.getState().playlist;
      if (error && errors[errors.length - 1] !== error) errors.push(error);
    });
    // The fake is shared by all tests in this module, so reports left by an earlier test are
    // dropped. Setting the length empties the array in place and keeps the reference.
    mockAnalytics.errors.length = 0;
    return { store, errors, storage };
  }
  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
  // Matches by prefix so that fetches with a `?since=` query count too.
  const fetches = () =>
    paths().filter((path) => path.startsWith('GET /v1/playlist/entries')).length;

  it('archives at once, tells the server, re-fetches and clears the flag', async () => {
    const { store } = await setUp({
      [`PATCH /v1/playlist/articles/${ARTICLE}/archivedat`]: async () => {
        await hold;
        // The server's archive time differs from the one the device stamps, so finding it in the
        // state at the end proves that the re-fetched entry replaced the local guess.
        serverList = [{ ...serverList[0], archivedAt: '2026-05-01T00:00:00.000Z' }, serverList[1]];
        return { body: {} };
      },
    });
    store.dispatch(archivePlaylistItem(ARTICLE));
    await waitUntil(() => server.requests.length === 1);
    // The request is still held here: the flag and the moved entry come from the dispatch alone,
    // before the server has answered.
    expect(store.getState().playlist.isLoadingArchiveItem).toBe(true);
    expect(ids(selectArchivedPlaylistItems(store.getState()))).toEqual([ARTICLE]);
    expect(ids(selectNewPlaylistItems(store.getState()))).toEqual([OTHER]);
    release();
    await waitForState(
      store,
      (state) => !state.playlist.isLoadingArchiveItem && !state.playlist.isLoading,
    );
    expect(paths()).toEqual([
      `PATCH /v1/playlist/articles/${ARTICLE}/archivedat`,
      'GET /v1/playlist/entries',
    ]);
    expect((server.requests[0].body as { archivedAt: string }).archivedAt).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(store.getState().playlist.items[0].archivedAt).toBe('2026-05-01T00:00:00.000Z');
  });

  it.each([
    ["the server's message", { status: 403, body: { message: 'Not yours' } }, 'Not yours'],
    ['"Unknown error" for a bare refusal', { status: 500 }, 'Unknown error'],
  ])(
    'undoes a refused delete by re-fetching, showing %s meanwhile',
    async (_name, answer, message) => {
      const { store, errors } = await setUp({
        [`DELETE /v1/playlist/articles/${ARTICLE}`]: answer,
      });
      store.dispatch(deleteArticleFromPlaylist(ARTICLE));
      // Checked right after the dispatch, with no wait: the entry leaves the list before the
      // delete is even sent.
      expect(ids(store.getState().playlist.items)).toEqual([OTHER]);
      await waitUntil(() => fetches() === 1);
      const state = await waitForState(
        store,
        (current) => current.playlist.items.length === 2 && !current.playlist.isLoading,
      );
      // `serverList` was never changed, as the delete was refused, so the re-fetch itself brings
      // the entry back; nothing has to remember its position.
      expect(ids(state.playlist.items)).toEqual([ARTICLE, OTHER]);
      // The message was shown once and is gone by the time the list is restored, which is why the
      // recorded history is compared and the final `error` is empty.
      expect(errors).toEqual([message]);
      expect(state.playlist).toMatchObject({ error: '', isLoadingDeleteItem: false });
      expect(mockAnalytics.errors.map((error) => error.message)).toEqual([message]);
    },
  );

  describe('undo of a delete', () => {
    const deletePath = `DELETE /v1/playlist/articles/${ARTICLE}`;
    const sentDeletes = () => paths().filter((path) => path.startsWith('DELETE'));

    it('holds the delete back, and an undo brings the entry back as the server has it now', async () => {
      const storage = createMemoryKeyValueStore();
      // Five seconds outlast the test, so the window cannot end by itself and any DELETE would be
      // a mistake.
      const { store } = await setUp(
        { [deletePath]: { status: 204 } },
        { undoWindowMs: 5000, storage },
      );
      const favorited = { ...serverList[0], favoritedAt: '2026-05-03T00:00:00.000Z' };
      store.dispatch(deleteArticleFromPlaylist(ARTICLE));
      expect(ids(selectNewPlaylistItems(store.getState()))).toEqual([OTHER]);
      expect(store.getState().playlist.undoNotice).toEqual({ kind: 'delete', articleId: ARTICLE });
      // The held delete must reach storage, or closing the app during the window would lose it.
      await waitUntil(() => storage.entries.has(PENDING_DELETES_KEY));
      // Changed on another device meanwhile: the list the server sends still holds the entry.
      serverList = [favorited, serverList[1]];
      // Even a whole answer that still lists the entry must not make it reappear while its delete
      // is held back.
      await playlistSyncOf(store)({ whole: true });
      expect(ids(selectNewPlaylistItems(store.getState()))).toEqual([OTHER]);

      store.dispatch(undoPlaylistChange(ARTICLE));
      const state = store.getState();
      expect(ids(selectNewPlaylistItems(state))).toEqual([ARTICLE, OTHER]);
      // The entry returns with the favorite set on the server after the delete was dispatched.
      // Restoring the copy from before the delete would lose that change.
      expect(state.playlist.items[0]).toEqual(favorited);
      expect(state.playlist.undoNotice).toBeNull();
      // The stored record has to go as well, otherwise the next start would send a delete the user
      // took back.
      await waitUntil(() => !storage.entries.has(PENDING_DELETES_KEY));
      expect(sentDeletes()).toEqual([]);
    });

    it.each([
      ['its window ends', () => undefined],
      ['the app leaves', (fake: ReturnType<typeof createFakeAppState>) => fake.set('background')],
    ])('sends the delete of that entry once %s, then forgets it', async (_when, leave) => {
      const fake = createFakeAppState();
      const storage = createMemoryKeyValueStore();
      // `leave.length` is the function's parameter count: 0 for the case that waits, which gets
      // the 80 ms window, and 1 for the case that uses the fake app state. The latter gets 60
      // seconds, so only going to the background can trigger the send within the test.
      const { store } = await setUp(
        { [deletePath]: () => ({ status: 204 }) },
        { storage, appState: fake.appState, undoWindowMs: leave.length ? 60_000 : 80 },
      );
      // Read before the dispatch, because the entry is no longer among the items afterwards.
      const entryId = store.getState().playlist.items[0].id;
      store.dispatch(deleteArticleFromPlaylist(ARTICLE));
      // The server's list drops the entry now, so the fetch that follows the delete does not bring
      // it back.
      serverList = [serverList[1]];
      leave(fake);
      await waitUntil(() => fetches() === 1);
      const state = await waitForState(store, (current) => !current.playlist.isLoading);
      expect(sentDeletes()).toEqual([`${deletePath}?entry=${entryId}`]);
      expect(state.playlist).toMatchObject({ heldDeletes: [], undoNotice: null, error: '' });
      expect(ids(state.playlist.items)).toEqual([OTHER]);
      await waitUntil(() => !storage.entries.has(PENDING_DELETES_KEY));
    });

    it('sends at the next start the delete a closed app held, a 404 counting as done', async () => {
      // Storage as an app closed during the undo window leaves it: two deletes recorded, neither
      // sent.
      const storage = createMemoryKeyValueStore({
        [PENDING_DELETES_KEY]: JSON.stringify([
          { articleId: ARTICLE, entryId: 'e1' },
          { articleId: OTHER, entryId: 'e2' },
        ]),
      });
      const { store, errors } = await setUp(
        {
          [deletePath]: { status: 204 },
          [`DELETE /v1/playlist/articles/${OTHER}`]: { status: 404, body: { message: 'Gone' } },
        },
        { storage },
      );
      // Creating the store sends nothing; the stored deletes go out once the playlist is first
      // asked for.
      expect(sentDeletes()).toEqual([]);
      serverList = [];
      await store.dispatch(getPlaylist());
      // The first fetch is the dispatched one; the second follows the resent deletes.
      await waitUntil(() => fetches() === 2);
      expect(sentDeletes()).toEqual([
        `${deletePath}?entry=e1`,
        `DELETE /v1/playlist/articles/${OTHER}?entry=e2`,
      ]);
      await waitForState(store, (state) => !state.playlist.isLoading);
      // The 404 carries a message, yet none is shown: the delete call accepts that status as
      // success, and the record is cleared like the other.
      expect(errors).toEqual([]);
      expect(storage.entries.has(PENDING_DELETES_KEY)).toBe(false);
    });
  });

  it('undoes an archive after its answer: unarchived in place, flags kept', async () => {
    const order: string[] = [];
    const { store } = await setUp(
      {
        [`PATCH /v1/playlist/articles/${ARTICLE}/archivedat`]: async () => {
          await hold;
          order.push('archive answered');
          return { body: {} };
        },
      },
      { undoWindowMs: 5000 },
    );
    store.dispatch(archivePlaylistItem(ARTICLE));
    expect(store.getState().playlist.undoNotice).toEqual({ kind: 'archive', articleId: ARTICLE });
    await waitUntil(() => server.requests.length === 1);
    // The undo comes while the archive request is still open.
    store.dispatch(undoPlaylistChange(ARTICLE));
    expect(store.getState().playlist.undoNotice).toBeNull();
    // Gives an unarchive sent too early the time to arrive. If both were under way together, the
    // server could handle them in the wrong order and end up with the article archived.
    await delay(50);
    expect(server.requests).toHaveLength(1);
    release();
    await waitUntil(() => server.requests.filter((r) => r.method === 'PATCH').length === 2);
    // The two bodies in order: first a time, then null, so the server's last word is unarchived.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { archivedAt: expect.stringMatching(/Z$/) },
      { archivedAt: null },
    ]);
    await waitForState(
      store,
      (state) => !state.playlist.isLoadingUnArchiveItem && !state.playlist.isLoading,
    );
    expect(ids(selectNewPlaylistItems(store.getState()))).toEqual([ARTICLE, OTHER]);
  });

  it('shows a favorite only once the re-fetched list carries it', async () => {
    const { store } = await setUp({
      [`PATCH /v1/playlist/articles/${OTHER}/favoritedat`]: async () => {
        await hold;
        serverList = [serverList[0], { ...serverList[1], favoritedAt: '2026-05-02T00:00:00.000Z' }];
        return { body: {} };
      },
    });
    store.dispatch(favoritePlaylistItem(OTHER));
    await waitUntil(() => server.requests.length === 1);
    expect(store.getState().playlist.isLoadingFavoriteItem).toBe(true);
    // Unlike an archive, a favorite is not applied ahead of the answer; until then just the
    // loading flag tells that something is going on.
    expect(selectFavoritedPlaylistItems(store.getState())).toEqual([]);
    release();
    const state = await waitForState(
      store,
      (current) => selectFavoritedPlaylistItems(current).length === 1,
    );
    expect(ids(selectFavoritedPlaylistItems(state))).toEqual([OTHER]);
    expect(server.requests[0].body).toEqual({ favoritedAt: expect.stringMatching(/Z$/) });
  });

  // The add has neither a suffix nor a body, as no title is passed with the id.
  it.each([
    ['unarchive', unArchivePlaylistItem, 'PATCH', 'archivedat', { archivedAt: null }],
    ['unfavorite', unFavoritePlaylistItem, 'PATCH', 'favoritedat', { favoritedAt: null }],
    ['add by id', addArticleToPlaylistById, 'POST', '', undefined],
  ] as const)('%s sends its call and re-fetches', async (_name, creator, method, suffix, body) => {
    const path = `/v1/playlist/articles/${ARTICLE}${suffix ? `/${suffix}` : ''}`;
    const { store } = await setUp({ [`${method} ${path}`]: { body: {} } });
    store.dispatch(creator(ARTICLE));
    await waitUntil(() => fetches() === 1);
    expect(server.requests[0]).toMatchObject({ method, path, body });
    await waitForState(store, (state) => !state.playlist.isLoading);
  });

  it('does not re-fetch after a failed add by id', async () => {
    const { store, errors } = await setUp({
      [`POST /v1/playlist/articles/${ARTICLE}`]: {
        status: 404,
        body: { message: 'No such article' },
      },
    });
    store.dispatch(addArticleToPlaylistById(ARTICLE));
    // Waits on the recorded messages; the short delay after it leaves room for an unwanted fetch
    // to show up in `paths()`.
    await waitForState(store, () => errors.length === 1);
    await delay(50);
    expect(paths()).toEqual([`POST /v1/playlist/articles/${ARTICLE}`]);
    // The message stays until the user has seen it.
    expect(store.getState().playlist).toMatchObject({
      isLoadingCreateItem: false,
      error: 'No such article',
    });
  });

  it('cancels an earlier run of the same operation at its wait', async () => {
    let calls = 0;
    const { store, errors } = await setUp({
      [`PATCH /v1/playlist/articles/${ARTICLE}/archivedat`]: async () => {
        // The first call fails only after 150 ms, while the second succeeds at once, so the
        // failure arrives when the newer run has already finished.
        calls += 1;
        if (calls === 1) {
          await delay(150);
          return { status: 500, body: { message: 'First run failed' } };
        }
        return { body: {} };
      },
    });
    store.dispatch(archivePlaylistItem(ARTICLE));
    await waitUntil(() => calls === 1);
    store.dispatch(archivePlaylistItem(ARTICLE));
    await waitUntil(() => fetches() === 1);
    // 250 ms outlast the slow first answer, so its failure has come in by the time the checks run.
    await delay(250);
    // Both requests reached the server: cancelling stops the earlier run from acting on its
    // answer, it does not take the request back. Hence one fetch, no message and no report.
    expect(calls).toBe(2);
    expect(fetches()).toBe(1);
    expect(errors).toEqual([]);
    expect(mockAnalytics.errors).toEqual([]);
  });

  it('runs different operations side by side', async () => {
    const { store } = await setUp({
      [`PATCH /v1/playlist/articles/${ARTICLE}/archivedat`]: async () => {
        await hold;
        return { body: {} };
      },
      [`PATCH /v1/playlist/articles/${OTHER}/favoritedat`]: { body: {} },
    });
    store.dispatch(archivePlaylistItem(ARTICLE));
    store.dispatch(favoritePlaylistItem(OTHER));
    // This fetch belongs to the favorite, as the archive is still held. The flag check below shows
    // that finishing one operation neither cancels the other nor clears its flag.
    await waitUntil(() => fetches() === 1);
    expect(store.getState().playlist.isLoadingArchiveItem).toBe(true);
    release();
    await waitUntil(() => fetches() === 2);
    await waitForState(
      store,
      (state) => !state.playlist.isLoadingArchiveItem && !state.playlist.isLoading,
    );
  });

  it('fetches one at a time from the cursor the last fetch left; a refresh joins one under way', async () => {
    let answer: () => void = () => undefined;
    const { store } = await setUp({
      'GET /v1/playlist/entries': async () => {
        // Every request puts its own resolver into `answer`, so the test waits for the request
        // count to rise before calling it; calling too soon would hit the previous resolver.
        await new Promise<void>((resolve) => (answer = resolve));
        return { body: wholePlaylist(serverList) };
      },
    });
    const sync = playlistSyncOf(store);
    const first = sync({ joinRunning: true });
    const joined = sync({ joinRunning: true });
    // A plain call may follow a change the running fetch has not seen, so it cannot join that
    // fetch and waits for one of its own. A second plain call shares the waiting one, since that
    // has not started yet. Four calls thus lead to two requests.
    const afterChange = sync();
    const sharedAfterChange = sync();
    expect(joined).toBe(first);
    expect(sharedAfterChange).toBe(afterChange);
    await waitUntil(() => fetches() === 1);
    answer();
    await first;
    // Taken after the first fetch has ended: the waiting one must read the cursor when it starts,
    // not when it was asked for, or it would request the whole list again.
    const cursor = store.getState().playlist.cursor;
    await waitUntil(() => fetches() === 2);
    answer();
    await afterChange;
    expect(paths().filter((path) => path.startsWith('GET'))).toEqual([
      'GET /v1/playlist/entries',
      `GET /v1/playlist/entries?since=${cursor}`,
    ]);
    expect(server.requests[1].headers['if-none-match']).toBe(`"${cursor}"`);
  });

  it('fetches in the background the content the newest entries lack', async () => {
    // One entry has a content version and the other has null, meaning there is nothing to fetch
    // for it; exactly one content request is expected.
    const withContent = [
      playlistItem(ARTICLE, { order: 1 }, { contentVersion: 'v1' }),
      playlistItem(OTHER, { order: 2 }, { contentVersion: null }),
    ];
    const { store, storage } = await setUp({
      'GET /v1/playlist/entries': () => ({ body: wholePlaylist(withContent) }),
      [`GET /v1/articles/${ARTICLE}/content`]: {
        body: { id: ARTICLE, html: '<p>Kept</p>', contentVersion: 'v1' },
      },
    });
    await playlistSyncOf(store)();
    // The content is loaded apart from the sync, so the finished sync does not guarantee it is
    // stored yet.
    await waitUntil(() => storage.entries.has(`${ARTICLE_CONTENT_PREFIX}${ARTICLE}`));
    expect(storage.entries.get(`${ARTICLE_CONTENT_PREFIX}${ARTICLE}`)).toBe('<p>Kept</p>');
    expect(paths().filter((path) => path.includes('/content'))).toEqual([
      `GET /v1/articles/${ARTICLE}/content`,
    ]);
  });
});
