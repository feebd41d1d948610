/*
 * Sends the character U+0000 through pages and account requests on each engine. In a page it must
 * be dropped and the article still finish; in an e-mail address it must be refused with the usual
 * message and not end in a server error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  engines,
  eventually,
  newUser,
  startTestServer,
  THREAD_START_MS,
  type TestServer,
} from '../test/harness.ts';
import { articlePage, html, startSite } from '../test/site.ts';

interface Item {
  article: { id: string; status: string; title: string; html: string | null };
}

/**
 * Puts the character inside a phrase of the page's text, so that a test can tell by the phrase
 * whether the words around it survived.
 */
const withNul = (title: string) => articlePage(title).replace('The committee', 'The\0 committee');

for (const engine of engines) {
  describe(`U+0000 on ${engine}`, () => {
    let server: TestServer;
    let site: Awaited<ReturnType<typeof startSite>>;
    before(async () => {
      site = await startSite({ '/nul': html(withNul('Fetched with a NUL')) });
      server = await startTestServer(engine, { config: { fetchAllowLoopback: true } });
    });
    after(async () => {
      await server.stop();
      await site.close();
    });

    it('reads sent and fetched pages without it', async () => {
      const { token } = await newUser(server.url);
      // The first page comes with the save and the second is fetched from the site, so both ways
      // in are tried.
      const saves = [
        { articleUrl: 'https://news.example/nul', documentHtml: withNul('Sent with a NUL') },
        { articleUrl: `${site.url}/nul` },
      ];
      for (const body of saves) {
        const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
          token,
          body,
        });
        // The body is added to the failure message, since a refused save explains itself there.
        assert.equal(saved.status, 201, JSON.stringify(saved.body));
        const article = await eventually(async () => {
          const list = (await call<Item[]>(server.url, 'GET', '/v1/playlist', { token })).body;
          const a = list.find((i) => i.article.id === saved.body.article.id)?.article;
          return a?.status === 'finished' ? a : undefined;
        }, THREAD_START_MS);
        // The phrase matches only if the character was removed without taking text with it or
        // leaving a substitute in its place.
        assert.match(article.html ?? '', /The committee/, body.articleUrl);
        assert.ok(!article.html?.includes('\0'));
      }
    });

    it('refuses an e-mail address with it', async () => {
      // Signing up, logging in and asking for a reset each read the address on their own route.
      // The passwords are ordinary, so the address is what gets refused.
      const cases: [string, string, Record<string, string>][] = [
        ['POST', '/v1/users', { email: 'nul\0@example.com', password: 'long enough pw' }],
        ['POST', '/v1/auth', { email: 'nul\0@example.com', password: 'long enough pw' }],
        ['POST', '/v1/auth/reset-password', { email: 'nul\0@example.com' }],
      ];
      for (const [method, path, body] of cases) {
        const answer = await call<{ message: string }>(server.url, method, path, { body });
        assert.equal(answer.status, 400, `${path}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.message, 'Please enter a valid e-mail address.', path);
      }
    });
  });
}
