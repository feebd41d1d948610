/* global fetch, Buffer */
// Speech of a 2,000-word English article through the running service's endpoint, against
// Debian's native pipeline (espeak-ng writing a WAV, then lame) on the same text in the same
// run; and the two in-process MP3 encoders on the same samples. Prints times and ratios.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const here = dirname(fileURLToPath(import.meta.url));
const page = join(here, '../../../shared/fixtures/readability-pages/dropbox-blog/expected.html');
if (!existsSync(page)) {
  console.log(`Skipped: the shared corpus is not at ${page}`);
  process.exit(0);
}
const nativeMissing = ['espeak-ng', 'lame'].filter(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
);

const ROUNDS = Math.max(1, Math.min(5, Number(process.env.BENCH_ROUNDS ?? 3)));
const WORDS = 2000;
const { loadConfig } = await import('../../server/src/config.ts');
const { createLogger, startServer } = await import('../../server/src/runtime.ts');
const { speechText } = await import('../../server/src/tts/normalise/index.ts');
const { speechEngines } = await import('../../server/src/tts/engines.ts');
const { encodeMp3 } = await import('../../server/src/tts/mp3/encoder.ts');
const { Mp3Encoder } = await import('@breezystack/lamejs');
const { MPEGDecoder } = await import('mpg123-decoder');

/** The first WORDS words of the page as paragraphs of an article page. */
function articleHtml(title) {
  const paragraphs = [];
  let words = 0;
  for (const paragraph of speechText('', readFileSync(page, 'utf8'), 'en')) {
    const list = paragraph.split(/\s+/).slice(0, WORDS - words);
    words += list.length;
    paragraphs.push(list.join(' '));
    if (words >= WORDS) break;
  }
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

// Answers carry absolute addresses, so the port is chosen before the start.
const port = await new Promise((resolve, reject) => {
  const probe = createServer().once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'larkcast-bench-tts-'));
const config = {
  ...loadConfig({}),
  port,
  host: '127.0.0.1',
  publicBaseUrl: `http://127.0.0.1:${port}`,
  dataDir,
  webDir: null,
  databaseUrl: null,
};
const running = await startServer(config, createLogger('silent'));
const base = running.url;
try {
  const email = `bench${Date.now()}@example.com`;
  await json(base, 'POST', '/v1/users', null, { email, password: 'correct horse battery' });
  const { token } = await json(base, 'POST', '/v1/auth', null, {
    email,
    password: 'correct horse battery',
  });
  const save = async (n) => {
    const item = await json(base, 'POST', '/v1/playlist/articles', token, {
      articleUrl: `https://bench.example/article-${n}`,
      documentHtml: articleHtml(`Benchmark article ${n}`),
    });
    for (let i = 0; i < 400; i++) {
      const list = await json(base, 'GET', '/v1/playlist', token);
      const article = list.find((e) => e.article.id === item.article.id)?.article;
      if (article?.status === 'finished') return article;
      if (article?.status === 'failed') throw new Error('the benchmark article failed to extract');
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('the benchmark article was not extracted in time');
  };

  // Voice previews are made in the background after a start; measure once they are done.
  for (let i = 0; i < 360; i++) {
    const languages = await json(base, 'GET', '/v1/languages?isActive=true', token);
    if (languages.every((l) => l.voices.every((v) => v.exampleAudioUrl !== ''))) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  // One synthesis first: it starts every speech thread, as the first request after a start does.
  const warmUp = await save('warm-up');
  await json(base, 'POST', `/v1/articles/${warmUp.id}/audiofiles`, token, {
    mimeType: 'audio/mpeg',
  });
  await new Promise((r) => setTimeout(r, 2000));

  const endpointTimes = [];
  let audio = null;
  let text = '';
  for (let round = 0; round < ROUNDS; round++) {
    const article = await save(round);
    text = speechText(article.title, article.html, 'en').join('\n\n');
    const started = performance.now();
    audio = await json(base, 'POST', `/v1/articles/${article.id}/audiofiles`, token, {
      mimeType: 'audio/mpeg',
    });
    endpointTimes.push(performance.now() - started);
    // Let the threads prepare their next engine instances, as between two users' requests.
    await new Promise((r) => setTimeout(r, 1500));
  }
  const words = text.split(/\s+/).filter(Boolean).length;
  const endpoint = Math.min(...endpointTimes);
  const mp3 = Buffer.from(await (await fetch(audio.url)).arrayBuffer());
  const decoder = new MPEGDecoder();
  await decoder.ready;
  const decoded = decoder.decode(mp3);
  decoder.free();
  console.log(
    `Text: ${words} words, ${text.length} characters; audio ${audio.length.toFixed(2)} s ` +
      `(decoded ${(decoded.samplesDecoded / decoded.sampleRate).toFixed(2)} s), ${(mp3.length / 1e6).toFixed(2)} MB, ` +
      `${speechEngines().workers.size} speech threads`,
  );
  console.log(
    `Endpoint POST audiofiles: best ${endpoint.toFixed(0)} ms of ${ROUNDS} (${endpointTimes.map((t) => t.toFixed(0)).join(', ')}), ` +
      `real-time factor ${(audio.length / (endpoint / 1000)).toFixed(0)}x`,
  );

  if (nativeMissing.length > 0) {
    console.log(
      `Native pipeline skipped: ${nativeMissing.join(' and ')} not installed (apt-get install espeak-ng lame)`,
    );
  } else {
    const work = mkdtempSync(join(tmpdir(), 'larkcast-bench-native-'));
    writeFileSync(join(work, 'text.txt'), text);
    const nativeTimes = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      const speak = spawnSync(
        'espeak-ng',
        ['-v', 'en-us', '-b', '1', '-f', 'text.txt', '-w', 'speech.wav'],
        { cwd: work },
      );
      const encode = spawnSync('lame', ['--quiet', '-b', '64', 'speech.wav', 'speech.mp3'], {
        cwd: work,
      });
      nativeTimes.push(performance.now() - started);
      if (speak.status !== 0 || encode.status !== 0) throw new Error('the native pipeline failed');
    }
    rmSync(work, { recursive: true, force: true });
    const native = Math.min(...nativeTimes);
    console.log(
      `Native espeak-ng + lame: best ${native.toFixed(0)} ms of ${ROUNDS}, real-time factor ${(audio.length / (native / 1000)).toFixed(0)}x`,
    );
    console.log(`Endpoint / native time: ${(endpoint / native).toFixed(3)} (goal: at most 0.25)`);
  }

  // The encoders on one thread, same samples: what the choice of wasm-media-encoders rests on.
  const samples = decoded.channelData[0];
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
    const encoder = new Mp3Encoder(1, decoded.sampleRate, 64);
    for (let at = 0; at < pcm.length; at += 576 * 64)
      encoder.encodeBuffer(pcm.subarray(at, at + 576 * 64));
    encoder.flush();
  });
  console.log(
    `One-thread MP3 encoding of ${audio.length.toFixed(0)} s: wasm-media-encoders ${wasm.toFixed(0)} ms, ` +
      `@breezystack/lamejs ${lamejs.toFixed(0)} ms; lamejs / wasm ${(lamejs / wasm).toFixed(2)}`,
  );
} finally {
  await running.stop();
  await speechEngines().workers.close();
  rmSync(dataDir, { recursive: true, force: true });
}
