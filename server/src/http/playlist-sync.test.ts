/*
 * Checks that a client can keep its playlist up to date by asking for changes since a cursor, and
 * that validators, stored answers and compression never give it a stale or different list. Tests
 * save articles, wait with `allSettled` until extraction no longer changes them, and only then
 * take a cursor or tag to compare with. `apply` plays the client's part, so a list patched with
 * changes can be compared with one read whole. One test writes to the database directly, to show
 * that changes are noticed without passing through this server's routes.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { get } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type {
  ArticleContent,
  PlaylistChanges,
  PlaylistEntry,
  PlaylistItem,
} from '@larkcast/contract';
import { playlistVersion, SNAPSHOTS_KEPT } from '../playlist/changes.ts';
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
  // A complete answer replaces everything held, which also covers a cursor that the server no
  // longer knows.
  if (answer.complete) return answer.entries;
  const changed = new Map(answer.entries.map((e) => [e.id, e]));
  // Removed entries go first, then a changed entry takes the place of the held one with the same
  // id; the rest stay as they were.
  const kept = held
    .filter((e) => !answer.removed.includes(e.id))
    .map((e) => changed.get(e.id) ?? e);
  // Whatever the client did not hold before is new. The answer itself does not tell changed and
  // added entries apart.
  const added = answer.entries.filter((e) => !held.some((h) => h.id === e.id));
  // Sorted at the end because a changed entry may have a new order and added ones were simply
  // appended.
  return [...kept, ...added].sort((a, b) => a.order - b.order);
}

for (const engine of engines) {
  describe(`playlist entries and content on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine, { config: { workerConcurrency: 4 } });
    });
    after(() => server.stop());

    // An empty `since` is still sent as a parameter; only an undefined one asks for the plain
    // list. The tag, when given, makes the request conditional.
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
    // Call it after the saves: an empty list passes `every` at once. An article that fails would
    // never satisfy it, so the wait would run out.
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
      // The tag is the cursor in quotes, so the two always name the same state of the list.
      assert.equal(listed.headers.etag, `"${listed.body.cursor}"`);
      assert.equal(listed.headers['cache-control'], 'private, no-cache');
      const [entry] = listed.body.entries;
      assert.equal('html' in entry.article, false);
      assert.equal(typeof entry.article.contentVersion, 'string');

      const full = await call<PlaylistItem[]>(server.url, 'GET', '/v1/playlist', {
        token: ada.token,
      });
      // The full list has the HTML and the entries have `contentVersion` instead. With each side's
      // own field taken off, the rest must be equal, so neither form can gain or lose a field
      // unnoticed.
      const { html, ...summaryFields } = full.body[0].article;
      const { contentVersion, ...entryFields } = entry.article;
      assert.deepEqual(entryFields, summaryFields, 'the same article, less its HTML');
      // The pattern is in lower case, so the title "Harbour plans agreed" does not match it; the
      // text has to come from the body.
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
        // Compression is asked for on purpose: a tag obtained from an earlier answer must still
        // match when the next one would be compressed.
        const again = await call(server.url, 'GET', String(path), {
          token: ada.token,
          headers: { 'if-none-match': String(etag), 'accept-encoding': 'br, gzip' },
        });
        assert.equal(again.status, 304, path);
        assert.equal(again.body, null, path);
      }

      // Someone without the article in their playlist gets 404, as for an id that does not exist,
      // so the answer does not reveal that the article is there.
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
      // With both the current cursor and its tag there is nothing to send. The same cursor without
      // the tag, below, gets a 200 with no changes in it.
      assert.equal((await entries(user.token, start.body.cursor, etag)).status, 304);
      const quiet = await entries(user.token, start.body.cursor);
      assert.deepEqual(quiet.body, {
        cursor: start.body.cursor,
        complete: false,
        entries: [],
        removed: [],
      });

      const path = (id: string) => `/v1/playlist/articles/${id}`;
      // From here the three stories take different paths: the first is changed, the second removed
      // and the third left alone, while a fourth is added.
      await call(server.url, 'PATCH', `${path(a)}/archivedat`, {
        token: user.token,
        body: { archivedAt: '2026-03-01T10:00:00.000Z' },
      });
      await call(server.url, 'DELETE', path(b), { token: user.token });
      const d = await save(user.token, 'Fourth story');
      // The new story must finish before the changes are read, or its entry could differ between
      // that answer and the whole list read after it.
      await allSettled(user.token);

      // The old tag is sent too, and must no longer give 304 now that the list has changed.
      const changes = await entries(user.token, start.body.cursor, etag);
      assert.equal(changes.status, 200);
      assert.equal(changes.body.complete, false);
      // Removals are reported by entry id, while the tests know articles by article id. The lookup
      // uses the old list, as the removed entry is in no later one.
      const itemOf = (articleId: string) => held.find((e) => e.article.id === articleId)?.id;
      assert.deepEqual(
        changes.body.entries.map((e) => e.article.id).sort(),
        [a, d].sort(),
        'the archived and the added entry, not the unchanged one',
      );
      assert.deepEqual(changes.body.removed, [itemOf(b)]);
      const now = await entries(user.token);
      // Old list plus changes must equal the list read whole, in the same sequence as well, since
      // `deepEqual` compares arrays position by position.
      assert.deepEqual(apply(held, changes.body), now.body.entries);
      assert.equal(changes.body.cursor, now.body.cursor);
      assert.ok(now.body.entries.some((e) => e.article.id === c));

      // An unknown cursor is no error: the client gets the whole list and can carry on from there.
      const forgotten = await entries(user.token, 'no-such-cursor');
      assert.equal(forgotten.body.complete, true);
      assert.deepEqual(forgotten.body.entries, now.body.entries);
    });

    it('forgets the oldest states beyond those it keeps, answering them the whole list', async () => {
      const user = await newUser(server.url);
      const articleId = await save(user.token, 'Ordered story');
      const first = await allSettled(user.token);
      // Each round makes a new state and reads it, so that the server has given out a cursor for
      // it. After SNAPSHOTS_KEPT newer states the first one is the one too many.
      for (let order = 1; order <= SNAPSHOTS_KEPT; order++) {
        await call(server.url, 'PATCH', `/v1/playlist/articles/${articleId}/order`, {
          token: user.token,
          body: { order },
        });
        assert.equal((await entries(user.token)).status, 200);
      }
      const late = await entries(user.token, first.body.cursor);
      assert.equal(late.body.complete, true);
      // The last round set this order, so the whole list shows the current state and not a
      // remembered one.
      assert.equal(late.body.entries[0].order, SNAPSHOTS_KEPT);
    });

    it('keeps an answer only while nothing it shows changed, whichever process wrote', async () => {
      const ada = await newUser(server.url);
      const bob = await newUser(server.url);
      const [a, b] = [await save(ada.token, 'Kept story'), await save(ada.token, 'Other story')];
      const first = await allSettled(ada.token);
      // Written straight to the database, as another API process or a worker would.
      const db = server.services.db;
      // Ada's article is her own; Bob's list gets it here to show that a change reaches both.
      await db
        .insertInto('playlist_items')
        .values({
          id: randomUUID(),
          user_id: bob.id,
          article_id: a,
          order: 0,
          archived_at: null,
          favorited_at: null,
          created_at: '2026-03-01T10:00:00.000Z',
        })
        .execute();
      // Read after Bob's entry was added: an addition to another user's list must leave Ada's tag
      // alone, even though both lists share the article.
      const kept = await entries(ada.token);
      assert.equal(kept.headers.etag, first.headers.etag, 'nothing changed: the same answer');

      const itemOf = (articleId: string) =>
        first.body.entries.find((e) => e.article.id === articleId)?.id as string;
      const fileId = randomUUID();
      // Each row holds a label, a write, and whether Bob's version must move too. Writes to the
      // shared article or its audio reach both users, those to Ada's own entry only her. The
      // sequence matters: the preview is added while a file with its voice exists, the file is
      // removed after that, and the second entry is changed before it is removed.
      const writes: [string, () => Promise<unknown>, boolean][] = [
        [
          'an article of both lists',
          () =>
            db
              .updateTable('articles')
              .set({ title: 'Kept, retitled' })
              .where('id', '=', a)
              .execute(),
          true,
        ],
        [
          'an entry',
          () =>
            db
              .updateTable('playlist_items')
              .set({ favorited_at: '2026-03-01T10:00:00.000Z' })
              .where('id', '=', itemOf(b))
              .execute(),
          false,
        ],
        [
          'a new audio file',
          () =>
            db
              .insertInto('audiofiles')
              .values({
                id: fileId,
                article_id: a,
                voice_id: 'no-such-voice',
                file_key: `${fileId}.mp3`,
                length_seconds: 1,
                characters: 10,
                created_at: '2026-03-01T10:00:00.000Z',
              })
              .execute(),
          true,
        ],
        [
          "a preview of that file's voice",
          () =>
            db
              .insertInto('voice_previews')
              .values({
                voice_id: 'no-such-voice',
                file_key: 'preview.mp3',
                sentence_hash: 'x',
                created_at: '2026-03-01T10:00:00.000Z',
              })
              .execute(),
          true,
        ],
        [
          'a removed audio file',
          () => db.deleteFrom('audiofiles').where('id', '=', fileId).execute(),
          true,
        ],
        [
          'a removed entry',
          () => db.deleteFrom('playlist_items').where('id', '=', itemOf(b)).execute(),
          false,
        ],
      ];
      for (const [what, write, bobsToo] of writes) {
        // Read right before each write, so that a difference is due to that write alone and not to
        // an earlier row.
        const before = [
          await playlistVersion(server.services, ada.id),
          await playlistVersion(server.services, bob.id),
        ];
        await write();
        const after = [
          await playlistVersion(server.services, ada.id),
          await playlistVersion(server.services, bob.id),
        ];
        // Versions are strings holding whole numbers. Compared as text, "10" would come before
        // "9", hence the conversion.
        assert.ok(BigInt(after[0]) > BigInt(before[0]), `${what} moves the version`);
        // Bob's version is only checked for having changed or not; the comparison must come out
        // false for the writes that are none of his business.
        assert.equal(after[1] !== before[1], bobsToo, `${what}: another reader's version`);
      }

      // The tag from before the writes must not give 304, although none of them went through this
      // server's routes.
      const now = await entries(ada.token, undefined, String(first.headers.etag));
      assert.equal(now.status, 200);
      // One row proves two writes: the new title is shown, and the entry removed straight from the
      // database is gone.
      assert.deepEqual(
        now.body.entries.map((e) => [e.article.id, e.article.title]),
        [[a, 'Kept, retitled']],
      );
    });

    it('sends the kept whole answer in the encoding asked for, the same JSON in each', async () => {
      const user = await newUser(server.url);
      for (let i = 0; i < 4; i++) await save(user.token, `Encoded story ${i}`);
      const plain = await allSettled(user.token);
      // Uses Node's own `get`, which leaves the body compressed, so the test sees the bytes and
      // headers exactly as sent and can decode them itself.
      const raw = (encoding: string) =>
        new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) =>
          get(
            new URL('/v1/playlist/entries', server.url),
            { headers: { authorization: `Bearer ${user.token}`, 'accept-encoding': encoding } },
            (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (c: Buffer) => chunks.push(c));
              response.on('end', () =>
                resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
              );
            },
          ).on('error', reject),
        );
      // Each row gives the header asked with, the encoding expected back and its decoder. For
      // "gzip, deflate" gzip wins, "x-gzip" is answered as gzip, and "identity" gets no
      // `content-encoding` at all, which is written here as "none".
      const decoders: [string, string, (body: Buffer) => Buffer][] = [
        ['br', 'br', brotliDecompressSync],
        ['gzip, deflate', 'gzip', gunzipSync],
        ['x-gzip', 'gzip', gunzipSync],
        ['deflate', 'deflate', inflateSync],
        ['identity', 'none', (body) => body],
      ];
      for (const [asked, sent, decode] of decoders) {
        // Compressed answers may be kept between requests, so the second round checks that a
        // repeated request gets the same as the first.
        for (const round of [1, 2]) {
          const answer = await raw(asked);
          assert.equal(
            answer.headers['content-encoding'] ?? 'none',
            sent,
            `${asked}, round ${round}`,
          );
          // Caches need this header to keep the encodings of one address apart, because the tag
          // checked below is the same for all of them.
          if (sent !== 'none') assert.match(String(answer.headers.vary), /accept-encoding/i);
          assert.equal(answer.headers.etag, plain.headers.etag);
          // Parsing proves the decoded bytes are whole, and the comparison ties every encoding to
          // the answer read at the start.
          assert.deepEqual(JSON.parse(decode(answer.body).toString('utf8')), plain.body);
        }
      }
    });
  });
}
