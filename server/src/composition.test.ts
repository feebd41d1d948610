import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { isoNow } from './clock.ts';
import { createUser, deleteAccount, userAnswer } from './accounts/service.ts';
import { articleAnswers } from './playlist/articles.ts';
import type { Services } from './services.ts';
import { engines, startTestServices } from './test/harness.ts';
import { createAudiofile } from './tts/audiofiles.ts';
import { chooseVoice } from './tts/voice-choice.ts';

process.env.TTS_THREADS ??= '2';

for (const engine of engines) {
  describe(`a process that loads no routes, on ${engine}`, () => {
    let services: Services;
    let stop: () => Promise<void>;
    before(async () => ({ services, stop } = await startTestServices(engine)));
    after(() => stop());

    it('answers the audio files and voices of the speech part, and deletes their files', async () => {
      const user = await createUser(services, 'bare@example.com', 'correct horse battery');
      const now = isoNow(services.clock);
      const articleId = randomUUID();
      await services.db
        .insertInto('articles')
        .values({
          id: articleId,
          url: 'https://example.com/tide',
          status: 'finished',
          title: 'Tide',
          canonical_url: null,
          source_name: null,
          author_name: null,
          image_url: null,
          description: null,
          reading_time: 1,
          is_compatible: 1,
          html: '<p>The tide came in early and the boats sailed at dawn.</p>',
          language_code: 'en',
          document_html: null,
          failure_reason: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await services.db
        .insertInto('playlist_items')
        .values({
          id: randomUUID(),
          user_id: user.id,
          article_id: articleId,
          order: 0,
          archived_at: null,
          favorited_at: null,
          created_at: now,
        })
        .execute();
      const made = await createAudiofile(services, user.id, articleId);
      await chooseVoice(services, user.id, made.voice.id);

      const row = await services.db
        .selectFrom('articles')
        .selectAll()
        .where('id', '=', articleId)
        .executeTakeFirstOrThrow();
      const answers = await articleAnswers(services, user.id, [row]);
      assert.deepEqual(
        answers.get(articleId)?.audiofiles.map((f) => (f as { id: string }).id),
        [made.id],
      );
      assert.deepEqual(
        (await userAnswer(services, user)).voiceSettings.map((v) => (v as { id: string }).id),
        [made.voice.language.id],
      );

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
