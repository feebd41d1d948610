/* global setInterval, clearInterval */
// Speed and memory of the Flite voices: a 2,000-word English article (the intelligibility
// sentences over and over) through the running service's endpoint in the voice "flite-rms", against Debian's native pipeline (flite writing
// a WAV file, then lame, to the same 64 kb/s mono 16 kHz MP3) on the same text, rounds
// interleaved. Prints min/median/max times and peak memory, and their ratios.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const missing = ['flite', 'lame', '/usr/bin/time'].filter(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
);
if (missing.length > 0) {
  console.log(
    `Skipped: ${missing.join(', ')} not installed (sudo apt-get install flite lame time)`,
  );
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

const { articleHtml, startSpeechService } = await import('../support/speech-service.mjs');
const { speechText } = await import('../../server/src/tts/normalise/index.ts');

const ROUNDS = Math.max(1, Math.min(9, Number(process.env.BENCH_ROUNDS ?? 5)));
const WORDS = 2000;
const VOICE = 'flite-rms';

function firstWords() {
  const sentences = readFileSync(join(here, '../intelligibility/sentences.txt'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
  const paragraphs = [];
  let words = 0;
  for (let i = 0; words < WORDS; i += 5) {
    const paragraph = Array.from({ length: 5 }, (_, k) => sentences[(i + k) % sentences.length]);
    words += paragraph.join(' ').split(/\s+/).length;
    paragraphs.push(paragraph.join(' '));
  }
  return paragraphs;
}

const spread = (values, digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return {
    median,
    text: `min ${sorted[0].toFixed(digits)}, median ${median.toFixed(digits)}, max ${sorted.at(-1).toFixed(digits)}`,
  };
};

/** Runs the command under GNU time: milliseconds taken and peak resident memory in MB. */
function timed(command, args, cwd) {
  const started = performance.now();
  const done = spawnSync('/usr/bin/time', ['-f', '%M', command, ...args], {
    cwd,
    encoding: 'utf8',
  });
  const ms = performance.now() - started;
  if (done.status !== 0) throw new Error(`${command} failed: ${done.stderr}`);
  return { ms, mb: Number(done.stderr.trim().split('\n').at(-1)) / 1024 };
}

const service = await startSpeechService();
const work = mkdtempSync(join(tmpdir(), 'larkcast-bench-flite-'));
try {
  await service.previewsDone();
  const paragraphs = firstWords();
  // One synthesis first: it starts every speech thread, as the first request after a start does.
  const warmUp = await service.save(articleHtml('Warm-up', paragraphs));
  await service.audio(warmUp.id, VOICE);
  await new Promise((r) => setTimeout(r, 2000));

  const endpoint = { ms: [], mb: [], idle: [] };
  const native = { ms: [], mb: [] };
  let audio = null;
  let text = '';
  for (let round = 0; round < ROUNDS; round++) {
    const article = await service.save(articleHtml(`Benchmark article ${round}`, paragraphs));
    text = speechText(article.title, article.html, 'en').join('\n\n');
    let peak = process.memoryUsage.rss();
    endpoint.idle.push(peak / 1e6);
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
    const started = performance.now();
    audio = await service.audio(article.id, VOICE);
    endpoint.ms.push(performance.now() - started);
    clearInterval(sampler);
    endpoint.mb.push(peak / 1e6);

    writeFileSync(join(work, 'text.txt'), text);
    const speak = timed('flite', ['-voice', 'rms', '-f', 'text.txt', '-o', 'speech.wav'], work);
    const encode = timed(
      'lame',
      ['--quiet', '-b', '64', '-m', 'm', '--resample', '16', 'speech.wav', 'speech.mp3'],
      work,
    );
    native.ms.push(speak.ms + encode.ms);
    native.mb.push(Math.max(speak.mb, encode.mb));
    // Let the threads go idle, as between two users' requests.
    await new Promise((r) => setTimeout(r, 1500));
  }
  const words = text.split(/\s+/).filter(Boolean).length;
  console.log(
    `Text: ${words} words, ${text.length} characters; audio ${audio.length.toFixed(2)} s, ` +
      `${(audio.mp3.length / 1e6).toFixed(2)} MB; ${service.workers.size} speech threads; ${ROUNDS} rounds, interleaved`,
  );
  const times = spread(endpoint.ms);
  const nativeTimes = spread(native.ms);
  console.log(`Endpoint POST audiofiles (${VOICE}): ${times.text} ms`);
  console.log(`Native flite + lame: ${nativeTimes.text} ms`);
  console.log(
    `Endpoint / native time: ${
      spread(
        endpoint.ms.map((t, i) => t / native.ms[i]),
        3,
      ).text
    } ` +
      `(real-time factor of the median: ${(audio.length / (times.median / 1000)).toFixed(0)}x endpoint, ` +
      `${(audio.length / (nativeTimes.median / 1000)).toFixed(0)}x native)`,
  );
  console.log(
    `Service process memory (every thread, both engines) before a request: ${spread(endpoint.idle).text} MB, ` +
      `peak while speaking: ${spread(endpoint.mb).text} MB`,
  );
  console.log(`Native peak memory (the larger of flite and lame): ${spread(native.mb, 1).text} MB`);
} finally {
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}
