/*
 * Gives tests an article that is ready at once, by inserting its finished row and then one
 * playlist row per user, without any fetching or parsing.
 */
import { randomUUID } from 'node:crypto';
import { isoNow } from '../clock.ts';
import type { Services } from '../services.ts';

/** A finished English article in the user's playlist, written straight into the database. */
export async function savedArticle(services: Services, userIds: string[], text: string) {
  const now = isoNow(services.clock);
  // The id also goes into the address, so repeated calls give articles with different addresses.
  const id = randomUUID();
  await services.db
    .insertInto('articles')
    .values({
      id,
      url: `https://example.com/${id}`,
      status: 'finished',
      title: 'Tide',
      canonical_url: null,
      source_name: null,
      author_name: null,
      image_url: null,
      description: null,
      reading_time: 1,
      is_compatible: 1,
      html: `<p>${text}</p>`,
      language_code: 'en',
      document_html: null,
      failure_reason: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // All the users share the one article row. An empty list leaves the article in no playlist,
  // which a lookup joined to playlist_items then misses.
  for (const userId of userIds) {
    await services.db
      .insertInto('playlist_items')
      .values({
        id: randomUUID(),
        user_id: userId,
        article_id: id,
        order: 0,
        archived_at: null,
        favorited_at: null,
        created_at: now,
      })
      .execute();
  }
  return id;
}
