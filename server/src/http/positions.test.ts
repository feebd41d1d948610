/*
 * Checks how a listening position is saved per user and article, and how it comes back in the
 * light playlist. Articles and audio rows are written straight to the database, so no page is
 * fetched and no speech is made; saves and reads then go over HTTP. The time sent with a save
 * decides which one wins, and the tests take their times from the server's own clock, so results
 * do not depend on the machine's time. The server is shared within an engine's suite, and each
 * test makes its own users and articles.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { isoNow } from '../clock.ts';
import { call, engines, newUser, startTestServer, type TestServer } from '../test/harness.ts';
import { savedArticle } from '../test/records.ts';

/**
 * The part of a light playlist entry that these tests read. `position` is null until the user's
 * first accepted save for that article.
 */
interface Entry {
  id: string;
  position: { seconds: number; savedAt: string } | null;
  article: { id: string };
}

/**
 * Writes a time relative to `base`: an offset of -1000 is one second earlier.
 */
const iso = (base: Date, offsetMs: number) => new Date(base.getTime() + offsetMs).toISOString();

for (const engine of engines) {
  describe(`listening positions on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine);
    });
    after(async () => server.stop());

    /** An article in the users' playlists whose audio lasts `length` seconds. */
    async function articleWithAudio(userIds: string[], length: number) {
      // The sentence has 25 characters, which is the number the audio row records below. The row's
      // `length_seconds` is the upper limit that saved positions are measured against.
      const articleId = await savedArticle(server.services, userIds, 'The boats sailed at dawn.');
      await server.services.db
        .insertInto('audiofiles')
        .values({
          id: randomUUID(),
          article_id: articleId,
          voice_id: 'test-voice',
          file_key: `audio/${articleId}.mp3`,
          length_seconds: length,
          characters: 25,
          created_at: isoNow(server.services.clock),
        })
        .execute();
      return articleId;
    }
    // `body` is unknown so that malformed positions can be sent too, and `message` is optional
    // because the same helper reads both accepted and refused saves.
    const save = (token: string, articleId: string, body: unknown) =>
      call<Entry & { message?: string }>(
        server.url,
        'PATCH',
        `/v1/playlist/articles/${articleId}/position`,
        { token, body },
      );
    const entries = async (token: string) =>
      (await call<{ entries: Entry[] }>(server.url, 'GET', '/v1/playlist/entries', { token })).body
        .entries;

    it('keeps the latest save, whichever device sends it last, in the light list and its hash', async () => {
      const user = await newUser(server.url);
      const articleId = await articleWithAudio([user.id], 120);
      // The cursor is taken before any position exists, so the later `since` request must report
      // the save as a change. Inside this test the name hides the imported `before` hook.
      const before = await call<{ cursor: string }>(server.url, 'GET', '/v1/playlist/entries', {
        token: user.token,
      });
      assert.equal((await entries(user.token))[0].position, null);

      const now = server.clock.now();
      const newer = await save(user.token, articleId, { seconds: 61.5, savedAt: iso(now, -1000) });
      assert.equal(newer.status, 200);
      assert.deepEqual(newer.body.position, { seconds: 61.5, savedAt: iso(now, -1000) });
      assert.equal(newer.body.article.id, articleId);

      // A device that was offline sends what it heard earlier: the later listen stays.
      const older = await save(user.token, articleId, { seconds: 10, savedAt: iso(now, -60_000) });
      // A save that loses is not an error. It answers 200 with the position that was kept, which
      // tells the device where the user really is.
      assert.equal(older.status, 200);
      assert.deepEqual(older.body.position, { seconds: 61.5, savedAt: iso(now, -1000) });

      const changes = await call<{ complete: boolean; entries: Entry[] }>(
        server.url,
        'GET',
        `/v1/playlist/entries?since=${before.body.cursor}`,
        { token: user.token },
      );
      // `complete: false` marks the answer as changes since the cursor, not the full list. A
      // position save therefore has to count as a change to the entry.
      assert.equal(changes.body.complete, false);
      assert.deepEqual(
        changes.body.entries.map((e) => e.position?.seconds),
        [61.5],
      );

      // The end of the audio, and a second past it for rounding, are places in it.
      const end = await save(user.token, articleId, { seconds: 121, savedAt: iso(now, 0) });
      assert.equal(end.status, 200);
      assert.equal((await entries(user.token))[0].position?.seconds, 121);
    });

    it('takes a save from a clock running ahead as made now, so later saves still land', async () => {
      const user = await newUser(server.url);
      const articleId = await articleWithAudio([user.id], 300);
      // The device claims a time 86,400,000 ms ahead, which is one day. Stored as sent, it would
      // beat every honest save until tomorrow.
      const now = server.clock.now();
      const ahead = await save(user.token, articleId, {
        seconds: 30,
        savedAt: iso(now, 86_400_000),
      });
      assert.equal(ahead.status, 200);
      // Both values are UTC times in ISO form, which sort as text in the order of time.
      assert.ok((ahead.body.position?.savedAt ?? '') <= server.clock.now().toISOString());
      // Five seconds make the next save later than the first one as capped to the server's time,
      // so 40 must replace 30.
      server.clock.advance(5000);
      const later = await save(user.token, articleId, {
        seconds: 40,
        savedAt: server.clock.now().toISOString(),
      });
      assert.equal(later.body.position?.seconds, 40);
    });

    it('refuses bad positions with a message and changes nothing', async () => {
      const user = await newUser(server.url);
      const articleId = await articleWithAudio([user.id], 120);
      // A second article in the same playlist, without an audio row. It is why two null positions
      // are expected at the end.
      const silent = await savedArticle(server.services, [user.id], 'No audio yet.');
      const savedAt = server.clock.now().toISOString();
      // Each row gives a name for failure messages, the article id, the body and the status. With
      // 120 seconds of audio the limit is 121, so 121.5 is just past it. Malformed bodies give
      // 400, an id that finds no article gives 404 whatever its form, and an article without audio
      // gives 409, as there is nothing to hold a place in.
      const cases: [string, string, unknown, number][] = [
        ['negative', articleId, { seconds: -1, savedAt }, 400],
        ['not a number', articleId, { seconds: '12', savedAt }, 400],
        ['past the audio', articleId, { seconds: 121.5, savedAt }, 400],
        ['no time', articleId, { seconds: 12 }, 400],
        ['not a time', articleId, { seconds: 12, savedAt: 'yesterday' }, 400],
        ['an unknown id', randomUUID(), { seconds: 12, savedAt }, 404],
        ['not an id', 'nope', { seconds: 12, savedAt }, 404],
        ['an article without audio', silent, { seconds: 12, savedAt }, 409],
      ];
      for (const [name, id, body, status] of cases) {
        const answer = await save(user.token, id, body);
        assert.equal(answer.status, status, name);
        assert.equal(typeof answer.body.message, 'string', name);
        assert.ok((answer.body.message ?? '').length > 0, name);
      }
      // Checked once after all the cases, so any refused save that still wrote something shows up
      // here.
      assert.deepEqual(
        (await entries(user.token)).map((e) => e.position),
        [null, null],
      );
    });

    it("never reads or writes another user's position of the same article", async () => {
      const [owner, other, stranger] = await Promise.all([
        newUser(server.url),
        newUser(server.url),
        newUser(server.url),
      ]);
      // The owner and the other user both have the article in their playlists; the stranger does
      // not.
      const articleId = await articleWithAudio([owner.id, other.id], 120);
      const savedAt = server.clock.now().toISOString();
      assert.equal((await save(owner.token, articleId, { seconds: 50, savedAt })).status, 200);
      const foreign = await save(stranger.token, articleId, { seconds: 5, savedAt });
      // The same status as for an unknown id, and no position in the answer.
      assert.equal(foreign.status, 404);
      assert.equal(foreign.body.position, undefined);
      assert.equal((await entries(other.token))[0].position, null);
      // This save carries the same time as the owner's. The owner's 50 must survive it, so the two
      // positions have to be stored apart.
      assert.equal((await save(other.token, articleId, { seconds: 7, savedAt })).status, 200);
      assert.equal((await entries(owner.token))[0].position?.seconds, 50);
    });
  });
}
