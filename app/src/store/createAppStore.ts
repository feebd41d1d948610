/*
 * Builds the Redux store and connects it to everything that works beside it: persistence, the
 * request and saga middleware, the article contents, the playlist entries and the API client's
 * token. The order matters: the store must exist before the helpers that read it, and the saga
 * context must be set before the sagas start. Restoring begins last, when all of these are
 * attached. Callers can replace the outside dependencies through the options; the defaults are the
 * app's own.
 */
import type { AxiosInstance } from 'axios';
import { applyMiddleware, legacy_createStore, type Dispatch, type Store } from 'redux';
import { persistReducer, persistStore, type PersistConfig, type Persistor } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import createSagaMiddleware, { type SagaMiddleware } from 'redux-saga';

import { apiClient, setApiTokenReader } from '../api/apiClient';
import { analytics } from '../platform/analytics';
import { appState as appStateService, type AppStateService } from '../platform/appState';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { authSaga } from './auth/saga';
import { getToken } from './auth/tokenStorage';
import { createPersistence, WRITE_THROTTLE_MS } from './persistence';
import {
  createPlaylistEntryStore,
  startPlaylistWriter,
  startRestOfPlaylist,
  type PlaylistEntryStore,
} from './playlistEntries';
import {
  attachArticleContent,
  createArticleContentStore,
  type ArticleContentStore,
} from './articleContent';
import { createPendingDeleteStore } from './playlist/pendingDeletes';
import { playlistSaga, UNDO_WINDOW_MS, type PlaylistSagaContext } from './playlist/saga';
import { playlistSyncOf } from './playlist/sync';
import { createRequestMiddleware, type RequestDispatch } from './requestMiddleware';
import { rootReducer, type AppAction, type AppState } from './rootReducer';

export type PersistedAppState = AppState & PersistPartial;
export type AppDispatch = RequestDispatch & Dispatch<AppAction>;
/**
 * The store's own dispatch type is removed first, so that the request overload, which returns a
 * promise, comes before the plain one.
 */
export type AppStore = Omit<Store<PersistedAppState>, 'dispatch'> & { dispatch: AppDispatch };

export interface AppStoreOptions {
  client?: AxiosInstance;
  storage?: KeyValueStore;
  readToken?: () => Promise<string | undefined>;
  preloadedState?: Partial<AppState>;
  undoWindowMs?: number;
  appState?: AppStateService;
}

/**
 * Takes the errors of background work, from persistence and both playlist helpers, which have no
 * caller to throw to.
 */
const report = (error: Error) => analytics.recordError(error);

/**
 * Reducing undefined with an action made up for the purpose yields the initial tree, which
 * persistence needs before any store exists.
 */
function createPersistedReducer(
  options: Required<
    Omit<AppStoreOptions, 'client' | 'preloadedState' | 'undoWindowMs' | 'appState'>
  > & {
    playlistEntries: PlaylistEntryStore;
    articleContent: ArticleContentStore;
  },
) {
  const { persistConfig } = createPersistence({
    ...options,
    initialState: rootReducer(undefined, { type: '@@larkcast/INIT' } as unknown as AppAction),
    report,
  });
  return { persistConfig, persistedReducer: persistReducer(persistConfig, rootReducer) };
}

/**
 * Works only once the middleware is part of a store, since redux-saga refuses to run before that.
 * The two sagas are separate roots, so an uncaught error in one does not cancel the other.
 */
export function initSagas(sagaMiddleware: SagaMiddleware): void {
  sagaMiddleware.run(authSaga);
  sagaMiddleware.run(playlistSaga);
}

/** Builds the store, starts the workflows and starts restoring the stored tree. */
export function createAppStore({
  client = apiClient,
  storage = keyValueStore,
  readToken = getToken,
  preloadedState,
  undoWindowMs = UNDO_WINDOW_MS,
  appState = appStateService,
}: AppStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor;
  persistConfig: PersistConfig<AppState>;
  articleContent: ArticleContentStore;
} {
  // This one instance goes to persistence, the saga context and attachArticleContent, and back to
  // the caller, so all of them share the same contents.
  const articleContent = createArticleContentStore(storage, client);
  const playlistEntries = createPlaylistEntryStore(storage);
  const { persistConfig, persistedReducer } = createPersistedReducer({
    storage,
    readToken,
    playlistEntries,
    articleContent,
  });
  const sagaMiddleware = createSagaMiddleware();
  // redux's types order the plain dispatch before the middleware's, hiding the promise that a
  // request action's dispatch returns; AppStore states both.
  const store = legacy_createStore(
    persistedReducer,
    preloadedState as PersistedAppState | undefined,
    applyMiddleware(sagaMiddleware, createRequestMiddleware(client)),
  ) as unknown as AppStore;
  // Reads the slice at each call rather than capturing the token, so a login or an ended session
  // counts from the next read on.
  setApiTokenReader(() => store.getState().auth.token);
  const context: PlaylistSagaContext = {
    playlistSync: playlistSyncOf(store),
    articleContent,
    pendingDeletes: createPendingDeleteStore(storage),
    undoWindowMs,
    appState,
  };
  // Must precede initSagas: the sagas begin running inside run, and one asking for its context
  // there would otherwise find it missing.
  sagaMiddleware.setContext(context);
  attachArticleContent(store, articleContent);
  startPlaylistWriter(store, playlistEntries, WRITE_THROTTLE_MS, report);
  startRestOfPlaylist(store, playlistEntries, report);
  initSagas(sagaMiddleware);
  // Starts the restore, which finishes later; the store returned below may not hold the stored
  // tree yet.
  const persistor = persistStore(store as unknown as Store);
  return { store, persistor, persistConfig, articleContent };
}
