// IndexedDB rather than localStorage: its ~5 MB quota cannot hold the persisted tree.
import { createStore, del, delMany, get, getMany, set, setMany } from 'idb-keyval';

import { requestPersistentStorage } from '../shared/requestPersistentStorage';
import type { KeyValueStore } from './types';

const store = createStore('larkcast-key-value', 'entries');

export const keyValueStore = {
  getItem: async (key) => (await get<string>(key, store)) ?? null,
  setItem(key, value) {
    // Not awaited: some browsers ask the user, and writes must not wait for the answer.
    void requestPersistentStorage();
    return set(key, value, store);
  },
  removeItem: (key) => del(key, store),
  getMany: async (keys) =>
    (await getMany<string>(keys, store)).map((value) => (value === undefined ? null : value)),
  setMany(entries) {
    void requestPersistentStorage();
    return setMany(entries, store);
  },
  removeMany: (keys) => delMany(keys, store),
} satisfies KeyValueStore;
