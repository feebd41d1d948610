import { all, call, getContext, put, select, takeLatest } from 'redux-saga/effects';

import type { PlaylistChanges } from '@larkcast/contract';

import { workflowFailureMessage } from '../../api/failureText';
import type { SuccessAction } from '../../api/requestAction';
import { analytics } from '../../platform/analytics';
import {
  ARCHIVE_PLAYLIST_ITEM,
  CREATE_PLAYLIST_ITEM_BY_ID,
  DELETE_PLAYLIST_ITEM,
  FAVORITE_PLAYLIST_ITEM,
  GET_PLAYLIST,
  GET_PLAYLIST_SUCCESS,
  RETRY_PLAYLIST_ITEM,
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
import { PREFETCHED_ENTRIES, type ArticleContentStore } from '../articleContent';
import * as api from './api';
import type { PlaylistState } from './reducer';
import { selectNewPlaylistItems } from './selectors';
import type { PlaylistSync, SyncOptions } from './sync';

/** What the playlist workflows are given by the store that runs them. */
export interface PlaylistSagaContext {
  playlistSync: PlaylistSync;
  articleContent: ArticleContentStore;
}

function* startSync(options?: SyncOptions) {
  const sync: PlaylistSync = yield getContext('playlistSync');
  // Not awaited: a failure lands in the slice's error field.
  sync(options).catch(() => undefined);
}

interface ArticleAction {
  type: string;
  articleId: string;
  title?: string;
}

interface Operation {
  /** The flag action of the operation; archive, unarchive and delete also change items at once. */
  flag: (isLoading: boolean, articleId: string) => { type: string };
  call: (articleId: string, title?: string) => Promise<unknown>;
  /** Whether a failure re-fetches the list, which undoes the optimistic change. */
  refetchOnFailure: boolean;
}

/**
 * One playlist operation: flag on, call the server, then re-fetch (without waiting) and flag off.
 * A cancelled run (a newer action of the same type arrived) stops at its wait and does nothing more.
 */
function* runOperation(operation: Operation, { articleId, title }: ArticleAction) {
  try {
    yield put(operation.flag(true, articleId));
    yield call(operation.call, articleId, title);
    yield* startSync();
    yield put(operation.flag(false, articleId));
  } catch (error) {
    const message = workflowFailureMessage(error);
    yield put(operation.flag(false, articleId));
    // The whole list, since the changes since the cursor would not undo the optimistic change.
    if (operation.refetchOnFailure) yield* startSync({ whole: true });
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

// The article is being added again, so the add's progress banner shows meanwhile.
export const sagaRetryPlaylistItem = worker({
  flag: (isLoading) => setPlaylistIsLoadingCreateItem(isLoading),
  call: api.postRetryArticle,
  refetchOnFailure: true,
});

export function* watchRetryPlaylistItem() {
  yield takeLatest(RETRY_PLAYLIST_ITEM, sagaRetryPlaylistItem);
}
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

type PlaylistAnswer = SuccessAction<typeof GET_PLAYLIST, PlaylistChanges | ''>;

/**
 * After each answer: fetch again when it was changes from a state the items had left (a later
 * fetch already moved them), and fetch in the background the content the newest entries lack.
 */
export function* afterPlaylistAnswer(action: PlaylistAnswer) {
  const playlist: PlaylistState = yield select(
    (state: { playlist: PlaylistState }) => state.playlist,
  );
  const answer = action.payload.data;
  if (answer && answer.cursor !== playlist.cursor) {
    yield* startSync();
    return;
  }
  const content: ArticleContentStore = yield getContext('articleContent');
  const newest: ReturnType<typeof selectNewPlaylistItems> = yield select(selectNewPlaylistItems);
  yield call(
    [content, content.sync],
    newest.slice(0, PREFETCHED_ENTRIES).map((item) => item.article),
    playlist.items.map((item) => item.article.id),
  );
}

export function* watchPlaylistAnswers() {
  yield takeLatest(GET_PLAYLIST_SUCCESS, afterPlaylistAnswer);
}

export function* playlistSaga() {
  yield all([
    call(watchPlaylistAnswers),
    call(watchCreatePlaylistItemByArticleId),
    call(watchArchivePlaylistItem),
    call(watchUnarchivePlaylistItem),
    call(watchFavoritePlaylistItem),
    call(watchUnFavoritePlaylistItem),
    call(watchDeleteArticleFromPlaylist),
    call(watchRetryPlaylistItem),
  ]);
}
