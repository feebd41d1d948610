/*
 * Takes one article through failure, refused retries, a successful retry and a last refusal, on
 * each engine. The steps depend on each other: the article must have failed before the refusals
 * are tried, and the page must be put up before the owner's retry, since `page` decides what the
 * site answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PlaylistChanges, PlaylistItem } from '@larkcast/contract';
import {
  call,
  engines,
  eventually,
  newUser,
  startTestServer,
  THREAD_START_MS,
  type TestServer,
} from '../test/harness.ts';
import { articlePage, html, startSite, type Page } from '../test/site.ts';

for (const engine of engines) {
  describe(`trying a failed article again on ${engine}`, { timeout: 120_000 }, () => {
    let server: TestServer;
    let site: { url: string; close(): Promise<void> };
    // The page is missing at first (a 404 fails the article at once), then put up.
    let page: Page = html('<h1>Gone</h1>', 404);
    before(async () => {
      // The handler looks up `page` at each request instead of passing the function itself, so
      // assigning a new page later changes what the running site serves.
      site = await startSite({ '/flaky': (request, response) => page(request, response) });
      server = await startTestServer(engine, {
        config: { fetchAllowLoopback: true, workerConcurrency: 2 },
      });
    });
    after(async () => {
      await server.stop();
      await site.close();
    });

    const statusOf = async (token: string, articleId: string) => {
      const answer = await call<PlaylistChanges>(server.url, 'GET', '/v1/playlist/entries', {
        token,
      });
      return answer.body.entries.find((e) => e.article.id === articleId)?.article.status;
    };
    const retry = (token: string, articleId: string) =>
      call(server.url, 'POST', `/v1/playlist/articles/${articleId}/retry`, { token });

    it('reads a failed article again, and refuses what it cannot retry with a message', async () => {
      const owner = await newUser(server.url);
      const stranger = await newUser(server.url);
      const saved = await call<PlaylistItem>(server.url, 'POST', '/v1/playlist/articles', {
        token: owner.token,
        body: { articleUrl: `${site.url}/flaky` },
      });
      const articleId = saved.body.article.id;
      await eventually(
        async () => (await statusOf(owner.token, articleId)) === 'failed',
        THREAD_START_MS,
      );

      // These run while the article is still failed and could be retried, so each refusal is due
      // to the token or the id. The last two differ in form: one is no UUID at all, the other is a
      // well-formed one that no article here has, and both must give 404.
      for (const [token, id, status, message] of [
        ['', articleId, 401, /log in/i],
        [stranger.token, articleId, 404, /could not find this article in your playlist/],
        [owner.token, 'not-an-id', 404, /could not find this article/],
        [owner.token, '00000000-0000-4000-8000-000000000000', 404, /could not find/],
      ] as const) {
        const answer = await retry(token, id);
        assert.equal(answer.status, status, `${status} for ${id}`);
        assert.match(String(answer.body.message), message);
      }

      page = html(articlePage('Back again'));
      // 202 only says that the retry was taken on; the result is polled for afterwards.
      assert.equal((await retry(owner.token, articleId)).status, 202);
      await eventually(
        async () => (await statusOf(owner.token, articleId)) === 'finished',
        THREAD_START_MS,
      );
      // The article is finished now, so the same request by the same owner turns from 202 into
      // 409.
      const again = await retry(owner.token, articleId);
      assert.equal(again.status, 409);
      assert.match(String(again.body.message), /Only an article that could not be processed/);
    });
  });
}
