// Web lists benchmark: the exported web app in Chromium against the real backend on loopback.
// Prints each figure beside a baseline measured in the same run:
//  - navigation to the first row drawn, and the JS heap, with 500 persisted entries vs an empty playlist;
//  - p95 frame time scrolling 2,000 rows with the CPU slowed 4x vs the same scroll at full speed (goal 17 ms),
//    and the main thread's work per frame in both;
//  - the web build's initial JavaScript, gzip, vs a blank Expo web app exported here (goal <= 300 KB).
/* global document, getComputedStyle, requestAnimationFrame -- the page under test */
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
