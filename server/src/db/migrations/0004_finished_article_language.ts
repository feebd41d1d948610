import { defaultLanguageFrom } from '../../config.ts';
import type { AnyDb, NamedMigration } from './index.ts';

export const m0004_finished_article_language: NamedMigration = {
  name: '0004_finished_article_language',
  async up(db: AnyDb) {
    // Extraction now gives every finished article a language; articles finished before get the
    // default that was configured when this ran, as their answers showed until then.
    await db
      .updateTable('articles')
      .set({ language_code: defaultLanguageFrom(process.env) })
      .where('status', '=', 'finished')
      .where('language_code', 'is', null)
      .execute();
  },
};
