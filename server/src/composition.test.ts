/*
 * Takes one user through a saved article, an audio file and a chosen voice, then checks what the
 * account and article answers contain and that deleting the account removes the stored file. The
 * whole run repeats for each engine, with its own services and a started worker. The hooks and the
 * test share these through the variables of the enclosing block, so the setup has to finish first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser, deleteAccount, userAnswer } from './accounts/service.ts';
import { articleAnswers } from './playlist/articles.ts';
import type { Worker } from './jobs/worker.ts';
import { createWorker } from './runtime.ts';
import type { Services } from './services.ts';
import { engines, startTestServices } from './test/harness.ts';
import { savedArticle } from './test/records.ts';
import { createAudiofile } from './tts/audiofiles.ts';
import { chooseVoice } from './tts/voice-choice.ts';

// A value already set in the environment wins. Static imports are evaluated before this line, so
// only code that reads the variable later sees the 2.
process.env.TTS_THREADS ??= '2';

for (const engine of engines) {
  describe(`a process that loads no routes, on ${engine}`, () => {
    let services: Services;
    let stop: () => Promise<void>;
    let worker: Worker;
    before(async () => {
      ({ services, stop } = await startTestServices(engine));
      worker = createWorker(services);
      worker.start();
    });
    after(async () => {
      // The worker runs on these services, so it has to finish before they are stopped.
      await worker.stop();
      await stop();
    });

    it('answers the audio files and voices of the speech part, and deletes their files', async () => {
      const user = await createUser(services, 'bare@example.com', 'correct horse battery');
      const articleId = await savedArticle(services, [user.id], 'The boats sailed at dawn.');
      const made = await createAudiofile(services, user.id, articleId);
      await chooseVoice(services, user.id, made.voice.id);

      const row = await services.db
        .selectFrom('articles')
        .selectAll()
        .where('id', '=', articleId)
        .executeTakeFirstOrThrow();
      const answers = await articleAnswers(services, user.id, [row]);
      // A missing article gives undefined here, which fails the comparison just as a wrong list
      // does.
      assert.deepEqual(
        answers.get(articleId)?.audiofiles.map((f) => (f as { id: string }).id),
        [made.id],
      );
      // A voice setting is identified by its language, so the expected id is the language's and
      // not the voice's.
      assert.deepEqual(
        (await userAnswer(services, user)).voiceSettings.map((v) => (v as { id: string }).id),
        [made.voice.language.id],
      );

      // Fails on null and on zero bytes, so the null after the deletion can only mean that the
      // file was there and went.
      assert.ok(await services.files.size(made.filename));
      await deleteAccount(services, user.id);
      assert.equal(
        await services.files.size(made.filename),
        null,
        'the file went with the account',
      );
    });
  });
}
