import type { AnyDb, NamedMigration } from './index.ts';

export const m0010_listening_positions: NamedMigration = {
  name: '0010_listening_positions',
  async up(db: AnyDb) {
    // Where the user stopped listening, and the device's time of that save: a save only
    // replaces one made earlier, so a device that was offline cannot undo a later listen.
    await db.schema
      .alterTable('playlist_items')
      .addColumn('position_seconds', 'double precision')
      .execute();
    await db.schema.alterTable('playlist_items').addColumn('position_saved_at', 'text').execute();
  },
};
