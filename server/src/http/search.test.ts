import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PlaylistChanges, PlaylistItem, PlaylistSearch } from '@larkcast/contract';
import { sql } from 'kysely';
import {
  call,
  engines,
  eventually,
  newUser,
  startTestServer,
  THREAD_START_MS,
  type TestServer,
} from '../test/harness.ts';
import { html, startSite, type Page } from '../test/site.ts';

/** A page that reads as an article: its words, long enough to count as one. */
function story(title: string, words: string, site = 'Harbour Weekly'): string {
  const filler =
    'The council met again this week and the minutes were read aloud before the vote was taken. ';
  return `<!doctype html><html lang="en"><head><title>${title}</title>
<meta property="og:site_name" content="${site}"><meta property="og:title" content="${title}"></head>
<body><article><h1>${title}</h1><p>${filler.repeat(4)}</p><p>${words}</p><p>${filler.repeat(4)}</p>
</article></body></html>`;
}

for (const engine of engines) {
  describe(`searching the library on ${engine}`, { timeout: 180_000 }, () => {
    let server: TestServer;
    let site: { url: string; close(): Promise<void> };
    let flaky: Page = html('<h1>Gone</h1>', 404);
    before(async () => {
      site = await startSite({
        '/coast': html(story('Keepers of the Coast', 'A cormorant watched the Café Brûlé open.')),
        '/trains': html(story('Night Trains', 'Sleeper carriages rolled north.', 'Rail Review')),
        '/season': html(story('Cormorant Season', 'Birds nest on the cliffs.')),
        '/private': html(story('Members Only', 'Nothing much here.')),
        '/flaky': (request, response) => flaky(request, response),
      });
      server = await startTestServer(engine, {
        config: { fetchAllowLoopback: true, workerConcurrency: 2 },
      });
    });
    after(async () => {
      await server.stop();
      await site.close();
    });

    const save = async (token: string, path: string, documentHtml?: string) => {
      const saved = await call<PlaylistItem>(server.url, 'POST', '/v1/playlist/articles', {
        token,
        body: { articleUrl: `${site.url}${path}`, documentHtml },
      });
      assert.equal(saved.status, 201);
      return saved.body;
    };
    const settled = (token: string) =>
      eventually(async () => {
        const list = await call<PlaylistChanges>(server.url, 'GET', '/v1/playlist/entries', {
          token,
        });
        return list.body.entries.every((e) => ['finished', 'failed'].includes(e.article.status));
      }, THREAD_START_MS);
    const search = (token: string, q: string | null, list?: string) => {
      const query = new URLSearchParams();
      if (q !== null) query.set('q', q);
      if (list) query.set('list', list);
      return call<PlaylistSearch & { message?: string }>(
        server.url,
        'GET',
        `/v1/playlist/search?${query}`,
        { token },
      );
    };
    const found = async (token: string, q: string, list?: string) => {
      const answer = await search(token, q, list);
      assert.equal(answer.status, 200, `${q}: ${JSON.stringify(answer.body)}`);
      return answer.body.entries.map((e) => e.id);
    };

    let owner: Awaited<ReturnType<typeof newUser>>;
    let stranger: Awaited<ReturnType<typeof newUser>>;
    const entries: Record<string, string> = {};
    before(async () => {
      owner = await newUser(server.url);
      stranger = await newUser(server.url);
      entries.coast = (await save(owner.token, '/coast')).id;
      const trains = await save(owner.token, '/trains');
      entries.trains = trains.id;
      entries.season = (await save(owner.token, '/season')).id;
      // The owner's own view of a page: its words are theirs alone.
      entries.private = (
        await save(owner.token, '/private', story('Members Only', 'The zeppelin lands at noon.'))
      ).id;
      entries.strangerCoast = (await save(stranger.token, '/coast')).id;
      entries.strangerPrivate = (await save(stranger.token, '/private')).id;
      await settled(owner.token);
      await settled(stranger.token);
      const archived = await call(
        server.url,
        'PATCH',
        `/v1/playlist/articles/${trains.article.id}/archivedat`,
        { token: owner.token, body: { archivedAt: new Date().toISOString() } },
      );
      assert.equal(archived.status, 200);
    });

    it("finds the caller's entries by words of title, source and text, best first", async () => {
      for (const [q, expected, list] of [
        ['cormorant', [entries.season, entries.coast]], // the title's match first
        ['CORMO', [entries.season, entries.coast]], // any case, the start of a word
        ['cafe brule', [entries.coast]], // accents aside
        ['coast cormorant', [entries.coast]], // every word, across title and text
        ['rail review', [entries.trains]], // the source
        ['cormorant sleeper', []],
        ['sleeper', [], 'playlist'],
        ['sleeper', [entries.trains], 'archive'],
        ['zeppelin', [entries.private]],
      ] as const) {
        assert.deepEqual(await found(owner.token, q, list), expected, `${q} in ${list ?? 'all'}`);
      }
      // Another user with the same shared page finds their own entry; never the owner's words.
      assert.deepEqual(await found(stranger.token, 'cormorant'), [entries.strangerCoast]);
      assert.deepEqual(await found(stranger.token, 'zeppelin'), []);
      assert.deepEqual(await found(stranger.token, 'sleeper'), []);
    });

    it('answers bad input with a message, and reads query syntax as plain words', async () => {
      for (const [token, q, list, status, message] of [
        ['', 'cormorant', undefined, 401, /log in/i],
        [owner.token, null, undefined, 400, /enter a word/],
        [owner.token, '   ', undefined, 400, /enter a word/],
        [owner.token, '"*():^-', undefined, 400, /enter a word/],
        [owner.token, 'a'.repeat(201), undefined, 400, /at most 200 characters/],
        [owner.token, 'cormorant', 'elsewhere', 400, /not valid/],
      ] as const) {
        const answer = await search(token, q, list);
        assert.equal(answer.status, status, `${q} in ${list}`);
        assert.match(String(answer.body.message), message);
      }
      for (const q of [
        '"coast cormorant',
        'coast cormorant"*',
        'coast* (cormorant',
        'coast:cormorant',
        "'coast':* & cormorant",
        'coast cormorant\\',
        '-coast ^cormorant',
        'coast\0cormorant',
        '(coast) | !cormorant',
      ]) {
        assert.deepEqual(await found(owner.token, q), [entries.coast], q);
      }
      // Words of the syntax are words like any other.
      assert.deepEqual(await found(owner.token, 'NEAR(coast cormorant)'), []);
    });

    it('follows the extraction, and forgets a deleted article', async () => {
      const saved = await save(owner.token, '/flaky');
      await settled(owner.token);
      // Before it could be read, its address is what it has.
      assert.deepEqual(await found(owner.token, 'flaky'), [saved.id]);

      flaky = html(story('Albatross Sightings', 'A wandering albatross circled twice.'));
      const retried = await call(
        server.url,
        'POST',
        `/v1/playlist/articles/${saved.article.id}/retry`,
        { token: owner.token },
      );
      assert.equal(retried.status, 202);
      await eventually(
        async () => (await found(owner.token, 'wandering')).length === 1,
        THREAD_START_MS,
      );
      assert.deepEqual(await found(owner.token, 'albatross sightings'), [saved.id]);

      const gone = await call(server.url, 'DELETE', `/v1/playlist/articles/${saved.article.id}`, {
        token: owner.token,
      });
      assert.equal(gone.status, 204);
      const { db } = server.services;
      const left = await db
        .selectFrom('article_texts')
        .select('article_id')
        .where('article_id', '=', saved.article.id)
        .execute();
      assert.deepEqual(left, []);
      const indexed =
        engine === 'postgres'
          ? sql<{ n: number }>`SELECT count(*)::int AS n FROM article_texts
              WHERE search @@ to_tsquery('simple', 'albatross')`
          : sql<{ n: number }>`SELECT count(*) AS n FROM article_search
              WHERE article_search MATCH 'albatross'`;
      assert.equal((await indexed.execute(db)).rows[0].n, 0);
    });
  });
}
