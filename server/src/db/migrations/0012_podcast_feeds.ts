import type { AnyDb, NamedMigration } from './index.ts';

export const m0012_podcast_feeds: NamedMigration = {
  name: '0012_podcast_feeds',
  async up(db: AnyDb) {
    // One private feed address per user; only the secret's hash is kept, like a bearer token's.
    await db.schema
      .createTable('podcast_feeds')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      // The validator of the feed as last served, and when it last changed (Last-Modified).
      .addColumn('content_tag', 'text')
      .addColumn('changed_at', 'text')
      .execute();
  },
};
