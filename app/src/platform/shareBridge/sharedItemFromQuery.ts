import type { SharedItem } from './types';

/**
 * A Web Share Target GET: `url` when the sharer sent one, else `text` and `title`, in which
 * the link search finds the first link (Android puts shared links in `text`).
 */
export function sharedItemFromQuery(search: string): SharedItem {
  const query = new URLSearchParams(search);
  const url = query.get('url')?.trim() ?? '';
  if (url) return { type: 'text/json', value: JSON.stringify({ url }) };
  const value = ['text', 'title']
    .map((field) => query.get(field)?.trim() ?? '')
    .filter(Boolean)
    .join('\n');
  return { type: 'text/plain', value };
}
