/*
 * Opens event streams beside ordinary requests and checks who is told of a change, how many
 * streams a user may hold, and that closing gives a place back. An event carries no details that
 * the tests use: it prompts them to read the playlist again. Streams are awaited until `ready`
 * before a change is made, since an earlier change could be missed. On Postgres a second set of
 * signals, with its own database handle, stands in for another server process.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PlaylistChanges, PlaylistItem } from '@larkcast/contract';
import { openDatabase } from '../db/engine.ts';
import { PostgresSignals } from '../live/signals.ts';
import { STREAMS_PER_USER } from '../live/streams.ts';
import { openEventStream } from '../test/event-stream.ts';
import {
  call,
  engines,
  newUser,
  startTestServer,
  THREAD_START_MS,
  type TestServer,
} from '../test/harness.ts';
import { articlePage } from '../test/site.ts';

for (const engine of engines) {
  describe(`live playlist events on ${engine}`, { timeout: 120_000 }, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine, { config: { workerConcurrency: 2 } });
    });
    after(() => server.stop());

    // With `html` false only the address is sent. Those tests look at the save itself and its
    // signal, and do not wait for the article to finish.
    const save = (token: string, name: string, html = true) =>
      call<PlaylistItem>(server.url, 'POST', '/v1/playlist/articles', {
        token,
        body: {
          articleUrl: `https://example.com/${name}`,
          ...(html ? { documentHtml: articlePage(name) } : {}),
        },
      });
    const statusOf = async (token: string, articleId: string) => {
      const answer = await call<PlaylistChanges>(server.url, 'GET', '/v1/playlist/entries', {
        token,
      });
      return answer.body.entries.find((e) => e.article.id === articleId)?.article.status;
    };

    it('refuses a stream without a valid token, with a message', async () => {
      for (const token of ['', 'not-a-session']) {
        const answer = await call(server.url, 'GET', '/v1/playlist/events', { token });
        assert.equal(answer.status, 401);
        assert.match(String(answer.body.message), /log in/i);
      }
    });

    it("tells a user's streams of their own changes only, the extraction's too", async () => {
      const ann = await newUser(server.url);
      const bob = await newUser(server.url);
      const annStream = await openEventStream(server.url, ann.token);
      const bobStream = await openEventStream(server.url, bob.token);
      try {
        assert.equal(annStream.status, 200);
        // Both streams must be ready before the save, or a missing event could mean just that the
        // stream was not yet listening.
        await Promise.all([annStream.waitFor('ready'), bobStream.waitFor('ready')]);

        const saved = await save(ann.token, 'live-one');
        assert.equal(saved.status, 201);
        const articleId = saved.body.article.id;
        // Each event is a reason to look again; the last one comes with the article finished.
        for (let seen = 1; ; seen += 1) {
          // `seen` goes up by one each round, so every round waits for one more event than the
          // last and cannot be satisfied by an old one. How many events an extraction causes is
          // left open; if they stop before the article is finished, the wait runs out and the test
          // fails.
          await annStream.waitFor('playlist', seen, THREAD_START_MS);
          if ((await statusOf(ann.token, articleId)) === 'finished') break;
        }

        const playlistEvents = () => annStream.events.filter((e) => e === 'playlist').length;
        // Counted before the archiving request, so that the wait below asks for an event beyond
        // those already received. `ready` is left out of the count.
        const heard = playlistEvents();
        const archived = await call(
          server.url,
          'PATCH',
          `/v1/playlist/articles/${articleId}/archivedat`,
          { token: ann.token, body: { archivedAt: new Date().toISOString() } },
        );
        assert.equal(archived.status, 200);
        await annStream.waitFor('playlist', heard + 1);

        // Bob saves too: his stream hears of it, while Ann's saw nothing of Bob's.
        const annEvents = annStream.events.length;
        assert.equal((await save(bob.token, 'live-bob', false)).status, 201);
        // Bob's event marks the moment at which the signal for his save has been delivered; only
        // then does an unchanged count on Ann's stream mean anything.
        await bobStream.waitFor('playlist');
        assert.equal(annStream.events.length, annEvents);
        assert.deepEqual(bobStream.events.slice(0, 1), ['ready']);

        // A failed request changes nothing and signals nothing.
        const refused = await call(server.url, 'DELETE', `/v1/playlist/articles/${articleId}x`, {
          token: bob.token,
        });
        assert.equal(refused.status, 404);
        // The absence of an event cannot be awaited, so a stray one gets 200 ms to arrive before
        // the count is compared.
        await new Promise((r) => setTimeout(r, 200));
        assert.equal(annStream.events.length, annEvents);
      } finally {
        // Closed even when an assertion fails, so the streams do not stay open during the tests
        // that follow.
        annStream.close();
        bobStream.close();
      }
    });

    it('moves an article saved again to the top, out of the archive', async () => {
      const user = await newUser(server.url);
      const first = await save(user.token, 'again-first', false);
      await save(user.token, 'again-second', false);
      // The first article is archived while the second one is newer, so saving it again has to
      // change both its archive state and its place.
      await call(server.url, 'PATCH', `/v1/playlist/articles/${first.body.article.id}/archivedat`, {
        token: user.token,
        body: { archivedAt: new Date().toISOString() },
      });
      const again = await save(user.token, 'again-first', false);
      assert.equal(again.status, 201);
      // The entry keeps its id: saving again reuses it rather than adding a second one for the
      // same article.
      assert.equal(again.body.id, first.body.id);
      assert.equal(again.body.archivedAt, null);
      const list = await call<PlaylistChanges>(server.url, 'GET', '/v1/playlist/entries', {
        token: user.token,
      });
      // The lowest order is the top of the list. The entries are copied first because `sort`
      // changes the array it is called on.
      const sorted = [...list.body.entries].sort((a, b) => a.order - b.order);
      assert.deepEqual(
        sorted.map((e) => e.article.url),
        ['https://example.com/again-first', 'https://example.com/again-second'],
      );
    });

    it('bounds the streams of one user, and stops with streams still open', async () => {
      const user = await newUser(server.url);
      const streams = await Promise.all(
        Array.from({ length: STREAMS_PER_USER }, () => openEventStream(server.url, user.token)),
      );
      // All places must be taken before the next request, which is then the one over the limit.
      await Promise.all(streams.map((s) => s.waitFor('ready')));
      // A plain request will do here, because a refusal is an ordinary JSON answer that ends,
      // unlike a stream.
      const refused = await call(server.url, 'GET', '/v1/playlist/events', { token: user.token });
      assert.equal(refused.status, 429);
      assert.match(String(refused.body.message), /Too many open connections/);
      streams[0].close();
      // The freed place is given again once the server saw the close.
      const again = await (async () => {
        // The server learns of the close some time after the client made it, so attempts in
        // between may still be refused. A hundred tries with 20 ms between them allow at least two
        // seconds.
        for (let i = 0; i < 100; i += 1) {
          const next = await openEventStream(server.url, user.token);
          if (next.status === 200) return next;
          await new Promise((r) => setTimeout(r, 20));
        }
        throw new Error('the closed stream was never released');
      })();
      await again.waitFor('ready');
      // Left open: the server's stop ends them rather than waiting for them.
    });

    // Only this engine has signals that travel through the database, so the test is not declared
    // for the others.
    if (engine === 'postgres') {
      it('reaches the streams of another process through the database', async () => {
        const user = await newUser(server.url);
        // A separate handle on the same schema shares nothing in memory with the server under
        // test, so whatever is heard through it came by way of the database.
        const other = openDatabase({
          databaseUrl: process.env.TEST_DATABASE_URL ?? null,
          dataDir: server.dataDir,
          pgSchema: server.services.dbHandle.schema,
        });
        const signals = new PostgresSignals(other, process.env.TEST_DATABASE_URL ?? '');
        try {
          let heard = 0;
          signals.subscribe(user.id, () => {
            heard += 1;
          });
          // The save must wait for this, since a notification sent before the listener is set up
          // would not reach it.
          await signals.ready();
          assert.equal((await save(user.token, 'far-away', false)).status, 201);
          const until = Date.now() + 5_000;
          // Checks every 20 ms and stops at the first signal, or after five seconds, when the
          // assertion below fails with its message.
          while (heard === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
          assert.ok(heard > 0, 'the other process heard nothing');
        } finally {
          // The signals were built on `other`, so they are closed before it.
          await signals.close();
          await other.close();
        }
      });
    }
  });
}
