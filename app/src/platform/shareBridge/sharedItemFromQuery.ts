import type { SharedItem } from './types';

/**
 * A Web Share Target GET: `url` (with the page's `title`) when the sharer sent one, else `text` and `title`, in which
 * the link search finds the first link (Android puts shared links in `text`). `ask=1` is added
 * by the backend when another site sent the browser here; the user's own bookmarklet proves
 * itself with the key only this browser knows (`bookmarkletKey`), so it still adds at once.
 */
export function sharedItemFromQuery(
  search: string,
  bookmarkletKey: string | null = null,
): SharedItem {
  const query = new URLSearchParams(search);
  const askFirst =
    query.get('ask') === '1' && !(bookmarkletKey !== null && query.get('key') === bookmarkletKey);
  const url = query.get('url')?.trim() ?? '';
  const title = query.get('title')?.trim() || undefined;
  if (url) return { type: 'text/json', value: JSON.stringify({ url, title }), askFirst };
  const value = ['text', 'title']
    .map((field) => query.get(field)?.trim() ?? '')
    .filter(Boolean)
    .join('\n');
  return { type: 'text/plain', value, askFirst };
}
