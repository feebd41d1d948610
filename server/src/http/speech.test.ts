/*
 * Drives the speech routes over HTTP against a running test server, with one suite and one server
 * per engine. Tests that need a user make a fresh one, save an article, wait until it is finished
 * and only then ask for its audio, whose MP3 they download and, where the length matters, decode.
 * The server is shared by the tests of a suite, and a few steps reach past HTTP into its services
 * or clock. That makes the order matter for the allowance test, which changes the speech limit and
 * moves the time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MPEGDecoder } from 'mpg123-decoder';
import {
  call,
  download,
  engines,
  eventually,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';
import { articlePage } from '../test/site.ts';
import { audioMessages } from '../tts/audiofiles.ts';
import { configureSpeech } from '../tts/settings.ts';
import { voiceMessages } from '../tts/voice-choice.ts';

// A few threads are plenty for the short test articles and keep parallel test files light.
process.env.TTS_THREADS ??= '3';

interface Voice {
  id: string;
  label: string;
  name: string;
  gender: string;
  countryCode: string;
  quality: string;
  exampleAudioUrl: string;
  isActive: boolean;
  isSubscribedLanguageDefault: boolean;
  languageCode: string;
  language: { id: string; name: string };
}
interface Language {
  id: string;
  name: string;
  code: string;
  rightToLeft: boolean;
  voices: Voice[];
}
/**
 * The answer of the audio route and also an entry in a playlist article. `length` is in seconds,
 * since it is compared with the decoded duration.
 */
interface Audiofile {
  id: string;
  url: string;
  filename: string;
  length: number;
  voice: Voice;
}
interface Item {
  article: { id: string; status: string; audiofiles: Audiofile[]; language: { id: string } | null };
}

/** Previews are made in the background meanwhile, so two reads of a voice may differ there. */
function withoutPreview(voice: Voice): Omit<Voice, 'exampleAudioUrl'> {
  // The rest pattern copies the remaining fields, so the voice passed in stays whole and a
  // comparison still fails on a difference in any other key.
  const { exampleAudioUrl: _preview, ...rest } = voice;
  return rest;
}

/**
 * Measures the duration from the sound itself instead of trusting a header: samples per channel
 * divided by the rate, so 48,000 samples at 24,000 Hz give 2 s.
 */
async function decodedSeconds(mp3: Buffer): Promise<number> {
  const decoder = new MPEGDecoder();
  // The WebAssembly module loads asynchronously; decoding has to wait for it.
  await decoder.ready;
  try {
    const { samplesDecoded, sampleRate } = decoder.decode(mp3);
    return samplesDecoded / sampleRate;
  } finally {
    // Garbage collection does not know when the decoder is done with its WebAssembly memory, so it
    // is released here, also when decoding throws.
    decoder.free();
  }
}

for (const engine of engines) {
  describe(`speech on ${engine}`, () => {
    // Set in `before`, so the helpers below may use it only from inside a running test.
    let server: TestServer;
    before(async () => {
      server = await startTestServer(engine);
    });
    after(() => server.stop());

    const languages = async () => {
      const answer = await call<Language[]>(server.url, 'GET', '/v1/languages?isActive=true');
      assert.equal(answer.status, 200);
      return answer.body;
    };
    // Saves a page and returns the article as the playlist shows it once finished. A 201 alone
    // does not prove that, hence the polling. The title is encoded into the address, so distinct
    // titles give distinct articles and a Japanese one still makes a valid URL.
    const saveArticle = async (token: string, title: string, lang = 'en') => {
      const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token,
        body: {
          articleUrl: `https://news.example/${encodeURIComponent(title)}`,
          documentHtml: articlePage(title, lang),
        },
      });
      assert.equal(saved.status, 201, JSON.stringify(saved.body));
      const id = saved.body.article.id;
      return eventually(async () => {
        const list = await call<Item[]>(server.url, 'GET', '/v1/playlist', { token });
        const item = list.body.find((i) => i.article.id === id);
        // `undefined` tells `eventually` to try again, both for an unfinished article and for one
        // not in the list yet.
        return item?.article.status === 'finished' ? item.article : undefined;
      });
    };
    // Hands back the answer without asserting the status, because the refusal tests use it as
    // well; `message` is there for them.
    const createAudio = (token: string, articleId: string, mimeType = 'audio/mpeg') =>
      call<Audiofile & { message?: string }>(
        server.url,
        'POST',
        `/v1/articles/${articleId}/audiofiles`,
        {
          token,
          body: { mimeType },
        },
      );

    it('lists languages with every key, one default each, and previews once they are made', async () => {
      const list = await languages();
      assert.ok(list.length >= 5);
      for (const language of list) {
        assert.deepEqual(
          [
            typeof language.id,
            typeof language.name,
            typeof language.code,
            typeof language.rightToLeft,
          ],
          ['string', 'string', 'string', 'boolean'],
        );
        // Exactly one also rules out a listed language without voices, as that would count zero
        // defaults.
        assert.equal(
          language.voices.filter((v) => v.isSubscribedLanguageDefault).length,
          1,
          language.name,
        );
        for (const voice of language.voices) {
          for (const key of [
            'id',
            'label',
            'name',
            'countryCode',
            'exampleAudioUrl',
            'languageCode',
          ] as const) {
            assert.equal(typeof voice[key], 'string', `${voice.id} ${key}`);
          }
          assert.ok(['MALE', 'FEMALE'].includes(voice.gender));
          assert.ok(['Normal', 'High', 'Very High'].includes(voice.quality));
          assert.equal(typeof voice.isActive, 'boolean');
          assert.deepEqual(voice.language, { id: language.id, name: language.name });
          assert.equal(voice.languageCode, language.code);
        }
      }
      const english = list.find((l) => l.code === 'en')!;
      assert.equal(english.name, 'English');
      // Polls the first language until one of its voices has a preview. Synthesis runs in the
      // background and may have barely begun, hence the limit of a minute.
      const preview = await eventually(async () => {
        const voice = (await languages())[0]!.voices.find((v) => v.exampleAudioUrl !== '');
        return voice?.exampleAudioUrl;
      }, 60_000);
      assert.ok(preview.startsWith(`${server.url}/`), preview);
      const file = await download(preview);
      assert.equal(file.status, 200);
      assert.equal(file.headers['content-type'], 'audio/mpeg');
      const seconds = await decodedSeconds(file.body);
      assert.ok(seconds > 2 && seconds < 15, `a preview of ${seconds} s`);
    });

    it('synthesises an article once per voice, follows the chosen voice, and serves it for seeking', async () => {
      const user = await newUser(server.url);
      const article = await saveArticle(user.token, 'Harbour plans agreed');
      assert.equal(article.language?.id, 'en');

      const first = await createAudio(user.token, article.id);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const english = (await languages()).find((l) => l.code === 'en')!;
      // This user has chosen no voice yet, so the language's default is the one expected in the
      // first file.
      const defaultVoice = english.voices.find((v) => v.isSubscribedLanguageDefault)!;
      assert.deepEqual(withoutPreview(first.body.voice), withoutPreview(defaultVoice));
      assert.ok(first.body.url.startsWith(`${server.url}/`));
      const file = await download(first.body.url);
      assert.equal(file.status, 200);
      assert.equal(file.headers['content-type'], 'audio/mpeg');
      assert.equal(file.headers['accept-ranges'], 'bytes');
      // Seven digits or more means at least 1,000,000 s, about eleven and a half days, so a short
      // cache time fails.
      assert.match(String(file.headers['cache-control']), /max-age=(\d{7,})/);
      // Compared with a tolerance: 12.34 s reported against 12.30 s decoded passes, a gap of 0.06
      // s does not.
      assert.ok(
        Math.abs((await decodedSeconds(file.body)) - first.body.length) < 0.05,
        'length is the decoded duration',
      );

      const again = await createAudio(user.token, article.id);
      // Id and URL are part of the comparison, so a second synthesis stored as a new file would
      // show up here.
      assert.deepEqual(
        { ...again.body, voice: withoutPreview(again.body.voice) },
        { ...first.body, voice: withoutPreview(first.body.voice) },
        'the second request answers the same file',
      );

      // The expected values below follow from this size. HTTP range ends are inclusive and
      // `subarray` ends exclusive, so `bytes=0-99` pairs with [0, 100]. With a size of 20,000,
      // `bytes=-500` means 19500-19999 and the slice [19500, 20000], while `bytes=20000-` starts
      // one past the last byte and gets 416.
      const size = file.body.length;
      // Past the end: 416, naming the size so that a player can ask again within it.
      const ranges: [string, number, string | undefined, [number, number] | null][] = [
        ['bytes=0-99', 206, `bytes 0-99/${size}`, [0, 100]],
        ['bytes=1000-1999', 206, `bytes 1000-1999/${size}`, [1000, 2000]],
        ['bytes=-500', 206, `bytes ${size - 500}-${size - 1}/${size}`, [size - 500, size]],
        [`bytes=${size}-`, 416, `bytes */${size}`, null],
        [`bytes=${size + 10}-${size + 20}`, 416, `bytes */${size}`, null],
      ];
      for (const [range, status, contentRange, slice] of ranges) {
        const part = await download(first.body.url, { range });
        assert.equal(part.status, status, range);
        assert.equal(part.headers['content-range'], contentRange, range);
        if (slice)
          assert.ok(part.body.equals(file.body.subarray(...slice)), `${range} gives those bytes`);
      }

      // Must differ from the default voice; otherwise the next request would find the first file
      // again and prove nothing about the choice.
      const female = english.voices.find(
        (v) => v.gender === 'FEMALE' && !v.isSubscribedLanguageDefault,
      )!;
      const chosen = await call(server.url, 'POST', '/v1/me/voices', {
        token: user.token,
        body: { voiceId: female.id },
      });
      assert.equal(chosen.status, 200);
      const me = await call<{ voiceSettings: { voice: Voice }[] }>(server.url, 'GET', '/v1/me', {
        token: user.token,
      });
      assert.deepEqual(
        me.body.voiceSettings.map((s) => withoutPreview(s.voice)),
        [withoutPreview(female)],
      );
      const second = await createAudio(user.token, article.id);
      assert.equal(second.status, 200);
      assert.equal(second.body.voice.id, female.id);
      assert.notEqual(second.body.id, first.body.id);
      const playlist = await call<Item[]>(server.url, 'GET', '/v1/playlist', { token: user.token });
      // Both files stay on the article, one per voice. Sorting both sides keeps the test
      // independent of the order in which the playlist lists them.
      assert.deepEqual(
        playlist.body[0]!.article.audiofiles.map((a) => [a.voice.id, a.id]).sort(),
        [
          [defaultVoice.id, first.body.id],
          [female.id, second.body.id],
        ].sort(),
      );

      // Choosing again for the same language replaces the choice.
      await call(server.url, 'POST', '/v1/me/voices', {
        token: user.token,
        body: { voiceId: defaultVoice.id },
      });
      const after = await call<{ voiceSettings: { voice: Voice }[] }>(server.url, 'GET', '/v1/me', {
        token: user.token,
      });
      assert.deepEqual(
        after.body.voiceSettings.map((s) => s.voice.id),
        [defaultVoice.id],
      );

      const removed = await call(server.url, 'DELETE', `/v1/playlist/articles/${article.id}`, {
        token: user.token,
      });
      assert.equal(removed.status, 204);
      // Nobody else saved this article, so removing it leaves it without a reader. The downloads
      // follow the 204 directly, without polling: the audio must already be unreachable when the
      // removal is answered.
      for (const url of [first.body.url, second.body.url]) {
        assert.equal(
          (await download(url)).status,
          404,
          'an article no one has takes its audio along',
        );
      }
    });

    it('refuses with a message what it cannot make', async () => {
      const user = await newUser(server.url);
      const other = await newUser(server.url);
      const article = await saveArticle(user.token, 'Refusals');
      // `saveArticle` waits for this one to finish too, so its 422 comes from the missing voices
      // and not from an article still in progress.
      const japanese = await saveArticle(user.token, '港の計画', 'ja');
      // Name, request, status and message. The requests are functions so that they run one after
      // another in the loop below, not all at once while the table is built.
      const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
        [
          'an unknown voice',
          () =>
            call(server.url, 'POST', '/v1/me/voices', {
              token: user.token,
              body: { voiceId: 'espeak-xx' },
            }),
          400,
          voiceMessages.unknownVoice,
        ],
        [
          'another user’s article',
          () => createAudio(other.token, article.id),
          404,
          audioMessages.notInPlaylist,
        ],
        [
          'an article that does not exist',
          () => createAudio(user.token, '00000000-0000-4000-8000-000000000000'),
          404,
          audioMessages.notInPlaylist,
        ],
        [
          'another format',
          () => createAudio(user.token, article.id, 'audio/ogg'),
          415,
          audioMessages.onlyMp3,
        ],
        [
          'a language without voices',
          () => createAudio(user.token, japanese.id),
          422,
          audioMessages.noVoice('Japanese'),
        ],
        [
          'no token',
          () =>
            call(server.url, 'POST', `/v1/articles/${article.id}/audiofiles`, {
              body: { mimeType: 'audio/mpeg' },
            }),
          401,
          '',
        ],
      ];
      for (const [name, request, status, message] of cases) {
        const answer = await request();
        assert.equal(answer.status, status, name);
        const said = (answer.body as { message?: string }).message;
        // A text in the table must match exactly; without one, any non-empty message will do.
        if (message) assert.equal(said, message, name);
        else assert.ok(said, `${name} has a message`);
      }
    });

    it('gives a finished article whose text named no language the default one, and reads it', async () => {
      const user = await newUser(server.url);
      // Figures only, and no lang attribute: nothing tells the language.
      const figures = `<p>${'2024 1999 3141 2718 1618 1414 1732 2236 '.repeat(12)}</p>`.repeat(6);
      // Posted by hand because `saveArticle` passes a language to the page it builds, which this
      // test must avoid.
      const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
        token: user.token,
        body: {
          articleUrl: 'https://news.example/figures',
          documentHtml: `<!doctype html><html><head><title>2024</title></head><body><article><h1>2024</h1>${figures}</article></body></html>`,
        },
      });
      const article = await eventually(async () => {
        const list = await call<Item[]>(server.url, 'GET', '/v1/playlist', { token: user.token });
        const item = list.body.find((i) => i.article.id === saved.body.article.id);
        return item?.article.status === 'finished' ? item.article : undefined;
      });
      assert.equal(article.language?.id, 'en');
      // Read from the table itself, since the API could also fill in a default only while
      // answering.
      const stored = await server.services.db
        .selectFrom('articles')
        .select('language_code')
        .where('id', '=', article.id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.language_code, 'en', 'the stored article carries it');
      const audio = await createAudio(user.token, article.id);
      assert.equal(audio.status, 200);
      assert.equal(audio.body.voice.languageCode, 'en');
    });

    it("deletes the audio of an account's articles with the account", async () => {
      const user = await newUser(server.url);
      const article = await saveArticle(user.token, 'Leaving soon');
      const audio = await createAudio(user.token, article.id);
      assert.equal(audio.status, 200);
      // The same cleanup as for a removed playlist entry, reached through the account: this user
      // was the article's only reader, and the file must be gone as soon as the 204 arrives.
      assert.equal((await call(server.url, 'DELETE', '/v1/me', { token: user.token })).status, 204);
      assert.equal((await download(audio.body.url)).status, 404);
    });
    // Last: moving the clock a day on expires the leases of running jobs.
    it('answers 429 once the daily allowance is used, and nothing counts for refusals', async () => {
      // Each test article has about 3,100 characters to speak.
      configureSpeech(server.services, { dailyCharacters: 2000 });
      // With about 3,100 characters per article, 2,000 refuses the first one, while 5,000 lets one
      // through but not two.
      try {
        const user = await newUser(server.url);
        const article = await saveArticle(user.token, 'Allowance');
        const tooMuch = await createAudio(user.token, article.id);
        assert.equal(tooMuch.status, 429);
        assert.equal(tooMuch.body.message, audioMessages.allowanceUsed(2000));
        // Had the refused try been counted, 3,100 + 3,100 would exceed 5,000 and this request
        // would fail as well.
        configureSpeech(server.services, { dailyCharacters: 5000 });
        assert.equal(
          (await createAudio(user.token, article.id)).status,
          200,
          'the refused try used nothing',
        );
        const other = await saveArticle(user.token, 'Allowance two');
        // Now the first article does count: 6,200 in total is over 5,000.
        assert.equal(
          (await createAudio(user.token, other.id)).status,
          429,
          'the first one was counted',
        );
        // One full day in milliseconds, after which the same article needs 3,100 of an unused
        // 5,000.
        server.clock.advance(24 * 3600_000);
        assert.equal(
          (await createAudio(user.token, other.id)).status,
          200,
          'a new day, a new allowance',
        );
      } finally {
        // The limit lives in the services the whole suite shares, so it is raised again even when
        // an assertion above fails.
        configureSpeech(server.services, { dailyCharacters: 300_000 });
      }
    });
  });
}
