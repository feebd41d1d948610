// Intelligibility: the sentences of sentences.txt (plain news-style English written for this
// benchmark) spoken by every English voice the service offers, end to end through the API (so
// the MP3 pipeline is included), decoded to 16 kHz and transcribed by a recogniser trained on
// human speech (pocketsphinx with its US English model); beside them native espeak-ng and native
// flite on the same text. Prints the word error rate per voice. Goal: every "High" voice at most
// 10 %; the "Normal" voices are listed too, so that a change making speech less intelligible shows.
// The sentences use American spellings, since the recogniser writes those.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
const MODEL = '/usr/share/pocketsphinx/model/en-us';
const INSTALL = 'sudo apt-get install pocketsphinx pocketsphinx-en-us sox mpg123 espeak-ng flite';
const missing = ['pocketsphinx_continuous', 'sox', 'mpg123', 'espeak-ng', 'flite'].filter(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
);
if (!existsSync(join(MODEL, 'en-us'))) missing.push(`the US English model in ${MODEL}`);
if (missing.length > 0) {
  console.log(`Skipped: ${missing.join(', ')} not installed (${INSTALL})`);
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

const { articleHtml, startSpeechService } = await import('../support/speech-service.mjs');

const TITLE = 'News in brief';
const SENTENCES = readFileSync(join(here, 'sentences.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter(Boolean);
const GOAL = 0.1;

const words = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z']+/g, ' ')
    .split(' ')
    .filter(Boolean);

/** Word-level edit distance between the reference and what was recognised. */
function wordErrors(reference, heard) {
  let previous = Array.from({ length: heard.length + 1 }, (_, j) => j);
  for (let i = 1; i <= reference.length; i++) {
    const row = [i];
    for (let j = 1; j <= heard.length; j++) {
      const same = reference[i - 1] === heard[j - 1] ? 0 : 1;
      row.push(Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + same));
    }
    previous = row;
  }
  return previous[heard.length];
}

const work = mkdtempSync(join(tmpdir(), 'larkcast-bench-intelligibility-'));
const reference = words([TITLE, ...SENTENCES].join(' '));

/** The file as 16 kHz mono 16-bit WAV, as the recogniser's model was trained. */
async function to16k(input, name) {
  const output = join(work, `${name}.16k.wav`);
  await run('sox', [input, '-r', '16000', '-c', '1', '-b', '16', output]);
  return output;
}

async function transcribe(wav) {
  const { stdout } = await run(
    'pocketsphinx_continuous',
    [
      '-infile',
      wav,
      '-hmm',
      join(MODEL, 'en-us'),
      '-lm',
      join(MODEL, 'en-us.lm.bin'),
      '-dict',
      join(MODEL, 'cmudict-en-us.dict'),
      '-logfn',
      '/dev/null',
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return words(stdout);
}

/** Runs the jobs with at most `limit` at once, keeping their order in the answers. */
async function inParallel(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const at = next++;
      results[at] = await jobs[at]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, lane));
  return results;
}

const rows = [];
const service = await startSpeechService();
try {
  const article = await service.save(articleHtml(TITLE, SENTENCES));
  const languages = await service.call('GET', '/v1/languages?isActive=true');
  const english = languages.find((l) => l.code === 'en').voices.filter((v) => v.isActive);
  for (const voice of english) {
    const file = await service.audio(article.id, voice.id);
    const mp3 = join(work, `${voice.id}.mp3`);
    writeFileSync(mp3, file.mp3);
    await run('mpg123', ['-q', '-w', join(work, `${voice.id}.wav`), mp3]);
    rows.push({
      name: `${voice.id} (${voice.label})`,
      quality: voice.quality,
      isDefault: voice.isSubscribedLanguageDefault,
      wav: join(work, `${voice.id}.wav`),
    });
  }
} finally {
  await service.stop();
}

const text = join(work, 'text.txt');
writeFileSync(text, [`${TITLE}.`, ...SENTENCES].join('\n\n'));
await run('espeak-ng', ['-v', 'en-us', '-f', text, '-w', join(work, 'native-espeak.wav')]);
rows.push({ name: 'native espeak-ng -v en-us', quality: '', wav: join(work, 'native-espeak.wav') });
for (const voice of ['slt', 'rms', 'awb']) {
  const wav = join(work, `native-flite-${voice}.wav`);
  await run('flite', ['-voice', voice, '-f', text, '-o', wav]);
  rows.push({ name: `native flite -voice ${voice}`, quality: '', wav });
}

const measured = await inParallel(
  rows.map((row, i) => async () => {
    const heard = await transcribe(await to16k(row.wav, `row${i}`));
    return wordErrors(reference, heard);
  }),
  Math.max(1, Math.floor(availableParallelism() / 2)),
);
rmSync(work, { recursive: true, force: true });

console.log(
  `${SENTENCES.length} sentences and a title, ${reference.length} words; pocketsphinx ${MODEL}`,
);
console.log('| Voice | Quality | WER | Errors |');
console.log('| --- | --- | --- | --- |');
let failed = 0;
rows.forEach((row, i) => {
  const rate = measured[i] / reference.length;
  const fails = row.quality === 'High' && rate > GOAL;
  if (fails) failed++;
  console.log(
    `| ${row.name}${row.isDefault ? ', default' : ''} | ${row.quality || 'native'} | ${(100 * rate).toFixed(1)} %${fails ? ' (above the 10 % goal)' : ''} | ${measured[i]} |`,
  );
});
process.exit(failed ? 1 : 0);
