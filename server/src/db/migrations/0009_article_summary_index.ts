import { sql } from 'kysely';
import { isPostgres } from '../engine.ts';
import type { AnyDb, NamedMigration } from './index.ts';

export const m0009_article_summary_index: NamedMigration = {
  name: '0009_article_summary_index',
  async up(db: AnyDb) {
    // SQLite keeps a row's long HTML inline, so reading a column stored after it walks the HTML's
    // overflow pages; the light list reads its columns from this index instead. PostgreSQL keeps
    // long texts aside and needs none.
    if (isPostgres(db)) return;
    await sql`CREATE INDEX articles_summary ON articles (id, status, title, url, canonical_url, source_name, author_name, image_url, description, reading_time, is_compatible, language_code, updated_at, (html IS NOT NULL))`.execute(
      db,
    );
  },
};
