import type { FromSchema } from 'json-schema-to-ts';

import { flag, nullableText } from './fields.ts';

/**
 * The user's private podcast feed. Its address holds a secret the server keeps only hashed, so
 * `url` is given once, by the request that turns the feed on or gives it a new address.
 */
export const podcastFeedSchema = {
  type: 'object',
  required: ['enabled', 'createdAt', 'url'],
  properties: { enabled: flag, createdAt: nullableText, url: nullableText },
} as const;

export type PodcastFeed = FromSchema<typeof podcastFeedSchema>;
