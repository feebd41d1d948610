import type { AnyDb, NamedMigration } from './index.ts';

export const m0014_shared_titles: NamedMigration = {
  name: '0014_shared_titles',
  async up(db: AnyDb) {
    // The title a share or link gave the page, the user's own text: shown until extraction names it.
    await db.schema.alterTable('playlist_items').addColumn('shared_title', 'text').execute();
  },
};
