// Web lists benchmark: the exported web app in Chromium against the real backend on loopback.
// Prints each figure beside a baseline measured in the same run:
//  - navigation to the first row drawn, and the JS heap, with 500 persisted entries vs an empty playlist;
//  - p95 frame time scrolling 2,000 rows with the CPU slowed 4x vs the same scroll at full speed (goal 17 ms),
//    and the main thread's work per frame in both;
//  - the web build's initial JavaScript, gzip, vs a blank Expo web app exported here (goal <= 300 KB).
/* global fetch, window, document, getComputedStyle, requestAnimationFrame -- Node 20 and the page under test */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../tools/test-env/chromium.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(repoRoot, 'app');
const PASSWORD = 'a long enough password';
const RUNS = 3;

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function startBackend() {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-bench-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: url,
      WEB_DIR: join(appDir, 'dist'),
      MAIL_TRANSPORT: 'outbox',
      SCRYPT_LOG2_N: '10',
      AUTH_RATE_LIMIT: '1000',
      WORKER_CONCURRENCY: '4',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; attempt < 600; attempt += 1) {
    if (child.exitCode !== null) throw new Error('The backend exited early');
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function api(backend, path, { token, ...init } = {}) {
  const headers = {
    'content-type': 'application/json',
    ...(token && { authorization: `Bearer ${token}` }),
  };
  const answer = await fetch(`${backend.url}${path}`, { ...init, headers });
  const body = await answer.json();
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${body.message ?? ''}`);
  return body;
}

const articleHtml = (i) =>
  `<!doctype html><html lang="en"><head><title>Article number ${i} about birds</title></head><body><article><h1>Article number ${i} about birds</h1>${'<p>Birds sing in the morning while the sun rises over the hills and the village slowly wakes up.</p>'.repeat(8)}</article></body></html>`;

/** An account whose playlist holds `count` extracted articles, posted with their HTML. */
async function accountWith(backend, count) {
  const email = `bench-${count}-${Date.now()}@example.com`;
  const credentials = JSON.stringify({ email, password: PASSWORD });
  await api(backend, '/v1/users', { method: 'POST', body: credentials });
  const { token } = await api(backend, '/v1/auth', { method: 'POST', body: credentials });
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, k) =>
        api(backend, '/v1/playlist/articles', {
          method: 'POST',
          token,
          body: JSON.stringify({
            articleUrl: `https://birds.example.com/a/${start + k}`,
            documentHtml: articleHtml(start + k),
          }),
        }),
      ),
    );
  }
  const deadline = Date.now() + 300_000;
  for (let attempt = 0; attempt < 600 && Date.now() < deadline; attempt += 1) {
    const items = await api(backend, '/v1/playlist', { token });
    if (
      items.filter((item) => item.article.status !== 'new' && item.article.status !== 'crawling')
        .length >= count
    )
      break;
    await sleep(500);
  }
  return email;
}

async function logIn(page, backend, email) {
  await page.goto(`${backend.url}/`);
  await page.waitForTimeout(1500);
  await page.locator('[data-testid="OnboardingSlider-Button-login"]').click();
  await page.locator('[data-testid="LoginForm-TextInput-email"]').fill(email);
  await page.locator('[data-testid="LoginForm-TextInput-password"]').fill(PASSWORD);
  await page.locator('[data-testid="LoginForm-Button-login"]').click();
}

// Time from navigation start to the first row (or, for an empty playlist, its message) in the DOM.
const FIRST_DRAWN = `(() => {
  const selector = '[data-testid="Article-title"], [data-testid="empty-state-title"]';
  const look = () => {
    if (document.querySelector(selector)) { window.__firstDrawn = performance.now(); return true; }
    return false;
  };
  const observer = new MutationObserver(() => look() && observer.disconnect());
  document.addEventListener('DOMContentLoaded', () => look() || observer.observe(document.body, { childList: true, subtree: true }));
})()`;

async function measureOpen(browser, backend, email, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, backend, email);
  await page.locator(selector).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000); // lets the persisted tree reach storage
  await context.addInitScript(FIRST_DRAWN);
  const times = [];
  const heaps = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.reload();
    await page.waitForFunction(() => window.__firstDrawn !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__firstDrawn));
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    heaps.push(usedSize);
    await cdp.detach();
  }
  await context.close();
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { firstDrawnMs: median(times), heapBytes: median(heaps) };
}

// Scrolls the list's scroller a fixed step per frame and collects frame intervals.
async function scrollFrames(page, frames) {
  return page.evaluate(async (count) => {
    const scroller = [...document.querySelectorAll('div')].find(
      (node) =>
        node.scrollHeight > node.clientHeight * 20 &&
        getComputedStyle(node).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('No scrolling list found');
    scroller.scrollTop = 0;
    const intervals = [];
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < count; i += 1) {
      scroller.scrollTop += 120;
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      intervals.push(now - last);
      last = now;
    }
    return { intervals, reached: scroller.scrollTop, height: scroller.scrollHeight };
  }, frames);
}

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

async function measureScroll(browser, backend, email) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, backend, email);
  await page.locator('[data-testid="Article-title"]').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Main-thread work per frame: steadier than frame times, which snap to whole frames.
  const busySeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find(
      (metric) => metric.name === 'TaskDuration',
    ).value;
  const result = {};
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const busyBefore = await busySeconds();
    const { intervals, reached, height } = await scrollFrames(page, 600);
    const workMs = (((await busySeconds()) - busyBefore) * 1000) / intervals.length;
    result[rate] = { p95: p95(intervals), workMs, reached, height };
  }
  await context.close();
  return result;
}

async function initialJsGzip(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  let total = 0;
  for (const src of scripts)
    total += gzipSync(await readFile(join(distDir, src.replace(/^\//, '')))).length;
  return total;
}

/** A blank Expo app exported with the same toolchain, as the baseline of the bundle size. */
async function blankExpoBaseline() {
  const dir = await mkdtemp(join(appDir, '.bench-blank-'));
  try {
    await writeFile(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', main: 'index.js', version: '1.0.0' }),
    );
    await writeFile(
      join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
    );
    await writeFile(
      join(dir, 'index.js'),
      "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Blank</Text>);\n",
    );
    await writeFile(
      join(dir, 'babel.config.js'),
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    );
    const out = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      timeout: 300_000,
    });
    if (out.status !== 0) throw new Error(`Blank export failed: ${out.stderr.slice(-2000)}`);
    return await initialJsGzip(join(dir, 'dist'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (value, base) => `${(value / base).toFixed(2)}x`;

async function main() {
  const build = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/scripts/ensure-web-build.ts')],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (build.status !== 0) throw new Error('The web build failed');

  const appJs = await initialJsGzip(join(appDir, 'dist'));
  const blankJs = await blankExpoBaseline();
  console.log(
    `initial JS (gzip): ${kb(appJs)} vs blank Expo web app ${kb(blankJs)} = ${ratio(appJs, blankJs)} (goal <= 300 KB)`,
  );

  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const [empty, full, scroll] = [
      await accountWith(backend, 0),
      await accountWith(backend, 500),
      await accountWith(backend, 2000),
    ];
    const base = await measureOpen(browser, backend, empty, '[data-testid="empty-state-title"]');
    const big = await measureOpen(browser, backend, full, '[data-testid="Article-title"]');
    console.log(
      `navigation to first row drawn: ${big.firstDrawnMs.toFixed(0)} ms with 500 persisted entries vs ${base.firstDrawnMs.toFixed(0)} ms empty = ${ratio(big.firstDrawnMs, base.firstDrawnMs)}`,
    );
    console.log(
      `JS heap: ${kb(big.heapBytes)} with 500 entries vs ${kb(base.heapBytes)} empty = ${ratio(big.heapBytes, base.heapBytes)}`,
    );
    const frames = await measureScroll(browser, backend, scroll);
    console.log(
      `scrolling 2,000 rows, p95 frame: ${frames[4].p95.toFixed(1)} ms at 4x CPU slowdown vs ${frames[1].p95.toFixed(1)} ms at full speed = ${ratio(frames[4].p95, frames[1].p95)} (goal 17 ms); scrolled ${frames[4].reached} of ${frames[4].height} px`,
    );
    console.log(
      `scrolling 2,000 rows, main-thread work per frame: ${frames[4].workMs.toFixed(1)} ms at 4x CPU slowdown vs ${frames[1].workMs.toFixed(1)} ms at full speed = ${ratio(frames[4].workMs, frames[1].workMs)}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
