/*
 * Checks that audio asked for through one set of services is made by a worker running on another,
 * with the database as their only meeting point for jobs, holds and charges. For each database
 * engine, two asking sides and one worker side share a schema, and the tests start and stop the
 * worker to decide when a queued job may run. The second test relies on the worker the first one
 * started, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser } from '../accounts/service.ts';
import type { Worker } from '../jobs/worker.ts';
import { createWorker } from '../runtime.ts';
import { closeServices, createServices, type Services } from '../services.ts';
import { engines, eventually, startTestServices } from '../test/harness.ts';
import { savedArticle } from '../test/records.ts';
import type { ApiError } from '../http/errors.ts';
import { audioMessages, createAudiofile } from './audiofiles.ts';
import { configureSpeech } from './settings.ts';
import { SPEAK_ARTICLE } from './speech-job.ts';

// Leaves a thread count already set in the environment alone. speechResources reads the variable
// when it is called, not when its module loads, so setting it after the imports still counts.
process.env.TTS_THREADS ??= '2';

for (const engine of engines) {
  describe(`speech on a worker process, on ${engine}`, () => {
    let first: Services;
    let second: Services;
    let workerSide: Services;
    let worker: Worker;
    let stop: () => Promise<void>;
    before(async () => {
      // Two API processes without workers and one worker process, on one database and one folder.
      ({ services: first, stop } = await startTestServices(engine, { workersInProcess: false }));
      const again = () =>
        createServices(first.config, first.logger, {
          clock: first.clock,
          db: { pgSchema: first.dbHandle.schema },
        });
      second = await again();
      workerSide = await again();
      // Created but not started: the first test has to see the job still queued.
      worker = createWorker(workerSide);
    });
    after(async () => {
      // The worker stops before the services it runs on close; the set whose schema the others
      // share goes last.
      await worker.stop();
      await closeServices(second);
      await closeServices(workerSide);
      await stop();
    });

    it('answers once the worker made the audio, and a request from elsewhere joins the same synthesis', async () => {
      const ann = await createUser(first, 'ann@example.com', 'correct horse battery');
      const bob = await createUser(first, 'bob@example.com', 'correct horse battery');
      const articleId = await savedArticle(
        first,
        [ann.id, bob.id],
        'The harbour master rang the bell, and the fishing boats came home one after another.',
      );
      // Not awaited here: with no worker running, neither request can finish until the worker
      // starts below.
      const asked = [
        createAudiofile(first, ann.id, articleId),
        createAudiofile(second, bob.id, articleId),
      ];
      const jobs = () =>
        first.db.selectFrom('jobs').selectAll().where('kind', '=', SPEAK_ARTICLE).execute();
      const held = () => first.db.selectFrom('speech_reservations').selectAll().execute();
      // Both wait on the one job no worker has taken yet, and one of them holds characters.
      // The first look at the voices starts an engine thread, slow on a loaded machine.
      await eventually(
        async () => (await jobs()).length === 1 && (await held()).length === 1,
        60_000,
      );
      // Time for a second job or a second hold to turn up, so that the counts checked next are not
      // just an early look.
      await new Promise((r) => setTimeout(r, 200));
      assert.deepEqual(
        (await jobs()).map((j) => j.status),
        ['queued'],
      );
      assert.equal((await held()).length, 1, 'the one who joined holds nothing');
      worker.start();
      const [forAnn, forBob] = await Promise.all(asked);
      assert.equal(forAnn.id, forBob.id);
      assert.equal((await first.files.size(forAnn.filename))! > 1000, true);
      assert.deepEqual(
        (await jobs()).map((j) => [j.status, j.attempts]),
        [['done', 1]],
      );
      // The job carries the charge of one asker, so either user may be the one charged; the test
      // fixes the amount and not the name.
      const charged = await first.db.selectFrom('speech_usage').selectAll().execute();
      const made = await first.db
        .selectFrom('audiofiles')
        .select('characters')
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        charged.filter((c) => c.characters > 0).map((c) => c.characters),
        [made.characters],
        'one of the two is charged, once',
      );
      assert.equal((await held()).length, 0);
    });

    it('answers 503 when no worker makes the audio in time, and the job stays for one that comes', async () => {
      // Changes the wait for this one set of services, since settings are kept per Services
      // object.
      configureSpeech(first, { waitMs: 300 });
      const cat = await createUser(first, 'cat@example.com', 'correct horse battery');
      const articleId = await savedArticle(first, [cat.id], 'The ferry left on time.');
      await worker.stop();
      await assert.rejects(
        createAudiofile(first, cat.id, articleId),
        (error: ApiError) =>
          error.statusCode === 503 && error.message === audioMessages.stillMaking,
      );
      // The request gave its hold back although the job lives on. The job can still charge later:
      // it deletes the hold by id, which may match nothing, and then counts the characters.
      assert.equal(
        (await first.db.selectFrom('speech_reservations').selectAll().execute()).length,
        0,
      );
      // The first test left a finished job of the same kind, so the article's id in the payload
      // picks out this one.
      const pending = await first.db
        .selectFrom('jobs')
        .select('status')
        .where('kind', '=', SPEAK_ARTICLE)
        .where('payload', 'like', `%${articleId}%`)
        .execute();
      assert.deepEqual(pending, [{ status: 'queued' }]);
      configureSpeech(first, { waitMs: 60_000 });
      // Put in the shared variable so that the after hook stops this worker and not the one
      // already stopped.
      worker = createWorker(workerSide);
      worker.start();
      const made = await createAudiofile(first, cat.id, articleId);
      assert.ok(await first.files.size(made.filename));
      // A second charge on the same day would add to the same row and show as double the record's
      // characters.
      const usage = await first.db
        .selectFrom('speech_usage')
        .select('characters')
        .where('user_id', '=', cat.id)
        .execute();
      const record = await first.db
        .selectFrom('audiofiles')
        .select('characters')
        .where('article_id', '=', articleId)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        usage.map((u) => u.characters),
        [record.characters],
        'charged once, by the job the first request asked for',
      );
    });
  });
}
