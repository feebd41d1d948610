import { sql } from 'kysely';
import { isPostgres } from '../engine.ts';
import { indexArticle } from '../../playlist/search.ts';
import type { AnyDb, NamedMigration } from './index.ts';

const BACKFILL_BATCH = 200;

export const m0011_article_search: NamedMigration = {
  name: '0011_article_search',
  async up(db: AnyDb) {
    if (isPostgres(db)) {
      // 'simple': articles come in many languages and a query's language is unknown, so words are
      // matched as written (as by SQLite's tokenizer), a prefix standing in for a stemmer.
      await sql`CREATE TABLE article_texts (
        article_id text PRIMARY KEY REFERENCES articles (id) ON DELETE CASCADE,
        title text NOT NULL,
        source text NOT NULL,
        body text NOT NULL,
        search tsvector GENERATED ALWAYS AS (
          setweight(to_tsvector('simple', title), 'A') ||
          setweight(to_tsvector('simple', source), 'B') ||
          setweight(to_tsvector('simple', body), 'D')) STORED
      )`.execute(db);
      await sql`CREATE INDEX article_texts_search ON article_texts USING GIN (search)`.execute(db);
    } else {
      // The FTS5 index keeps no copy of the text (content=): its rows are article_texts' by
      // rowid, which an INTEGER PRIMARY KEY keeps stable through VACUUM.
      await sql`CREATE TABLE article_texts (
        id INTEGER PRIMARY KEY,
        article_id TEXT NOT NULL UNIQUE REFERENCES articles (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        source TEXT NOT NULL,
        body TEXT NOT NULL
      )`.execute(db);
      // Prefix indexes of one and two characters: the first letters typed would otherwise
      // expand to every word they start (seconds on a large library).
      await sql`CREATE VIRTUAL TABLE article_search USING fts5(
        title, source, body, content = 'article_texts', content_rowid = 'id', prefix = '1 2',
        tokenize = "unicode61 remove_diacritics 0 categories 'L* N* M* Co'"
      )`.execute(db);
      await sql`CREATE TRIGGER article_texts_insert AFTER INSERT ON article_texts BEGIN
        INSERT INTO article_search (rowid, title, source, body)
          VALUES (new.id, new.title, new.source, new.body);
      END`.execute(db);
      await sql`CREATE TRIGGER article_texts_delete AFTER DELETE ON article_texts BEGIN
        INSERT INTO article_search (article_search, rowid, title, source, body)
          VALUES ('delete', old.id, old.title, old.source, old.body);
      END`.execute(db);
      await sql`CREATE TRIGGER article_texts_update AFTER UPDATE ON article_texts BEGIN
        INSERT INTO article_search (article_search, rowid, title, source, body)
          VALUES ('delete', old.id, old.title, old.source, old.body);
        INSERT INTO article_search (rowid, title, source, body)
          VALUES (new.id, new.title, new.source, new.body);
      END`.execute(db);
    }
    // PostgreSQL runs the migration in a transaction; on SQLite one saves a commit per row.
    if (db.isTransaction) await backfill(db);
    else await db.transaction().execute(backfill);
  },
};

/** Every article saved before: a batch at a time, so a large library never sits in memory. */
async function backfill(db: AnyDb): Promise<void> {
  let after = '';
  for (;;) {
    const batch = await db
      .selectFrom('articles')
      .select(['id', 'title', 'url', 'source_name', 'html'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    for (const row of batch)
      await indexArticle(db, {
        id: row.id,
        title: row.title,
        url: row.url,
        sourceName: row.source_name,
        html: row.html,
      });
    if (batch.length < BACKFILL_BATCH) return;
    after = batch[batch.length - 1].id;
  }
}
