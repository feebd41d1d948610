/*
 * Runs the whole path of streamed article audio against a real test server, once for each database
 * engine. Each test makes its own user, saves an article, waits until it is finished, opens a
 * stream address and reads from it over HTTP. Results are then checked from both sides: what the
 * listener received, and what the database holds in audio files, jobs and usage. The tests of one
 * engine share a server, so their checks are narrowed to the user or article at hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  engines,
  eventually,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';
import { articlePage } from '../test/site.ts';
import { audioMessages } from '../tts/audiofiles.ts';

// A value already set in the environment wins. Static imports are evaluated before this line, so
// only code that reads the variable later, as when the server starts, sees the default.
process.env.TTS_THREADS ??= '3';

interface Audiofile {
  id: string;
  url: string;
  length: number;
}
/**
 * While the audio is being made, `audiofile` is null and `url` is a path on this server; once it
 * is stored, `audiofile` is filled and `url` is the file's own address.
 */
interface AudioStream {
  url: string;
  audiofile: Audiofile | null;
}
interface Timings {
  sentences: { paragraph: number; start: number; text: string }[];
}

/** A page long enough that its audio takes a while to make. */
function longPage(title: string): string {
  // The extra paragraphs go in just before the closing article tag, so they count as article text.
  // The length gives a test time to leave or to delete the article while synthesis is still
  // running.
  const more = Array.from(
    { length: 40 },
    (_, i) =>
      `<p>Paragraph ${i + 1} tells how the river rose in the night and the town woke to find the market square under water, and how the boats went out at dawn.</p>`,
  ).join('\n');
  return articlePage(title).replace('</article>', `${more}</article>`);
}

/** Reads a stream as a player does, noting when its first bytes came. */
async function listen(url: string) {
  // The clock starts before the request, so both times include the wait for the response headers.
  // Redirects are not followed, so a redirect to the stored file cannot pass for a stream.
  const sent = performance.now();
  const response = await fetch(url, { redirect: 'manual' });
  const parts: Uint8Array[] = [];
  // Stays -1 until a chunk arrives, which lets the loop record the first one only.
  let firstAfter = -1;
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (firstAfter < 0) firstAfter = performance.now() - sent;
    parts.push(value);
  }
  return { response, body: Buffer.concat(parts), firstAfter, endedAfter: performance.now() - sent };
}

for (const engine of engines) {
  describe(`audio heard while it is made, on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine);
    });
    after(() => server.stop());

    // Saves a page by sending its HTML along, then polls the playlist, because the 201 comes
    // before the article is finished and audio needs its text. Titles become part of the article's
    // URL, so each test uses a title of its own.
    const save = async (token: string, title: string, html = articlePage(title)) => {
      const saved = await call<{ article: { id: string } }>(
        server.url,
        'POST',
        '/v1/playlist/articles',
        {
          token,
          body: {
            articleUrl: `https://news.example/${encodeURIComponent(title)}`,
            documentHtml: html,
          },
        },
      );
      assert.equal(saved.status, 201);
      const id = saved.body.article.id;
      await eventually(async () => {
        const list = await call<{ article: { id: string; status: string } }[]>(
          server.url,
          'GET',
          '/v1/playlist',
          { token },
        );
        return list.body.find((i) => i.article.id === id)?.article.status === 'finished';
      });
      return id;
    };
    const open = (token: string, articleId: string) =>
      call<AudioStream>(server.url, 'POST', `/v1/articles/${articleId}/audio-streams`, {
        token,
        body: { mimeType: 'audio/mpeg' },
      });
    // Adds up all the user's rows and gives 0 when there are none, which is what the failure test
    // relies on.
    const usage = async (userId: string) => {
      const rows = await server.services.db
        .selectFrom('speech_usage')
        .select('characters')
        .where('user_id', '=', userId)
        .execute();
      return rows.reduce((sum, r) => sum + r.characters, 0);
    };
    // Counts jobs in any state, finished ones included, so a second synthesis shows even after it
    // has ended. The article is found by searching the payload text for its id.
    const speechJobs = async (articleId: string) =>
      (
        await server.services.db
          .selectFrom('jobs')
          .select('payload')
          .where('kind', '=', 'speak-article')
          .execute()
      ).filter((j) => j.payload.includes(articleId)).length;

    it('plays the audio as it is made, joins a second listener, and is the stored file byte for byte', async () => {
      const user = await newUser(server.url);
      const articleId = await save(user.token, 'Harbour plans');
      // Both requests are sent together, so neither can find a stored file, and the two listeners
      // must share one synthesis.
      const [one, two] = await Promise.all([
        open(user.token, articleId),
        open(user.token, articleId),
      ]);
      for (const opened of [one, two]) {
        assert.equal(opened.status, 201, JSON.stringify(opened.body));
        assert.equal(opened.body.audiofile, null);
        assert.match(opened.body.url, /^\/v1\/audio-streams\/[\w-]{22}$/);
      }
      assert.notEqual(one.body.url, two.body.url, 'each listener has an address of its own');
      const [heard, joined] = await Promise.all([
        listen(`${server.url}${one.body.url}`),
        listen(`${server.url}${two.body.url}`),
      ]);
      assert.equal(heard.response.status, 200);
      assert.equal(heard.response.headers.get('content-type'), 'audio/mpeg');
      // Compares the two moments with each other rather than with a fixed time, so the check does
      // not depend on the speed of the machine.
      assert.ok(heard.firstAfter < heard.endedAfter, 'the first sound came before the end');

      // Both streams have ended by now, so this request must find the stored file: 200 rather than
      // the 201 of a newly opened stream.
      const stored = await call<Audiofile>(
        server.url,
        'POST',
        `/v1/articles/${articleId}/audiofiles`,
        {
          token: user.token,
          body: { mimeType: 'audio/mpeg' },
        },
      );
      assert.equal(stored.status, 200);
      // The stored address is complete as it stands, unlike the stream paths, which need the
      // server's address in front.
      const file = Buffer.from(await (await fetch(stored.body.url)).arrayBuffer());
      assert.ok(file.equals(heard.body), 'the stream is the stored file');
      assert.ok(file.equals(joined.body), 'the joined stream too');
      assert.equal(await speechJobs(articleId), 1, 'one synthesis');
      const { characters } = await server.services.db
        .selectFrom('audiofiles')
        .select('characters')
        .where('id', '=', stored.body.id)
        .executeTakeFirstOrThrow();
      // Two people listened, yet usage equals the characters of one audio file.
      assert.equal(await usage(user.id), characters, 'counted once');

      // Once stored, the same request answers the file, and an old address leads to it.
      const again = await open(user.token, articleId);
      assert.equal(again.body.audiofile?.id, stored.body.id);
      assert.equal(again.body.url, stored.body.url);
      const late = await fetch(`${server.url}${one.body.url}`, { redirect: 'manual' });
      assert.equal(late.status, 302);
      assert.equal(late.headers.get('location'), stored.body.url);

      const sentencesPath = `/v1/articles/${articleId}/audiofiles/${stored.body.id}/sentences`;
      const timings = await call<Timings>(server.url, 'GET', sentencesPath, { token: user.token });
      assert.equal(timings.status, 200);
      const { sentences } = timings.body;
      // The title is spoken first, as a sentence of its own with a full stop added.
      assert.equal(sentences[0]!.text, 'Harbour plans.');
      assert.ok(sentences.length > 10);
      // Start times must strictly rise, while paragraph numbers may repeat, since one paragraph
      // can hold several sentences.
      assert.ok(
        sentences.every(
          (s, i) =>
            i === 0 ||
            (s.start > sentences[i - 1]!.start && s.paragraph >= sentences[i - 1]!.paragraph),
        ),
        'in order',
      );
      assert.ok(sentences.at(-1)!.start < stored.body.length);
      // Someone without the article gets 404 for its timings and for a new stream alike, so the
      // answer does not reveal that it exists.
      const other = await newUser(server.url);
      assert.equal(
        (await call(server.url, 'GET', sentencesPath, { token: other.token })).status,
        404,
      );
      assert.equal((await open(other.token, articleId)).status, 404);
    });

    it('finishes and stores the audio once when the listener goes away', async () => {
      const user = await newUser(server.url);
      const articleId = await save(user.token, 'Flood night', longPage('Flood night'));
      const opened = await open(user.token, articleId);
      const leaving = new AbortController();
      const response = await fetch(`${server.url}${opened.body.url}`, { signal: leaving.signal });
      // One chunk is read before leaving, which proves that the audio was under way when the
      // connection was dropped.
      await response.body!.getReader().read();
      leaving.abort();
      const stored = await eventually(async () => {
        const rows = await server.services.db
          .selectFrom('audiofiles')
          .selectAll()
          .where('article_id', '=', articleId)
          .execute();
        return rows.length === 1 ? rows[0] : undefined;
      }, 60_000);
      // Usage is polled separately because the file's row may become visible before the usage
      // does. Exactly one charge is expected although nobody heard the end.
      await eventually(async () => (await usage(user.id)) === stored.characters, 10_000);
      assert.equal(await speechJobs(articleId), 1);
    });

    it('ends the stream with an error, keeps nothing and counts nothing when synthesis fails midway', async () => {
      const user = await newUser(server.url);
      const articleId = await save(user.token, 'Storm warning', longPage('Storm warning'));
      const opened = await open(user.token, articleId);
      const response = await fetch(`${server.url}${opened.body.url}`);
      const reader = response.body!.getReader();
      // Waiting for the first chunk puts the deletion in the middle of the synthesis instead of
      // before it.
      await reader.read();
      // The article goes while its audio is made, so the audio cannot be recorded.
      const removed = await call(server.url, 'DELETE', `/v1/playlist/articles/${articleId}`, {
        token: user.token,
      });
      assert.equal(removed.status, 204);
      // Chunks already on their way may still arrive, so the loop reads on until the connection
      // fails. A normal end would break out of the loop and fail the test, because a player would
      // take the cut audio for the complete one.
      await assert.rejects(async () => {
        for (;;) if ((await reader.read()).done) break;
      }, 'the stream ends with an error, not as a short file');
      const rows = await server.services.db
        .selectFrom('audiofiles')
        .select('id')
        .where('article_id', '=', articleId)
        .execute();
      assert.equal(rows.length, 0);
      assert.equal(await usage(user.id), 0);
    });

    // The first address has the right shape, 22 characters, but belongs to no stream, so it gets
    // 404 with a message. The second is too short to be an address at all and is refused with 400.
    it('answers a stream address that does not exist with a message', async () => {
      const gone = await fetch(`${server.url}/v1/audio-streams/AAAAAAAAAAAAAAAAAAAAAA`);
      assert.equal(gone.status, 404);
      assert.deepEqual(await gone.json(), { message: audioMessages.streamGone });
      assert.equal((await fetch(`${server.url}/v1/audio-streams/short`)).status, 400);
    });
  });
}
