// Runs after `expo export -p web`: links the first screen's fonts from index.html for preloading,
// writes the service worker that precaches this build, then brotli and gzip copies of every
// compressible file, which the backend serves as they are.
// Usage: node scripts/finish-web-build.mjs [dist]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|ttf|otf|txt|map)$/;
// Below this a compressed copy saves less than its own request headers.
const MIN_BYTES = 1024;
// Metro and Expo name hashed files "<name>-<32 hex>.js" and "<name>.<32 hex>[@2x].png".
export const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

// The Latin range of each weight the app loads (src/theme/fontLoading.web.ts): what the first
// screen's text needs, fetched beside the scripts instead of after them.
const FIRST_FONTS = /\/inter-latin-\d+-normal\.[0-9a-f]{32}\.woff2$/;

export async function linkFontPreloads(dist) {
  const page = join(dist, 'index.html');
  let html = await readFile(page, 'utf8');
  const links = [];
  for await (const path of files(dist)) {
    const href = `/${path
      .slice(dist.length + 1)
      .split('\\')
      .join('/')}`;
    if (FIRST_FONTS.test(href) && !html.includes(`href="${href}"`))
      links.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  }
  if (links.length === 0) return 0;
  html = html.replace('</head>', `${links.sort().join('')}</head>`);
  await writeFile(page, html);
  return links.length;
}

export async function writeServiceWorker(dist) {
  return generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // Help videos stream from the network: a media element keeps its response open, which
    // would hold a new worker back from taking over.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.mp4', 'metadata.json', 'sw.js'],
    swDest: join(dist, 'sw.js'),
    // The app's own client routes open the one page; the API, stored files and the share
    // page's query are the backend's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1\//, /^\/files\//],
    // Hashed names change with their content, so their address is their revision.
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new build waits until the next start (the page asks it to take over then), so one page
    // never runs with two builds' chunks.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

async function writeCompressedCopy(path) {
  const content = await readFile(path);
  const [br, gz] = await Promise.all([
    compressBrotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    compressGzip(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
}

export async function writeCompressedCopies(dist) {
  const chosen = [];
  for await (const path of files(dist)) {
    if (COMPRESSIBLE.test(path) && (await stat(path)).size >= MIN_BYTES) chosen.push(path);
  }
  // zlib runs on libuv's thread pool, so the files compress side by side.
  await Promise.all(chosen.map(writeCompressedCopy));
  return chosen.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  await linkFontPreloads(dist);
  const { count, size, warnings } = await writeServiceWorker(dist);
  for (const warning of warnings) console.warn(warning);
  const workerMs = Date.now() - started;
  const compressed = await writeCompressedCopies(dist);
  console.log(
    `Service worker: ${count} files (${(size / 1024 / 1024).toFixed(1)} MB) precached, ${workerMs} ms; ` +
      `${compressed} files precompressed (br, gz), ${Date.now() - started - workerMs} ms`,
  );
}
