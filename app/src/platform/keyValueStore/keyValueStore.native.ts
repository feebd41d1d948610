// SQLite rows have no per-value cap, unlike AsyncStorage's Android cursor window.
import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

export const keyValueStore = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
  getMany: async (keys) => (await Storage.multiGet(keys)).map(([, value]) => value),
  setMany: (entries) => Storage.multiSet(entries),
  removeMany: (keys) => Storage.multiRemove(keys),
} satisfies KeyValueStore;
