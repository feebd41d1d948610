/*
 * Registers the authenticated retry route: it finds the article through the user's own playlist
 * entry, requires the status "failed", hands the article to extractAgain and answers 202 without a
 * body.
 */
import type { FastifyInstance } from 'fastify';
import { extractAgain } from '../../playlist/articles.ts';
import { currentUser } from '../auth.ts';
import { ApiError, errorSchema, messages } from '../errors.ts';
import { articleIdFrom, articleIdParams } from '../validation.ts';

const { notInPlaylist } = messages;
const notFailed = 'Only an article that could not be processed can be tried again.';

const failures = { 400: errorSchema, 401: errorSchema, 404: errorSchema, 409: errorSchema };

/** Requests of the library beyond the playlist's own: trying a failed article again. */
export default async function libraryRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;

  app.post<{ Params: { articleId: string } }>(
    '/v1/playlist/articles/:articleId/retry',
    {
      preHandler: app.authenticate,
      schema: { params: articleIdParams, response: { 202: { type: 'null' }, ...failures } },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const articleId = articleIdFrom(request.params.articleId, notInPlaylist);
      // The join starts from the user's entry, so an article that exists but is not in this
      // playlist gets the same 404 as an unknown id.
      const article = await services.db
        .selectFrom('playlist_items as p')
        .innerJoin('articles as a', 'a.id', 'p.article_id')
        .select(['a.id', 'a.status'])
        .where('p.user_id', '=', user.id)
        .where('p.article_id', '=', articleId)
        .executeTakeFirst();
      if (!article) throw new ApiError(404, notInPlaylist);
      // Any other status is refused with 409, so a retry sent after the status has moved on does
      // not start the work again.
      if (article.status !== 'failed') throw new ApiError(409, notFailed);
      await extractAgain(services, user.id, article.id, undefined);
      return reply.status(202).send();
    },
  );
}
