import { sql } from 'kysely';
import type { AnyDb, NamedMigration } from './index.ts';

export const m0007_sessions_and_limits: NamedMigration = {
  name: '0007_sessions_and_limits',
  async up(db: AnyDb) {
    // Limits shared by every process: one row per key and window.
    await db.schema
      .createTable('counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_ends', 'text', (c) => c.notNull())
      .addColumn('last_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('counters_window_ends')
      .on('counters')
      .column('window_ends')
      .execute();

    // Sessions end after a time without use; older ones count as used when this ran.
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
    await db
      .updateTable('sessions')
      .set({ last_used_at: sql`created_at` })
      .execute();

    // Several live codes per account, so that a stranger's request never voids the owner's code.
    await db.schema
      .createTable('reset_codes_v2')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO reset_codes_v2 (code_hash, user_id, expires_at, created_at)
      SELECT code_hash, user_id, expires_at, created_at FROM reset_codes`.execute(db);
    await db.schema.dropTable('reset_codes').execute();
    await db.schema.alterTable('reset_codes_v2').renameTo('reset_codes').execute();
    await db.schema.createIndex('reset_codes_user').on('reset_codes').column('user_id').execute();
  },
};
