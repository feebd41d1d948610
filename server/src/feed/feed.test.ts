/*
 * Drives the podcast feed from outside, over HTTP, the way the app and a podcast client would:
 * save articles, turn the feed on, poll it until the wanted episodes appear, then download their
 * audio. The main suite runs once for each entry of `engines`, and a last suite repeats the range
 * checks with the audio in a bucket. Tests of one suite share a server and its clock, so they make
 * their own users, and time moved on by one test stays moved for the next. Audio is made in the
 * background, which is why the feed is polled instead of read once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Parser from 'rss-parser';
import {
  call,
  download,
  engines,
  eventually,
  newUser,
  startTestServer,
  THREAD_START_MS,
  type TestServer,
} from '../test/harness.ts';
import { savedArticle } from '../test/records.ts';
import { startTestS3, type TestS3 } from '../test/s3.ts';
import { articlePage } from '../test/site.ts';
import { articleVoice, requestSynthesis } from '../tts/audiofiles.ts';
import { configureSpeech } from '../tts/settings.ts';
import { feedMessages } from './routes.ts';

// A value already set in the environment wins. Imports are evaluated before this line, so it
// counts for code that reads the variable later.
process.env.TTS_THREADS ??= '2';

/**
 * The answer of `/v1/me/podcast-feed`. Only the POST answer carries a `url`; reading the state
 * gives null there even while the feed is on.
 */
interface Feed {
  enabled: boolean;
  createdAt: string | null;
  url: string | null;
}

/**
 * The second type argument only tells the compiler about `itunes.duration` on the items; it
 * changes nothing in how the feed is parsed.
 */
const parser = new Parser<Record<string, never>, { itunes?: { duration?: string } }>();

/**
 * The ampersand has to be replaced first. Done last, it would also hit the entities just made, and
 * "<" would end up as "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An enclosure answers ranges as podcast apps ask them: 206 for each kind, 416 past the end, HEAD. */
async function servesRanges(enclosure: string) {
  // The full download is the reference: the partial answers below are compared with slices of it.
  const whole = await download(enclosure);
  assert.equal(whole.status, 200);
  const size = whole.body.length;
  assert.equal(whole.headers['accept-ranges'], 'bytes');
  // Both ends of a range are inclusive, so 0-99 means 100 bytes. For a file of 1000 bytes the
  // second case asks "bytes=990-" and expects "bytes 990-999/1000", the third expects "bytes
  // 950-999/1000", and the last starts at 1000, one past the final byte. The file must have at
  // least 100 bytes for these to hold.
  const cases: [string, number, string, Buffer | null][] = [
    ['bytes=0-99', 206, `bytes 0-99/${size}`, whole.body.subarray(0, 100)],
    [
      `bytes=${size - 10}-`,
      206,
      `bytes ${size - 10}-${size - 1}/${size}`,
      whole.body.subarray(-10),
    ],
    ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`, whole.body.subarray(-50)],
    [`bytes=${size}-`, 416, `bytes */${size}`, null],
  ];
  for (const [range, status, contentRange, body] of cases) {
    const part = await download(enclosure, { range });
    assert.equal(part.status, status, range);
    assert.equal(part.headers['content-range'], contentRange, range);
    // A null body marks the refused range, whose answer is a JSON error and not audio.
    if (body) assert.deepEqual(part.body, body, range);
    else assert.equal(typeof JSON.parse(part.body.toString()).message, 'string');
  }
  // HEAD has to state the full length although no body follows.
  const head = await download(enclosure, {}, 'HEAD');
  assert.equal(head.status, 200);
  assert.equal(Number(head.headers['content-length']), size);
}

// Each engine gets a suite and a server of its own, started before its first test and stopped
// after its last.
for (const engine of engines) {
  describe(`podcast feed on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine);
    });
    after(() => server.stop());

    // Saves a page under an address made from its title, so different titles give different
    // articles, and waits until it is finished. Both ids are returned because the feed's guid is
    // built from the playlist entry, while audio is requested for the article.
    const saveArticle = async (token: string, title: string) => {
      const saved = await call<{ id: string; article: { id: string } }>(
        server.url,
        'POST',
        '/v1/playlist/articles',
        {
          token,
          body: {
            articleUrl: `https://news.example/${encodeURIComponent(title)}`,
            documentHtml: articlePage(escapeHtml(title)),
          },
        },
      );
      assert.equal(saved.status, 201, JSON.stringify(saved.body));
      // The 201 does not mean the article has been processed, so the playlist is polled until its
      // status says so.
      await eventually(async () => {
        const list = await call<{ id: string; article: { status: string } }[]>(
          server.url,
          'GET',
          '/v1/playlist',
          { token },
        );
        return list.body.find((i) => i.id === saved.body.id)?.article.status === 'finished';
      }, THREAD_START_MS);
      return { entryId: saved.body.id, articleId: saved.body.article.id };
    };
    // Each call makes a new address and closes the one before it; the reset test below relies on
    // that.
    const turnOn = async (token: string) => {
      const answer = await call<Feed>(server.url, 'POST', '/v1/me/podcast-feed', { token });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.ok(answer.body.url);
      return answer.body.url;
    };
    // Polls the address until the feed lists exactly `count` items, then gives both the parsed
    // feed and the raw answer, whose headers and bytes the tests compare. An extra episode never
    // passes as a match.
    const episodes = async (url: string, count: number) =>
      eventually(async () => {
        const answer = await download(url);
        assert.equal(answer.status, 200);
        const feed = await parser.parseString(answer.body.toString('utf8'));
        return feed.items.length === count && { feed, answer };
      }, THREAD_START_MS * 2);

    it('lists the finished articles with their audio, made in the background, as a standard feed', async () => {
      const user = await newUser(server.url);
      // Markup characters, both kinds of quotes, joined emoji and right-to-left text have to
      // survive the way into the page and out again through the XML, unchanged.
      const title = `Cats & dogs <together> "at last" 'tonight' — 🐈‍⬛🐕 שלום עולם مرحبا`;
      const first = await saveArticle(user.token, title);
      const played = await saveArticle(user.token, 'Harbour plans agreed');
      // Only the second article has its audio requested here. The first one has none yet, so its
      // episode shows that the feed gets missing audio made by itself.
      const audio = await call<{ id: string; url: string; length: number }>(
        server.url,
        'POST',
        `/v1/articles/${played.articleId}/audiofiles`,
        { token: user.token, body: { mimeType: 'audio/mpeg' } },
      );
      assert.equal(audio.status, 200);

      const state = await call<Feed>(server.url, 'GET', '/v1/me/podcast-feed', {
        token: user.token,
      });
      assert.deepEqual(state.body, { enabled: false, createdAt: null, url: null });
      const url = await turnOn(user.token);
      assert.ok(url.startsWith(`${server.url}/v1/feeds/`), url);
      assert.ok(!url.includes(user.token));
      // The secret is the path segment between the feeds prefix and the file name.
      const secret = /\/v1\/feeds\/([^/]+)\//.exec(url)![1]!;
      assert.ok(Buffer.from(secret, 'base64url').length >= 16, 'at least 128 bits');
      const later = await call<Feed>(server.url, 'GET', '/v1/me/podcast-feed', {
        token: user.token,
      });
      assert.equal(later.body.enabled, true);
      assert.equal(later.body.url, null, 'the address is shown only when it is made');

      // The article without audio gets it in the background; the feed lists both then.
      const { feed, answer } = await episodes(url, 2);
      assert.match(String(answer.headers['content-type']), /^application\/rss\+xml/);
      assert.equal(answer.headers['x-robots-tag'], 'noindex');
      assert.equal(feed.title, 'Larkcast');
      // The article saved last comes first in the feed.
      const [newest, older] = feed.items;
      assert.equal(newest!.title, 'Harbour plans agreed');
      assert.equal(older!.title, title);
      assert.equal(newest!.guid, `larkcast-entry-${played.entryId}`);
      assert.equal(older!.guid, `larkcast-entry-${first.entryId}`);
      for (const item of [newest!, older!]) {
        assert.equal(item.enclosure?.type, 'audio/mpeg');
        // The audio lies under the same secret path as the feed, so closing the address can close
        // both.
        assert.ok(item.enclosure!.url.startsWith(`${url.replace(/podcast\.rss$/, '')}audio/`));
        const file = await download(item.enclosure!.url);
        assert.equal(file.status, 200);
        assert.equal(file.headers['content-type'], 'audio/mpeg');
        // Podcast clients read the enclosure's length as a byte count, so it must match the file
        // that is really sent.
        assert.equal(Number(item.enclosure!.length), file.body.length, 'length in bytes');
        assert.match(item.itunes?.duration ?? '', /^0:0\d:\d\d$/);
        assert.ok(item.link?.startsWith('https://news.example/'), item.link);
        assert.ok(!Number.isNaN(Date.parse(item.pubDate ?? '')));
      }
      // Drops the hours and reads the rest: "0:03:25" gives 3 and 25, that is 205 seconds. One
      // second of difference is allowed because the feed shows whole seconds.
      const [m, s] = newest!.itunes!.duration!.split(':').slice(1).map(Number);
      assert.ok(Math.abs(m! * 60 + s! - audio.body.length) <= 1, 'duration of the audio');
      // A second fetch must give the same bytes, so nothing in the feed may depend on the moment
      // it is rendered.
      assert.equal((await download(url)).body.toString(), answer.body.toString(), 'stable');
    });

    it('answers 304 to a client holding the feed, and ranges of an episode as podcast apps ask', async () => {
      const user = await newUser(server.url);
      await saveArticle(user.token, 'Ferry timetable');
      const url = await turnOn(user.token);
      const { answer, feed } = await episodes(url, 1);
      const etag = String(answer.headers.etag);
      const modified = String(answer.headers['last-modified']);
      // Each header is sent alone, so that each has to bring the 304 without help from the other.
      const held: Record<string, string>[] = [
        { 'if-none-match': etag },
        { 'if-modified-since': modified },
      ];
      for (const headers of held) {
        const again = await download(url, headers);
        assert.equal(again.status, 304, JSON.stringify(headers));
        assert.equal(again.body.length, 0);
      }
      // HTTP dates have whole seconds, so one second is the smallest step back that makes the
      // client's copy older than the feed.
      const before = new Date(Date.parse(modified) - 1000).toUTCString();
      assert.equal((await download(url, { 'if-modified-since': before })).status, 200);

      // Without this step both versions could carry the same `Last-Modified` second, and the date
      // comparison below would fail.
      server.clock.advance(5_000);
      await saveArticle(user.token, 'Bridge works');
      const { answer: changed } = await episodes(url, 2);
      assert.notEqual(changed.headers.etag, etag);
      assert.ok(Date.parse(String(changed.headers['last-modified'])) > Date.parse(modified));
      // Validators of the old version must no longer match once an episode has been added.
      assert.equal((await download(url, { 'if-none-match': etag })).status, 200);
      assert.equal((await download(url, { 'if-modified-since': modified })).status, 200);

      await servesRanges(feed.items[0]!.enclosure!.url);
    });

    it('makes the audio within the daily allowance, the rest on a later day', async () => {
      // Each test article has about 3,100 characters to speak.
      configureSpeech(server.services, { dailyCharacters: 5000 });
      // With 5000 characters a day the first article fits at about 3,100, while both would need
      // about 6,200. The limit belongs to the server shared by the suite, so the `finally` block
      // raises it again even when an assertion fails.
      try {
        const user = await newUser(server.url);
        await saveArticle(user.token, 'Market reopens');
        await saveArticle(user.token, 'Library extends hours');
        const url = await turnOn(user.token);
        const { feed } = await episodes(url, 1);
        assert.equal(
          feed.items[0]!.title,
          'Library extends hours',
          'the top of the playlist first',
        );
        // Fetches while the allowance is used ask for nothing more.
        await download(url);
        // That something does not happen cannot be polled for, so a job started by mistake gets
        // half a second to show itself.
        await new Promise((r) => setTimeout(r, 500));
        assert.equal(
          (await parser.parseString((await download(url)).body.toString())).items.length,
          1,
        );
        // The next day brings a new allowance. From here the test only fetches the feed, so the
        // second episode has to appear without the user turning the feed on again.
        server.clock.advance(24 * 3600_000);
        await episodes(url, 2);
      } finally {
        configureSpeech(server.services, { dailyCharacters: 300_000 });
      }
    });

    it('gives the characters of audio asked for ahead of time back when its job gives up', async () => {
      const { services } = server;
      const user = await newUser(server.url);
      const articleId = await savedArticle(
        services,
        [user.id],
        'The ferry left at dawn, and the island woke to the sound of its horn across the bay.',
      );
      const target = await articleVoice(services, user.id, 'en');
      // A voice the engines do not offer: the job fails for good on its first run.
      const gone = { ...target, voice: { ...target.voice, id: `${target.voice.id}-gone` } };
      // Handed over directly as a short text, without going through the HTTP route, so that the
      // voice can be replaced by one that fails.
      const article = { id: articleId, title: 'Ferry', html: '<p>The ferry left at dawn.</p>' };
      const { jobId } = await requestSynthesis(services, user.id, article, gone, true);
      const job = await services.jobs.waitFor(jobId, THREAD_START_MS);
      assert.equal(job?.status, 'failed');
      // Rows here are characters set aside for jobs that have not been settled. They are polled
      // because the release may come a moment after the job is marked as failed.
      const held = () =>
        services.db
          .selectFrom('speech_reservations')
          .select('id')
          .where('user_id', '=', user.id)
          .execute();
      await eventually(async () => (await held()).length === 0);
      const used = await services.db
        .selectFrom('speech_usage')
        .select('characters')
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      // No usage row and a row holding zero both mean that nothing was charged.
      assert.equal(used?.characters ?? 0, 0);
    });

    it('opens nothing but the feed, and a reset or turning it off closes the old address', async () => {
      const user = await newUser(server.url);
      const other = await newUser(server.url);
      await saveArticle(user.token, 'Station repainted');
      const otherArticle = await saveArticle(other.token, 'Tram line opens');
      // This audio really exists, only in another account. A 404 for it below therefore shows that
      // the owner is checked, not merely that a file is absent.
      const othersAudio = await call<{ id: string }>(
        server.url,
        'POST',
        `/v1/articles/${otherArticle.articleId}/audiofiles`,
        { token: other.token, body: { mimeType: 'audio/mpeg' } },
      );
      // The feed address and the enclosure are kept, to be tried again after the reset.
      const oldUrl = await turnOn(user.token);
      const { feed } = await episodes(oldUrl, 1);
      const oldEnclosure = feed.items[0]!.enclosure!.url;
      const secret = /\/v1\/feeds\/([^/]+)\//.exec(oldUrl)![1]!;
      const base = oldUrl.replace(/podcast\.rss$/, '');

      // Address, expected status and expected message. A null message asks only for some string,
      // as for the overlong address, which is refused for its length with 414 and not as an
      // unknown feed.
      const refused: [string, number, string | null][] = [
        [`${base}audio/${othersAudio.body.id}.mp3`, 404, feedMessages.unknownEpisode],
        [`${base}audio/not-an-id.mp3`, 404, feedMessages.unknownEpisode],
        [
          // Another first character: the last one of 43 carries padding bits and may already be "A".
          `${server.url}/v1/feeds/${secret[0] === 'A' ? 'B' : 'A'}${secret.slice(1)}/podcast.rss`,
          404,
          feedMessages.unknownFeed,
        ],
        [`${server.url}/v1/feeds/${user.token}/podcast.rss`, 404, feedMessages.unknownFeed],
        [`${server.url}/v1/feeds/%00/podcast.rss`, 404, feedMessages.unknownFeed],
        [`${server.url}/v1/feeds/${'x'.repeat(5000)}/podcast.rss`, 414, null],
      ];
      for (const [address, status, message] of refused) {
        const answer = await download(address);
        // The address is cut for the failure text, since one of them holds 5000 repeated
        // characters.
        assert.equal(answer.status, status, address.slice(0, 200));
        const body = JSON.parse(answer.body.toString()) as { message: unknown };
        if (message) assert.equal(body.message, message);
        else assert.equal(typeof body.message, 'string');
      }
      // The secret is no bearer token.
      assert.equal((await call(server.url, 'GET', '/v1/playlist', { token: secret })).status, 401);
      assert.equal((await call(server.url, 'GET', '/v1/me/podcast-feed')).status, 401);

      // Turning on a feed that is already on is the reset: the playlist stays, and only the
      // address changes.
      const newUrl = await turnOn(user.token);
      assert.notEqual(newUrl, oldUrl);
      for (const address of [oldUrl, oldEnclosure]) {
        const gone = await download(address);
        assert.equal(gone.status, 404, address);
        assert.equal(typeof JSON.parse(gone.body.toString()).message, 'string');
      }
      // The same episode is listed under the new address.
      assert.equal((await episodes(newUrl, 1)).feed.items[0]!.title, 'Station repainted');

      const off = await call(server.url, 'DELETE', '/v1/me/podcast-feed', { token: user.token });
      assert.equal(off.status, 204);
      assert.equal((await download(newUrl)).status, 404);
      const state = await call<Feed>(server.url, 'GET', '/v1/me/podcast-feed', {
        token: user.token,
      });
      assert.equal(state.body.enabled, false);
    });
  });
}

// One engine is enough here, because what differs from the suites above is where the audio is
// stored.
describe('podcast feed enclosures from a bucket', () => {
  let s3: TestS3;
  let server: TestServer;
  // The bucket has to run first, since its settings go into the server's configuration. Shutting
  // down goes the other way round, so the server does not outlive the storage it uses.
  before(async () => {
    s3 = await startTestS3();
    server = await startTestServer('sqlite', { config: { s3: s3.settings } });
  });
  after(async () => {
    await server.stop();
    await s3.close();
  });

  it('relays the ranges of an episode kept in the bucket', async () => {
    const user = await newUser(server.url);
    const saved = await call<{ article: { id: string } }>(
      server.url,
      'POST',
      '/v1/playlist/articles',
      {
        token: user.token,
        body: {
          articleUrl: 'https://news.example/quay',
          documentHtml: articlePage('Quay reopens'),
        },
      },
    );
    assert.equal(saved.status, 201);
    // The feed is turned on without waiting for the article, so the episode has to turn up later,
    // once text and audio are ready.
    const feed = await call<Feed>(server.url, 'POST', '/v1/me/podcast-feed', { token: user.token });
    const url = feed.body.url!;
    // Gives undefined while the feed is empty, which keeps the polling going, and the enclosure's
    // address once there is an item.
    const listed = await eventually(async () => {
      const answer = await download(url);
      const items = (await parser.parseString(answer.body.toString())).items;
      return items[0]?.enclosure?.url;
    }, THREAD_START_MS * 2);
    await servesRanges(listed);
  });
});
