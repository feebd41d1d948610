import type { FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';

/**
 * Gives the answer its validators and tells whether the client already holds it, in which case
 * the caller answers 304. The answers are the user's own: caches may keep them, but must ask.
 * With `lastModified`, a client that sends only `If-Modified-Since` is answered too.
 */
export function isUnchanged(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  lastModified?: Date,
): boolean {
  const etag = `"${tag}"`;
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (!lastModified) return fresh(request.headers, { etag });
  const modified = lastModified.toUTCString();
  reply.header('last-modified', modified);
  return fresh(request.headers, { etag, 'last-modified': modified });
}
