/*
 * Drives the playlist endpoints over HTTP against a running test server, with a small local site
 * that serves pages to save. A save can answer before its article is ready, because extraction
 * runs in the background, so tests that need the outcome poll the list through `settled` until the
 * status is `finished` or `failed`. The main suite runs once per engine, and its tests share one
 * server, site and clock, so articles made by one test are still there for the next; new users
 * keep the playlists apart. The last suite starts its own server without the loopback permission
 * to see a fetch refused.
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

/**
 * A playlist entry as the API returns it. `id` names the entry, which belongs to one user, while
 * `article.id` names the article, which entries of several users can share. `order` may be a
 * fraction: the reorder case sends 7.5.
 */
interface Item {
  id: string;
  order: number;
  archivedAt: string | null;
  favoritedAt: string | null;
  createdAt: string;
  sharedTitle: string | null;
  article: Record<string, unknown> & { id: string; status: string };
}

for (const engine of engines) {
  describe(`playlist on ${engine}`, () => {
    let server: TestServer;
    let site: Awaited<ReturnType<typeof startSite>>;
    // Counts the requests that reach `/busy`. The retry test expects exactly 3, so another test in
    // this suite that fetched the page would break it.
    let attempts503 = 0;
    before(async () => {
      site = await startSite({
        '/harbour': html(articlePage('Harbour plans agreed')),
        '/second': html(articlePage('Second story')),
        '/third': html(articlePage('Third story')),
        '/gone': html('<h1>Gone</h1>', 404),
        '/feed.json': (_q, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
        '/busy': (_q, r) => {
          attempts503++;
          r.writeHead(503, { 'content-type': 'text/html' }).end('busy');
        },
      });
      // Room beside long jobs of other kinds that a fresh server queues at start.
      server = await startTestServer(engine, {
        config: { fetchAllowLoopback: true, workerConcurrency: 4 },
      });
    });
    after(async () => {
      // The server stops first, so its background jobs are not left fetching from a site that has
      // already closed.
      await server.stop();
      await site.close();
    });

    const playlist = async (token: string) =>
      (await call<Item[]>(server.url, 'GET', '/v1/playlist', { token })).body;
    const save = (token: string, articleUrl: string, documentHtml?: string) =>
      call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token,
        body: { articleUrl, documentHtml },
      });
    // Polls the user's own list until the article has reached an end state, and gives back the
    // whole entry. Returning undefined means "not yet", both while the article is in progress and
    // while it is not listed. The lookup goes by article id, since a user may hold several
    // entries.
    const settled = (token: string, articleId: string) =>
      eventually(async () => {
        const item = (await playlist(token)).find((i) => i.article.id === articleId);
        return item && ['finished', 'failed'].includes(item.article.status) ? item : undefined;
      }, THREAD_START_MS);

    it('saves a page, extracts it in the background, and shares it between users', async () => {
      const ada = await newUser(server.url);
      const saved = await save(ada.token, `${site.url}/harbour`);
      assert.equal(saved.status, 201);
      // Extraction races with the answer to the save, so three states are valid here. Expecting
      // just `new` would make the test depend on timing.
      assert.ok(['new', 'crawling', 'finished'].includes(saved.body.article.status));
      assert.equal(saved.body.article.url, `${site.url}/harbour`);

      const item = await settled(ada.token, saved.body.article.id);
      const a = item.article;
      assert.equal(a.status, 'finished');
      assert.equal(a.title, 'Harbour plans agreed');
      assert.equal(a.sourceName, 'The Gazette');
      assert.equal(a.authorName, 'Jane Reporter');
      assert.equal(a.canonicalUrl, `${site.url}/articles/Harbour%20plans%20agreed`);
      assert.equal(a.imageUrl, `${site.url}/images/lead.jpg`);
      assert.equal(a.isCompatible, true);
      assert.deepEqual(a.audiofiles, []);
      assert.deepEqual(a.language, { id: 'en', code: 'en', name: 'English', rightToLeft: false });
      assert.ok(typeof a.readingTime === 'number' && a.readingTime >= 60);
      const body = String(a.html);
      // Links and pictures must come out as absolute addresses on the site, since the stored HTML
      // is read away from the page it came from.
      assert.match(body, new RegExp(`href="${site.url}/more/0"`));
      assert.match(body, new RegExp(`src="${site.url}/pictures/pier.jpg"`));
      assert.doesNotMatch(body, /<script|hacked/);

      const bob = await newUser(server.url);
      // The tracking parameter and the fragment do not count towards a page's identity:
      // `/harbour?utm_source=mail#top` has to find the article already made for `/harbour`,
      // finished and without a new extraction.
      const again = await save(bob.token, `${site.url}/harbour?utm_source=mail#top`);
      assert.equal(again.body.article.id, a.id, 'the same page is one article');
      assert.equal(again.body.article.status, 'finished');
      // The site has no route for this canonical address, so the match can come only from what the
      // first extraction stored.
      const byCanonical = await save(bob.token, String(a.canonicalUrl));
      assert.equal(byCanonical.body.article.id, a.id, 'its canonical address finds it too');
      assert.equal((await playlist(bob.token)).length, 1, 'saving twice keeps one entry');
    });

    it('uses the page HTML the client sent instead of fetching', async () => {
      const user = await newUser(server.url);
      // `/not-served` has no route on the site, so a finished article with this title proves that
      // the text came from the HTML in the request.
      const saved = await save(user.token, `${site.url}/not-served`, articlePage('Sent along'));
      const item = await settled(user.token, saved.body.article.id);
      assert.equal(item.article.status, 'finished');
      assert.equal(item.article.title, 'Sent along');
    });

    it('ends failed, never stuck, when the page cannot be had', async () => {
      const user = await newUser(server.url);
      // Two different ways to be unusable: `/gone` answers 404 although its body is HTML, and
      // `/feed.json` answers 200 with a content type that is not a page.
      for (const path of ['/gone', '/feed.json']) {
        const saved = await save(user.token, `${site.url}${path}`);
        const item = await settled(user.token, saved.body.article.id);
        assert.equal(item.article.status, 'failed', path);
      }
    });

    it('retries a page that is busy, with back-off, then ends failed', async () => {
      const user = await newUser(server.url);
      const saved = await save(user.token, `${site.url}/busy`);
      // Reads the job row directly, because the playlist answer shows the article's status but not
      // how many tries were made. The job's `dedupe_key` holds the article id.
      const job = () =>
        server.services.db
          .selectFrom('jobs')
          .select(['status', 'attempts'])
          .where('dedupe_key', '=', saved.body.article.id)
          .executeTakeFirst();
      for (let attempt = 1; attempt <= 2; attempt++) {
        // Waits until the try has failed and the job is back in the queue. Moving the clock while
        // the try was still running could put the next one an hour further off than the clock has
        // reached.
        await eventually(async () => {
          const state = await job();
          return state?.status === 'queued' && state.attempts === attempt;
        });
        assert.equal(
          (await playlist(user.token))[0].article.status,
          'crawling',
          'still in progress between tries',
        );
        // One hour is more than the back-off, so the job falls due at once. Tries 1 and 2 each end
        // in the queue and need this push; the third ends the job, which is why the loop stops at
        // 2 and the site counts 3 requests.
        server.clock.advance(60 * 60_000);
      }
      const item = await settled(user.token, saved.body.article.id);
      assert.equal(item.article.status, 'failed');
      assert.equal(attempts503, 3);
    });

    it("keeps the title a share gave with the sharer's entry alone, as one bounded line", async () => {
      const [ada, bob] = [await newUser(server.url), await newUser(server.url)];
      // Saves the same page for whoever calls, with or without a title. No test step waits for
      // extraction here, as the shared title does not depend on how the page turns out.
      const withTitle = (token: string, title?: string) =>
        call<Item>(server.url, 'POST', '/v1/playlist/articles', {
          token,
          body: { articleUrl: `${site.url}/gone`, title },
        });
      // The input mixes a direction override, a line break with a tab, a null character and outer
      // spaces. Control characters go, runs of white space become one space and the ends are
      // trimmed, which leaves `Harbour news update`.
      const saved = await withTitle(ada.token, '  Harbour\u202e news\n\tupdate \u0000 ');
      assert.equal(saved.status, 201);
      assert.equal(saved.body.sharedTitle, 'Harbour news update');
      assert.equal((await withTitle(bob.token)).body.sharedTitle, null, "never another's words");

      // The bound is 300 characters: `Cut ` takes 4, so 296 of the 400 letters remain. A new title
      // also replaces the one from the first save.
      const again = await withTitle(ada.token, `Cut ${'é'.repeat(400)}`);
      assert.equal(again.body.sharedTitle, `Cut ${'é'.repeat(296)}`);
      // Saving again without a title keeps the earlier one instead of clearing it.
      assert.equal((await withTitle(ada.token)).body.sharedTitle, again.body.sharedTitle);
      const [listed] = await playlist(ada.token);
      assert.equal(listed.sharedTitle, again.body.sharedTitle);

      const carol = await newUser(server.url);
      // Adds the article by its id, the other way into a playlist. The first call, without a body,
      // makes Carol's entry with no title although Ada's has one; the second finds that entry and
      // fills the title in.
      const byId = (body?: Record<string, unknown>) =>
        call<Item>(server.url, 'POST', `/v1/playlist/articles/${saved.body.article.id}`, {
          token: carol.token,
          body,
        });
      assert.equal((await byId()).body.sharedTitle, null);
      assert.equal((await byId({ title: 'From the link' })).body.sharedTitle, 'From the link');
    });

    it('adds by id, archives, favorites, reorders and removes', async () => {
      const owner = await newUser(server.url);
      const first = await save(owner.token, `${site.url}/second`);
      const second = await save(owner.token, `${site.url}/third`);
      const [older, newer] = [first.body.article.id, second.body.article.id];
      assert.deepEqual(
        (await playlist(owner.token)).map((i) => i.article.id),
        [newer, older],
        'new entries go on top',
      );

      // A second user takes one of the owner's articles, so the removals below can show that the
      // owner's two entries are untouched.
      const user = await newUser(server.url);
      const added = await call<Item>(server.url, 'POST', `/v1/playlist/articles/${older}`, {
        token: user.token,
      });
      assert.equal(added.status, 201);
      assert.equal(added.body.article.id, older);
      const path = `/v1/playlist/articles/${older}`;

      const when = '2026-03-01T10:00:00.000Z';
      // Each row holds the path suffix, the body to send, how to read the field back and the value
      // expected. Rows run in order on one entry, so the nulls clear what the first two rows set.
      // The `favoritedat` row sends 11:00 at +01:00, which must come back as 10:00 UTC, the same
      // instant as `when`.
      const changes: [string, Record<string, unknown>, (i: Item) => unknown, unknown][] = [
        ['archivedat', { archivedAt: when }, (i) => i.archivedAt, when],
        ['favoritedat', { favoritedAt: '2026-03-01T11:00:00+01:00' }, (i) => i.favoritedAt, when],
        ['archivedat', { archivedAt: null }, (i) => i.archivedAt, null],
        ['favoritedat', { favoritedAt: null }, (i) => i.favoritedAt, null],
        ['order', { order: 7.5 }, (i) => i.order, 7.5],
      ];
      for (const [suffix, body, read, expected] of changes) {
        const answer = await call<Item>(server.url, 'PATCH', `${path}/${suffix}`, {
          token: user.token,
          body,
        });
        assert.equal(answer.status, 200, suffix);
        // Reads the list again rather than trusting the answer to the PATCH, so the change has to
        // be stored.
        const [item] = await playlist(user.token);
        assert.deepEqual(read(item), expected, `${suffix} ${JSON.stringify(body)}`);
      }
      const [entry] = await playlist(user.token);
      // The first value is no entry at all; the second is a real entry id, but the owner's. Both
      // must give 404 and leave the user's entry in place for the successful removal that follows.
      for (const other of ['not-an-entry', (await playlist(owner.token))[0].id]) {
        const kept = await call(server.url, 'DELETE', `${path}?entry=${other}`, {
          token: user.token,
        });
        assert.equal(kept.status, 404, `only the entry named goes, not ${other}`);
        assert.match(String(kept.body.message), /could not find this article in your playlist/);
      }
      const named = `${path}?entry=${entry.id}`;
      assert.equal((await call(server.url, 'DELETE', named, { token: user.token })).status, 204);
      assert.deepEqual(await playlist(user.token), []);
      assert.equal((await playlist(owner.token)).length, 2, "others' entries stay");
      // The entry is gone by now, so a second removal, this time without naming an entry, finds
      // nothing.
      assert.equal((await call(server.url, 'DELETE', path, { token: user.token })).status, 404);

      // The HTML is sent along, so the test needs nothing from the outside address. This user's
      // entry is the sole one for the article, and removing it must take the article too.
      const lonely = await save(
        user.token,
        'https://example.com/read-by-one',
        articlePage('Lonely'),
      );
      const lonelyPath = `/v1/playlist/articles/${lonely.body.article.id}`;
      assert.equal(
        (await call(server.url, 'DELETE', lonelyPath, { token: user.token })).status,
        204,
      );
      const gone = await call(server.url, 'POST', lonelyPath, { token: owner.token });
      assert.equal(gone.status, 404, 'an article nobody keeps is deleted with its last entry');
      assert.match(String(gone.body.message), /could not find this article/);
    });
  });
}

describe('the fetcher in its default setting', () => {
  it('refuses loopback pages, so the article fails', async () => {
    const site = await startSite({ '/local': html(articlePage('Local')) });
    // `fetchAllowLoopback` is left out on purpose: the site listens on loopback, so the default
    // has to refuse it. Limiting the worker to extraction keeps other kinds of job out of its way.
    const server = await startTestServer('sqlite', {
      config: { workerKinds: ['extract-article'] },
    });
    try {
      const user = await newUser(server.url);
      const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token: user.token,
        body: { articleUrl: `${site.url}/local` },
      });
      // The save has been answered before polling starts, so the new user's list already holds its
      // one entry and `item` is defined.
      const failed = await eventually(async () => {
        const [item] = (
          await call<Item[]>(server.url, 'GET', '/v1/playlist', { token: user.token })
        ).body;
        return item.article.status === 'failed' ? item : undefined;
      });
      assert.equal(failed.article.id, saved.body.article.id);
      // This server is fresh and has one article, so the query needs no filter. The reason is
      // checked in the table to tell a refused address from a fetch that failed for some other
      // cause.
      const row = await server.services.db
        .selectFrom('articles')
        .select('failure_reason')
        .executeTakeFirstOrThrow();
      assert.match(String(row.failure_reason), /not a public one/);
    } finally {
      // In `finally`, so a failed assertion does not leave the server and the site listening.
      await server.stop();
      await site.close();
    }
  });
});
