/** An in-memory stand-in for expo-secure-store: entries are kept per keychain service. */
type Options = { keychainService?: string; accessGroup?: string };

export const items = new Map<string, string>();
/**
 * Each call is logged with its options, so a test can check which were passed.
 */
export const calls: [string, string, Options | undefined][] = [];

/**
 * The same key under two keychain services makes two entries; accessGroup plays no part in the
 * lookup. For example, service auth and key token give auth|token.
 */
const slot = (key: string, options?: Options) => `${options?.keychainService ?? ''}|${key}`;

export async function getItemAsync(key: string, options?: Options) {
  calls.push(['get', key, options]);
  return items.get(slot(key, options)) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: Options) {
  calls.push(['set', key, options]);
  items.set(slot(key, options), value);
}

export async function deleteItemAsync(key: string, options?: Options) {
  calls.push(['delete', key, options]);
  items.delete(slot(key, options));
}
