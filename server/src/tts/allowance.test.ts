/*
 * Checks how characters already held against a user's daily allowance affect a new request for
 * audio. Each case saves an article over HTTP, waits until it is finished, writes a hold straight
 * into the database and then asks for the audio. The answer's status, the day's usage and the
 * holds left over must then agree. The cases share one server per database engine, but each has
 * its own user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isoIn, isoNow } from '../clock.ts';
import {
  call,
  engines,
  eventually,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';
import { articlePage } from '../test/site.ts';
import { configureSpeech } from './settings.ts';

process.env.TTS_THREADS ??= '2';

for (const engine of engines) {
  describe(`characters held by a synthesis on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine);
      // Each test article has about 3,100 characters to speak.
      configureSpeech(server.services, { dailyCharacters: 5000 });
    });
    after(() => server.stop());

    // Name, expiry of the hold relative to now, and expected status. A lapsed hold is deleted
    // first, so about 3,100 fits within 5,000; a live one makes 4,000 + 3,100 = 7,100, which is
    // refused.
    const cases: [string, number, number][] = [
      ['held by a process that died', -1000, 200],
      ['held by a synthesis still running', 60_000, 429],
    ];
    for (const [name, expiresInMs, status] of cases) {
      it(`counts characters ${name} as ${status === 200 ? 'free' : 'taken'}`, async () => {
        const user = await newUser(server.url);
        const saved = await call<{ article: { id: string } }>(
          server.url,
          'POST',
          '/v1/playlist/articles',
          {
            token: user.token,
            body: { articleUrl: `https://example.com/${name}`, documentHtml: articlePage(name) },
          },
        );
        const id = saved.body.article.id;
        // Audio asked for before the article is finished is answered with 409, not the status
        // under test.
        await eventually(async () => {
          const list = await call<{ article: { status: string } }[]>(
            server.url,
            'GET',
            '/v1/playlist',
            { token: user.token },
          );
          return list.body[0]?.article.status === 'finished';
        });
        const { db, clock } = server.services;
        // No timer renews this row, so its expiry stays as written. Its day must be today's in
        // UTC, as only that day's holds are summed.
        await db
          .insertInto('speech_reservations')
          .values({
            id: `left-${user.id}`,
            user_id: user.id,
            day: isoNow(clock).slice(0, 10),
            characters: 4000,
            expires_at: isoIn(clock, expiresInMs),
          })
          .execute();
        const audio = await call(server.url, 'POST', `/v1/articles/${id}/audiofiles`, {
          token: user.token,
          body: { mimeType: 'audio/mpeg' },
        });
        assert.equal(audio.status, status);
        // A refusal makes no audio, so both sides fall back to 0.
        const usage = await db
          .selectFrom('speech_usage')
          .select('characters')
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        const made = await db
          .selectFrom('audiofiles')
          .select('characters')
          .where('article_id', '=', id)
          .executeTakeFirst();
        assert.equal(usage?.characters ?? 0, made?.characters ?? 0, 'only made audio is counted');
        // On success the lapsed hold is gone and the request has released its own; a refusal
        // leaves the live one untouched.
        const held = await db
          .selectFrom('speech_reservations')
          .select('id')
          .where('user_id', '=', user.id)
          .execute();
        assert.deepEqual(
          held.map((h) => h.id),
          status === 200 ? [] : [`left-${user.id}`],
        );
      });
    }
  });
}
