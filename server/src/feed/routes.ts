/*
 * Registers the HTTP routes of the podcast feed. Three of them work on the signed-in user's own
 * feed: read its state, turn it on or reset it, turn it off. The other two serve podcast apps and
 * find the user through the secret in the path. A feed request goes from the owner to the
 * episodes, then to a tag and a change time that may end it with a 304, and only then to file
 * sizes and XML.
 */
import { podcastFeedSchema } from '@larkcast/contract';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { currentUser } from '../http/auth.ts';
import { isUnchanged } from '../http/conditional.ts';
import { ApiError, errorSchema } from '../http/errors.ts';
import { sendStoredFile } from '../http/files.ts';
import {
  FEEDS_PREFIX,
  enclosureUrl,
  feedChangedAt,
  feedOwner,
  feedState,
  feedUrl,
  newFeedAddress,
  turnFeedOff,
} from './addresses.ts';
import { episodeOf, feedEpisodes, prepareFeedAudio } from './episodes.ts';
import { renderFeed, type FeedEpisode } from './rss.ts';

export const feedMessages = {
  unknownFeed:
    'There is no podcast feed at this address. It may have been reset: copy the current address from the settings of the app.',
  unknownEpisode: 'This episode is no longer in the podcast feed.',
} as const;

// The audio of an episode never changes under its address; only its owner's apps should keep it.
const ENCLOSURE_CACHE_CONTROL = 'private, max-age=31536000, immutable';
/**
 * Captures the audio file's id, in lower-case hexadecimal. A name of another form, such as
 * "not-an-id.mp3", is answered with 404 without looking up an episode.
 */
const AUDIO_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.mp3$/;

export default async function feedRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const signedIn = { 401: errorSchema };

  // `url` comes after the spread, so it is null whatever the state holds. The feed's table keeps
  // only a hash of the secret, so the address cannot be built again later.
  app.get(
    '/v1/me/podcast-feed',
    { preHandler: app.authenticate, schema: { response: { 200: podcastFeedSchema, ...signedIn } } },
    async (request) => ({ ...(await feedState(services, currentUser(request).id)), url: null }),
  );

  // Turns the feed on, or gives it a new address: the only answer that holds the address.
  app.post(
    '/v1/me/podcast-feed',
    { preHandler: app.authenticate, schema: { response: { 200: podcastFeedSchema, ...signedIn } } },
    async (request) => {
      const userId = currentUser(request).id;
      const { secret, createdAt } = await newFeedAddress(services, userId);
      // A failure here is only logged. The new address already exists and this answer is the one
      // chance to show it, so an error would leave the user with a feed nobody can reach.
      await prepareFeedAudio(services, userId).catch((error: unknown) =>
        request.log.warn({ err: error }, 'asking for the feed audio failed'),
      );
      return { enabled: true, createdAt, url: feedUrl(services, secret) };
    },
  );

  app.delete(
    '/v1/me/podcast-feed',
    { preHandler: app.authenticate, schema: { response: { 204: { type: 'null' }, ...signedIn } } },
    async (request, reply) => {
      await turnFeedOff(services, currentUser(request).id);
      return reply.status(204).send();
    },
  );

  // The two addresses below carry their own credential: no bearer token, nothing but the feed.
  app.get<{ Params: { secret: string } }>(
    `${FEEDS_PREFIX}:secret/podcast.rss`,
    { schema: { response: { 404: errorSchema } } },
    async (request, reply) => {
      const { secret } = request.params;
      const userId = await feedOwner(services, secret);
      if (!userId) throw new ApiError(404, feedMessages.unknownFeed);
      const episodes = await feedEpisodes(services, userId);
      // The hash covers the episodes alone, taken before sizes and addresses are added, so equal
      // lists give equal tags. 22 base64url characters keep 132 bits of it.
      const tag = createHash('sha256')
        .update(JSON.stringify(episodes))
        .digest('base64url')
        .slice(0, 22);
      const changedAt = await feedChangedAt(services, userId, tag);
      reply.header('x-robots-tag', 'noindex');
      // Comes before the sizes are read, so a client that holds the current feed costs no storage
      // lookups.
      if (isUnchanged(request, reply, tag, changedAt)) return reply.status(304).send();
      // An episode whose file has no size in storage is left out instead of being listed with a
      // dead link. `Promise.all` keeps the order of the episodes.
      const sized = await Promise.all(
        episodes.map(async (episode): Promise<FeedEpisode | null> => {
          const bytes = await services.files.size(episode.fileKey);
          return bytes === null
            ? null
            : {
                ...episode,
                bytes,
                enclosureUrl: enclosureUrl(services, secret, episode.audiofileId),
              };
        }),
      );
      const xml = renderFeed(
        { selfUrl: feedUrl(services, secret), siteUrl: services.config.publicBaseUrl, changedAt },
        sized.filter((e) => e !== null),
      );
      return reply.type('application/rss+xml; charset=utf-8').send(xml);
    },
  );

  // HEAD declared with GET, as for stored files, so that a bucket object's length is kept.
  app.route<{ Params: { secret: string; file: string } }>({
    method: ['GET', 'HEAD'],
    url: `${FEEDS_PREFIX}:secret/audio/:file`,
    schema: { response: { 404: errorSchema, 416: errorSchema } },
    handler: async (request, reply) => {
      const userId = await feedOwner(services, request.params.secret);
      if (!userId) throw new ApiError(404, feedMessages.unknownFeed);
      const audiofileId = AUDIO_NAME.exec(request.params.file)?.[1];
      // The lookup takes the owner's id as well, so the id of another account's audio ends in the
      // same 404 as an unknown one.
      const episode = audiofileId && (await episodeOf(services, userId, audiofileId));
      if (!episode) throw new ApiError(404, feedMessages.unknownEpisode);
      reply.header('x-robots-tag', 'noindex');
      return sendStoredFile(
        request,
        reply,
        services.files,
        episode.fileKey,
        ENCLOSURE_CACHE_CONTROL,
      );
    },
  });
}
