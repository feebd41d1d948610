import { all, call, put, takeLatest } from 'redux-saga/effects';

import { workflowFailureMessage } from '../../api/failureText';
import { analytics } from '../../platform/analytics';
import {
  ARCHIVE_PLAYLIST_ITEM,
  CREATE_PLAYLIST_ITEM_BY_ID,
  DELETE_PLAYLIST_ITEM,
  FAVORITE_PLAYLIST_ITEM,
  getPlaylist,
  setPlaylistError,
  setPlaylistIsLoadingArchiveItem,
  setPlaylistIsLoadingCreateItem,
  setPlaylistIsLoadingDeleteItem,
  setPlaylistIsLoadingFavoriteItem,
  setPlaylistIsLoadingUnarchiveItem,
  setPlaylistIsLoadingUnFavoriteItem,
  UNARCHIVE_PLAYLIST_ITEM,
  UNFAVORITE_PLAYLIST_ITEM,
} from './actions';
import * as api from './api';

interface ArticleAction {
  type: string;
  articleId: string;
}

interface Operation {
  /** The flag action of the operation; archive, unarchive and delete also change items at once. */
  flag: (isLoading: boolean, articleId: string) => { type: string };
  call: (articleId: string) => Promise<unknown>;
  /** Whether a failure re-fetches the list, which undoes the optimistic change. */
  refetchOnFailure: boolean;
}

/**
 * One playlist operation: flag on, call the server, then re-fetch (without waiting) and flag off.
 * A cancelled run (a newer action of the same type arrived) stops at its wait and does nothing more.
 */
function* runOperation(operation: Operation, { articleId }: ArticleAction) {
  try {
    yield put(operation.flag(true, articleId));
    yield call(operation.call, articleId);
    yield put(getPlaylist());
    yield put(operation.flag(false, articleId));
  } catch (error) {
    const message = workflowFailureMessage(error);
    yield put(operation.flag(false, articleId));
    if (operation.refetchOnFailure) yield put(getPlaylist());
    // Last: the flag and the fetch's start both clear the error, which would then never be shown.
    yield put(setPlaylistError(message));
    yield call([analytics, analytics.recordError], message);
  }
}

const worker = (operation: Operation) =>
  function* (action: ArticleAction) {
    yield* runOperation(operation, action);
  };

export const sagaAddArticleToPlaylistByArticleId = worker({
  flag: (isLoading) => setPlaylistIsLoadingCreateItem(isLoading),
  call: api.postArticleToPlaylistById,
  refetchOnFailure: false,
});

export const sagaArchivePlaylistItem = worker({
  flag: setPlaylistIsLoadingArchiveItem,
  call: api.patchArchivePlaylistItem,
  refetchOnFailure: true,
});

export const sagaUnarchivePlaylistItem = worker({
  flag: setPlaylistIsLoadingUnarchiveItem,
  call: api.patchUnarchivePlaylistItem,
  refetchOnFailure: true,
});

export const sagaFavoritePlaylistItem = worker({
  flag: (isLoading) => setPlaylistIsLoadingFavoriteItem(isLoading),
  call: api.patchFavoritePlaylistItem,
  refetchOnFailure: true,
});

export const sagaUnFavoritePlaylistItem = worker({
  flag: (isLoading) => setPlaylistIsLoadingUnFavoriteItem(isLoading),
  call: api.patchUnFavoritePlaylistItem,
  refetchOnFailure: true,
});

export const sagaDeleteArticleFromPlaylist = worker({
  flag: setPlaylistIsLoadingDeleteItem,
  call: api.deleteArticleFromPlaylist,
  refetchOnFailure: true,
});

export function* watchCreatePlaylistItemByArticleId() {
  yield takeLatest(CREATE_PLAYLIST_ITEM_BY_ID, sagaAddArticleToPlaylistByArticleId);
}
export function* watchArchivePlaylistItem() {
  yield takeLatest(ARCHIVE_PLAYLIST_ITEM, sagaArchivePlaylistItem);
}
export function* watchUnarchivePlaylistItem() {
  yield takeLatest(UNARCHIVE_PLAYLIST_ITEM, sagaUnarchivePlaylistItem);
}
export function* watchFavoritePlaylistItem() {
  yield takeLatest(FAVORITE_PLAYLIST_ITEM, sagaFavoritePlaylistItem);
}
export function* watchUnFavoritePlaylistItem() {
  yield takeLatest(UNFAVORITE_PLAYLIST_ITEM, sagaUnFavoritePlaylistItem);
}
export function* watchDeleteArticleFromPlaylist() {
  yield takeLatest(DELETE_PLAYLIST_ITEM, sagaDeleteArticleFromPlaylist);
}

export function* playlistSaga() {
  yield all([
    call(watchCreatePlaylistItemByArticleId),
    call(watchArchivePlaylistItem),
    call(watchUnarchivePlaylistItem),
    call(watchFavoritePlaylistItem),
    call(watchUnFavoritePlaylistItem),
    call(watchDeleteArticleFromPlaylist),
  ]);
}
