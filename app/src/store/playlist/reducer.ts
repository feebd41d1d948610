/*
 * Computes the next playlist state for each action, leaving the given state unmodified. Fetch
 * answers are merged through withChanges and move the cursor along with the entries, while
 * archive, unarchive and delete flags edit the entries at once through changeMatching. A delete
 * waiting for its undo sits in heldDeletes, from where it is either restored or forgotten. Partial
 * items must be completed by the restored rest or by a complete answer before incremental changes
 * are accepted.
 */
import { failureText } from '../../api/failureText';
import {
  CREATE_PLAYLIST_ITEM_FAIL_MESSAGE,
  GET_PLAYLIST_FAIL_MESSAGE,
  REORDER_PLAYLIST_ITEM_FAIL_MESSAGE,
} from '../../common/alerts';
import {
  CREATE_PLAYLIST_ITEM,
  CREATE_PLAYLIST_ITEM_FAIL,
  CREATE_PLAYLIST_ITEM_SUCCESS,
  GET_PLAYLIST,
  GET_PLAYLIST_FAIL,
  GET_PLAYLIST_SUCCESS,
  REORDER_PLAYLIST_ITEM,
  REORDER_PLAYLIST_ITEM_FAIL,
  REORDER_PLAYLIST_ITEM_SUCCESS,
  RESET_ERROR_PLAYLIST,
  RESET_STATE,
  REST_RESTORED,
  SET_PLAYLIST_ERROR,
  SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM,
  SET_PLAYLIST_IS_LOADING_CREATE_ITEM,
  SET_PLAYLIST_IS_LOADING_DELETE_ITEM,
  SET_PLAYLIST_IS_LOADING_FAVORITE_ITEM,
  SET_PLAYLIST_IS_LOADING_UNARCHIVE_ITEM,
  SET_PLAYLIST_IS_LOADING_UNFAVORITE_ITEM,
  HOLD_BACK_DELETE,
  RESTORE_HELD_DELETE,
  FORGET_HELD_DELETE,
  SET_UNDO_NOTICE,
  type PlaylistAction,
  type UndoNotice,
} from './actions';
import type { PlaylistChanges } from '@larkcast/contract';

import { applyChanges } from './changes';
import type { PlaylistItem } from './types';

export interface PlaylistState {
  isLoading: boolean;
  /**
   * Also raised while a failed article is retried, since the retry saga puts the same flag.
   */
  isLoadingCreateItem: boolean;
  isLoadingFavoriteItem: boolean;
  isLoadingUnFavoriteItem: boolean;
  isLoadingArchiveItem: boolean;
  isLoadingUnArchiveItem: boolean;
  isLoadingReOrderItem: boolean;
  isLoadingDeleteItem: boolean;
  items: PlaylistItem[];
  /** Names the state of `items` as the server last answered it; '' before the first answer. */
  cursor: string;
  /** `items` are the first stored entries only, the rest being read: changes wait for them. */
  isPartial: boolean;
  /**
   * Empty when there is nothing to show; starting a fetch or switching an operation flag clears
   * it.
   */
  error: string;
  /** Entries deleted here whose delete waits for its undo window: out of `items`, kept current. */
  heldDeletes: PlaylistItem[];
  /**
   * One slot: a later notice replaces the earlier one, so hideUndo compares the articleId before
   * clearing it.
   */
  undoNotice: UndoNotice | null;
}

export const initialState: PlaylistState = {
  isLoading: false,
  isLoadingCreateItem: false,
  isLoadingFavoriteItem: false,
  isLoadingUnFavoriteItem: false,
  isLoadingArchiveItem: false,
  isLoadingUnArchiveItem: false,
  isLoadingReOrderItem: false,
  isLoadingDeleteItem: false,
  items: [],
  cursor: '',
  isPartial: false,
  error: '',
  heldDeletes: [],
  undoNotice: null,
};

const byOrder = (a: PlaylistItem, b: PlaylistItem) => a.order - b.order;

/**
 * The changes apply to the server's list, which still holds the entries whose delete is held
 * back: applied to them too, an undo brings back the entry as the server has it now.
 */
function withChanges(state: PlaylistState, answer: PlaylistChanges) {
  if (state.heldDeletes.length === 0) {
    return { items: applyChanges(state.items, answer), heldDeletes: state.heldDeletes };
  }
  // The ids are taken before the merge, because the result is split by id again. An entry the
  // merge drops ends up in neither list.
  const held = new Set(state.heldDeletes.map((item) => item.id));
  // Sorting puts held entries back among the others: orders 1 and 3 with a held 2 become 1, 2, 3.
  // The spread makes a new array, so the sort leaves the state's own untouched.
  const all = applyChanges([...state.items, ...state.heldDeletes].sort(byOrder), answer);
  return {
    items: all.filter((item) => !held.has(item.id)),
    heldDeletes: all.filter((item) => held.has(item.id)),
  };
}

/** The optimistic change of an archive, unarchive or delete: only when it starts. */
function changeMatching(
  items: PlaylistItem[],
  { isLoading, articleId }: { isLoading: boolean; articleId: string },
  change: (item: PlaylistItem) => PlaylistItem | null,
): PlaylistItem[] {
  // The same action type also switches the flag off; the entries must then pass through untouched,
  // or the change would be applied a second time.
  if (!isLoading || !articleId) return items;
  // With flatMap, a null from change drops the entry and an object replaces it.
  return items.flatMap((item) => {
    if (item.article?.id !== articleId) return [item];
    const changed = change(item);
    return changed ? [changed] : [];
  });
}

export function playlistReducer(
  state: PlaylistState = initialState,
  action: PlaylistAction,
): PlaylistState {
  switch (action.type) {
    case GET_PLAYLIST:
      return { ...state, isLoading: true, error: '' };
    case GET_PLAYLIST_SUCCESS: {
      const { data } = action.payload;
      // A request without since counts as '', which equals the cursor before the first answer.
      const since = action.request?.params?.since ?? '';
      // A 304, or changes from a state these items have left (or of which they hold only the
      // first entries): the items stay as they are.
      if (!data || (!data.complete && (since !== state.cursor || state.isPartial))) {
        // The cursor stays as well. With the cursor at 'b', changes since 'a' leading to 'c' are
        // skipped, and afterPlaylistAnswer, seeing 'c' differ from 'b', fetches again.
        return { ...state, isLoading: false, error: '' };
      }
      // Entries and cursor change in one step, since the next changes are requested from this
      // cursor and apply to exactly these entries.
      return {
        ...state,
        isLoading: false,
        ...withChanges(state, data),
        cursor: data.cursor,
        isPartial: false,
        error: '',
      };
    }
    case REST_RESTORED: {
      // A complete answer may have arrived first and cleared isPartial; adding the older rest
      // would then bring back outdated entries.
      if (!state.isPartial) return state;
      const { items } = action.payload;
      // Without the rest, the cursor no longer names what is held: the next answer is whole.
      if (!items) return { ...state, isPartial: false, cursor: '' };
      // Entries already present win over their restored copies: 1 and 2 joined with 1, 2, 3 take
      // only 3 from the payload.
      const held = new Set(state.items.map((item) => item.id));
      return {
        ...state,
        isPartial: false,
        items: [...state.items, ...items.filter((item) => !held.has(item.id))],
      };
    }
    // Items and cursor are kept, so the list stays visible and the next fetch can continue from
    // the same point.
    case GET_PLAYLIST_FAIL:
      return {
        ...state,
        isLoading: false,
        error: failureText(action.error, GET_PLAYLIST_FAIL_MESSAGE),
      };
    case CREATE_PLAYLIST_ITEM:
      return { ...state, isLoadingCreateItem: true, error: '' };
    case CREATE_PLAYLIST_ITEM_SUCCESS:
      return { ...state, isLoadingCreateItem: false, error: '' };
    case CREATE_PLAYLIST_ITEM_FAIL:
      return {
        ...state,
        isLoadingCreateItem: false,
        error: failureText(action.error, CREATE_PLAYLIST_ITEM_FAIL_MESSAGE),
      };
    case REORDER_PLAYLIST_ITEM:
      return { ...state, isLoadingReOrderItem: true, error: '' };
    case REORDER_PLAYLIST_ITEM_SUCCESS:
      return { ...state, isLoadingReOrderItem: false, error: '' };
    case REORDER_PLAYLIST_ITEM_FAIL:
      return {
        ...state,
        isLoadingReOrderItem: false,
        error: failureText(action.error, REORDER_PLAYLIST_ITEM_FAIL_MESSAGE),
      };
    case SET_PLAYLIST_ERROR:
      return { ...state, error: action.errorMessage };
    case RESET_ERROR_PLAYLIST:
      return { ...state, error: '' };
    case RESET_STATE:
      // Held deletes and the cursor go too, so the next fetch asks without a cursor.
      return { ...initialState };
    case HOLD_BACK_DELETE:
      // Filtering heldDeletes before appending keeps a single copy when the same entry is held
      // back twice.
      return {
        ...state,
        items: state.items.filter((item) => item.id !== action.item.id),
        heldDeletes: [
          ...state.heldDeletes.filter((item) => item.id !== action.item.id),
          action.item,
        ],
      };
    case RESTORE_HELD_DELETE: {
      // Matched by article id, as the undo action carries no entry id.
      const back = state.heldDeletes.filter((item) => item.article.id === action.articleId);
      if (back.length === 0) return state;
      // Sorting returns the entry to its former place instead of the end.
      return {
        ...state,
        items: [...state.items, ...back].sort(byOrder),
        heldDeletes: state.heldDeletes.filter((item) => item.article.id !== action.articleId),
      };
    }
    // The saga puts this before its re-fetch. After a refused delete, the whole list can then
    // return the entry to items; were it still held, withChanges would keep it hidden.
    case FORGET_HELD_DELETE:
      return {
        ...state,
        heldDeletes: state.heldDeletes.filter((item) => item.article.id !== action.articleId),
      };
    case SET_UNDO_NOTICE:
      return { ...state, undoNotice: action.notice };
    case SET_PLAYLIST_IS_LOADING_CREATE_ITEM:
      return { ...state, isLoadingCreateItem: action.isLoading, error: '' };
    case SET_PLAYLIST_IS_LOADING_FAVORITE_ITEM:
      return { ...state, isLoadingFavoriteItem: action.isLoading, error: '' };
    case SET_PLAYLIST_IS_LOADING_UNFAVORITE_ITEM:
      return { ...state, isLoadingUnFavoriteItem: action.isLoading, error: '' };
    case SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM: {
      // The device's time marks the entry as archived right away, which moves it between the new
      // and archived selectors before the server answers.
      const archivedAt = new Date().toISOString();
      return {
        ...state,
        items: changeMatching(state.items, action, (item) => ({ ...item, archivedAt })),
        isLoadingArchiveItem: action.isLoading,
        error: '',
      };
    }
    case SET_PLAYLIST_IS_LOADING_UNARCHIVE_ITEM:
      return {
        ...state,
        items: changeMatching(state.items, action, (item) => ({ ...item, archivedAt: null })),
        isLoadingUnArchiveItem: action.isLoading,
        error: '',
      };
    case SET_PLAYLIST_IS_LOADING_DELETE_ITEM:
      return {
        ...state,
        items: changeMatching(state.items, action, () => null),
        isLoadingDeleteItem: action.isLoading,
        error: '',
      };
    default:
      return state;
  }
}
