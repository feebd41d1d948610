/*
 * Builds the actions of the playlist slice. Loading the list, adding an article by URL and moving
 * an entry carry an HTTP request through requestAction; the rest are plain objects that name an
 * article or carry a value. A delete can be held back first, which takes the entry out of the
 * lists, and is then either restored or forgotten. PlaylistAction joins all of them into one
 * union, told apart by type.
 */
import { requestAction, type RequestFamily } from '../../api/requestAction';
import type { PlaylistChanges } from '@larkcast/contract';
import type { PlaylistItem } from './types';

/**
 * Requested with or without a known state. For a `since` of abc, the request carries since=abc as
 * a parameter and "abc", with its quotes, as If-None-Match, because HTTP entity tags are quoted.
 * An empty `since` counts as none and asks for the whole list.
 */
export const GET_PLAYLIST = 'playlist/GET_PLAYLIST' as const;
export const GET_PLAYLIST_SUCCESS = 'playlist/GET_PLAYLIST_SUCCESS' as const;
export const GET_PLAYLIST_FAIL = 'playlist/GET_PLAYLIST_FAIL' as const;
/**
 * Empty HTML or an empty title is left out of the request body instead of being sent as an empty
 * string.
 */
export const CREATE_PLAYLIST_ITEM = 'playlist/CREATE_PLAYLIST_ITEM' as const;
export const CREATE_PLAYLIST_ITEM_SUCCESS = 'playlist/CREATE_PLAYLIST_ITEM_SUCCESS' as const;
export const CREATE_PLAYLIST_ITEM_FAIL = 'playlist/CREATE_PLAYLIST_ITEM_FAIL' as const;
/**
 * Like the two families above, this one has the request type plus _SUCCESS and _FAIL types. The
 * types from CREATE_PLAYLIST_ITEM_BY_ID on have no such outcomes, since their actions carry no
 * request.
 */
export const REORDER_PLAYLIST_ITEM = 'playlist/REORDER_PLAYLIST_ITEM' as const;
export const REORDER_PLAYLIST_ITEM_SUCCESS = 'playlist/REORDER_PLAYLIST_ITEM_SUCCESS' as const;
export const REORDER_PLAYLIST_ITEM_FAIL = 'playlist/REORDER_PLAYLIST_ITEM_FAIL' as const;
export const CREATE_PLAYLIST_ITEM_BY_ID = 'playlist/CREATE_PLAYLIST_ITEM_BY_ID' as const;
export const ARCHIVE_PLAYLIST_ITEM = 'playlist/ARCHIVE_PLAYLIST_ITEM' as const;
export const UNARCHIVE_PLAYLIST_ITEM = 'playlist/UNARCHIVE_PLAYLIST_ITEM' as const;
export const FAVORITE_PLAYLIST_ITEM = 'playlist/FAVORITE_PLAYLIST_ITEM' as const;
export const UNFAVORITE_PLAYLIST_ITEM = 'playlist/UNFAVORITE_PLAYLIST_ITEM' as const;
export const DELETE_PLAYLIST_ITEM = 'playlist/DELETE_PLAYLIST_ITEM' as const;
export const RETRY_PLAYLIST_ITEM = 'playlist/RETRY_PLAYLIST_ITEM' as const;
/**
 * Starts the wait of a delete. It is followed by RESTORE_HELD_DELETE when the user takes it back,
 * or by FORGET_HELD_DELETE once the server has answered.
 */
export const HOLD_BACK_DELETE = 'playlist/HOLD_BACK_DELETE' as const;
export const RESTORE_HELD_DELETE = 'playlist/RESTORE_HELD_DELETE' as const;
export const FORGET_HELD_DELETE = 'playlist/FORGET_HELD_DELETE' as const;
/**
 * Carries no article id: it concerns all the deletes being held, not a single one.
 */
export const SEND_HELD_DELETES = 'playlist/SEND_HELD_DELETES' as const;
export const SET_UNDO_NOTICE = 'playlist/SET_UNDO_NOTICE' as const;
export const UNDO_PLAYLIST_CHANGE = 'playlist/UNDO_PLAYLIST_CHANGE' as const;
export const SET_PLAYLIST_ERROR = 'playlist/SET_PLAYLIST_ERROR' as const;
export const RESET_ERROR_PLAYLIST = 'playlist/RESET_ERROR_PLAYLIST' as const;
export const RESET_STATE = 'playlist/RESET_STATE' as const;
export const REST_RESTORED = 'playlist/REST_RESTORED' as const;
/**
 * The loading types form two groups: those for creating, favoriting and unfavoriting carry just
 * the flag, while those for archiving, unarchiving and deleting also name the article.
 */
export const SET_PLAYLIST_IS_LOADING_CREATE_ITEM =
  'playlist/SET_PLAYLIST_IS_LOADING_CREATE_ITEM' as const;
export const SET_PLAYLIST_IS_LOADING_FAVORITE_ITEM =
  'playlist/SET_PLAYLIST_IS_LOADING_FAVORITE_ITEM' as const;
export const SET_PLAYLIST_IS_LOADING_UNFAVORITE_ITEM =
  'playlist/SET_PLAYLIST_IS_LOADING_UNFAVORITE_ITEM' as const;
export const SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM =
  'playlist/SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM' as const;
export const SET_PLAYLIST_IS_LOADING_UNARCHIVE_ITEM =
  'playlist/SET_PLAYLIST_IS_LOADING_UNARCHIVE_ITEM' as const;
export const SET_PLAYLIST_IS_LOADING_DELETE_ITEM =
  'playlist/SET_PLAYLIST_IS_LOADING_DELETE_ITEM' as const;

/**
 * The playlist's entries: the changes since the state `since` names, answered 304 when there
 * are none; without it, the whole list.
 */
export const getPlaylist = (since?: string) =>
  requestAction(
    GET_PLAYLIST,
    since
      ? {
          method: 'get',
          url: 'v1/playlist/entries',
          params: { since },
          headers: { 'If-None-Match': `"${since}"` },
        }
      : { method: 'get', url: 'v1/playlist/entries' },
  );

/** The stored entries after the first ones, read once those are drawn; null when unreadable. */
export const restRestored = (items: PlaylistItem[] | null) => ({
  type: REST_RESTORED,
  payload: { items },
});

/** The body carries `articleUrl`, and the page HTML and title when there are any. */
export const addArticleToPlaylistByUrl = (articleUrl: string, documentHtml?: string, title = '') =>
  requestAction(CREATE_PLAYLIST_ITEM, {
    method: 'post',
    url: 'v1/playlist/articles',
    data: { articleUrl, ...(documentHtml ? { documentHtml } : {}), ...(title ? { title } : {}) },
  });

/**
 * The id goes into the path and the new position into the body. The order is sent as given,
 * without a range check, so the caller has to supply a valid one.
 */
export const reOrderPlaylistItem = (articleId: string, order: number) =>
  requestAction(REORDER_PLAYLIST_ITEM, {
    method: 'patch',
    url: `v1/playlist/articles/${articleId}/order`,
    data: { order },
  });

/** `title` is the link's, kept with the entry until the article has its own. */
export const addArticleToPlaylistById = (articleId: string, title = '') => ({
  type: CREATE_PLAYLIST_ITEM_BY_ID,
  articleId,
  title,
});
/**
 * Names the article and nothing else; no request is built here, unlike in reOrderPlaylistItem.
 */
export const archivePlaylistItem = (articleId: string) => ({
  type: ARCHIVE_PLAYLIST_ITEM,
  articleId,
});
export const unArchivePlaylistItem = (articleId: string) => ({
  type: UNARCHIVE_PLAYLIST_ITEM,
  articleId,
});
/**
 * Favoriting and unfavoriting are separate actions rather than a toggle, so dispatching the same
 * one twice still asks for the same end state.
 */
export const favoritePlaylistItem = (articleId: string) => ({
  type: FAVORITE_PLAYLIST_ITEM,
  articleId,
});
export const unFavoritePlaylistItem = (articleId: string) => ({
  type: UNFAVORITE_PLAYLIST_ITEM,
  articleId,
});
/**
 * Carries only the id, whereas holdBackDelete needs the whole item: restoreHeldDelete passes just
 * an id, so the entry it brings back has to have been kept from the hold.
 */
export const deleteArticleFromPlaylist = (articleId: string) => ({
  type: DELETE_PLAYLIST_ITEM,
  articleId,
});

/** The delete or archive the notice offers to take back. */
export interface UndoNotice {
  /**
   * Tells which change to take back. undoPlaylistChange does not repeat it, so the kind has to be
   * known from the notice before that is cleared.
   */
  kind: 'delete' | 'archive';
  /**
   * The same id that undoPlaylistChange takes, which ties the undo to this one entry.
   */
  articleId: string;
}

/** Takes the entry out of the lists while its delete waits for the undo window to pass. */
export const holdBackDelete = (item: PlaylistItem) => ({ type: HOLD_BACK_DELETE, item });
/** Undone: the held entry comes back as it was, order and flags included. */
export const restoreHeldDelete = (articleId: string) => ({ type: RESTORE_HELD_DELETE, articleId });
/** The server has the delete, or refused it (and the re-fetch shows the entry again). */
export const forgetHeldDelete = (articleId: string) => ({ type: FORGET_HELD_DELETE, articleId });
/** The app is leaving: held deletes go now rather than when their window ends. */
export const sendHeldDeletes = () => ({ type: SEND_HELD_DELETES });
/**
 * There is one notice at a time: a new one takes the place of the last, and null removes it.
 */
export const setUndoNotice = (notice: UndoNotice | null) => ({ type: SET_UNDO_NOTICE, notice });
/**
 * Covers both a delete and an archive, as it passes only the article id. For a held delete,
 * restoreHeldDelete is the separate action that puts the entry back.
 */
export const undoPlaylistChange = (articleId: string) => ({
  type: UNDO_PLAYLIST_CHANGE,
  articleId,
});

/** Asks the server to read a failed article again. */
export const retryPlaylistItem = (articleId: string) => ({
  type: RETRY_PLAYLIST_ITEM,
  articleId,
});

/**
 * Takes text that is ready to show, so the caller must turn a failure into a message first.
 */
export const setPlaylistError = (errorMessage: string) => ({
  type: SET_PLAYLIST_ERROR,
  errorMessage,
});
/**
 * Meant for the error alone; resetPlaylistState is the one that concerns the whole slice.
 */
export const resetErrorPlaylist = () => ({ type: RESET_ERROR_PLAYLIST });
export const resetPlaylistState = () => ({ type: RESET_STATE });

/**
 * Has no article id, because an article added by URL has none on the client until the server
 * answers.
 */
export const setPlaylistIsLoadingCreateItem = (isLoading: boolean) => ({
  type: SET_PLAYLIST_IS_LOADING_CREATE_ITEM,
  isLoading,
});
/**
 * Passes only the flag, so it cannot say which entry is being changed; the same goes for the
 * unfavorite action below.
 */
export const setPlaylistIsLoadingFavoriteItem = (isLoading: boolean) => ({
  type: SET_PLAYLIST_IS_LOADING_FAVORITE_ITEM,
  isLoading,
});
export const setPlaylistIsLoadingUnFavoriteItem = (isLoading: boolean) => ({
  type: SET_PLAYLIST_IS_LOADING_UNFAVORITE_ITEM,
  isLoading,
});
/**
 * The article id lets the loading state be tied to one entry. Pass the same id when switching it
 * off as when switching it on, so that both calls speak of the same row.
 */
export const setPlaylistIsLoadingArchiveItem = (isLoading: boolean, articleId: string) => ({
  type: SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM,
  isLoading,
  articleId,
});
export const setPlaylistIsLoadingUnarchiveItem = (isLoading: boolean, articleId: string) => ({
  type: SET_PLAYLIST_IS_LOADING_UNARCHIVE_ITEM,
  isLoading,
  articleId,
});
/**
 * Independent of holdBackDelete: this reports that a delete is loading and does not carry the item
 * or take it out of the lists.
 */
export const setPlaylistIsLoadingDeleteItem = (isLoading: boolean, articleId: string) => ({
  type: SET_PLAYLIST_IS_LOADING_DELETE_ITEM,
  isLoading,
  articleId,
});

/**
 * The data of a loaded playlist may be an empty string instead of changes, so a handler has to
 * rule that out before reading any field. The create and reorder families name no data type and
 * take the default of RequestFamily. A new plain creator must be added to the list below to be
 * accepted as a PlaylistAction.
 */
export type PlaylistAction =
  | RequestFamily<typeof GET_PLAYLIST, PlaylistChanges | ''>
  | RequestFamily<typeof CREATE_PLAYLIST_ITEM>
  | RequestFamily<typeof REORDER_PLAYLIST_ITEM>
  | ReturnType<
      | typeof addArticleToPlaylistById
      | typeof archivePlaylistItem
      | typeof unArchivePlaylistItem
      | typeof favoritePlaylistItem
      | typeof unFavoritePlaylistItem
      | typeof deleteArticleFromPlaylist
      | typeof retryPlaylistItem
      | typeof holdBackDelete
      | typeof restoreHeldDelete
      | typeof forgetHeldDelete
      | typeof sendHeldDeletes
      | typeof setUndoNotice
      | typeof undoPlaylistChange
      | typeof setPlaylistError
      | typeof resetErrorPlaylist
      | typeof resetPlaylistState
      | typeof restRestored
      | typeof setPlaylistIsLoadingCreateItem
      | typeof setPlaylistIsLoadingFavoriteItem
      | typeof setPlaylistIsLoadingUnFavoriteItem
      | typeof setPlaylistIsLoadingArchiveItem
      | typeof setPlaylistIsLoadingUnarchiveItem
      | typeof setPlaylistIsLoadingDeleteItem
    >;
