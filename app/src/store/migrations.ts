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
};

export const PERSIST_VERSION = 13;
