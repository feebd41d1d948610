/*
 * Keeps credentials as one serialized text in the platform's secure store. Reads, writes and
 * deletes derive their options in the same way, so equal `CredentialOptions` reach the same entry.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { parseCredentials, serializeCredentials } from './parseCredentials';
import type { CredentialOptions, SecureCredentialStore } from './types';

/**
 * The key is the same for every entry; the service alone tells entries apart.
 */
const ENTRY_KEY = 'credentials';

/**
 * On Android `{ service: 'a', accessGroup: 'g' }` gives just `{ keychainService: 'a' }`.
 */
function storeOptions({ service, accessGroup }: CredentialOptions): SecureStore.SecureStoreOptions {
  return {
    keychainService: service,
    // Access groups are a keychain notion; Android keeps entries per app.
    ...(Platform.OS === 'ios' && accessGroup ? { accessGroup } : {}),
  };
}

export const secureCredentialStore = {
  async getCredentials(options) {
    const text = await SecureStore.getItemAsync(ENTRY_KEY, storeOptions(options));
    // Only null counts as no entry; a failed read is not caught and rejects to the caller.
    return text === null ? null : parseCredentials(text);
  },
  setCredentials: (username, password, options) =>
    SecureStore.setItemAsync(
      ENTRY_KEY,
      serializeCredentials({ username, password }),
      storeOptions(options),
    ),
  resetCredentials: (options) => SecureStore.deleteItemAsync(ENTRY_KEY, storeOptions(options)),
} satisfies SecureCredentialStore;
