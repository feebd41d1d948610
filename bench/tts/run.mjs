/* global fetch, Buffer, setInterval, clearInterval */
// Speech through the running service's endpoint against Debian's native pipeline (espeak-ng
// writing a WAV, then lame) on the same texts in the same run, rounds interleaved: one article of
// 2,000 and of 10,000 words, 8 users at once, a short article behind another user's long one,
// the first request after the threads were ended, memory; then the two in-process MP3 encoders
// on the same samples. Prints min/median/max and ratios.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

// The service runs as `npm start` runs it: glibc maps large allocations on their own, so memory
// freed by ended speech threads goes back to the system.
if (process.env.MALLOC_MMAP_THRESHOLD_ === undefined) {
  // glibc reads this variable when a process starts, so setting it here would come too late; the
  // script runs itself again with the same flags and arguments. The child finds the variable set
  // and skips this block, which ends the recursion.
  const { status } = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, MALLOC_MMAP_THRESHOLD_: '65536' },
  });
  // status is null when a signal ended the child; that counts as a failure.
  process.exit(status ?? 1);
}
// Has to run before the TypeScript modules are loaded. They are imported dynamically further down
// for that reason: static imports would be resolved before this call.
register();
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three folders up from bench/tts is the parent of the repository, so the corpus is expected in a
 * `shared` folder beside it.
 */
const pages = join(here, '../../../shared/fixtures/readability-pages');
const SOURCES = ['dropbox-blog', 'wikipedia-2', 'google-sre-book-1', 'medium-3'];
if (!existsSync(join(pages, SOURCES[0], 'expected.html'))) {
  console.log(`Skipped: the shared corpus is not at ${pages}`);
  // Exit code 0: a machine without the corpus or the native tools skips the benchmark instead of
  // failing it.
  process.exit(0);
}
/**
 * `command -v` is built into the shell, hence the sh -c around it.
 */
const nativeMissing = ['espeak-ng', 'lame'].filter(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
);
if (nativeMissing.length > 0) {
  console.log(
    `Skipped: ${nativeMissing.join(' and ')} not installed (apt-get install espeak-ng lame)`,
  );
  process.exit(0);
}

/**
 * Clamped to 1 to 5 rounds: unset gives 3, BENCH_ROUNDS=9 gives 5 and 0 gives 1.
 */
const ROUNDS = Math.max(1, Math.min(5, Number(process.env.BENCH_ROUNDS ?? 3)));
const USERS = 8;
/**
 * Only sets the pause before the cold request and its printed label. It does not configure the
 * speech threads, so it has to be at least as long as their own idle time.
 */
const IDLE_SECONDS = 30;
process.env.TTS_DAILY_CHARACTERS = '1000000000';
const { startBenchServer } = await import('../support/speech-service.mjs');
const { speechText } = await import('../../server/src/tts/normalise/index.ts');
const { speechEngines } = await import('../../server/src/tts/engines.ts');
const { encodeMp3 } = await import('../../server/src/tts/mp3/encoder.ts');
const { Mp3Encoder } = await import('@breezystack/lamejs');
const { MPEGDecoder } = await import('mpg123-decoder');

/**
 * One flat list of paragraphs in the order of SOURCES, already passed through the server's own
 * text normalisation.
 */
const corpus = SOURCES.flatMap((name) =>
  speechText('', readFileSync(join(pages, name, 'expected.html'), 'utf8'), 'en'),
);

/** The first `count` words of the corpus as an article page. */
function articleHtml(title, count) {
  // Whole paragraphs are taken until `count` is near, and the last one is cut to fit: with two of
  // 60 words and a count of 100, the second gives slice(0, 40). Equal counts give equal bodies,
  // which lets one text stand for all articles of that length.
  const paragraphs = [];
  let words = 0;
  for (const paragraph of corpus) {
    const list = paragraph.split(/\s+/).slice(0, count - words);
    words += list.length;
    paragraphs.push(list.join(' '));
    if (words >= count) break;
  }
  // Blanks out < and &, so that corpus text cannot open a tag or an entity in the page.
  const body = paragraphs.map((p) => `<p>${p.replace(/[<&]/g, ' ')}</p>`).join('\n');
  return `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${body}</article></body></html>`;
}

async function json(base, method, path, token, body) {
  const response = await fetch(new URL(path, base), {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${answer.message}`);
  return answer;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const stats = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  // For an even number of values this takes the lower middle one: four values give index floor(3 /
  // 2) = 1.
  return {
    min: sorted[0],
    median: sorted[Math.floor((sorted.length - 1) / 2)],
    max: sorted.at(-1),
  };
};
const fmt = (list, digits = 0, unit = '') => {
  const { min, median, max } = stats(list);
  return `min ${min.toFixed(digits)}${unit} / median ${median.toFixed(digits)}${unit} / max ${max.toFixed(digits)}${unit}`;
};

// Memory of the whole process (the speech threads are in it), sampled all along.
let peak = 0;
/**
 * Set back to 0 before the parallel 10,000-word requests, while `peak` covers the whole run.
 */
let peakSince = 0;
/**
 * The timer keeps the process alive until the finally block clears it.
 */
const sampler = setInterval(() => {
  const rss = process.memoryUsage().rss;
  peak = Math.max(peak, rss);
  peakSince = Math.max(peakSince, rss);
}, 100);
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

const { running, dataDir } = await startBenchServer('larkcast-bench-tts-');
/**
 * Taken before any user or article exists; the idle memory at the end is divided by this value.
 */
const freshRss = process.memoryUsage().rss;
const base = running.url;
const work = mkdtempSync(join(tmpdir(), 'larkcast-bench-native-'));
try {
  const users = [];
  for (let i = 0; i < USERS; i++) {
    // The index keeps the addresses distinct even when two are made within the same millisecond.
    const email = `bench${Date.now()}-${i}@example.com`;
    await json(base, 'POST', '/v1/users', null, { email, password: 'correct horse battery' });
    const { token } = await json(base, 'POST', '/v1/auth', null, {
      email,
      password: 'correct horse battery',
    });
    // The native baseline is eSpeak NG: every user speaks in its voice, whatever the default.
    await json(base, 'POST', '/v1/me/voices', token, { voiceId: 'espeak-en-us' });
    users.push(token);
  }
  let saved = 0;
  // Resolves once the article is extracted, because textOf needs its html. The result pairs the
  // article with its owner's token, the form that speak and textOf take. Polling ends after 800
  // pauses of 25 ms, 20 s plus the time of the requests.
  const save = async (token, words) => {
    // The number is taken before the first await, so saves running in parallel still get different
    // URLs and titles.
    const n = saved++;
    const item = await json(base, 'POST', '/v1/playlist/articles', token, {
      articleUrl: `https://bench.example/article-${n}`,
      documentHtml: articleHtml(`Benchmark article ${n}`, words),
    });
    for (let i = 0; i < 800; i++) {
      const list = await json(base, 'GET', '/v1/playlist', token);
      const article = list.find((e) => e.article.id === item.article.id)?.article;
      if (article?.status === 'finished') return { token, article };
      if (article?.status === 'failed') throw new Error('the benchmark article failed to extract');
      await sleep(25);
    }
    throw new Error('the benchmark article was not extracted in time');
  };
  // A request that waited too long answers 503 while the synthesis goes on; asking again joins it.
  const speak = async ({ token, article }) => {
    // Started once, outside the loop, so the time spent in 503 answers is part of the result, as a
    // listener would experience it.
    const started = performance.now();
    for (;;) {
      const response = await fetch(new URL(`/v1/articles/${article.id}/audiofiles`, base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ mimeType: 'audio/mpeg' }),
      });
      const audio = await response.json();
      if (response.ok) return { ms: performance.now() - started, audio };
      if (response.status !== 503) throw new Error(`audio: ${response.status} ${audio.message}`);
    }
  };
  // Gives the native tools the article's title and text after the server's normalisation, not its
  // HTML, so both sides speak prepared text.
  const textOf = ({ article }) => speechText(article.title, article.html, 'en').join('\n\n');

  /** Native espeak-ng + lame on the text; wall time and the CPU time the two programs spent. */
  const native = (text, name) =>
    new Promise((resolve, reject) => {
      // `name` has to be unique among runs in parallel, as all of them share the work folder. The
      // clock starts after this write, which is therefore not counted.
      writeFileSync(join(work, `${name}.txt`), text);
      const started = performance.now();
      // The && chain makes a failure of either program the exit code. `times`, run last by the
      // same bash, prints two lines of user and system time: the shell's own, then that of its
      // finished children.
      const child = spawn(
        'bash',
        [
          '-c',
          `espeak-ng -v en-us -b 1 -f ${name}.txt -w ${name}.wav && lame --quiet -b 64 ${name}.wav ${name}.mp3 && times`,
        ],
        { cwd: work },
      );
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.on('error', reject);
      child.on('exit', (code) => {
        if (code !== 0) return reject(new Error('the native pipeline failed'));
        // Only the second line counts. For example "0m1.250s 0m0.050s" adds up to 1.3 s and is
        // returned as 1300 ms.
        const [, children] = out.trim().split('\n');
        const cpu = children
          .split(/\s+/)
          .map((t) => /(\d+)m([\d.]+)s/.exec(t))
          .reduce((sum, m) => sum + Number(m[1]) * 60 + Number(m[2]), 0);
        resolve({ ms: performance.now() - started, cpu: cpu * 1000 });
      });
    });
  // process.cpuUsage covers all threads of this process, so it includes the speech threads but
  // also this script's own work; nothing else should be running during the action. Microseconds
  // become milliseconds, the unit `native` uses.
  const cpuOf = async (action) => {
    const before = process.cpuUsage();
    const result = await action();
    const used = process.cpuUsage(before);
    return { ...result, cpu: (used.user + used.system) / 1000 };
  };

  // Voice previews are made in the background after a start; measure once they are done.
  for (let i = 0; i < 600; i++) {
    const languages = await json(base, 'GET', '/v1/languages?isActive=true', users[0]);
    if (languages.every((l) => l.voices.every((v) => v.exampleAudioUrl !== ''))) break;
    await sleep(500);
  }

  // The first request once the threads have ended (as after a start), then a warm one.
  await sleep((IDLE_SECONDS + 2) * 1000);
  // Read after the pause and printed with the result, so the report shows whether the threads had
  // really ended instead of assuming it.
  const idleThreads = speechEngines().workers.running;
  // Both are extracted before the first is spoken, which keeps extraction out of the timings. They
  // are separate articles, so the warm request does not ask for the cold one's audio again.
  const [coldArticle, warmArticle] = [await save(users[0], 2000), await save(users[0], 2000)];
  const cold = await speak(coldArticle);
  const warm = await speak(warmArticle);

  // Each list gets one value per round, in milliseconds. The lists beginning with `nat` hold the
  // native baseline for the figure of the same size.
  const r = {
    end2k: [],
    cpu2k: [],
    nat2k: [],
    natCpu2k: [],
    end10k: [],
    nat10k: [],
    many2k: [],
    natMany2k: [],
    many10k: [],
    natMany10k: [],
    slowest10k: [],
    shortAlone: [],
    shortBehind: [],
  };
  // Keeps the answer of the last round; its audio is downloaded after the loop to check its length
  // and to feed the encoder comparison.
  let audio2k = null;
  for (let round = 0; round < ROUNDS; round++) {
    // All articles of a round are saved and extracted before its first measurement, so extraction
    // does not compete with the synthesis being timed.
    const a2k = await save(users[0], 2000);
    const a10k = await save(users[0], 10000);
    const many2k = await Promise.all(users.map((t) => save(t, 2000)));
    const many10k = await Promise.all(users.map((t) => save(t, 10000)));
    const shortAlone = await save(users[1], 500);
    const shortBehind = await save(users[1], 500);
    const longAhead = await save(users[0], 10000);
    // A long native run lets the speech threads end; a request first starts them again, so that
    // the figures after it are of a running service (the first request is measured on its own).
    const warmUps = [await save(users[7], 2000), await save(users[7], 2000)];
    // Prepared outside the timed sections. The parallel native runs reuse these two texts, since
    // articles of one length differ only in the number in their title.
    const [text2k, text10k] = [textOf(a2k), textOf(a10k)];

    const one = await cpuOf(() => speak(a2k));
    r.end2k.push(one.ms);
    r.cpu2k.push(one.cpu);
    audio2k = one.audio;
    const n2 = await native(text2k, 'one');
    r.nat2k.push(n2.ms);
    r.natCpu2k.push(n2.cpu);
    r.end10k.push((await speak(a10k)).ms);
    r.nat10k.push((await native(text10k, 'long')).ms);

    await speak(warmUps[0]);
    let started = performance.now();
    // The figure is the time from sending all requests to the last answer, not the sum of the
    // single times.
    await Promise.all(many2k.map(speak));
    r.many2k.push(performance.now() - started);
    started = performance.now();
    // Eight processes on the same text, each with files of its own: many0 to many7.
    await Promise.all(many2k.map((_, i) => native(text2k, `many${i}`)));
    r.natMany2k.push(performance.now() - started);

    // Reset in every round and read after the loop, so the reported peak spans the last round from
    // this point on.
    peakSince = 0;
    started = performance.now();
    const answers = await Promise.all(many10k.map(speak));
    r.many10k.push(performance.now() - started);
    // The slowest single answer, retries included, is what has to stay below the app's time-out;
    // the makespan alone would not show it per user.
    r.slowest10k.push(Math.max(...answers.map((a) => a.ms)));
    started = performance.now();
    await Promise.all(many10k.map((_, i) => native(text10k, `many${i}`)));
    r.natMany10k.push(performance.now() - started);

    await speak(warmUps[1]);
    r.shortAlone.push((await speak(shortAlone)).ms);
    // Deliberately not awaited yet: the 100 ms pause lets the long request get ahead, and the
    // short one then comes from a different user.
    const long = speak(longAhead);
    await sleep(100);
    r.shortBehind.push((await speak(shortBehind)).ms);
    // Waits for the long article so that its synthesis does not run on into the next round, and so
    // that a failure surfaces here.
    await long;
    console.log(`round ${round + 1} of ${ROUNDS} done`);
  }
  const peak10k = peakSince;
  const lastSynthesis = performance.now();
  // The minute is longer than IDLE_SECONDS, which gives the threads time to end before the memory
  // is read. The number still running is printed beside it.
  await sleep(60_000 - (performance.now() - lastSynthesis));
  const idleRss = process.memoryUsage().rss;

  const med = (list) => stats(list).median;
  const mp3 = Buffer.from(await (await fetch(audio2k.url)).arrayBuffer());
  const decoder = new MPEGDecoder();
  // The decoder is a WebAssembly module that is set up asynchronously, so decode has to wait for
  // this.
  await decoder.ready;
  const decoded = decoder.decode(mp3);
  decoder.free();
  const workers = speechEngines().workers;
  console.log(
    `Machine shared with other work while measured; ${workers.size} speech threads at most, ${ROUNDS} interleaved rounds.`,
  );
  // samplesDecoded / sampleRate gives the duration actually contained in the MP3, printed beside
  // the length the service reports. Medians of 300 ms and 2,000 ms would print a ratio of 0.150,
  // within the goal.
  console.log(
    `2,000 words (${audio2k.length.toFixed(0)} s of audio, decoded ${(decoded.samplesDecoded / decoded.sampleRate).toFixed(0)} s): endpoint ${fmt(r.end2k, 0, ' ms')}; native ${fmt(r.nat2k, 0, ' ms')}; ratio of medians ${(med(r.end2k) / med(r.nat2k)).toFixed(3)} (goal ≤ 0.2)`,
  );
  console.log(
    `CPU per 2,000-word article: ours ${fmt(r.cpu2k, 0, ' ms')}; native ${fmt(r.natCpu2k, 0, ' ms')}; ratio of medians ${(med(r.cpu2k) / med(r.natCpu2k)).toFixed(2)} (goal ≤ 1.5)`,
  );
  // Five times the words would take 5 times as long if the cost were linear; the goal of 5.5
  // leaves a tenth for anything above that.
  console.log(
    `10,000 words: endpoint ${fmt(r.end10k, 0, ' ms')}; native ${fmt(r.nat10k, 0, ' ms')}; 10,000 / 2,000 words: ours ${(med(r.end10k) / med(r.end2k)).toFixed(2)}x (goal ≤ 5.5), native ${(med(r.nat10k) / med(r.nat2k)).toFixed(2)}x`,
  );
  console.log(
    `${USERS} users × 2,000 words at once: makespan ${fmt(r.many2k, 0, ' ms')}; ${USERS} native at once ${fmt(r.natMany2k, 0, ' ms')}; ratio ${(med(r.many2k) / med(r.natMany2k)).toFixed(2)} (goal ≤ 0.8)`,
  );
  console.log(
    `${USERS} users × 10,000 words at once: makespan ${fmt(r.many10k, 0, ' ms')} (slowest answer ${fmt(r.slowest10k, 0, ' ms')}, app time-out 30,000 ms); ${USERS} native at once ${fmt(r.natMany10k, 0, ' ms')}; ratio ${(med(r.many10k) / med(r.natMany10k)).toFixed(2)}`,
  );
  console.log(
    `500 words alone ${fmt(r.shortAlone, 0, ' ms')}; sent 100 ms after another user's 10,000 words ${fmt(r.shortBehind, 0, ' ms')}; ratio ${(med(r.shortBehind) / med(r.shortAlone)).toFixed(2)} (goal ≤ 1.5)`,
  );
  // Both times are single measurements, not medians, as the cold start is taken once per run.
  console.log(
    `First request with no thread running (${idleThreads} after ${IDLE_SECONDS} s idle, as after a start) ${cold.ms.toFixed(0)} ms, the next ${warm.ms.toFixed(0)} ms: ratio ${(cold.ms / warm.ms).toFixed(2)} (goal ≤ 1.5)`,
  );
  console.log(
    `Memory (RSS of the process): fresh start ${mb(freshRss)}; peak under ${USERS} × 10,000 words ${mb(peak10k)}, peak of the run ${mb(peak)}; a minute after the last synthesis ${mb(idleRss)} (${(idleRss / freshRss).toFixed(2)}x the fresh start, goal ≤ 1.5), ${workers.running} threads left`,
  );

  // The encoders on one thread, same samples: what the choice of wasm-media-encoders rests on.
  const samples = decoded.channelData[0];
  // lamejs takes 16-bit integers. Decoded samples can lie slightly outside -1 to 1, and without
  // the clamp they would wrap: 1.2 becomes 39320, which Int16Array would store as -26216. The
  // conversion is done before the clock starts.
  const pcm = Int16Array.from(samples, (v) =>
    Math.max(-32768, Math.min(32767, Math.round(v * 32767))),
  );
  const time = async (encode) => {
    const started = performance.now();
    await encode();
    return performance.now() - started;
  };
  const wasm = await time(() => encodeMp3(samples, decoded.sampleRate));
  const lamejs = await time(() => {
    // One channel at 64 kbit/s, the bit rate the native lame run uses as well.
    const encoder = new Mp3Encoder(1, decoded.sampleRate, 64);
    // subarray gives views without copying and stops at the end of the samples, so the last block
    // may be shorter.
    for (let at = 0; at < pcm.length; at += 576 * 64)
      encoder.encodeBuffer(pcm.subarray(at, at + 576 * 64));
    // Encodes what is still buffered, so the work is complete; the output is dropped because only
    // the time matters.
    encoder.flush();
  });
  console.log(
    `One-thread MP3 encoding of ${audio2k.length.toFixed(0)} s: wasm-media-encoders ${wasm.toFixed(0)} ms, ` +
      `@breezystack/lamejs ${lamejs.toFixed(0)} ms; lamejs / wasm ${(lamejs / wasm).toFixed(2)}`,
  );
} finally {
  // Runs after a failure as well. The server stops before its speech threads are closed, and the
  // folders go last, when nothing started here should still be writing to them.
  clearInterval(sampler);
  await running.stop();
  await speechEngines().workers.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
