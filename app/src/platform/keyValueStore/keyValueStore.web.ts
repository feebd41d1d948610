// IndexedDB rather than localStorage: its ~5 MB quota cannot hold the persisted tree.
import { createStore, del, get, set } from 'idb-keyval';

import type { KeyValueStore } from './types';

const store = createStore('larkcast-key-value', 'entries');

export const keyValueStore = {
  getItem: async (key) => (await get<string>(key, store)) ?? null,
  setItem: (key, value) => set(key, value, store),
  removeItem: (key) => del(key, store),
} satisfies KeyValueStore;
