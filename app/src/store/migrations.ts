import { userLanguageCode } from '../api/userLanguageCode';
import { availableThemes, userDefaultTheme } from './user/types';

/** A stored tree as an older version of the app wrote it: slices of any shape. */
export type StoredTree = { [slice: string]: unknown };
type Slice = Record<string, unknown>;

/**
 * Changes one slice; a slice the stored tree lacks is left out rather than invented, since a
 * restored slice replaces the whole slice in memory.
 */
function changeSlice(tree: StoredTree, name: string, change: (slice: Slice) => Slice): StoredTree {
  const slice = tree[name];
  if (typeof slice !== 'object' || slice === null) return tree;
  return { ...tree, [name]: change(slice as Slice) };
}

function without(slice: Slice, ...fields: string[]): Slice {
  const rest = { ...slice };
  for (const field of fields) delete rest[field];
  return rest;
}

/** The content version of article HTML the tree held before it was kept beside the tree. */
export const LEGACY_CONTENT_VERSION = 'held-in-tree';

const isRecord = (value: unknown): value is Slice => typeof value === 'object' && value !== null;

/** An entry without its article's HTML, naming the copy kept aside when it had some. */
function lightEntry(item: unknown): unknown {
  if (!isRecord(item) || !isRecord(item.article)) return item;
  const { html, ...article } = item.article;
  return { ...item, article: { ...article, contentVersion: html ? LEGACY_CONTENT_VERSION : null } };
}

/** The article HTML a tree of a version before 14 holds. */
export function legacyContents(tree: StoredTree): { id: string; html: string }[] {
  const playlist = tree.playlist;
  if (!isRecord(playlist) || !Array.isArray(playlist.items)) return [];
  return playlist.items.flatMap((item: unknown) =>
    isRecord(item) &&
    isRecord(item.article) &&
    typeof item.article.id === 'string' &&
    typeof item.article.html === 'string' &&
    item.article.html
      ? [{ id: item.article.id, html: item.article.html }]
      : [],
  );
}

export const migrations: Record<number, (tree: StoredTree) => StoredTree> = {
  4: (tree) =>
    changeSlice(
      changeSlice(tree, 'user', (user) => ({ ...user, deviceLocale: userLanguageCode })),
      'voices',
      (voices) => without(voices, 'deviceLocale'),
    ),
  5: (tree) => tree,
  6: (tree) => changeSlice(tree, 'user', (user) => ({ ...user, playbackSpeed: 1 })),
  7: (tree) => changeSlice(tree, 'player', (player) => without(player, 'playbackSpeed')),
  8: (tree) =>
    changeSlice(tree, 'user', (user) => ({
      ...without(user, 'isLoadingUpdateEmail', 'isLoadingUpdatePassword'),
      isLoadingPatchUser: false,
    })),
  9: (tree) => tree,
  10: (tree) =>
    changeSlice(tree, 'playlist', (playlist) => ({ ...playlist, isLoadingDeleteItem: false })),
  11: (tree) => tree,
  13: (tree) =>
    changeSlice(tree, 'user', (user) => ({
      ...user,
      availableThemes: [...availableThemes],
      selectedTheme: userDefaultTheme,
    })),
  14: (tree) =>
    changeSlice(tree, 'playlist', (playlist) => ({
      ...playlist,
      items: Array.isArray(playlist.items) ? playlist.items.map(lightEntry) : [],
      cursor: '',
    })),
};

/** From 14 on the playlist is stored entry by entry beside the tree (`playlistEntries.ts`). */
export const PLAYLIST_OUT_OF_TREE_VERSION = 14;
export const PERSIST_VERSION = 14;
