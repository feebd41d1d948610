import type { FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';

/**
 * Gives the answer its validator and tells whether the client already holds it, in which case
 * the caller answers 304. The answers are the user's own: caches may keep them, but must ask.
 */
export function isUnchanged(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  const etag = `"${tag}"`;
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  return fresh(request.headers, { etag });
}
