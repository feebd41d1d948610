import {
  audiofileSchema,
  languageRefSchema,
  languageSchema,
  text,
  voiceSchema,
} from '@larkcast/contract';
import type { FastifyInstance } from 'fastify';
import { audioMessages, audiofilesOf, createAudiofile } from '../../tts/audiofiles.ts';
import { speechEngines } from '../../tts/engines.ts';
import { withPreviews } from '../../tts/previews-store.ts';
import { chooseVoice } from '../../tts/voice-choice.ts';
import { currentUser } from '../auth.ts';
import { ApiError, errorSchema, messages } from '../errors.ts';
import { articleIdParams } from '../validation.ts';

const failures = { 400: errorSchema, 401: errorSchema, 404: errorSchema };

export default async function speechRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;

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
      const wanted = request.query.isActive;
      // A language lists all its voices: the app hides inactive ones but still finds their files.
      return wanted === undefined
        ? languages
        : languages.filter((l) => l.isActive === (wanted === 'true'));
    },
  );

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
        body: {
          type: 'object',
          required: ['mimeType'],
          properties: { mimeType: { type: 'string', maxLength: 100 } },
        },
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
      const held = await services.db
        .selectFrom('playlist_items')
        .select('article_id')
        .where('user_id', '=', currentUser(request).id)
        .where('article_id', '=', request.params.articleId)
        .executeTakeFirst();
      if (!held) throw new ApiError(404, messages.articleNotFound);
      return (await audiofilesOf(services, [held.article_id])).get(held.article_id) ?? [];
    },
  );
}
