import type { FastifyInstance } from 'fastify';
import { LiveStreams } from '../../live/streams.ts';
import { currentUser } from '../auth.ts';
import { ApiError, errorSchema } from '../errors.ts';

const tooManyStreams =
  'Too many open connections for this account. Please close the app on some devices and try again.';

/**
 * Server-sent events of the user's playlist. The client reads the stream with fetch, so the
 * bearer token travels in the header as on every other request, never in the address.
 */
export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  const streams = new LiveStreams(app.services.signals);
  app.addHook('preClose', async () => streams.closeAll());

  app.get(
    '/v1/playlist/events',
    {
      preHandler: app.authenticate,
      schema: { response: { 401: errorSchema, 429: errorSchema } },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (streams.isFull(user.id)) throw new ApiError(429, tooManyStreams);
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // Proxies that buffer answers would hold every event back.
        'x-accel-buffering': 'no',
      });
      reply.raw.flushHeaders();
      await streams.open(user.id, reply.raw);
    },
  );
}
