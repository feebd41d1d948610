// Article extraction over linkedom (what the server uses) against jsdom, on the shared corpus of
// real pages: speed as a ratio measured in this run, fidelity against the expected extractions.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { register } from 'tsx/esm/api';

// Has to run before the two `await import` calls below: static imports are evaluated ahead of this
// file's own statements, so the TypeScript extractor is loaded dynamically, once tsx can translate
// it.
register();
const here = dirname(fileURLToPath(import.meta.url));
const corpus = join(here, '../../../shared/fixtures/readability-pages');
// Without the corpus the run ends with status 0, so a script that checks exit codes sees a skip
// rather than a failure.
if (!existsSync(corpus)) {
  console.log(`Skipped: the shared corpus is not at ${corpus}`);
  process.exit(0);
}
const { extractArticle, linkedomParser } = await import('../../server/src/extract/extract.ts');
const { parseHTML } = await import('linkedom');
// The server pins the jsdom to compare against; the root holds the older one Jest's environment needs.
const serverRequire = createRequire(join(here, '../../server/package.json'));
const { JSDOM } = serverRequire('jsdom');
const jsdomVersion = JSON.parse(
  readFileSync(serverRequire.resolve('jsdom/package.json'), 'utf8'),
).version;
console.log(`jsdom ${jsdomVersion}`);

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HEAP_ROUNDS = Number(process.env.BENCH_HEAP_ROUNDS ?? 6);
const PAGE_URL = 'http://fakehost/test/page.html';

// Setting the flag at run time does not add `gc` to the context already running, but a context
// created afterwards gets it, so the function is fetched from a new one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

/**
 * Everything is read and the expected text split into words up front, so neither disk access nor
 * this parsing falls inside the timed part. The helpers used here are hoisted function
 * declarations, but `parseHTML` must already be loaded.
 */
const pages = readdirSync(corpus, { withFileTypes: true })
  .filter((e) => e.isDirectory() && existsSync(join(corpus, e.name, 'source.html')))
  .map((e) => {
    const dir = join(corpus, e.name);
    return {
      name: e.name,
      source: readFileSync(join(dir, 'source.html'), 'utf8'),
      expectedText: textOf(readFileSync(join(dir, 'expected.html'), 'utf8')),
      expected: JSON.parse(readFileSync(join(dir, 'expected-metadata.json'), 'utf8')),
    };
  });

// A jsdom window lives until closed; a server would close each one, so the timing includes it.
let openWindow = null;
/**
 * The extractor is handed only the document, so the window is kept in `openWindow` for
 * `closeWindow` to find after the page.
 */
const jsdomParser = (html, url) => {
  openWindow = new JSDOM(html, { url }).window;
  return openWindow.document;
};
/**
 * Does nothing after a linkedom page, since `openWindow` is then null; that lets `run` treat both
 * parsers alike.
 */
const closeWindow = () => {
  openWindow?.close();
  openWindow = null;
};
const doms = { linkedom: linkedomParser, jsdom: jsdomParser };

/**
 * The wrapper gives a bare fragment a body to read. The expected text goes through linkedom
 * whichever DOM is being measured.
 */
function textOf(html) {
  return words(parseHTML(`<html><body>${html}</body></html>`).document.body.textContent ?? '');
}

/**
 * Splits on punctuation as well as spaces, so "Don't" gives "don" and "t" with a straight or a
 * curly apostrophe. NFC makes composed and decomposed accents equal, and the filter drops the
 * empty strings that split leaves at the ends.
 */
function words(text) {
  return text
    .toLowerCase()
    .normalize('NFC')
    .split(/[\s\p{P}]+/u)
    .filter(Boolean);
}

/** F1 of the two word multisets: 1 when the same words come out, whatever the markup. */
function similarity(a, b) {
  // Two empty texts count as a full match; without this line they would reach the zero case below.
  if (a.length === 0 && b.length === 0) return 1;
  const counts = new Map();
  for (const w of a) counts.set(w, (counts.get(w) ?? 0) + 1);
  let common = 0;
  for (const w of b) {
    // Each match uses up one occurrence, so repeats count only as often as both sides have them.
    // For a = the, cat, the and b = the, the, the, dog, common is 2, precision 2/4, recall 2/3 and
    // the result about 0.57.
    const n = counts.get(w) ?? 0;
    if (n > 0) {
      common++;
      counts.set(w, n - 1);
    }
  }
  // Also covers one empty list, and keeps the divisions below from giving NaN.
  if (common === 0) return 0;
  const precision = common / b.length;
  const recall = common / a.length;
  return (2 * precision * recall) / (precision + recall);
}

const CLOSE = 0.9;
/**
 * Missing titles count as empty, so two absent ones match. Runs of whitespace are levelled, but
 * case still matters.
 */
const sameTitle = (a, b) =>
  (a ?? '').replace(/\s+/g, ' ').trim() === (b ?? '').replace(/\s+/g, ' ').trim();

/**
 * Keeps `times` and `results` in the order of `pages`, one entry each, because the fidelity count
 * looks up the expected values by index. An extraction that throws becomes an `error` entry and
 * its time still counts.
 */
function run(parse) {
  const times = [];
  const results = [];
  for (const page of pages) {
    const started = performance.now();
    let result = null;
    try {
      result = extractArticle(page.source, PAGE_URL, parse);
    } catch (error) {
      result = { error: String(error) };
    }
    // Placed after the catch so that a window is closed even when extraction threw.
    closeWindow();
    times.push(performance.now() - started);
    results.push(result);
  }
  return { times, results };
}

/**
 * Takes an actual sample without interpolating: for four values q = 0.5 gives index 2, the upper
 * of the middle two. The minimum keeps q = 1 inside the array.
 */
function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// A long run must not grow the heap: measured first (after one round to warm up), before jsdom
// has left anything behind.
const heap = [];
run(linkedomParser);
for (let round = 0; round < HEAP_ROUNDS; round++) {
  run(linkedomParser);
  // Collecting first means the reading shows what is still reachable, not garbage waiting to be
  // freed.
  gc();
  heap.push(process.memoryUsage().heapUsed);
}
const mb = (b) => (b / 1024 / 1024).toFixed(1);
const heapReport =
  `heap after each of ${HEAP_ROUNDS} linkedom rounds of ${pages.length} pages: ` +
  `${heap.map(mb).join(', ')} MB; last/first ${(heap.at(-1) / heap[0]).toFixed(2)}x`;

// Warm both up once, then alternate rounds so neither gets a quieter machine.
for (const parse of Object.values(doms)) run(parse);
const perPage = { linkedom: [], jsdom: [] };
const totals = { linkedom: 0, jsdom: 0 };
const fidelity = {};
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, parse] of Object.entries(doms)) {
    // Clears what the other DOM left, so its collection is not charged to this one's time.
    gc();
    const { times, results } = run(parse);
    perPage[name].push(...times);
    totals[name] += times.reduce((s, t) => s + t, 0);
    // Fidelity is taken from the first timed round only, as later rounds extract the same pages
    // again.
    if (round === 0) {
      let close = 0;
      let titles = 0;
      let failed = 0;
      results.forEach((r, i) => {
        if (!r || r.error) failed++;
        if (r && !r.error && similarity(pages[i].expectedText, words(r.text)) >= CLOSE) close++;
        if (r && !r.error && sameTitle(r.title, pages[i].expected.title)) titles++;
      });
      fidelity[name] = { close, titles, failed };
    }
  }
}

const n = pages.length;
/**
 * Pools the page times of all rounds for the quantiles. Totals are in milliseconds: 100 pages over
 * 3 rounds in 6,000 ms make 50 pages per second.
 */
const row = (name) => {
  const sorted = [...perPage[name]].sort((a, b) => a - b);
  return {
    pagesPerSecond: (n * ROUNDS) / (totals[name] / 1000),
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
  };
};
const lk = row('linkedom');
const jd = row('jsdom');
const pct = (k) => `${((100 * k) / n).toFixed(1)}%`;

console.log(
  `${n} pages, ${ROUNDS} timed rounds each, alternating; text "close" = word F1 >= ${CLOSE}`,
);
console.log('DOM        pages/s   median ms   p95 ms   text close   title match   no result');
for (const [name, r] of [
  ['linkedom', lk],
  ['jsdom', jd],
]) {
  const f = fidelity[name];
  console.log(
    `${name.padEnd(9)} ${r.pagesPerSecond.toFixed(1).padStart(8)} ${r.median.toFixed(2).padStart(11)} ${r.p95.toFixed(2).padStart(8)}   ${pct(f.close).padStart(10)}   ${pct(f.titles).padStart(11)}   ${String(f.failed).padStart(9)}`,
  );
}
// Throughput is divided linkedom by jsdom but times jsdom by linkedom, so above 1 means linkedom
// is faster in all three ratios.
console.log(
  `linkedom/jsdom: ${(lk.pagesPerSecond / jd.pagesPerSecond).toFixed(2)}x pages per second, ` +
    `median ${(jd.median / lk.median).toFixed(2)}x and p95 ${(jd.p95 / lk.p95).toFixed(2)}x faster; ` +
    `text close ${fidelity.linkedom.close} vs ${fidelity.jsdom.close}, titles ${fidelity.linkedom.titles} vs ${fidelity.jsdom.titles}`,
);
console.log(heapReport);
