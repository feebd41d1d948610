import type { FromSchema } from 'json-schema-to-ts';

import { articleSchema, articleSummarySchema } from './articles.ts';
import { flag, nullableText, text } from './fields.ts';

/** Where the user stopped listening: seconds into the audio, and when a device saved it. */
export const listeningPositionSchema = {
  type: 'object',
  required: ['seconds', 'savedAt'],
  properties: { seconds: { type: 'number' }, savedAt: text },
} as const;

const entryFields = {
  id: text,
  order: { type: 'number' },
  archivedAt: nullableText,
  favoritedAt: nullableText,
  createdAt: text,
  // Absent from entries stored by app versions before it; null until the first save.
  position: { anyOf: [listeningPositionSchema, { type: 'null' }] },
  /** The title the share or link gave, the user's own words: shown while the article has none. */
  sharedTitle: nullableText,
} as const;
const entryRequired = ['id', 'order', 'archivedAt', 'favoritedAt', 'createdAt', 'article'] as const;

/** One entry of the full "/v1/playlist" answer: the article with its HTML. */
export const playlistItemSchema = {
  type: 'object',
  required: entryRequired,
  properties: { ...entryFields, article: articleSchema },
} as const;

/** One entry of "/v1/playlist/entries": the article without its HTML. */
export const playlistEntrySchema = {
  type: 'object',
  required: entryRequired,
  properties: { ...entryFields, article: articleSummarySchema },
} as const;

export const playlistEntriesQuerySchema = {
  type: 'object',
  properties: {
    /** The `cursor` of the last answer this client applied. */
    since: { type: 'string', maxLength: 64 },
  },
} as const;

/**
 * The answer of "/v1/playlist/entries". `cursor` names the playlist as this answer leaves the
 * client (it is also the answer's ETag). With `complete` the entries are the whole playlist in
 * order and replace what the client had; without it they are the entries added or changed since
 * the state `since` named, and `removed` lists the ids of entries gone since then.
 */
export const playlistChangesSchema = {
  type: 'object',
  required: ['cursor', 'complete', 'entries', 'removed'],
  properties: {
    cursor: text,
    complete: flag,
    entries: { type: 'array', items: playlistEntrySchema },
    removed: { type: 'array', items: text },
  },
} as const;

/** The body of "PATCH /v1/playlist/articles/:articleId/position". */
export const listeningPositionBodySchema = {
  type: 'object',
  required: ['seconds', 'savedAt'],
  properties: {
    seconds: { type: 'number', minimum: 0 },
    savedAt: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

export type ListeningPosition = FromSchema<typeof listeningPositionSchema>;
export type ListeningPositionBody = FromSchema<typeof listeningPositionBodySchema>;
/** "/v1/playlist/search": words to find, optionally within one of the lists. */
export const playlistSearchQuerySchema = {
  type: 'object',
  properties: {
    q: { type: 'string' },
    list: { type: 'string', enum: ['playlist', 'archive', 'favorites'] },
  },
} as const;

/** The caller's matching entries, best match first. */
export const playlistSearchSchema = {
  type: 'object',
  required: ['entries'],
  properties: { entries: { type: 'array', items: playlistEntrySchema } },
} as const;

export type PlaylistItem = FromSchema<typeof playlistItemSchema>;
export type PlaylistEntry = FromSchema<typeof playlistEntrySchema>;
export type PlaylistEntriesQuery = FromSchema<typeof playlistEntriesQuerySchema>;
export type PlaylistChanges = FromSchema<typeof playlistChangesSchema>;
export type PlaylistSearchQuery = FromSchema<typeof playlistSearchQuerySchema>;
export type PlaylistSearch = FromSchema<typeof playlistSearchSchema>;
