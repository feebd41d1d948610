import type { Credentials } from './types';

export function serializeCredentials(credentials: Credentials): string {
  return JSON.stringify({ username: credentials.username, password: credentials.password });
}

/** Throws on an entry this app did not write, rather than handing half a credential on. */
export function parseCredentials(text: string): Credentials {
  const value: unknown = JSON.parse(text);
  if (
    typeof value === 'object' &&
    value !== null &&
    'username' in value &&
    'password' in value &&
    typeof value.username === 'string' &&
    typeof value.password === 'string'
  ) {
    return { username: value.username, password: value.password };
  }
  throw new Error('The stored credentials are unreadable.');
}
