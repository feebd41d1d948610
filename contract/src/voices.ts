import type { FromSchema } from 'json-schema-to-ts';

import { flag, text } from './fields.ts';

export const languageRefSchema = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: text, name: text },
} as const;

/** One synthetic voice the backend offers. */
export const voiceSchema = {
  type: 'object',
  required: [
    'id',
    'label',
    'name',
    'gender',
    'countryCode',
    'quality',
    'exampleAudioUrl',
    'isActive',
    'isSubscribedLanguageDefault',
    'languageCode',
    'language',
  ],
  properties: {
    id: text,
    label: text,
    name: text,
    gender: { type: 'string', enum: ['MALE', 'FEMALE'] },
    countryCode: text,
    quality: { type: 'string', enum: ['Normal', 'High', 'Very High'] },
    exampleAudioUrl: text,
    isActive: flag,
    isSubscribedLanguageDefault: flag,
    languageCode: text,
    language: languageRefSchema,
  },
} as const;

/** One language of the catalogue, with all its voices in the backend's order. */
export const languageSchema = {
  type: 'object',
  required: ['id', 'name', 'code', 'rightToLeft', 'isActive', 'voices'],
  properties: {
    id: text,
    name: text,
    code: text,
    rightToLeft: flag,
    isActive: flag,
    voices: { type: 'array', items: voiceSchema },
  },
} as const;

/** One synthesised rendition of an article in one voice. */
export const audiofileSchema = {
  type: 'object',
  required: ['id', 'url', 'filename', 'length', 'mimeType', 'articleId', 'voice', 'createdAt'],
  properties: {
    id: text,
    url: text,
    filename: text,
    /** Seconds. */
    length: { type: 'number' },
    mimeType: text,
    articleId: text,
    voice: voiceSchema,
    createdAt: text,
  },
} as const;

export type LanguageRef = FromSchema<typeof languageRefSchema>;
export type Voice = FromSchema<typeof voiceSchema>;
export type Language = FromSchema<typeof languageSchema>;
export type Audiofile = FromSchema<typeof audiofileSchema>;

/**
 * Where to hear an article's audio: the stored file when there is one, else an address that
 * plays it while it is made (the same bytes as the file that will be stored).
 */
export const audioStreamSchema = {
  type: 'object',
  required: ['url', 'audiofile'],
  properties: {
    url: text,
    audiofile: { anyOf: [audiofileSchema, { type: 'null' }] },
  },
} as const;

/** Where each sentence of an audio file begins, in the order spoken. */
export const sentenceTimingsSchema = {
  type: 'object',
  required: ['sentences'],
  properties: {
    sentences: {
      type: 'array',
      items: {
        type: 'object',
        required: ['paragraph', 'start', 'text'],
        properties: {
          /** Index of the spoken paragraph (0 is the title). */
          paragraph: { type: 'integer' },
          /** Seconds from the start of the file. */
          start: { type: 'number' },
          text,
        },
      },
    },
  },
} as const;

export type AudioStream = FromSchema<typeof audioStreamSchema>;
export type SentenceTimings = FromSchema<typeof sentenceTimingsSchema>;
