/*
 * Registers the HTTP routes for speech: the languages and their voices, the caller's choice of
 * voice, an article's audio files, live streams and sentence timings. The handlers check the
 * request, take the caller from `currentUser` and leave the work to the tts modules, which they
 * hand the shared `app.services`. Playback by stream has two halves: a signed-in POST opens the
 * stream, and a GET by its id, with no authentication hook, redirects to a stored file or sends
 * the audio as it comes.
 */
import {
  audioStreamSchema,
  audiofileSchema,
  languageRefSchema,
  sentenceTimingsSchema,
  languageSchema,
  text,
  voiceSchema,
} from '@larkcast/contract';
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { audioStreamSource, sentenceTimings } from '../../tts/audio-streams.ts';
import {
  audioMessages,
  audiofilesOf,
  createAudiofile,
  openAudioStream,
} from '../../tts/audiofiles.ts';
import { speechEngines } from '../../tts/engines.ts';
import { withPreviews } from '../../tts/previews-store.ts';
import { chooseVoice } from '../../tts/voice-choice.ts';
import { currentUser } from '../auth.ts';
import { isUnchanged } from '../conditional.ts';
import { ApiError, errorSchema, messages } from '../errors.ts';
import { articleIdParams } from '../validation.ts';

/**
 * Spread into the response schemas of the authenticated routes, so that these three statuses are
 * written out in the same error shape everywhere.
 */
const failures = { 400: errorSchema, 401: errorSchema, 404: errorSchema };

export default async function speechRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  // Shared by both POST routes for audio. It asks only for a short string, not for one particular
  // value, so that an unsupported type passes validation and gets the handler's 415 instead of a
  // 400.
  const mp3Body = {
    type: 'object',
    required: ['mimeType'],
    properties: { mimeType: { type: 'string', maxLength: 100 } },
  } as const;

  app.get<{ Querystring: { isActive?: 'true' | 'false' } }>(
    '/v1/languages',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { isActive: { type: 'string', enum: ['true', 'false'] } },
        },
        response: { 200: { type: 'array', items: languageSchema }, 400: errorSchema },
      },
    },
    async (request) => {
      const languages = await withPreviews(services, await speechEngines().catalogue());
      // The flag stays a string because a query carries text. With `false`, `wanted === 'true'` is
      // false, so the languages whose `isActive` is false are kept; with no flag the whole
      // catalogue is returned.
      const wanted = request.query.isActive;
      // A language lists all its voices: the app hides inactive ones but still finds their files.
      return wanted === undefined
        ? languages
        : languages.filter((l) => l.isActive === (wanted === 'true'));
    },
  );

  // The user id comes from the session and not from the body, so a caller can only choose for
  // themselves. The 200 schema also acts as a filter: Fastify writes out only the properties
  // declared there.
  app.post<{ Body: { voiceId: string } }>(
    '/v1/me/voices',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['voiceId'],
          properties: { voiceId: { type: 'string', minLength: 1, maxLength: 100 } },
        },
        response: {
          200: {
            type: 'object',
            required: ['id', 'language', 'voice'],
            properties: { id: text, language: languageRefSchema, voice: voiceSchema },
          },
          ...failures,
        },
      },
    },
    async (request) => chooseVoice(services, currentUser(request).id, request.body.voiceId),
  );

  app.post<{ Params: { articleId: string }; Body: { mimeType: string } }>(
    '/v1/articles/:articleId/audiofiles',
    {
      preHandler: app.authenticate,
      schema: {
        params: articleIdParams,
        body: mp3Body,
        response: {
          200: audiofileSchema,
          ...failures,
          409: errorSchema,
          415: errorSchema,
          422: errorSchema,
          429: errorSchema,
          500: errorSchema,
        },
      },
    },
    async (request) => {
      // An exact match: `AUDIO/MPEG` or a type with parameters is refused too. It comes first so
      // that a refused request starts no work on the article.
      if (request.body.mimeType !== 'audio/mpeg') throw new ApiError(415, audioMessages.onlyMp3);
      return createAudiofile(services, currentUser(request).id, request.params.articleId);
    },
  );

  app.get<{ Params: { articleId: string } }>(
    '/v1/articles/:articleId/audiofiles',
    {
      preHandler: app.authenticate,
      schema: {
        params: articleIdParams,
        response: { 200: { type: 'array', items: audiofileSchema }, ...failures },
      },
    },
    async (request) => {
      // The article must be in the caller's own playlist. An unknown article and one that only
      // somebody else holds give the same 404, so the answer does not tell the two apart.
      const held = await services.db
        .selectFrom('playlist_items')
        .select('article_id')
        .where('user_id', '=', currentUser(request).id)
        .where('article_id', '=', request.params.articleId)
        .executeTakeFirst();
      if (!held) throw new ApiError(404, messages.articleNotFound);
      // `audiofilesOf` takes a list of ids and answers with a map keyed by article. An article
      // without an entry there becomes an empty list, which keeps 404 for articles the caller does
      // not hold.
      return (await audiofilesOf(services, [held.article_id])).get(held.article_id) ?? [];
    },
  );

  app.post<{ Params: { articleId: string }; Body: { mimeType: string } }>(
    '/v1/articles/:articleId/audio-streams',
    {
      preHandler: app.authenticate,
      schema: {
        params: articleIdParams,
        body: mp3Body,
        response: {
          201: audioStreamSchema,
          ...failures,
          409: errorSchema,
          415: errorSchema,
          422: errorSchema,
          429: errorSchema,
          500: errorSchema,
        },
      },
    },
    async (request, reply) => {
      if (request.body.mimeType !== 'audio/mpeg') throw new ApiError(415, audioMessages.onlyMp3);
      const stream = await openAudioStream(
        services,
        currentUser(request).id,
        request.params.articleId,
      );
      // The status has to be set by hand: Fastify would answer 200, for which this route declares
      // no schema.
      return reply.code(201).send(stream);
    },
  );

  // A media element sends no bearer header: the address itself is the credential (and is kept
  // out of the logs), and it plays nothing but this audio.
  app.get<{ Params: { streamId: string } }>(
    '/v1/audio-streams/:streamId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['streamId'],
          properties: { streamId: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
        },
        response: { 400: errorSchema, 404: errorSchema, 500: errorSchema, 503: errorSchema },
      },
    },
    async (request, reply) => {
      // Awaited before any header or byte is sent, so a failure here can still become a JSON error
      // with its own status.
      const source = await audioStreamSource(services, request.params.streamId);
      // The source has one of two forms, told apart by the `stored` property. The redirect is a
      // temporary one, so a player should come back to this address next time instead of
      // remembering the target.
      if ('stored' in source) return reply.redirect(source.stored, 302);
      // A failure after the first bytes ends the connection without the chunked ending, so
      // the player sees an error rather than a file that stops early.
      return reply
        .header('content-type', 'audio/mpeg')
        .header('cache-control', 'no-store')
        .send(Readable.from(source.live));
    },
  );

  app.get<{ Params: { articleId: string; audiofileId: string } }>(
    '/v1/articles/:articleId/audiofiles/:audiofileId/sentences',
    {
      preHandler: app.authenticate,
      schema: {
        params: {
          type: 'object',
          required: ['articleId', 'audiofileId'],
          properties: {
            articleId: { type: 'string', maxLength: 64 },
            audiofileId: { type: 'string', maxLength: 64 },
          },
        },
        response: { 200: sentenceTimingsSchema, ...failures },
      },
    },
    async (request, reply) => {
      const { articleId, audiofileId } = request.params;
      // Looked up before the conditional check on purpose: this call is given the user and the
      // article. With the order reversed, a request that merely names a file id could be answered
      // 304 without either having been looked at.
      const timings = await sentenceTimings(
        services,
        currentUser(request).id,
        articleId,
        audiofileId,
      );
      // A file never changes, nor do its timings.
      if (isUnchanged(request, reply, audiofileId)) return reply.code(304).send();
      return timings;
    },
  );
}
