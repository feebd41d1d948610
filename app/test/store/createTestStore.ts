import type { Persistor } from 'redux-persist';

import { apiClient } from '../../src/api/apiClient';
import { createAppStore, type AppStore } from '../../src/store/createAppStore';
import type { AppStateService } from '../../src/platform/appState';
import type { AppState } from '../../src/store/rootReducer';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../fakes/keyValueStore';
import { nodeHttpAdapter } from '../server/nodeHttpAdapter';

export interface TestStoreOptions {
  preloadedState?: Partial<AppState>;
  storage?: MemoryKeyValueStore;
  /** What the secure credential store holds. */
  storedToken?: string;
  /** The backend the shared API client talks to, e.g. a `startLocalServer` URL. */
  serverUrl?: string;
  /** A short undo window keeps tests of held-back deletes quick. */
  undoWindowMs?: number;
  appState?: AppStateService;
}

/** Resolves once the stored tree is back (or known to be absent or unusable). */
export function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      unsubscribe();
      resolve();
      return true;
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

/**
 * The app's real store (reducers, workflows, request middleware, persistence) over an in-memory
 * key-value store, for component and workflow tests.
 */
export async function createTestStore({
  preloadedState,
  storage = createMemoryKeyValueStore(),
  storedToken,
  serverUrl,
  undoWindowMs,
  appState,
}: TestStoreOptions = {}): Promise<{
  store: AppStore;
  persistor: Persistor;
  storage: MemoryKeyValueStore;
}> {
  if (serverUrl !== undefined) {
    apiClient.defaults.baseURL = serverUrl;
    apiClient.defaults.adapter = nodeHttpAdapter;
  }
  const { store, persistor } = createAppStore({
    storage,
    readToken: async () => storedToken,
    preloadedState,
    undoWindowMs,
    appState,
  });
  await whenRestored(persistor);
  return { store, persistor, storage };
}
