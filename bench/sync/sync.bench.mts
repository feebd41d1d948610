/**
 * The playlist's way to the app, against the real backend on loopback and the web app in
 * Chromium. Each figure stands beside a baseline of the same run, rounds interleaved, with
 * min / median / max of the rounds:
 *  - the light answer of N entries against the same bytes served from memory by the same
 *    compression, brotli and gzip;
 *  - an equal re-fetch of N entries (a return to the foreground): bytes on the wire and the main
 *    thread's time, against the same for an empty playlist;
 *  - navigation to the first row with N persisted entries against an empty playlist, and the JS heap;
 *  - the compression levels: time and size of the light and the full answer at each level.
 * N is 500; BENCH_SYNC_LARGE=1 adds 5,000 (BENCH_SYNC_SIZES=20,100 for a quick look).
 * BENCH_SYNC_ANSWER_ONLY=1 measures the answers alone, without the compression levels or the web app.
 * Articles carry about 30 KB of text each.
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import compress from '@fastify/compress';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';

import { compressionOptions } from '../../server/src/http/compression.ts';
import { findChromium } from '../../tools/test-env/chromium.mjs';
import { accountWith, api, logIn, repoRoot, sleep, startBackend } from '../support/larkcast.mjs';

const ROUNDS = 9;
const PARAGRAPHS = 320; // about 30 KB of article text
const SIZES = process.env.BENCH_SYNC_SIZES
  ? process.env.BENCH_SYNC_SIZES.split(',').map(Number)
  : process.env.BENCH_SYNC_LARGE
    ? [500, 5000]
    : [500];
const ANSWER_ONLY = process.env.BENCH_SYNC_ANSWER_ONLY === '1';
const LINK_MBIT = 20; // a good phone link; the slower the link, the more compression pays

type Backend = Awaited<ReturnType<typeof startBackend>>;
interface Account {
  email: string;
  token: string;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const spread = (values: number[], digits = 1) => {
  const s = sorted(values);
  return `min ${s[0].toFixed(digits)} / median ${median(s).toFixed(digits)} / max ${s[s.length - 1].toFixed(digits)}`;
};
const ratios = (values: number[], bases: number[]) => values.map((v, i) => v / bases[i]);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One GET, timed to the last byte, with the bytes as they came over the wire. */
function get(url: string, headers: Record<string, string>) {
  return new Promise<{ ms: number; bytes: number; status: number; text: string }>(
    (resolve, reject) => {
      const start = performance.now();
      request(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            ms: performance.now() - start,
            bytes: Buffer.concat(chunks).length,
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

/** The same bytes from memory, through the same compression as the backend. */
async function memoryServer(body: string) {
  const app = Fastify();
  await app.register(compress, compressionOptions);
  app.get('/answer', async (_request, reply) => reply.type('application/json').send(body));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${url}/answer`, close: () => app.close() };
}

async function answerAgainstMemory(backend: Backend, account: Account, count: number) {
  const path = `${backend.url}/v1/playlist/entries`;
  const auth = { authorization: `Bearer ${account.token}` };
  const plain = await get(path, auth);
  const memory = await memoryServer(plain.text);
  const [first] = (JSON.parse(plain.text) as { entries: { article: { id: string } }[] }).entries;
  // One entry's change before each request: the answer is built anew, not the one kept.
  let favorite = false;
  const changeOne = () => {
    favorite = !favorite;
    return api(backend, `/v1/playlist/articles/${first.article.id}/favoritedat`, {
      method: 'PATCH',
      token: account.token,
      body: JSON.stringify({ favoritedAt: favorite ? new Date().toISOString() : null }),
    });
  };
  try {
    for (const encoding of ['br', 'gzip']) {
      const headers = { ...auth, 'accept-encoding': encoding };
      const served: number[] = [];
      const changed: number[] = [];
      const fromMemory: number[] = [];
      let bytes = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const answer = await get(path, headers);
        served.push(answer.ms);
        bytes = answer.bytes;
        fromMemory.push((await get(memory.url, headers)).ms);
        await changeOne();
        changed.push((await get(path, headers)).ms);
      }
      console.log(
        `light answer, ${count} entries, ${encoding}: ${kb(bytes)} on the wire (${kb(plain.bytes)} of JSON); ` +
          `${spread(served)} ms vs from memory ${spread(fromMemory)} ms; ratio ${spread(ratios(served, fromMemory), 2)} (goal <= 2)`,
      );
      console.log(
        `  the first answer after a change of one entry: ${spread(changed)} ms; ratio to memory ${spread(ratios(changed, fromMemory), 2)}`,
      );
    }
  } finally {
    await memory.close();
  }
  const full = await get(`${backend.url}/v1/playlist`, { ...auth, 'accept-encoding': 'br' });
  console.log(
    `for scale, the full answer of older app versions, ${count} entries, br: ${kb(full.bytes)} on the wire`,
  );
  return { light: plain.text, full: (await get(`${backend.url}/v1/playlist`, auth)).text };
}

function compressionLevels(label: string, text: string) {
  const input = Buffer.from(text);
  const linkBytesPerMs = (LINK_MBIT * 1_000_000) / 8 / 1000;
  const levels: [string, () => Buffer][] = [
    ...[1, 3, 4, 5, 6, 8, 11].map(
      (q) =>
        [
          `br ${q}`,
          () => brotliCompressSync(input, { params: { [constants.BROTLI_PARAM_QUALITY]: q } }),
        ] as [string, () => Buffer],
    ),
    ...[1, 3, 6, 9].map(
      (level) => [`gzip ${level}`, () => gzipSync(input, { level })] as [string, () => Buffer],
    ),
  ];
  const rows = levels.map(([name, run]) => {
    const times: number[] = [];
    let size = 0;
    for (let round = 0; round < 5; round += 1) {
      const start = performance.now();
      size = run().length;
      times.push(performance.now() - start);
    }
    const ms = median(times);
    return { name, ms, size, total: ms + size / linkBytesPerMs };
  });
  console.log(
    `compression of the ${label} (${kb(input.length)}), median of 5; "total" adds the transfer at ${LINK_MBIT} Mbit/s:`,
  );
  for (const row of rows) {
    console.log(
      `  ${row.name.padEnd(8)} ${row.ms.toFixed(1).padStart(7)} ms ${kb(row.size).padStart(10)}  total ${row.total.toFixed(1)} ms`,
    );
  }
}

async function openSignedIn(browser: Browser, backend: Backend, email: string, selector: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Time from navigation to the first row (or the empty message) in the DOM.
  await context.addInitScript(`(() => {
    const look = () => {
      if (document.querySelector('[data-testid="Article-title"], [data-testid="empty-state-title"]')) {
        window.firstDrawn = performance.now();
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => look() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () =>
      look() || observer.observe(document.body, { childList: true, subtree: true }),
    );
  })()`);
  const page = await context.newPage();
  await logIn(page, backend, email);
  await page.locator(selector).first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(3000); // the background content fetch and the stored entries settle
  return { context, page, selector };
}

type Open = Awaited<ReturnType<typeof openSignedIn>>;

/** A return to the foreground, which fetches the playlist (and the account) again. */
async function refetchOnForeground({ context, page }: Open) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  const requests = new Map<string, string>();
  let bytes = 0;
  let status = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.url.includes('/v1/playlist/entries')) {
      requests.set(event.requestId, event.response.url);
      status = event.response.status;
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (requests.has(event.requestId)) bytes += event.encodedDataLength;
  });
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? 0;
  const before = await busy();
  // A script text: the page has none of the helpers tsx puts around named functions.
  await page.evaluate(`(() => {
    const flip = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip('hidden');
    flip('visible');
  })()`);
  for (let wait = 0; wait < 100 && requests.size === 0; wait += 1) await sleep(50);
  await sleep(1500);
  const mainThreadMs = ((await busy()) - before) * 1000;
  await cdp.detach();
  return { bytes, status, mainThreadMs };
}

async function firstRow({ context, page, selector }: Open) {
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { firstDrawn?: number }).firstDrawn,
    null,
    {
      timeout: 120_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { firstDrawn: number }).firstDrawn);
  await page.locator(selector).first().waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { ms, heap: usedSize };
}

async function inChromium(
  browser: Browser,
  backend: Backend,
  empty: Account,
  full: Account,
  count: number,
) {
  const base = await openSignedIn(
    browser,
    backend,
    empty.email,
    '[data-testid="empty-state-title"]',
  );
  const big = await openSignedIn(browser, backend, full.email, '[data-testid="Article-title"]');
  const refetch = {
    base: [] as number[],
    big: [] as number[],
    bytes: [] as number[],
    statuses: new Set<number>(),
  };
  const open = {
    base: [] as number[],
    big: [] as number[],
    heapBase: [] as number[],
    heapBig: [] as number[],
  };
  for (let round = 0; round < Math.min(ROUNDS, 5); round += 1) {
    const b = await refetchOnForeground(base);
    const f = await refetchOnForeground(big);
    refetch.base.push(b.mainThreadMs);
    refetch.big.push(f.mainThreadMs);
    refetch.bytes.push(f.bytes);
    refetch.statuses.add(f.status);
    const ob = await firstRow(base);
    const of = await firstRow(big);
    open.base.push(ob.ms);
    open.big.push(of.ms);
    open.heapBase.push(ob.heap);
    open.heapBig.push(of.heap);
  }
  console.log(
    `equal re-fetch, ${count} entries: ${spread(refetch.bytes, 0)} bytes on the wire (status ${[...refetch.statuses].join(', ')}; goal <= 2 KB); ` +
      `main thread ${spread(refetch.big)} ms vs empty ${spread(refetch.base)} ms; ratio ${spread(ratios(refetch.big, refetch.base), 2)} (goal <= 1.5)`,
  );
  console.log(
    `first row, ${count} persisted entries: ${spread(open.big, 0)} ms vs empty ${spread(open.base, 0)} ms; ratio ${spread(ratios(open.big, open.base), 2)} (goal <= 1.2)`,
  );
  console.log(
    `JS heap, ${count} entries: median ${kb(median(open.heapBig))} vs empty ${kb(median(open.heapBase))}; ratio ${spread(ratios(open.heapBig, open.heapBase), 2)} (goal <= 2)`,
  );
  await base.context.close();
  await big.context.close();
}

async function main() {
  const { spawnSync } = await import('node:child_process');
  const build = ANSWER_ONLY
    ? { status: 0 }
    : spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/ensure-web-build.ts'], {
        cwd: repoRoot,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1' },
      });
  if (build.status !== 0) throw new Error('The web build failed');
  console.log('Measured on a shared machine loaded by other work: read the ratios, not the times.');
  const backend = await startBackend({ WORKER_CONCURRENCY: '8' });
  const browser = ANSWER_ONLY
    ? undefined
    : await chromium.launch({ executablePath: await findChromium() });
  try {
    const empty = (await accountWith(backend, 0)) as Account;
    for (const count of SIZES) {
      const full = (await accountWith(backend, count, PARAGRAPHS)) as Account;
      const { entries } = (await api(backend, '/v1/playlist/entries', { token: full.token })) as {
        entries: unknown[];
      };
      if (entries.length !== count) throw new Error(`The playlist holds ${entries.length} entries`);
      const answers = await answerAgainstMemory(backend, full, count);
      if (count === SIZES[0] && !ANSWER_ONLY) {
        compressionLevels(`light answer of ${count} entries`, answers.light);
        compressionLevels(`full answer of ${count} entries`, answers.full);
      }
      if (browser) await inChromium(browser, backend, empty, full, count);
    }
  } finally {
    await browser?.close();
    await backend.stop();
  }
}

await main();
