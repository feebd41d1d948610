/*
 * Checks the playlist's state handling without a store or server: actions go straight into
 * `playlistReducer`, and the selectors read hand-built state. A table covers the flags and errors,
 * and further groups cover archiving and deleting, answers that carry only changes since a cursor,
 * and the derived lists. Many checks use `toBe` instead of `toEqual`, because keeping the same
 * object for equal content is part of the contract: a new reference would make memoized readers
 * recompute.
 */
import type { PlaylistChanges } from '@larkcast/contract';

import {
  CREATE_PLAYLIST_ITEM_FAIL_MESSAGE,
  GENERIC_NETWORK_ERROR,
  GET_PLAYLIST_FAIL_MESSAGE,
  REORDER_PLAYLIST_ITEM_FAIL_MESSAGE,
} from '../../common/alerts';
import { playlistItem } from '../../../test/store/playlistItems';
import { failed, succeeded } from '../../../test/store/requestOutcomes';
import {
  addArticleToPlaylistByUrl,
  CREATE_PLAYLIST_ITEM,
  GET_PLAYLIST,
  getPlaylist,
  REORDER_PLAYLIST_ITEM,
  reOrderPlaylistItem,
  resetErrorPlaylist,
  resetPlaylistState,
  restRestored,
  setPlaylistError,
  setPlaylistIsLoadingArchiveItem,
  setPlaylistIsLoadingCreateItem,
  setPlaylistIsLoadingDeleteItem,
  setPlaylistIsLoadingFavoriteItem,
  setPlaylistIsLoadingUnarchiveItem,
  setPlaylistIsLoadingUnFavoriteItem,
  type PlaylistAction,
} from './actions';
import { initialState, playlistReducer, type PlaylistState } from './reducer';
import type { PlaylistItem } from './types';
import {
  selectAllPlaylistArticles,
  selectArchivedPlaylistItems,
  selectFavoritedPlaylistItems,
  selectNewPlaylistItems,
  selectPlaylistItems,
} from './selectors';

/**
 * A complete answer, which replaces the list instead of being merged into it; `removed` can stay
 * empty because absence from `entries` already means gone.
 */
const whole = (entries: PlaylistItem[], cursor = 'c1'): PlaylistChanges => ({
  cursor,
  complete: true,
  entries,
  removed: [],
});

/**
 * `a` and `aCopy` are two entries of one article: same article id, different entry ids. Operations
 * keyed by article must reach both.
 */
const a = playlistItem('a', { order: 2 });
const b = playlistItem('b', { order: 1, archivedAt: '2026-02-01T10:00:00.000Z' });
const aCopy = playlistItem('a', { id: 'item-a2', order: 3 });
/**
 * Starts from a stale error, so a table row shows whether its action clears the message (`error:
 * ''`) or leaves 'old' standing.
 */
const withItems = (items = [a, b, aCopy], fields: Partial<PlaylistState> = {}): PlaylistState => ({
  ...initialState,
  items,
  error: 'old',
  ...fields,
});

describe('playlistReducer', () => {
  // Each row lists only the fields its action may change. Every other field, the items included,
  // is compared with the starting state, so an unexpected side effect fails the row.
  it.each<[string, PlaylistAction, Partial<PlaylistState>]>([
    ['GET_PLAYLIST', getPlaylist(), { isLoading: true, error: '' }],
    [
      'GET_PLAYLIST_SUCCESS',
      succeeded(GET_PLAYLIST, whole([b])),
      { isLoading: false, items: [b], cursor: 'c1', error: '' },
    ],
    [
      'GET_PLAYLIST_SUCCESS of a 304 keeps the items',
      succeeded(GET_PLAYLIST, '' as const, 304),
      { isLoading: false, error: '' },
    ],
    [
      'GET_PLAYLIST_FAIL without an answer keeps the items',
      failed(GET_PLAYLIST, 0),
      { error: GENERIC_NETWORK_ERROR },
    ],
    [
      'GET_PLAYLIST_FAIL with a message',
      failed(GET_PLAYLIST, 404, { message: 'Gone' }),
      { error: 'Gone' },
    ],
    [
      'GET_PLAYLIST_FAIL with an empty body',
      failed(GET_PLAYLIST, 500, ''),
      { error: GET_PLAYLIST_FAIL_MESSAGE },
    ],
    [
      'CREATE_PLAYLIST_ITEM',
      addArticleToPlaylistByUrl('https://x.org'),
      { isLoadingCreateItem: true, error: '' },
    ],
    [
      'CREATE_PLAYLIST_ITEM_SUCCESS keeps the items',
      succeeded(CREATE_PLAYLIST_ITEM, {}),
      { error: '' },
    ],
    [
      'CREATE_PLAYLIST_ITEM_FAIL',
      failed(CREATE_PLAYLIST_ITEM, 500),
      { isLoadingCreateItem: false, error: CREATE_PLAYLIST_ITEM_FAIL_MESSAGE },
    ],
    [
      'REORDER_PLAYLIST_ITEM',
      reOrderPlaylistItem('a', 4),
      { isLoadingReOrderItem: true, error: '' },
    ],
    [
      'REORDER_PLAYLIST_ITEM_SUCCESS',
      succeeded(REORDER_PLAYLIST_ITEM, {}),
      { isLoadingReOrderItem: false, error: '' },
    ],
    [
      'REORDER_PLAYLIST_ITEM_FAIL',
      failed(REORDER_PLAYLIST_ITEM, 500),
      { isLoadingReOrderItem: false, error: REORDER_PLAYLIST_ITEM_FAIL_MESSAGE },
    ],
    ['SET_PLAYLIST_ERROR', setPlaylistError('Boom'), { error: 'Boom' }],
    ['RESET_ERROR_PLAYLIST', resetErrorPlaylist(), { error: '' }],
    [
      'SET_PLAYLIST_IS_LOADING_CREATE_ITEM',
      setPlaylistIsLoadingCreateItem(true),
      { isLoadingCreateItem: true, error: '' },
    ],
    [
      'SET_PLAYLIST_IS_LOADING_FAVORITE_ITEM',
      setPlaylistIsLoadingFavoriteItem(true),
      { isLoadingFavoriteItem: true, error: '' },
    ],
    [
      'SET_PLAYLIST_IS_LOADING_UNFAVORITE_ITEM',
      setPlaylistIsLoadingUnFavoriteItem(true),
      { isLoadingUnFavoriteItem: true, error: '' },
    ],
    [
      'archive flag with an empty article id changes no item',
      setPlaylistIsLoadingArchiveItem(true, ''),
      { isLoadingArchiveItem: true, error: '' },
    ],
    [
      'archive flag off never changes items',
      setPlaylistIsLoadingArchiveItem(false, 'a'),
      { isLoadingArchiveItem: false, error: '' },
    ],
    [
      'unarchive flag off never changes items',
      setPlaylistIsLoadingUnarchiveItem(false, 'b'),
      { isLoadingUnArchiveItem: false, error: '' },
    ],
    [
      'delete flag off never removes items',
      setPlaylistIsLoadingDeleteItem(false, 'a'),
      { isLoadingDeleteItem: false, error: '' },
    ],
  ])('%s', (_name, action, changes) => {
    const before = withItems();
    const after = playlistReducer(before, action);
    expect(after).toEqual({ ...withItems(), ...changes });
    // A new state object is required even where a row's values end up the same, and the state
    // passed in must keep its old values.
    expect(after).not.toBe(before);
    expect(before).toEqual(withItems());
  });

  it('archives every matching item at once with the current UTC time', () => {
    // The reducer reads the clock itself, so the time is frozen to make the stamp predictable. The
    // `finally` restores real timers even when an expectation throws, or later tests would run on
    // the frozen clock.
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
    try {
      const after = playlistReducer(withItems(), setPlaylistIsLoadingArchiveItem(true, 'a'));
      // Entries are matched by article id: both entries of 'a' get the stamp, while 'b' keeps its
      // earlier archive time.
      expect(after.items.map((item) => [item.id, item.archivedAt])).toEqual([
        ['item-a', '2026-03-04T05:06:07.089Z'],
        ['item-b', b.archivedAt],
        ['item-a2', '2026-03-04T05:06:07.089Z'],
      ]);
      expect(after.isLoadingArchiveItem).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('unarchives and deletes every matching item', () => {
    const archivedTwice = withItems([
      b,
      playlistItem('b', { id: 'item-b2', archivedAt: '2026-01-01T00:00:00Z' }),
      a,
    ]);
    const unarchived = playlistReducer(archivedTwice, setPlaylistIsLoadingUnarchiveItem(true, 'b'));
    expect(unarchived.items.map((item) => item.archivedAt)).toEqual([null, null, null]);
    // Removing article 'a' takes out `item-a` and `item-a2` together and leaves just `b`.
    const deleted = playlistReducer(withItems(), setPlaylistIsLoadingDeleteItem(true, 'a'));
    expect(deleted.items).toEqual([b]);
  });

  it('RESET_STATE empties the slice and other actions leave it alone', () => {
    expect(playlistReducer(withItems(), resetPlaylistState())).toEqual(initialState);
    const state = withItems();
    // An unknown action must return the very same state object, since a copy would signal a change
    // to everything that compares references.
    expect(playlistReducer(state, { type: 'user/GET_USER' } as unknown as PlaylistAction)).toBe(
      state,
    );
  });

  // Undefined and the empty string are treated alike: the field is left out of the body, not sent
  // empty.
  it.each([
    [undefined, undefined, { articleUrl: 'https://x.org/a' }],
    ['', '', { articleUrl: 'https://x.org/a' }],
    ['<html></html>', '', { articleUrl: 'https://x.org/a', documentHtml: '<html></html>' }],
    [undefined, 'A day', { articleUrl: 'https://x.org/a', title: 'A day' }],
  ])('adding by address with HTML %p and title %p sends %j', (html, title, body) => {
    expect(addArticleToPlaylistByUrl('https://x.org/a', html, title).payload.request).toEqual({
      method: 'post',
      url: 'v1/playlist/articles',
      data: body,
    });
  });
});

describe('changes since the cursor', () => {
  const c = playlistItem('c', { order: 5 });
  // Held in order: b (1), a (2), c (5), as of cursor 'c1'.
  const held = withItems([b, a, c], { cursor: 'c1' });
  // The success action carries the request that led to it, so the reducer can compare the `since`
  // that was asked for with the cursor it holds now. Changes are only meaningful on top of the
  // state they were computed from.
  const changes = (fields: Partial<PlaylistChanges>, since = 'c1') => ({
    ...succeeded(GET_PLAYLIST, {
      cursor: 'c2',
      complete: false,
      entries: [],
      removed: [],
      ...fields,
    }),
    request: getPlaylist(since).payload.request,
  });

  it('replaces changed entries, drops removed ones, adds new ones in order, keeps the rest', () => {
    const changedA = playlistItem('a', { order: 2, favoritedAt: '2026-03-01T10:00:00.000Z' });
    const added = playlistItem('d', { order: 3 });
    // Removing b leaves a (2) and c (5); the new d has order 3 and lands between them, giving a,
    // d, c. The clone of c is equal in content but a different object, so the `toBe(c)` below
    // proves that the held object wins over an equal incoming one.
    const next = playlistReducer(
      held,
      changes({ entries: [changedA, added, structuredClone(c)], removed: [b.id] }),
    );
    expect(next.items).toEqual([changedA, added, c]);
    expect(next.items[2]).toBe(c);
    expect(next.cursor).toBe('c2');
  });

  it('keeps the very items when nothing changed, and ignores changes from another state', () => {
    expect(playlistReducer(held, changes({})).items).toBe(held.items);
    // These changes were computed from 'c0' while the state is at 'c1'. Applying them would drop
    // `a` on a wrong basis, so both the items and the cursor stay.
    const stale = playlistReducer(held, changes({ removed: [a.id] }, 'c0'));
    expect(stale.items).toBe(held.items);
    expect(stale.cursor).toBe('c1');
    expect(playlistReducer(held, getPlaylist('c1')).items).toBe(held.items);
  });

  it('holds changes back from the first stored entries alone, and takes the rest after them', () => {
    // With `isPartial` set, only the first stored entries are loaded. Changes cannot be merged
    // into an incomplete list, and the cursor must stay at 'c1' so that the same changes can still
    // be asked for afterwards.
    const partial = { ...held, items: [b], isPartial: true };
    expect(playlistReducer(partial, changes({ removed: [b.id] }))).toMatchObject({
      items: [b],
      cursor: 'c1',
      isPartial: true,
    });
    // The rest brings the full stored list, including an equal copy of the entry already shown;
    // that one keeps its object.
    const rest = playlistReducer(partial, restRestored([structuredClone(b), a, c]));
    expect(rest).toMatchObject({ items: [b, a, c], cursor: 'c1', isPartial: false });
    expect(rest.items[0]).toBe(b);
    // Once whole, a late rest changes nothing; an unreadable rest makes the next answer whole.
    expect(playlistReducer(rest, restRestored([playlistItem('x')]))).toBe(rest);
    // Without the rest, the cursor no longer describes what is held, so it is emptied along with
    // the flag.
    expect(playlistReducer(partial, restRestored(null))).toMatchObject({
      items: [b],
      cursor: '',
      isPartial: false,
    });
    const whole = succeeded(GET_PLAYLIST, {
      cursor: 'c3',
      complete: true,
      entries: [c],
      removed: [],
    });
    // A complete answer needs no basis, so it is taken even while the list is partial.
    expect(playlistReducer(partial, whole)).toMatchObject({ items: [c], isPartial: false });
  });

  it('asks for the changes since its cursor, conditionally', () => {
    // The cursor serves twice: as `since` in the query and, in quotes, as the entity tag, which
    // lets the server answer 304 when nothing is newer. Without a cursor neither is sent.
    expect(getPlaylist('c1').payload.request).toEqual({
      method: 'get',
      url: 'v1/playlist/entries',
      params: { since: 'c1' },
      headers: { 'If-None-Match': '"c1"' },
    });
    expect(getPlaylist().payload.request).toEqual({ method: 'get', url: 'v1/playlist/entries' });
  });
});

describe('playlist selectors', () => {
  const fav = (id: string, favoritedAt: string, fields = {}) =>
    playlistItem(id, { favoritedAt, ...fields });
  // The input order, the `order` values and the dates all disagree on purpose, so a selector that
  // sorts by the wrong field gives a visibly wrong list.
  const items = [
    playlistItem('new-late', { order: 5 }),
    playlistItem('old-archive', { order: 1, archivedAt: '2026-01-01T00:00:00.000Z' }),
    fav('fav-archived', '2026-02-02T00:00:00.000Z', {
      order: 3,
      archivedAt: '2026-03-01T00:00:00.000Z',
    }),
    fav('fav-new', '2026-02-01T00:00:00.000Z', { order: 2 }),
  ];
  const state = (list = items) => ({ playlist: { ...initialState, items: list } });
  const ids = (list: { article: { id: string } }[]) => list.map((item) => item.article.id);

  it('derives the three lists and the articles in their orders, without reordering the slice', () => {
    const tree = state();
    // New items follow `order` ascending: 2 before 5.
    expect(ids(selectNewPlaylistItems(tree))).toEqual(['fav-new', 'new-late']);
    // Archived items run from the latest `archivedAt` to the earliest, March before January; by
    // `order` they would come out reversed.
    expect(ids(selectArchivedPlaylistItems(tree))).toEqual(['fav-archived', 'old-archive']);
    // Favorites also run latest first and include archived entries: 2 February before 1 February.
    expect(ids(selectFavoritedPlaylistItems(tree))).toEqual(['fav-archived', 'fav-new']);
    expect(selectAllPlaylistArticles(tree).map((article) => article.id)).toEqual([
      'old-archive',
      'fav-new',
      'fav-archived',
      'new-late',
    ]);
    // `sort` works in place, so a selector that skipped copying would reorder the slice itself;
    // the ids below would reveal it.
    expect(tree.playlist.items).toBe(items);
    expect(ids(tree.playlist.items)).toEqual([
      'new-late',
      'old-archive',
      'fav-archived',
      'fav-new',
    ]);
  });

  it('gives empty lists for an empty playlist', () => {
    const tree = state([]);
    for (const select of [
      selectNewPlaylistItems,
      selectArchivedPlaylistItems,
      selectFavoritedPlaylistItems,
      selectAllPlaylistArticles,
    ]) {
      expect(select(tree)).toEqual([]);
    }
  });

  it('keeps every derived result identical when a fetch brings back equal content', () => {
    const selectors = [
      selectPlaylistItems,
      selectNewPlaylistItems,
      selectArchivedPlaylistItems,
      selectFavoritedPlaylistItems,
      selectAllPlaylistArticles,
    ] as const;
    const first = state();
    const before = selectors.map((select) => select(first));
    // The clone shares no object with the state, as with a freshly parsed answer, so only a
    // comparison by content can keep the old references.
    const refetched = playlistReducer(
      first.playlist,
      succeeded(GET_PLAYLIST, whole(structuredClone(items))),
    );
    expect(refetched.items).toBe(first.playlist.items);
    selectors.forEach((select, index) =>
      expect(select({ playlist: refetched })).toBe(before[index]),
    );

    // The counterpart: one changed title must yield a new result, or the screen would keep showing
    // the old one.
    const changed = structuredClone(items);
    changed[0].article.title = 'A new title';
    const afterChange = {
      playlist: playlistReducer(first.playlist, succeeded(GET_PLAYLIST, whole(changed))),
    };
    expect(selectNewPlaylistItems(afterChange)).not.toBe(before[1]);
  });
});
