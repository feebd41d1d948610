import type {
  CredentialOptions,
  Credentials,
  SecureCredentialStore,
} from '../../src/platform/secureCredentialStore';

const entryKey = ({ service, accessGroup }: CredentialOptions) => `${service}|${accessGroup ?? ''}`;

/** Entries in memory, addressed like the platform's: by service and access group. */
export function createFakeSecureCredentialStore() {
  const entries = new Map<string, Credentials>();
  let refusal: Error | null = null;

  const store = {
    async getCredentials(options) {
      return entries.get(entryKey(options)) ?? null;
    },
    async setCredentials(username, password, options) {
      if (refusal) throw refusal;
      entries.set(entryKey(options), { username, password });
    },
    async resetCredentials(options) {
      entries.delete(entryKey(options));
    },
  } satisfies SecureCredentialStore;

  return {
    ...store,
    entries,
    /** Every later write rejects, as a locked keychain does. */
    refuseWrites(error = new Error('The keychain refused the entry')) {
      refusal = error;
    },
  };
}

export type FakeSecureCredentialStore = ReturnType<typeof createFakeSecureCredentialStore>;
