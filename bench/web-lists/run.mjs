// Web lists benchmark: the exported web app in Chromium against the real backend on loopback.
// Prints each figure beside a baseline measured in the same run:
//  - navigation to the first row drawn, and the JS heap, with 500 persisted entries vs an empty playlist;
//  - p95 frame time scrolling 2,000 rows with the CPU slowed 4x vs the same scroll at full speed (goal 17 ms),
//    and the main thread's work per frame in both;
//  - the JavaScript the browser loads before the first signed-in row, gzip, vs a blank Expo web app
//    exported here (goal <= 300 KB), and the on-demand chunks it fetches after that row.
/* global document, getComputedStyle, requestAnimationFrame, window -- the page under test */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../tools/test-env/chromium.mjs';
import {
  accountWith,
  appDir,
  logIn,
  measureOpen,
  repoRoot,
  startBackend,
} from '../support/larkcast.mjs';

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

const gzipBytes = async (distDir, paths) => {
  let total = 0;
  for (const path of paths)
    total += gzipSync(await readFile(join(distDir, path.replace(/^\//, ''))), { level: 9 }).length;
  return total;
};

async function initialJsGzip(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  return gzipBytes(
    distDir,
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]),
  );
}

// Records, when the first row (or the empty message) appears, every script the page asked for.
const SCRIPTS_AT_FIRST_ROW = `(() => {
  const selector = '[data-testid="Article-title"], [data-testid="empty-state-title"]';
  const scripts = () => performance.getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname);
  const look = () => {
    if (!document.querySelector(selector)) return false;
    window.__scriptsAtFirstRow = scripts();
    setTimeout(() => (window.__scriptsLater = scripts()), 4000);
    return true;
  };
  const observer = new MutationObserver(() => look() && observer.disconnect());
  document.addEventListener('DOMContentLoaded', () => look() || observer.observe(document.body, { childList: true, subtree: true }));
})()`;

/** The scripts loaded before the signed-in first row, as gzip bytes, over reloads of the page. */
async function scriptsBeforeFirstRow(browser, backend, email, distDir) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, backend, email);
  await page.locator('[data-testid="Article-title"]').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  await context.addInitScript(SCRIPTS_AT_FIRST_ROW);
  const rounds = [];
  for (let run = 0; run < 3; run += 1) {
    await page.reload();
    await page.waitForFunction(() => window.__scriptsLater !== undefined, null, {
      timeout: 60_000,
    });
    const { before, later } = await page.evaluate(() => ({
      before: window.__scriptsAtFirstRow,
      later: window.__scriptsLater,
    }));
    const after = later.filter((path) => !before.includes(path));
    rounds.push({
      before: await gzipBytes(distDir, before),
      count: before.length,
      after: after.map((path) =>
        path
          .split('/')
          .pop()
          .replace(/-[0-9a-f]{32}\.js$/, ''),
      ),
    });
  }
  await context.close();
  return rounds;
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

// BENCH_BUNDLE_ONLY=1 measures the script before the first row alone.
const BUNDLE_ONLY = process.env.BENCH_BUNDLE_ONLY === '1';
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

  const blankJs = await blankExpoBaseline();

  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const few = (await accountWith(backend, 20)).email;
    const scripts = await scriptsBeforeFirstRow(browser, backend, few, join(appDir, 'dist'));
    const sizes = scripts.map((round) => round.before).sort((a, b) => a - b);
    console.log(
      `script before the first signed-in row (gzip -9, ${scripts[0].count} files): min ${kb(sizes[0])} / median ${kb(sizes[1])} / max ${kb(sizes[2])} ` +
        `vs the blank Expo web app's ${kb(blankJs)} = ${ratio(sizes[1], blankJs)} (goal <= 300 KB, <= 3.2x); ` +
        `fetched after the row: ${scripts[0].after.join(', ') || 'nothing'}`,
    );
    if (BUNDLE_ONLY) return;
    const [empty, full, scroll] = [
      (await accountWith(backend, 0)).email,
      (await accountWith(backend, 500)).email,
      (await accountWith(backend, 2000)).email,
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
