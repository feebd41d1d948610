import type { AnyDb, NamedMigration } from './index.ts';

export const m0013_audio_streams: NamedMigration = {
  name: '0013_audio_streams',
  async up(db: AnyDb) {
    // Where each sentence starts in the file, as JSON; written with the record, gone with it.
    await db.schema.alterTable('audiofiles').addColumn('sentences', 'text').execute();
    // Addresses a player reads audio from while it is made: the id is the only credential, as
    // a media element sends no bearer header, so it is unguessable and lapses.
    await db.schema
      .createTable('audio_streams')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('article_id', 'text', (c) =>
        c.notNull().references('articles.id').onDelete('cascade'),
      )
      .addColumn('voice_id', 'text', (c) => c.notNull())
      .addColumn('job_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('audio_streams_expires')
      .on('audio_streams')
      .column('expires_at')
      .execute();
  },
};
