/*
 * Builds the bookmarklet, runs its code against a fake page and parses the address that page is
 * sent to.
 */
import { shareBookmarklet } from './bookmarklet';

describe('shareBookmarklet', () => {
  // With or without a trailing slash, the origin must give the same `/share` path.
  it.each([['https://larkcast.example'], ['https://larkcast.example/']])(
    'opens the share page of %s with the current address and title',
    (origin) => {
      const bookmarklet = shareBookmarklet(origin, 'k3y');
      expect(bookmarklet.startsWith('javascript:')).toBe(true);
      const page = {
        location: { href: 'https://news.example/a?b=1&c=d#e' },
        document: { title: 'Ünïcode & more' },
      };
      // The parameters `location` and `document` shadow the globals, so the assignment to
      // `location.href` lands on the fake page.
      new Function('location', 'document', bookmarklet.slice('javascript:'.length))(
        page.location,
        page.document,
      );
      const opened = new URL(page.location.href);
      expect(opened.origin + opened.pathname).toBe('https://larkcast.example/share');
      // The `&` and `#` in the page's address survive only because it is encoded as a single query
      // value.
      expect(opened.searchParams.get('url')).toBe('https://news.example/a?b=1&c=d#e');
      expect(opened.searchParams.get('title')).toBe('Ünïcode & more');
      expect(opened.searchParams.get('key')).toBe('k3y');
    },
  );
});
