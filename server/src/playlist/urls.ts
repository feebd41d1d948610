import { ApiError } from '../http/errors.ts';

export const MAX_URL_LENGTH = 2048;

// Parameters that only say where a click came from; the page is the same without them.
const TRACKING = /^(utm_[a-z]+|fbclid|gclid|dclid|msclkid|mc_cid|mc_eid|igshid|_hsenc|_hsmi)$/i;

export const urlMessages = {
  invalid:
    'This is not a web address we can read. Please share a link that starts with http or https.',
  credentials: 'Links with a user name or password in them cannot be saved.',
  tooLong: 'This web address is too long.',
} as const;

/** Checks an address a user saves: http or https, no credentials in it. */
export function parseArticleUrl(input: string): URL {
  if (input.length > MAX_URL_LENGTH) throw new ApiError(400, urlMessages.tooLong);
  let url: URL;
  try {
    url = new URL(input.trim());
  } catch {
    throw new ApiError(400, urlMessages.invalid);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ApiError(400, urlMessages.invalid);
  if (url.username || url.password) throw new ApiError(400, urlMessages.credentials);
  if (!url.hostname) throw new ApiError(400, urlMessages.invalid);
  url.hash = '';
  return url;
}

/**
 * The form two addresses of the same page share: no fragment, no tracking parameters, sorted
 * query, no "www.", no trailing slash, and http and https alike.
 */
export function urlKey(url: URL): string {
  const u = new URL(url.href);
  u.hash = '';
  for (const name of [...u.searchParams.keys()])
    if (TRACKING.test(name)) u.searchParams.delete(name);
  u.searchParams.sort();
  const host = u.hostname.replace(/^www\./, '');
  const port = u.port ? `:${u.port}` : '';
  const path = u.pathname.replace(/\/+$/, '') || '/';
  return `${host}${port}${path}${u.search}`;
}

/** Same host, "www." aside: a page may name another address of its own site as canonical. */
export function sameSite(a: URL, b: URL): boolean {
  const host = (url: URL) => url.hostname.replace(/^www\./, '');
  return host(a) === host(b);
}
