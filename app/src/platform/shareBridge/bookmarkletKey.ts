const KEY_NAME = 'larkcast-bookmarklet-key';

type KeyStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** This browser's bookmarklet key, if a bookmarklet was ever made here. */
export function storedBookmarkletKey(storage: KeyStorage): string | null {
  return storage.getItem(KEY_NAME);
}

/**
 * The key a bookmarklet carries to show that the user made it here: 128 random bits, kept in
 * this browser only. Another site that sends the browser to the share page cannot know it.
 */
export function bookmarkletKey(storage: KeyStorage): string {
  const known = storage.getItem(KEY_NAME);
  if (known) return known;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  storage.setItem(KEY_NAME, key);
  return key;
}
