import { eventChannel, type EventChannel, type Task } from 'redux-saga';
import {
  all,
  call,
  cancel,
  delay,
  fork,
  getContext,
  join,
  put,
  race,
  select,
  take,
  takeEvery,
  takeLatest,
} from 'redux-saga/effects';

import type { PlaylistChanges } from '@larkcast/contract';

import { workflowFailureMessage } from '../../api/failureText';
import type { SuccessAction } from '../../api/requestAction';
import { analytics } from '../../platform/analytics';
import type { AppStateService, AppStatus } from '../../platform/appState';
import {
  ARCHIVE_PLAYLIST_ITEM,
  CREATE_PLAYLIST_ITEM_BY_ID,
  DELETE_PLAYLIST_ITEM,
  FAVORITE_PLAYLIST_ITEM,
  forgetHeldDelete,
  GET_PLAYLIST,
  GET_PLAYLIST_SUCCESS,
  holdBackDelete,
  restoreHeldDelete,
  RETRY_PLAYLIST_ITEM,
  SEND_HELD_DELETES,
  SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM,
  sendHeldDeletes,
  setUndoNotice,
  unArchivePlaylistItem,
  UNDO_PLAYLIST_CHANGE,
  type UndoNotice,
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
import type { PendingDelete, PendingDeleteStore } from './pendingDeletes';
import type { PlaylistState } from './reducer';
import { selectNewPlaylistItems } from './selectors';
import type { PlaylistSync, SyncOptions } from './sync';

/** What the playlist workflows are given by the store that runs them. */
export interface PlaylistSagaContext {
  playlistSync: PlaylistSync;
  articleContent: ArticleContentStore;
  /** The durable copy of the deletes held back for their undo. */
  pendingDeletes: PendingDeleteStore;
  /** How long a delete or archive can be undone. */
  undoWindowMs: number;
  appState: AppStateService;
}

export const UNDO_WINDOW_MS = 5000;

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
  /** Put once the server answered, before any re-fetch. */
  settled?: (articleId: string) => { type: string };
}

/**
 * One playlist operation: flag on, call the server, then re-fetch (without waiting) and flag off.
 * A cancelled run (a newer action of the same type arrived) stops at its wait and does nothing more.
 */
function* runOperation(operation: Operation, { articleId, title }: ArticleAction) {
  try {
    yield put(operation.flag(true, articleId));
    yield call(operation.call, articleId, title);
    if (operation.settled) yield put(operation.settled(articleId));
    yield* startSync();
    yield put(operation.flag(false, articleId));
  } catch (error) {
    const message = workflowFailureMessage(error);
    if (operation.settled) yield put(operation.settled(articleId));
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

const deleteOperation = (entryId: string): Operation => ({
  flag: setPlaylistIsLoadingDeleteItem,
  call: (articleId) => api.deleteArticleFromPlaylist(articleId, entryId),
  refetchOnFailure: true,
  settled: forgetHeldDelete,
});

const isUndoOf = (articleId: string) => (action: { type: string; articleId?: string }) =>
  action.type === UNDO_PLAYLIST_CHANGE && action.articleId === articleId;

function* showUndo(notice: UndoNotice) {
  yield put(setUndoNotice(notice));
}

function* hideUndo(articleId: string) {
  const shown: UndoNotice | null = yield select(
    (state: { playlist: PlaylistState }) => state.playlist.undoNotice,
  );
  if (shown?.articleId === articleId) yield put(setUndoNotice(null));
}

/**
 * A delete is held back for the undo window: the entry leaves the lists at once, and nothing
 * reaches the server until the window ends (or the app leaves, which sends it then). Its durable
 * copy lets the next start send a delete that a closed app never sent; as it names the entry, a
 * delete sent twice removes nothing more.
 */
export function* sagaDeleteArticleFromPlaylist({ articleId }: ArticleAction) {
  const item: PlaylistState['items'][number] | undefined = yield select(
    (state: { playlist: PlaylistState }) =>
      state.playlist.items.find((entry) => entry.article.id === articleId),
  );
  if (!item) return;
  const pending: PendingDeleteStore = yield getContext('pendingDeletes');
  const windowMs: number = yield getContext('undoWindowMs');
  yield put(holdBackDelete(item));
  yield* showUndo({ kind: 'delete', articleId });
  // Not waited for: the app may leave at once, and the removal below queues behind it.
  yield fork(keep, pending.add({ articleId, entryId: item.id }));
  const { undo } = yield race({
    undo: take(isUndoOf(articleId)),
    due: delay(windowMs),
    leaving: take(SEND_HELD_DELETES),
  });
  yield* hideUndo(articleId);
  if (undo) {
    yield put(restoreHeldDelete(articleId));
    yield call(keep, pending.remove(articleId));
    return;
  }
  yield* runOperation(deleteOperation(item.id), { type: DELETE_PLAYLIST_ITEM, articleId });
  yield call(keep, pending.remove(articleId));
}

/** A failed write of the durable copy costs only the resend after a closed app. */
async function keep(write: Promise<void>): Promise<void> {
  await write.catch((error: unknown) => analytics.recordError(error as Error));
}

/**
 * The deletes a closed app held back: sent with the first fetch of the next start (logged in
 * then), the entry-bound delete leaving anything saved since in place.
 */
export function* sendStoredDeletes() {
  const pending: PendingDeleteStore = yield getContext('pendingDeletes');
  // Read before this start holds back any delete of its own.
  const reading: Task = yield fork(() => pending.list().catch((): PendingDelete[] => []));
  yield take(GET_PLAYLIST);
  const stored: PendingDelete[] = yield join(reading);
  if (stored.length === 0) return;
  for (const { articleId, entryId } of stored) {
    try {
      yield call(api.deleteArticleFromPlaylist, articleId, entryId);
    } catch (error) {
      // Unreachable: the next start tries again. Refused: the entry stays, as the server lists it.
      if (!(error as { response?: unknown }).response) continue;
    }
    yield call(keep, pending.remove(articleId));
  }
  yield* startSync();
}

/** Archive acts at once; its undo waits for the archive's answer, then unarchives in place. */
export function* offerArchiveUndo({ articleId }: ArticleAction) {
  const windowMs: number = yield getContext('undoWindowMs');
  const answered: Task = yield fork(function* () {
    yield take(
      (action: { type: string; isLoading?: boolean; articleId?: string }) =>
        action.type === SET_PLAYLIST_IS_LOADING_ARCHIVE_ITEM &&
        action.isLoading === false &&
        action.articleId === articleId,
    );
  });
  yield* showUndo({ kind: 'archive', articleId });
  const { undo } = yield race({ undo: take(isUndoOf(articleId)), due: delay(windowMs) });
  yield* hideUndo(articleId);
  // A later archive may have cancelled this one's run, whose answer would then never come.
  if (!undo) {
    yield cancel(answered);
    return;
  }
  yield race({ answered: join(answered), gaveUp: delay(windowMs) });
  yield put(unArchivePlaylistItem(articleId));
}

function appStatusChannel(appState: AppStateService): EventChannel<AppStatus> {
  return eventChannel((emit) => appState.subscribe(emit));
}

/** Leaving the app (background, a hidden or closing tab) sends the held deletes at once. */
export function* watchAppLeaving() {
  const appState: AppStateService = yield getContext('appState');
  const statuses: EventChannel<AppStatus> = yield call(appStatusChannel, appState);
  while (true) {
    const status: AppStatus = yield take(statuses);
    if (status === 'background') yield put(sendHeldDeletes());
  }
}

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
export function* watchArchiveUndo() {
  yield takeEvery(ARCHIVE_PLAYLIST_ITEM, offerArchiveUndo);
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
  yield takeEvery(DELETE_PLAYLIST_ITEM, sagaDeleteArticleFromPlaylist);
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
    call(watchArchiveUndo),
    call(watchAppLeaving),
    call(sendStoredDeletes),
    call(watchUnarchivePlaylistItem),
    call(watchFavoritePlaylistItem),
    call(watchUnFavoritePlaylistItem),
    call(watchDeleteArticleFromPlaylist),
    call(watchRetryPlaylistItem),
  ]);
}
