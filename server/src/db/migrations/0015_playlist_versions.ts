import { sql } from 'kysely';
import { isPostgres } from '../engine.ts';
import type { AnyDb, NamedMigration } from './index.ts';

/**
 * The users a change of each table touches, as a query over the changed row `row` (NEW, or OLD
 * for a deletion; no table here changes the columns named).
 * Anything the light list shows is in one of these tables, so any writer, in any process, moves
 * the version of every user whose list it changed, in the same transaction as the change.
 */
const touched: Record<string, (row: string) => string> = {
  playlist_items: (row) => `SELECT ${row}.user_id AS user_id`,
  articles: (row) => `SELECT user_id FROM playlist_items WHERE article_id = ${row}.id`,
  audiofiles: (row) => `SELECT user_id FROM playlist_items WHERE article_id = ${row}.article_id`,
  voice_previews: (row) =>
    `SELECT DISTINCT p.user_id FROM playlist_items p JOIN audiofiles f ON f.article_id = p.article_id WHERE f.voice_id = ${row}.voice_id`,
};

// Users in one order, so two writers that touch the same users lock their rows in the same order.
const bump = (users: string) =>
  `INSERT INTO playlist_versions (user_id, version) SELECT user_id, 1 FROM (${users}) AS touched WHERE true ORDER BY user_id ON CONFLICT (user_id) DO UPDATE SET version = playlist_versions.version + 1`;

export const m0015_playlist_versions: NamedMigration = {
  name: '0015_playlist_versions',
  async up(db: AnyDb) {
    // A number per user that moves with every change of what their light list shows, so an API
    // process can tell with one small read whether the answer it keeps is still the list. No
    // foreign key: rows are bumped while an account's entries are deleted with it.
    await db.schema
      .createTable('playlist_versions')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    for (const [table, users] of Object.entries(touched)) {
      if (isPostgres(db)) {
        await sql
          .raw(
            `CREATE FUNCTION ${table}_bump_versions() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
              IF TG_OP = 'DELETE' THEN ${bump(users('OLD'))}; ELSE ${bump(users('NEW'))}; END IF;
              RETURN NULL;
            END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER ${table}_bump_versions AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_bump_versions()`,
          )
          .execute(db);
        continue;
      }
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const row = event === 'DELETE' ? 'OLD' : 'NEW';
        await sql
          .raw(
            `CREATE TRIGGER ${table}_bump_versions_${event.toLowerCase()} AFTER ${event} ON ${table} FOR EACH ROW BEGIN ${bump(users(row))}; END`,
          )
          .execute(db);
      }
    }
  },
};
