import type { FromSchema } from 'json-schema-to-ts';

import { flag, nullableText, text } from './fields.ts';
import { audiofileSchema } from './voices.ts';

/** The language an article is written in, as its answer names it. */
export const articleLanguageSchema = {
  type: 'object',
  required: ['id', 'code', 'name', 'rightToLeft'],
  properties: { id: text, code: text, name: text, rightToLeft: flag },
} as const;

const articleFields = {
  id: text,
  status: { type: 'string', enum: ['new', 'crawling', 'finished', 'failed'] },
  title: text,
  url: text,
  canonicalUrl: nullableText,
  sourceName: nullableText,
  authorName: nullableText,
  imageUrl: nullableText,
  description: nullableText,
  /** Seconds. */
  readingTime: { type: ['integer', 'null'] },
  isCompatible: flag,
  language: { anyOf: [{ type: 'null' }, articleLanguageSchema] },
  audiofiles: { type: 'array', items: audiofileSchema },
} as const;

const articleRequired = [
  'id',
  'status',
  'title',
  'url',
  'canonicalUrl',
  'sourceName',
  'authorName',
  'imageUrl',
  'description',
  'readingTime',
  'isCompatible',
  'language',
  'audiofiles',
] as const;

/** An article with its sanitised HTML, as the full playlist of older app versions carries it. */
export const articleSchema = {
  type: 'object',
  required: [...articleRequired, 'html'],
  properties: { ...articleFields, html: nullableText },
} as const;

/**
 * An article without its HTML. `contentVersion` names the content that
 * "/v1/articles/:articleId/content" answers (it changes whenever the content may have), null
 * while the article has none.
 */
export const articleSummarySchema = {
  type: 'object',
  required: [...articleRequired, 'contentVersion'],
  properties: { ...articleFields, contentVersion: nullableText },
} as const;

/** The answer of "/v1/articles/:articleId/content". */
export const articleContentSchema = {
  type: 'object',
  required: ['id', 'html', 'contentVersion'],
  properties: { id: text, html: text, contentVersion: text },
} as const;

export type ArticleLanguage = FromSchema<typeof articleLanguageSchema>;
export type ArticleStatus = FromSchema<typeof articleFields.status>;
export type Article = FromSchema<typeof articleSchema>;
export type ArticleSummary = FromSchema<typeof articleSummarySchema>;
export type ArticleContent = FromSchema<typeof articleContentSchema>;
