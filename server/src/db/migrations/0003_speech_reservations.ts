import type { AnyDb, NamedMigration } from './index.ts';

export const m0003_speech_reservations: NamedMigration = {
  name: '0003_speech_reservations',
  async up(db: AnyDb) {
    // Characters held while audio is made; they lapse unless renewed, so a process that dies
    // while synthesising does not keep them from its user.
    await db.schema
      .createTable('speech_reservations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('characters', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('speech_reservations_user_day')
      .on('speech_reservations')
      .columns(['user_id', 'day'])
      .execute();
  },
};
