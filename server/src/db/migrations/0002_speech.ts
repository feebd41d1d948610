/*
 * Adds the tables behind spoken articles: each user's voice per language, the audio made for an
 * article, the characters used per day and a preview per voice. Composite keys carry the main
 * rules, so a repeated plain insert fails instead of adding a second row.
 */
import type { AnyDb, NamedMigration } from './index.ts';

export const m0002_speech: NamedMigration = {
  name: '0002_speech',
  async up(db: AnyDb) {
    // Voice and language ids come from the catalogue in code, so they are kept as plain text.
    await db.schema
      .createTable('voice_settings')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('language_id', 'text', (c) => c.notNull())
      .addColumn('voice_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('voice_settings_pk', ['user_id', 'language_id'])
      .execute();

    // One article can have audio in several voices, but only one row per voice. The constraint's
    // index starts with article_id, so the cascade from articles needs no index of its own.
    await db.schema
      .createTable('audiofiles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('article_id', 'text', (c) =>
        c.notNull().references('articles.id').onDelete('cascade'),
      )
      .addColumn('voice_id', 'text', (c) => c.notNull())
      .addColumn('file_key', 'text', (c) => c.notNull())
      .addColumn('length_seconds', 'double precision', (c) => c.notNull())
      .addColumn('characters', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('audiofiles_article_voice', ['article_id', 'voice_id'])
      .execute();

    // One row holds a user's whole day: 300 characters and then 200 more must become a single row
    // of 500, by updating it.
    await db.schema
      .createTable('speech_usage')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('characters', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('speech_usage_pk', ['user_id', 'day'])
      .execute();

    // Keyed by voice alone, so a preview of a new sentence has to replace the voice's row.
    await db.schema
      .createTable('voice_previews')
      .addColumn('voice_id', 'text', (c) => c.primaryKey())
      .addColumn('file_key', 'text', (c) => c.notNull())
      /** Which sentence it speaks, so that a changed sentence is spoken again. */
      .addColumn('sentence_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
