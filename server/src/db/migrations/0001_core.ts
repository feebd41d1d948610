/*
 * Creates the base tables for accounts, articles, playlists and background jobs. The statements
 * run one after another, because a table has to exist before another can reference it: users and
 * articles come ahead of the tables that point at them. Deleting a user or an article cascades to
 * its dependent rows, while jobs has no foreign key and is untouched by such deletes.
 */
import { sql } from 'kysely';
import type { AnyDb, NamedMigration } from './index.ts';

export const m0001_core: NamedMigration = {
  name: '0001_core',
  async up(db: AnyDb) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither engine indexes a foreign key column by itself; without this, deleting a user would
    // scan all sessions for the cascade.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // With user_id as the primary key an account holds one code at a time; 0007 rebuilds the table
    // with code_hash as the key.
    await db.schema
      .createTable('reset_codes')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reset_codes_code').on('reset_codes').column('code_hash').execute();

    // The status column has no check constraint, so only the ArticleStatus type limits its values.
    // An insert must bring a title, even before extraction, whereas html and the other details may
    // stay null.
    await db.schema
      .createTable('articles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('canonical_url', 'text')
      .addColumn('source_name', 'text')
      .addColumn('author_name', 'text')
      .addColumn('image_url', 'text')
      .addColumn('description', 'text')
      .addColumn('reading_time', 'integer')
      .addColumn('is_compatible', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('html', 'text')
      .addColumn('language_code', 'text')
      .addColumn('document_html', 'text')
      .addColumn('failure_reason', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Each url_key leads to exactly one article, but one article may have several keys, such as
    // its saved and its canonical address.
    await db.schema
      .createTable('article_urls')
      .addColumn('url_key', 'text', (c) => c.primaryKey())
      .addColumn('article_id', 'text', (c) =>
        c.notNull().references('articles.id').onDelete('cascade'),
      )
      .execute();
    await db.schema
      .createIndex('article_urls_article')
      .on('article_urls')
      .column('article_id')
      .execute();

    // A fractional order lets an entry sort between two others without renumbering them: 1.5 falls
    // between 1 and 2. The unique constraint refuses the same article twice for one user.
    await db.schema
      .createTable('playlist_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('article_id', 'text', (c) =>
        c.notNull().references('articles.id').onDelete('cascade'),
      )
      .addColumn('order', sql`double precision`, (c) => c.notNull())
      .addColumn('archived_at', 'text')
      .addColumn('favorited_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('playlist_items_user_article', ['user_id', 'article_id'])
      .execute();
    // The unique constraint's index starts with user_id, so it cannot help a lookup or cascade by
    // article_id alone.
    await db.schema
      .createIndex('playlist_items_article')
      .on('playlist_items')
      .column('article_id')
      .execute();

    // Rows with a null dedupe_key fall outside the partial unique index below, so any number of
    // them may be pending at once.
    await db.schema
      .createTable('jobs')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('dedupe_key', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('max_attempts', 'integer', (c) => c.notNull())
      .addColumn('run_at', 'text', (c) => c.notNull())
      .addColumn('locked_by', 'text')
      .addColumn('locked_until', 'text')
      .addColumn('last_error', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Status comes first so that the jobs of one status lie together, sorted by run_at.
    await db.schema.createIndex('jobs_due').on('jobs').columns(['status', 'run_at']).execute();
    // One pending job per kind and key; finished ones keep their key for the record.
    await sql`CREATE UNIQUE INDEX jobs_pending_dedupe ON jobs (kind, dedupe_key)
      WHERE dedupe_key IS NOT NULL AND status IN ('queued', 'running')`.execute(db);
  },
};
