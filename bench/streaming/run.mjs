/* global fetch */
// Time to first audio: from the request that asks for an article's audio to the first MP3 frame
// a player can decode, against the time until the whole file is there (the answer of the
// audio-file request, as the app waited for it before), and the answer of the stream request
// alone (what the request itself takes before synthesis can be heard), for 500, 2,000 and 10,000 words, with
// the service idle and while 4 other users' 10,000-word syntheses run. Rounds interleave the
// cases; prints min/median/max in ms and the ratios.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
process.env.TTS_DAILY_CHARACTERS = '1000000000';
const ROUNDS = Math.max(1, Math.min(7, Number(process.env.BENCH_ROUNDS ?? 3)));
const SIZES = [500, 2000, 10000];
const LOADS = ['idle', '4 running'];
const { articleHtml, json, startSpeechService } = await import('../support/speech-service.mjs');
const { parseHeader } = await import('../../server/src/tts/mp3/frames.ts');

// News-style sentences written for the benchmarks, repeated to the length wanted.
const sentences = readFileSync(join(here, '../intelligibility/sentences.txt'), 'utf8')
  .split('\n')
  .filter(Boolean);
function page(title, words) {
  const paragraphs = [];
  let count = 0;
  for (let i = 0; count < words; i++) {
    const sentence = sentences[i % sentences.length];
    const list = sentence.split(/\s+/).slice(0, words - count);
    count += list.length;
    if (i % 5 === 0) paragraphs.push('');
    paragraphs[paragraphs.length - 1] += `${list.join(' ')} `;
  }
  return articleHtml(title, paragraphs);
}

const service = await startSpeechService();
const others = [];
for (let i = 0; i < 4; i++) {
  const email = `load${i}-${Date.now()}@example.com`;
  await json(service.base, 'POST', '/v1/users', null, { email, password: 'correct horse battery' });
  const { token } = await json(service.base, 'POST', '/v1/auth', null, {
    email,
    password: 'correct horse battery',
  });
  others.push(token);
}
let saved = 0;
async function saveFor(token, words) {
  saved += 1;
  const item = await json(service.base, 'POST', '/v1/playlist/articles', token, {
    articleUrl: `https://bench.example/stream-${saved}`,
    documentHtml: page(`Article ${saved}`, words),
  });
  for (;;) {
    const list = await json(service.base, 'GET', '/v1/playlist', token);
    const article = list.find((e) => e.article.id === item.article.id)?.article;
    if (article?.status === 'finished') return article.id;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Asks for the audio as the app does; answers when the first frame and the whole file came. */
async function measure(articleId) {
  const sent = performance.now();
  const opened = await service.call('POST', `/v1/articles/${articleId}/audio-streams`, {
    mimeType: 'audio/mpeg',
  });
  const answered = performance.now() - sent;
  const whole = service
    .call('POST', `/v1/articles/${articleId}/audiofiles`, { mimeType: 'audio/mpeg' })
    .then(() => performance.now() - sent);
  const response = await fetch(new URL(opened.url, service.base));
  const reader = response.body.getReader();
  let held = new Uint8Array(0);
  let first = null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (first !== null) continue;
    const joined = new Uint8Array(held.length + value.length);
    joined.set(held);
    joined.set(value, held.length);
    held = joined;
    // The stream starts with a frame whose main data is all its own: decodable alone.
    const header = parseHeader(held, 0);
    if (!header) throw new Error('the stream does not start with an MP3 frame');
    if (held.length >= header.length) first = performance.now() - sent;
  }
  return { answered, first, whole: await whole };
}

await measure(await saveFor(service.token, 200));
const results = new Map();
for (let round = 0; round < ROUNDS; round++) {
  for (const load of LOADS) {
    for (const words of SIZES) {
      const articleId = await saveFor(service.token, words);
      let background = [];
      if (load !== 'idle') {
        const ids = await Promise.all(others.map((token) => saveFor(token, 10000)));
        background = ids.map((id, i) =>
          json(service.base, 'POST', `/v1/articles/${id}/audiofiles`, others[i], {
            mimeType: 'audio/mpeg',
          }),
        );
        // Until their work is on the threads.
        await new Promise((r) => setTimeout(r, 500));
      }
      const result = await measure(articleId);
      await Promise.all(background);
      const key = `${words}|${load}`;
      results.set(key, [...(results.get(key) ?? []), result]);
      console.log(
        `round ${round + 1}, ${words} words, ${load}: stream address ${result.answered.toFixed(0)} ms, first audio ${result.first.toFixed(0)} ms, whole file ${result.whole.toFixed(0)} ms`,
      );
    }
  }
}
await service.stop();

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
};
const ms = ({ min, median, max }) => `${min.toFixed(0)} / ${median.toFixed(0)} / ${max.toFixed(0)}`;
console.log(
  `\nLoad average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')}; ${ROUNDS} rounds`,
);
console.log(
  'words | load | stream address ms min/median/max | first audio ms min/median/max | whole file ms min/median/max | first/whole median',
);
for (const load of LOADS) {
  for (const words of SIZES) {
    const list = results.get(`${words}|${load}`);
    const first = stats(list.map((r) => r.first));
    const whole = stats(list.map((r) => r.whole));
    const answered = stats(list.map((r) => r.answered));
    const ratio = stats(list.map((r) => r.first / r.whole));
    console.log(
      `${words} | ${load} | ${ms(answered)} | ${ms(first)} | ${ms(whole)} | ${ratio.median.toFixed(3)} (${ratio.min.toFixed(3)} to ${ratio.max.toFixed(3)})`,
    );
  }
  const firsts = (words) => results.get(`${words}|${load}`).map((r) => r.first);
  const longOverShort = stats(firsts(10000).map((value, i) => value / firsts(500)[i]));
  console.log(
    `${load}: first audio at 10,000 words / at 500 words, per round: min ${longOverShort.min.toFixed(2)}, median ${longOverShort.median.toFixed(2)}, max ${longOverShort.max.toFixed(2)} (goal: at most 250 ms and independent of the length)`,
  );
}
