/**
 * What a playlist refetch with unchanged content costs the derived lists: the deep-equality memo
 * (compare, then hand back the same lists) against a memo by identity (filter and sort again, and
 * every list view redraws because its list is a new object). Ratios only, both measured here.
 */
import { performance } from 'node:perf_hooks';

import { createSelector } from 'reselect';

import type { PlaylistState } from '../../app/src/store/playlist/reducer';
import {
  selectArchivedPlaylistItems,
  selectFavoritedPlaylistItems,
  selectNewPlaylistItems,
} from '../../app/src/store/playlist/selectors';
import type { PlaylistItem } from '../../app/src/store/playlist/types';

const ITEMS = 500;
const ROUNDS = 200;
/**
 * About 5,600 characters per article, so that comparing or serializing an item has a realistic
 * body to go through.
 */
const HTML = '<p>' + 'Lorem ipsum dolor sit amet. '.repeat(200) + '</p>';

/**
 * Builds equal content on every call. `order` falls as the index rises, so the list arrives in the
 * reverse of its sorted order. Of 500 items, 167 are archived and 100 favorited, some both; the
 * remainder by 28 keeps each day valid, February included, and makes some dates repeat.
 */
function serverList(): PlaylistItem[] {
  return Array.from({ length: ITEMS }, (_, index) => ({
    id: index,
    order: ITEMS - index,
    archivedAt: index % 3 === 0 ? new Date(2026, 0, 1 + (index % 28)).toISOString() : null,
    favoritedAt: index % 5 === 0 ? new Date(2026, 1, 1 + (index % 28)).toISOString() : null,
    createdAt: '2026-01-01T00:00:00.000Z',
    article: {
      id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      status: 'finished',
      title: `Article ${index}`,
      url: `https://example.org/${index}`,
      canonicalUrl: null,
      sourceName: 'Example',
      authorName: 'Someone',
      imageUrl: null,
      description: null,
      readingTime: 300,
      isCompatible: true,
      html: HTML,
      language: { id: 'en', name: 'English', code: 'en' },
      audiofiles: [],
    },
  }));
}

const tree = (items: PlaylistItem[]) => ({ playlist: { items } as PlaylistState });
/**
 * The parameter `ms` is the work to be timed, not a duration; the result is the mean milliseconds
 * per round. All copies are made before the clock starts, and each is a separate object tree, so
 * no round sees the same `items` reference twice.
 */
const time = (ms: (items: PlaylistItem[]) => void) => {
  // Each round parses a fresh copy, as a refetch does; parsing is outside the measured part.
  const copies = Array.from(
    { length: ROUNDS },
    () => JSON.parse(JSON.stringify(serverList())) as PlaylistItem[],
  );
  const start = performance.now();
  for (const copy of copies) ms(copy);
  return (performance.now() - start) / ROUNDS;
};

/**
 * The baseline recomputes whenever the `items` reference changes, which is every round here.
 * `filter` returns a new array, so the in-place `sort` leaves the state's own list untouched. New
 * items go by ascending `order`, the other two lists by latest date first.
 */
const byIdentity = {
  fresh: createSelector([(state: ReturnType<typeof tree>) => state.playlist.items], (items) =>
    items.filter((item) => !item.archivedAt).sort((a, b) => a.order - b.order),
  ),
  archived: createSelector([(state: ReturnType<typeof tree>) => state.playlist.items], (items) =>
    items
      .filter((item) => item.archivedAt)
      .sort((a, b) => Date.parse(b.archivedAt!) - Date.parse(a.archivedAt!)),
  ),
  favorited: createSelector([(state: ReturnType<typeof tree>) => state.playlist.items], (items) =>
    items
      .filter((item) => item.favoritedAt)
      .sort((a, b) => Date.parse(b.favoritedAt!) - Date.parse(a.favoritedAt!)),
  ),
};

let redrawsDeep = 0;
let redrawsIdentity = 0;
/**
 * Both memos are primed with this state before timing, so that the first round already counts as a
 * refetch of known content.
 */
const first = tree(serverList());
let lastDeep = [
  selectNewPlaylistItems(first),
  selectArchivedPlaylistItems(first),
  selectFavoritedPlaylistItems(first),
];
let lastIdentity = [
  byIdentity.fresh(first),
  byIdentity.archived(first),
  byIdentity.favorited(first),
];

/**
 * A list counts as redrawn when it is not the same object as in the previous round. Lists are
 * compared by position, so their order here must match that of `lastDeep`. If the memo hands back
 * its earlier lists, the count stays at 0.
 */
const deepMs = time((items) => {
  const state = tree(items);
  const lists = [
    selectNewPlaylistItems(state),
    selectArchivedPlaylistItems(state),
    selectFavoritedPlaylistItems(state),
  ];
  redrawsDeep += lists.filter((list, index) => list !== lastDeep[index]).length;
  lastDeep = lists;
});
/**
 * Same steps as for the deep memo, so the two times can be compared. With three new lists in each
 * of 200 rounds the count comes to 600.
 */
const identityMs = time((items) => {
  const state = tree(items);
  const lists = [byIdentity.fresh(state), byIdentity.archived(state), byIdentity.favorited(state)];
  redrawsIdentity += lists.filter((list, index) => list !== lastIdentity[index]).length;
  lastIdentity = lists;
});
/**
 * `void` drops the string; only the time to write it matters.
 */
const serializeMs = time((items) => void JSON.stringify(items));

console.log(
  `playlist of ${ITEMS} items (${Math.round(JSON.stringify(serverList()).length / 1024)} KB), ${ROUNDS} refetches with equal content`,
);
console.log(
  `baseline, memo by identity: ${identityMs.toFixed(3)} ms per refetch, ${redrawsIdentity} list redraws`,
);
// Below 1x means that comparing costs less than filtering and sorting again. The time leaves out
// the redraws themselves, which are only counted.
console.log(
  `deep-equality memo: ${(deepMs / identityMs).toFixed(2)}x the baseline's time, ${redrawsDeep} list redraws`,
);
console.log(
  `for scale, writing the slice once: ${(serializeMs / identityMs).toFixed(2)}x the baseline's time`,
);
