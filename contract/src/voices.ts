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
