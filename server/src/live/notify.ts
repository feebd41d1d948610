import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';

/** Every successful change of an entry or its article tells the user's other devices. */
export function notifyAfterChange(services: Services) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.method === 'GET' || request.method === 'HEAD' || reply.statusCode >= 400) return;
    const path = request.url;
    if (!request.user || !(path.startsWith('/v1/playlist') || path.startsWith('/v1/articles')))
      return;
    await services.signals.notify([request.user.id]).catch((error: unknown) => {
      request.log.warn({ err: error }, 'could not signal a playlist change');
    });
  };
}

/** Everyone whose playlist holds the article: its status or text changed. */
export async function notifyReaders(services: Services, articleId: string): Promise<void> {
  const readers = await services.db
    .selectFrom('playlist_items')
    .select('user_id')
    .where('article_id', '=', articleId)
    .execute();
  if (readers.length > 0) await services.signals.notify(readers.map((r) => r.user_id));
}
