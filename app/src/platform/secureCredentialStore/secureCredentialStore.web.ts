import { createStore, del, get, set, update } from 'idb-keyval';

import { requestPersistentStorage } from '../shared/requestPersistentStorage';
import { parseCredentials, serializeCredentials } from './parseCredentials';
import type { CredentialOptions, SecureCredentialStore } from './types';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const store = createStore('larkcast-secure', 'entries');
const KEY_ID = 'key';
const entryId = (options: CredentialOptions) => `entry:${options.service}`;

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * The key is non-extractable: IndexedDB keeps the CryptoKey object itself, and no script
 * (ours included) can read its bytes, so the stored entry is useless outside this origin.
 */
function getKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ID, store);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Set only if absent, in one transaction: a second tab starting at once must not replace
    // the key the first one already sealed with.
    await update<CryptoKey>(KEY_ID, (current) => current ?? key, store);
    return (await get<CryptoKey>(KEY_ID, store)) ?? key;
  })().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

// The service name is bound in as associated data, so an entry moved to another service fails.
const additionalData = (options: CredentialOptions) => new TextEncoder().encode(options.service);

export const secureCredentialStore = {
  async getCredentials(options) {
    const sealed = await get<SealedEntry>(entryId(options), store);
    if (!sealed) return null;
    const key = await getKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(options) },
        key,
        sealed.ciphertext,
      );
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered: unreadable.
      return null;
    }
    return parseCredentials(new TextDecoder().decode(plain));
  },
  async setCredentials(username, password, options) {
    void requestPersistentStorage();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(options) },
      await getKey(),
      new TextEncoder().encode(serializeCredentials({ username, password })),
    );
    await set(entryId(options), { iv, ciphertext } satisfies SealedEntry, store);
  },
  resetCredentials: (options) => del(entryId(options), store),
} satisfies SecureCredentialStore;
