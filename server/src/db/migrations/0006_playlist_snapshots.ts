import type { AnyDb, NamedMigration } from './index.ts';

export const m0006_playlist_snapshots: NamedMigration = {
  name: '0006_playlist_snapshots',
  async up(db: AnyDb) {
    // What a playlist answer looked like, entry by entry, so the next answer can be the changes.
    await db.schema
      .createTable('playlist_snapshots')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('cursor', 'text', (c) => c.notNull())
      .addColumn('hashes', 'text', (c) => c.notNull())
      // Numbers the user's snapshots in the order they were made, for forgetting the oldest.
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('playlist_snapshots_pk', ['user_id', 'cursor'])
      .execute();
  },
};
