/*
 * Exercises the two ways stored data goes away: deleting an account, and collecting what
 * interrupted work left behind. Both tests run on each engine against real services, with helpers
 * that create articles, playlist entries and audio files directly. The services, and so the
 * database and files, are shared by the tests of one engine, which is why ids are random and
 * checks are limited to the ids a test made. The first test follows a deletion through a failed
 * attempt, a committed one with files still on disk, and the job that finally removes them. The
 * second sets old and young leftovers side by side and checks that only the old ones go.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createUser, deleteAccount } from '../accounts/service.ts';
import { isoIn, isoNow } from '../clock.ts';
import { Worker } from '../jobs/worker.ts';
import { indexArticle } from '../playlist/search.ts';
import { createLogger } from '../runtime.ts';
import type { Services } from '../services.ts';
import { engines, eventually, startTestServices } from '../test/harness.ts';
import { DELETE_FILES, deleteFilesJob } from './file-deletion.ts';
import { LocalFileStore } from './files.ts';
import { collectLeftovers } from './leftovers.ts';

for (const engine of engines) {
  describe(`deletion on ${engine}`, () => {
    let services: Services;
    let stop: () => Promise<void>;
    let dataDir: string;
    before(async () => {
      ({ services, stop } = await startTestServices(engine));
      dataDir = services.config.dataDir;
    });
    after(() => stop());

    // Also writes the search text, so a deletion has index content to remove. A null owner makes
    // an article that belongs to no account, and updatedAt lets a test backdate it.
    const article = async (owner: string | null, html = '<p>text</p>', updatedAt?: string) => {
      const id = randomUUID();
      const now = isoNow(services.clock);
      await services.db
        .insertInto('articles')
        .values({
          id,
          url: `https://example.com/${id}`,
          status: 'finished',
          title: 'A story',
          canonical_url: null,
          source_name: null,
          author_name: null,
          image_url: null,
          description: null,
          reading_time: 60,
          is_compatible: 1,
          html,
          language_code: 'en',
          document_html: null,
          failure_reason: null,
          owner_id: owner,
          created_at: now,
          updated_at: updatedAt ?? now,
        })
        .execute();
      await indexArticle(services.db, {
        id,
        title: 'A story',
        url: `https://example.com/${id}`,
        sourceName: null,
        html,
      });
      return id;
    };
    const save = (userId: string, articleId: string) =>
      services.db
        .insertInto('playlist_items')
        .values({
          id: randomUUID(),
          user_id: userId,
          article_id: articleId,
          order: 0,
          archived_at: null,
          favorited_at: null,
          created_at: isoNow(services.clock),
        })
        .execute();
    // Stores a real file and the row pointing to it, and returns the key. The voice id is random,
    // so two audio files of one article differ in voice.
    const audio = async (articleId: string) => {
      const key = services.files.newKey('audio', '.mp3');
      await services.files.put(key, Buffer.from('mp3'));
      await services.db
        .insertInto('audiofiles')
        .values({
          id: randomUUID(),
          article_id: articleId,
          voice_id: `espeak-en-${randomUUID()}`,
          file_key: key,
          length_seconds: 1,
          characters: 3,
          created_at: isoNow(services.clock),
        })
        .execute();
      return key;
    };
    const exists = async (key: string) => (await services.files.size(key)) !== null;
    // A missing outbox directory counts as empty, since it may not exist before mail is sent.
    const outbox = async () => (await readdir(join(dataDir, 'outbox')).catch(() => [])).length;
    const count = async (
      table: 'users' | 'articles' | 'audiofiles' | 'playlist_items',
      ids: string[],
    ) => (await services.db.selectFrom(table).select('id').where('id', 'in', ids).execute()).length;

    it('deletes an account all at once or not at all; files and mail go by a job that outlives a failure', async () => {
      const ada = await createUser(
        services,
        `ada-${randomUUID()}@example.com`,
        'correct horse battery',
      );
      const bob = await createUser(
        services,
        `bob-${randomUUID()}@example.com`,
        'correct horse battery',
      );
      // Three cases: an article the user owns, an unowned one that only she saved, and an unowned
      // one another user saved too. Only the last may survive her deletion.
      const privateId = await article(ada.id, '<p>SECRET-STATEMENT-TEXT quixoticwords</p>');
      const onlyAdas = await article(null);
      const shared = await article(null);
      for (const id of [privateId, onlyAdas, shared]) await save(ada.id, id);
      await save(bob.id, shared);
      const adasFiles = [await audio(privateId), await audio(onlyAdas)];
      const sharedFile = await audio(shared);
      // Counted before the two mails are sent, so one surviving mail gives mailBefore + 1 at the
      // end.
      const mailBefore = await outbox();
      await services.mailer.send({ to: ada.email, subject: 'Your code', text: 'CODE1234' });
      await services.mailer.send({ to: bob.email, subject: 'Your code', text: 'CODE5678' });

      // Cut half-way (the last hook fails): nothing is deleted.
      const hooks = services.extensions.articleDeletionHooks;
      // The hook array is shared with the services, so pushing here affects deleteAccount
      // directly. It must be popped again, or the second attempt below would fail as well.
      hooks.push(async () => {
        throw new Error('cut');
      });
      await assert.rejects(deleteAccount(services, ada.id), /cut/);
      hooks.pop();
      assert.equal(await count('users', [ada.id]), 1);
      assert.equal(await count('articles', [privateId, onlyAdas, shared]), 3);
      // This is a query, not a result: each execute reads the table anew, giving three rows now
      // and one after the deletion.
      const audioRows = services.db
        .selectFrom('audiofiles')
        .select('file_key')
        .where('article_id', 'in', [privateId, onlyAdas, shared]);
      assert.equal((await audioRows.execute()).length, 3);
      for (const key of [...adasFiles, sharedFile]) assert.ok(await exists(key));

      // Files that cannot be removed right away stay with a queued job; the rows are gone.
      const store = services.files as LocalFileStore;
      // Kept so the finally block can put it back on the same object; the job below needs the
      // working delete.
      const remove = store.delete;
      store.delete = async () => {
        throw new Error('disk busy');
      };
      try {
        // Must resolve even though every file removal throws: a busy disk may delay the files but
        // not undo the deletion of the rows.
        await deleteAccount(services, ada.id);
      } finally {
        store.delete = remove;
      }
      assert.equal(await count('users', [ada.id]), 0);
      assert.equal(await count('articles', [privateId, onlyAdas]), 0);
      assert.equal(await count('articles', [shared]), 1, "Bob's article stays");
      assert.deepEqual(await audioRows.execute(), [{ file_key: sharedFile }]);
      for (const key of adasFiles) assert.ok(await exists(key), 'still there, with its job');

      // No worker has run until now, which is why the files could still be checked above. This one
      // handles only file deletion and polls every 20 ms to keep the test short.
      const worker = new Worker(services.jobs, {
        concurrency: 1,
        pollMs: 20,
        logger: createLogger('silent'),
      });
      worker.register(deleteFilesJob(services));
      worker.start();
      try {
        await eventually(async () => {
          // Any status other than done counts as pending, so a job waiting for another try keeps
          // the loop going.
          const pending = await services.db
            .selectFrom('jobs')
            .select('id')
            .where('kind', '=', DELETE_FILES)
            .where('status', '!=', 'done')
            .execute();
          return pending.length === 0;
        });
      } finally {
        await worker.stop();
      }
      for (const key of adasFiles) assert.equal(await exists(key), false);
      assert.ok(await exists(sharedFile));
      assert.equal(await outbox(), mailBefore + 1, "only Bob's mail is left");

      if (engine === 'sqlite') {
        const file = join(dataDir, 'larkcast.sqlite');
        // Recent SQLite writes may sit in the write-ahead log and not yet in the main file, so
        // both are read when present.
        for (const path of [file, `${file}-wal`].filter(existsSync)) {
          const bytes = readFileSync(path);
          // The raw bytes are searched because a deleted row can leave its content in free pages.
          // The index holds folded lower-case words split at hyphens, so this upper-case form can
          // only come from the stored HTML, while the single lower-case word below appears the
          // same in HTML and index.
          assert.equal(bytes.indexOf('SECRET-STATEMENT-TEXT'), -1, `${path} text`);
          assert.equal(bytes.indexOf('quixoticwords'), -1, `${path} search index`);
          assert.equal(bytes.indexOf(ada.email), -1, `${path} address`);
        }
      }
    });

    it('collects what a kill leaves behind, and nothing that may still be in the making', async () => {
      const user = await createUser(
        services,
        `cy-${randomUUID()}@example.com`,
        'correct horse battery',
      );
      const kept = await article(null);
      await save(user.id, kept);
      const keptFile = await audio(kept);
      // Twice the age limit, so there is no doubt about being past it. File times are set from the
      // system time, while the orphan article's age is taken from the services' clock.
      const old = new Date(Date.now() - 2 * services.config.leftoverAgeMs);
      const store = services.files as LocalFileStore;
      // Imitates a write cut off before completion: a suffixed name beside the final path, written
      // directly and not through the store.
      const partial = `${store.pathOf(services.files.newKey('audio', '.mp3'))}.1a2b3c.partial`;
      await writeFile(partial, 'half');
      await utimes(partial, old, old);
      // A complete file with no audio row, backdated so it counts as abandoned.
      const stray = services.files.newKey('audio', '.mp3');
      await services.files.put(stray, Buffer.from('no row'));
      await utimes(store.pathOf(stray), old, old);
      // Also without a row, but new: its row could still be on the way, so it must stay.
      const young = services.files.newKey('audio', '.mp3');
      await services.files.put(young, Buffer.from('row coming'));
      // In no playlist and not updated for twice the age limit. The next article is just as
      // unsaved but new, so only this one may be collected.
      const orphan = await article(
        null,
        '<p>x</p>',
        isoIn(services.clock, -2 * services.config.leftoverAgeMs),
      );
      const newOrphan = await article(null);
      // The opposite case: the row stays while its file is removed. It shares an article with
      // keptFile, so the collector has to judge each audio row by itself.
      const missing = await audio(kept);
      await services.files.delete(missing);

      const found = await collectLeftovers(services);
      assert.deepEqual(found, {
        unfinishedFiles: 1,
        orphanArticles: 1,
        filesWithoutRows: 1,
        rowsWithoutFiles: 1,
      });
      assert.equal(existsSync(partial), false);
      assert.equal(await exists(stray), false);
      assert.ok(await exists(young));
      assert.ok(await exists(keptFile));
      // Of the three, only the old orphan is gone.
      assert.equal(await count('articles', [orphan, newOrphan, kept]), 2);
      const rows = await services.db
        .selectFrom('audiofiles')
        .select('file_key')
        .where('article_id', '=', kept)
        .execute();
      assert.deepEqual(rows, [{ file_key: keptFile }]);
    });
  });
}
