/*
 * Saves pages over HTTP and polls the playlist until their articles reach the expected status, to
 * show that one page or one user cannot hold up the others. The tests on an engine share a server,
 * its clock and a small site, while each test makes its own users so that lists and save counts do
 * not mix. Responses of the slow route collect in `held`: the last test counts them, expects to
 * find none there at its start, and ends them itself so that the articles can finish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hostilePages } from '../test/hostile-pages.ts';
import { saveRateMessage } from './routes/playlist.ts';
import {
  call,
  engines,
  eventually,
  THREAD_START_MS,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';
import { articlePage, html, startSite } from '../test/site.ts';
import type { ServerResponse } from 'node:http';

interface Item {
  article: { id: string; status: string; title: string };
}

for (const engine of engines) {
  describe(`hostile pages on ${engine}`, () => {
    let server: TestServer;
    let site: Awaited<ReturnType<typeof startSite>>;
    // The slow site answers only when the test lets it.
    const held: ServerResponse[] = [];
    before(async () => {
      site = await startSite({
        '/deep': html(hostilePages['deep nesting']),
        '/fine': html(articlePage('A fine page')),
        '/slow': (_request, response) => void held.push(response),
      });
      // The limits are small so that the tests can cross them with few requests: the sixth save in
      // one window is refused, and five slow pages outnumber the four workers. The site is on this
      // machine, hence the loopback permission.
      server = await startTestServer(engine, {
        config: { fetchAllowLoopback: true, workerConcurrency: 4, saveRateLimit: 5 },
      });
    });
    after(async () => {
      await server.stop();
      await site.close();
    });

    it('ends sent and fetched hostile pages failed at once, never retried', async () => {
      const { token } = await newUser(server.url);
      const save = (articleUrl: string, documentHtml?: string) =>
        call<Item>(server.url, 'POST', '/v1/playlist/articles', {
          token,
          body: { articleUrl, documentHtml },
        });
      // One hostile page is fetched from the site and the other is sent with the save, so both
      // ways in are covered. The array keeps the order hostile, hostile, fine, on which the
      // expected statuses and the later slice rely.
      const saved = [
        await save(`${site.url}/deep`),
        await save('https://elsewhere.example/attrs', hostilePages['huge attribute list']),
        await save(`${site.url}/fine`),
      ].map((r) => r.body.article.id);
      const articles = await eventually(async () => {
        const list = (await call<Item[]>(server.url, 'GET', '/v1/playlist', { token })).body;
        // An article not yet in the list becomes undefined, which counts as not done, so polling
        // goes on. The result follows the order of `saved`, not that of the playlist.
        const done = saved.map((id) => list.find((i) => i.article.id === id)?.article);
        return done.every((a) => a && ['finished', 'failed'].includes(a.status)) ? done : undefined;
      }, THREAD_START_MS);
      assert.deepEqual(
        articles.map((a) => a?.status),
        ['failed', 'failed', 'finished'],
      );
      // A job carries its article's id as its dedupe key, which is how the two tables are joined
      // here. The slice takes the two hostile pages and leaves out the fine one.
      const rows = await server.services.db
        .selectFrom('articles')
        .innerJoin('jobs', 'jobs.dedupe_key', 'articles.id')
        .select(['articles.failure_reason', 'jobs.attempts', 'jobs.status'])
        .where('articles.id', 'in', saved.slice(0, 2))
        .execute();
      // Without this check an empty result would skip the loop below and pass.
      assert.equal(rows.length, 2);
      for (const row of rows) {
        assert.match(row.failure_reason ?? '', /too complex/);
        // A single attempt with the final status failed shows that the job was given up at once; a
        // retry would have raised the count.
        assert.deepEqual([row.attempts, row.status], [1, 'failed']);
      }
    });

    it('answers 429 with a message to a user adding too fast, and only to them', async () => {
      const [fast, other] = [await newUser(server.url), await newUser(server.url)];
      const add = (token: string, n: number) =>
        call<{ message?: string }>(server.url, 'POST', '/v1/playlist/articles', {
          token,
          body: { articleUrl: `https://elsewhere.example/rate/${n}`, documentHtml: '<p>x</p>' },
        });
      // Saves 0 to 4 use up the limit of 5, so number 5 below is the first one refused.
      for (let n = 0; n < 5; n++) assert.equal((await add(fast.token, n)).status, 201);
      const refused = await add(fast.token, 5);
      assert.equal(refused.status, 429);
      assert.equal(refused.body.message, saveRateMessage);
      // The other user saves an address the first one has already used, within the same window, so
      // the count must belong to the user.
      assert.equal((await add(other.token, 0)).status, 201);
      // The server's own clock is moved one millisecond past the window, so the test need not wait
      // for real time to pass.
      server.clock.advance(server.config.saveRateWindowMs + 1);
      assert.equal((await add(fast.token, 6)).status, 201, 'a new window');
    });

    it("reads a normal page while several users' slow pages fill more than every job slot", async () => {
      const slowCount = server.config.workerConcurrency + 1;
      const slowUsers = await Promise.all(
        Array.from({ length: slowCount }, () => newUser(server.url)),
      );
      const slowIds: string[] = [];
      // Saved one after another so that `slowIds[n]` belongs to `slowUsers[n]`; the status checks
      // below pair them by index.
      for (const [n, user] of slowUsers.entries()) {
        const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
          token: user.token,
          body: { articleUrl: `${site.url}/slow?n=${n}` },
        });
        slowIds.push(saved.body.article.id);
      }
      // Five requests are open at the site with a concurrency of four, so waiting for a slow site
      // must not use up a worker for each page.
      await eventually(async () => held.length === slowCount, THREAD_START_MS);

      const normal = await newUser(server.url);
      const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token: normal.token,
        body: { articleUrl: `${site.url}/fine?normal` },
      });
      const status = async (token: string, id: string) =>
        (await call<Item[]>(server.url, 'GET', '/v1/playlist', { token })).body.find(
          (i) => i.article.id === id,
        )?.article.status;
      await eventually(
        async () => (await status(normal.token, saved.body.article.id)) === 'finished',
        THREAD_START_MS,
      );
      // A response cut off by a timeout would be destroyed. All five still being open proves that
      // the normal page finished beside them and not after they were given up.
      assert.equal(held.filter((r) => !r.destroyed).length, slowCount, 'the slow fetches wait on');
      const slowNow = await Promise.all(slowUsers.map((u, n) => status(u.token, slowIds[n])));
      assert.deepEqual(slowNow, Array(slowCount).fill('crawling'));

      // `splice(0)` empties `held` while handing over its responses, so none is answered twice.
      for (const response of held.splice(0))
        response.writeHead(200, { 'content-type': 'text/html' }).end(articlePage('Slow'));
      await eventually(async () => {
        const all = await Promise.all(slowUsers.map((u, n) => status(u.token, slowIds[n])));
        return all.every((s) => s === 'finished');
      }, THREAD_START_MS);
    });
  });
}
