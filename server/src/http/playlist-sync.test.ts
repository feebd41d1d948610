import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type {
  ArticleContent,
  PlaylistChanges,
  PlaylistEntry,
  PlaylistItem,
} from '@larkcast/contract';
import { SNAPSHOTS_KEPT } from '../playlist/changes.ts';
import {
  call,
  engines,
  eventually,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';
import { articlePage } from '../test/site.ts';

/** What a client holds after applying an answer to what it held before. */
function apply(held: PlaylistEntry[], answer: PlaylistChanges): PlaylistEntry[] {
  if (answer.complete) return answer.entries;
  const changed = new Map(answer.entries.map((e) => [e.id, e]));
  const kept = held
    .filter((e) => !answer.removed.includes(e.id))
    .map((e) => changed.get(e.id) ?? e);
  const added = answer.entries.filter((e) => !held.some((h) => h.id === e.id));
  return [...kept, ...added].sort((a, b) => a.order - b.order);
}

for (const engine of engines) {
  describe(`playlist entries and content on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine, { config: { workerConcurrency: 4 } });
    });
    after(() => server.stop());

    const entries = (token: string, since?: string, etag?: string) =>
      call<PlaylistChanges>(
        server.url,
        'GET',
        `/v1/playlist/entries${since === undefined ? '' : `?since=${encodeURIComponent(since)}`}`,
        { token, headers: etag ? { 'if-none-match': etag } : {} },
      );
    const save = async (token: string, name: string) => {
      const saved = await call<PlaylistItem>(server.url, 'POST', '/v1/playlist/articles', {
        token,
        body: { articleUrl: `https://example.com/${name}`, documentHtml: articlePage(name) },
      });
      assert.equal(saved.status, 201);
      return saved.body.article.id;
    };
    const allSettled = (token: string) =>
      eventually(async () => {
        const answer = await entries(token);
        return answer.body.entries.every((e) => e.article.status === 'finished')
          ? answer
          : undefined;
      });

    it('lists entries without HTML and gives the content by id, both with validators', async () => {
      const ada = await newUser(server.url);
      const articleId = await save(ada.token, 'Harbour plans agreed');
      const listed = await allSettled(ada.token);
      assert.equal(listed.status, 200);
      assert.equal(listed.body.complete, true);
      assert.equal(listed.headers.etag, `"${listed.body.cursor}"`);
      assert.equal(listed.headers['cache-control'], 'private, no-cache');
      const [entry] = listed.body.entries;
      assert.equal('html' in entry.article, false);
      assert.equal(typeof entry.article.contentVersion, 'string');

      const full = await call<PlaylistItem[]>(server.url, 'GET', '/v1/playlist', {
        token: ada.token,
      });
      const { html, ...summaryFields } = full.body[0].article;
      const { contentVersion, ...entryFields } = entry.article;
      assert.deepEqual(entryFields, summaryFields, 'the same article, less its HTML');
      assert.match(String(html), /harbour plans/);

      const content = await call<ArticleContent>(
        server.url,
        'GET',
        `/v1/articles/${articleId}/content`,
        { token: ada.token },
      );
      assert.deepEqual(content.body, { id: articleId, html, contentVersion });
      const conditional: [string, unknown][] = [
        ['/v1/playlist/entries', listed.headers.etag],
        ['/v1/playlist', full.headers.etag],
        [`/v1/articles/${articleId}/content`, content.headers.etag],
      ];
      for (const [path, etag] of conditional) {
        assert.ok(etag, path);
        const again = await call(server.url, 'GET', String(path), {
          token: ada.token,
          headers: { 'if-none-match': String(etag), 'accept-encoding': 'br, gzip' },
        });
        assert.equal(again.status, 304, path);
        assert.equal(again.body, null, path);
      }

      const bob = await newUser(server.url);
      const contentPath = `/v1/articles/${articleId}/content`;
      const refusals: [string, string | undefined, number][] = [
        ['not in the playlist', bob.token, 404],
        ['not signed in', undefined, 401],
      ];
      for (const [why, token, status] of refusals) {
        assert.equal((await call(server.url, 'GET', contentPath, { token })).status, status, why);
      }
      const unknown = await call(server.url, 'GET', '/v1/articles/not-an-id/content', {
        token: ada.token,
      });
      assert.equal(unknown.status, 404);
    });

    it('answers the changes since a cursor: changed and added entries, removed ids', async () => {
      const user = await newUser(server.url);
      const [a, b, c] = [
        await save(user.token, 'First story'),
        await save(user.token, 'Second story'),
        await save(user.token, 'Third story'),
      ];
      const start = await allSettled(user.token);
      const held = start.body.entries;
      const etag = String(start.headers.etag);
      assert.equal((await entries(user.token, start.body.cursor, etag)).status, 304);
      const quiet = await entries(user.token, start.body.cursor);
      assert.deepEqual(quiet.body, {
        cursor: start.body.cursor,
        complete: false,
        entries: [],
        removed: [],
      });

      const path = (id: string) => `/v1/playlist/articles/${id}`;
      await call(server.url, 'PATCH', `${path(a)}/archivedat`, {
        token: user.token,
        body: { archivedAt: '2026-03-01T10:00:00.000Z' },
      });
      await call(server.url, 'DELETE', path(b), { token: user.token });
      const d = await save(user.token, 'Fourth story');
      await allSettled(user.token);

      const changes = await entries(user.token, start.body.cursor, etag);
      assert.equal(changes.status, 200);
      assert.equal(changes.body.complete, false);
      const itemOf = (articleId: string) => held.find((e) => e.article.id === articleId)?.id;
      assert.deepEqual(
        changes.body.entries.map((e) => e.article.id).sort(),
        [a, d].sort(),
        'the archived and the added entry, not the unchanged one',
      );
      assert.deepEqual(changes.body.removed, [itemOf(b)]);
      const now = await entries(user.token);
      assert.deepEqual(apply(held, changes.body), now.body.entries);
      assert.equal(changes.body.cursor, now.body.cursor);
      assert.ok(now.body.entries.some((e) => e.article.id === c));

      const forgotten = await entries(user.token, 'no-such-cursor');
      assert.equal(forgotten.body.complete, true);
      assert.deepEqual(forgotten.body.entries, now.body.entries);
    });

    it('forgets the oldest states beyond those it keeps, answering them the whole list', async () => {
      const user = await newUser(server.url);
      const articleId = await save(user.token, 'Ordered story');
      const first = await allSettled(user.token);
      for (let order = 1; order <= SNAPSHOTS_KEPT; order++) {
        await call(server.url, 'PATCH', `/v1/playlist/articles/${articleId}/order`, {
          token: user.token,
          body: { order },
        });
        assert.equal((await entries(user.token)).status, 200);
      }
      const late = await entries(user.token, first.body.cursor);
      assert.equal(late.body.complete, true);
      assert.equal(late.body.entries[0].order, SNAPSHOTS_KEPT);
    });
  });
}
