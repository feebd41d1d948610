// Web lists benchmark: the exported web app in Chromium against the real backend on loopback.
// Prints each figure beside a baseline measured in the same run:
//  - navigation to the first row drawn, and the JS heap, with 500 persisted entries vs an empty playlist;
//  - p95 frame time scrolling 2,000 rows with the CPU slowed 4x vs a plain windowed list of the same rows
//    (goal 17 ms), the main thread's work and React's commits per frame; rounds interleaved (BENCH_ROUNDS);
//  - the row containers a player report runs (goal <= 2);
//  - the JavaScript the browser loads before the first signed-in row, gzip, vs a blank Expo web app
//    exported here (goal <= 300 KB), and the on-demand chunks it fetches after that row.
/* global window -- the page under test */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { measurePlayerReports, measureScroll } from './scroll.mjs';

import { findChromium } from '../../tools/test-env/chromium.mjs';
import {
  accountWith,
  appDir,
  logIn,
  measureOpen,
  repoRoot,
  startBackend,
} from '../support/larkcast.mjs';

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

// BENCH_BUNDLE_ONLY=1 measures the script before the first row alone, BENCH_LIST_ONLY=1 the list
// alone (scroll and player reports).
const BUNDLE_ONLY = process.env.BENCH_BUNDLE_ONLY === '1';
const LIST_ONLY = process.env.BENCH_LIST_ONLY === '1';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const spread = (values, digits = 1) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)} / ${s[Math.floor(s.length / 2)].toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};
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

  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    if (!LIST_ONLY) {
      const blankJs = await blankExpoBaseline();
      const few = (await accountWith(backend, 20)).email;
      const scripts = await scriptsBeforeFirstRow(browser, backend, few, join(appDir, 'dist'));
      const sizes = scripts.map((round) => round.before).sort((a, b) => a - b);
      console.log(
        `script before the first signed-in row (gzip -9, ${scripts[0].count} files): min ${kb(sizes[0])} / median ${kb(sizes[1])} / max ${kb(sizes[2])} ` +
          `vs the blank Expo web app's ${kb(blankJs)} = ${ratio(sizes[1], blankJs)} (goal <= 300 KB, <= 3.2x); ` +
          `fetched after the row: ${scripts[0].after.join(', ') || 'nothing'}`,
      );
      if (BUNDLE_ONLY) return;
      const empty = (await accountWith(backend, 0)).email;
      const full = (await accountWith(backend, 500)).email;
      const base = await measureOpen(browser, backend, empty, '[data-testid="empty-state-title"]');
      const big = await measureOpen(browser, backend, full, '[data-testid="Article-title"]');
      console.log(
        `navigation to first row drawn: ${big.firstDrawnMs.toFixed(0)} ms with 500 persisted entries vs ${base.firstDrawnMs.toFixed(0)} ms empty = ${ratio(big.firstDrawnMs, base.firstDrawnMs)}`,
      );
      console.log(
        `JS heap: ${kb(big.heapBytes)} with 500 entries vs ${kb(base.heapBytes)} empty = ${ratio(big.heapBytes, base.heapBytes)}`,
      );
    }
    const scroll = (await accountWith(backend, 2000)).email;
    const runs = await measureScroll(browser, backend, scroll, 2000, ROUNDS);
    const of = (list, key, digits = 1) =>
      spread(
        runs[list].map((run) => run[key]),
        digits,
      );
    console.log(
      `scrolling 2,000 rows at 4x CPU slowdown, ${ROUNDS} rounds interleaved (min / median / max): p95 frame ${of('app4', 'p95')} ms vs a plain windowed list of the same rows ${of('plain4', 'p95')} ms (goal 17 ms); at full speed ${of('app1', 'p95')} ms`,
    );
    console.log(
      `  ratio to the plain list per round: ${spread(
        runs.app4.map((run, i) => run.p95 / runs.plain4[i].p95),
        2,
      )}; scrolled ${runs.app4[0].reached} of ${runs.app4[0].height} px`,
    );
    console.log(
      `  main-thread work per frame at 4x: ${of('app4', 'workMs')} ms vs plain ${of('plain4', 'workMs')} ms; React commits per frame ${of('app4', 'commitsPerFrame', 2)}, share of frames with more than one ${of('app4', 'framesWithMoreCommits', 3)}`,
    );
    const player = await measurePlayerReports(browser, backend, scroll);
    const reports = player.perReport.reduce((sum, step) => sum + step.reports, 0);
    console.log(
      `player reports: ${player.perReport.length} dispatches (${reports} changes of the player state) ran at most ${Math.max(...player.perReport.map((step) => step.containers))} row containers each (goal <= 2; ${player.mounted} rows mounted); containers per dispatch ${player.perReport.map((step) => step.containers).join(' ')}, runs ${player.perReport.map((step) => step.runs).join(' ')}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
