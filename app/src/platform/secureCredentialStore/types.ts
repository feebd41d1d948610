/** Where an entry lives: the service name and, on iOS, the keychain access group shared with the share extension. */
export interface CredentialOptions {
  service: string;
  accessGroup?: string;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface SecureCredentialStore {
  /** Resolves null when no entry exists. */
  getCredentials(options: CredentialOptions): Promise<Credentials | null>;
  /** Replaces an earlier entry; rejects when the platform refuses. */
  setCredentials(username: string, password: string, options: CredentialOptions): Promise<void>;
  resetCredentials(options: CredentialOptions): Promise<void>;
}
