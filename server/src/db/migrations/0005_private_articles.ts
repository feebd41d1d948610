/*
 * Gives articles an optional owner and keeps private addresses in their own table. Since
 * article_urls allows an address only once overall, the key here includes the user: two users can
 * each hold a different article under the same url_key.
 */
import type { AnyDb, NamedMigration } from './index.ts';

export const m0005_private_articles: NamedMigration = {
  name: '0005_private_articles',
  async up(db: AnyDb) {
    // An article read from the HTML a user sent is that user's alone; null: fetched by the server.
    await db.schema
      .alterTable('articles')
      .addColumn('owner_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('articles_owner').on('articles').column('owner_id').execute();
    await db.schema
      .createTable('private_article_urls')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('url_key', 'text', (c) => c.notNull())
      .addColumn('article_id', 'text', (c) =>
        c.notNull().references('articles.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('private_article_urls_pk', ['user_id', 'url_key'])
      .execute();
    // The primary key starts with user_id, so deleting an article needs this index to find its
    // addresses.
    await db.schema
      .createIndex('private_article_urls_article')
      .on('private_article_urls')
      .column('article_id')
      .execute();
  },
};
