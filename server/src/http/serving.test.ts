/*
 * Runs the server on a small web build made in a temporary directory and checks how its files are
 * served: the page for client routes, compression, cache headers, precompressed copies and missing
 * build files. The tests only read what `before` wrote, so their order does not matter. Some
 * requests go through `fetch`, which decodes bodies, and others through `call` or plain `http`,
 * where the encoding or a conditional header matters.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, type TestServer } from '../test/harness.ts';
import { IMMUTABLE, REVALIDATE } from './web-app.ts';

const CHUNK_DIR = '_expo/static/js/web';
/**
 * The name carries a 32-digit hash, as a bundler gives a file whose name changes with its content.
 * That is what makes caching it for a year possible.
 */
const CHUNK = `${CHUNK_DIR}/index-8b97b51deeec385d9fd2f27452cc9630.js`;

describe('the web app', () => {
  let server: TestServer;
  let webDir: string;
  // Long and repetitive, so that compressing it is worthwhile. `/app.js` and the hashed chunk have
  // this same content, which leaves the name and the `.br` copy as the differences between them.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'larkcast-web-'));
    await writeFile(
      join(webDir, 'index.html'),
      '<!doctype html><title>Larkcast</title><div id="root"></div>',
    );
    await writeFile(join(webDir, 'app.js'), script);
    await writeFile(join(webDir, 'sw.js'), 'self.skipWaiting;');
    await mkdir(join(webDir, CHUNK_DIR), { recursive: true });
    await writeFile(join(webDir, CHUNK), script);
    // Not the brotli of the file: an answer decoding to this text came from the copy on disk.
    await writeFile(join(webDir, `${CHUNK}.br`), brotliCompressSync('precompressed at build time'));
    server = await startTestServer('sqlite', {
      config: { webDir, workerKinds: ['extract-article'] },
    });
  });
  after(async () => {
    await server.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  it('serves the app at the root, client routes included, and compresses', async () => {
    // Only `/` has a file behind it. The other paths exist just in the app's own router, so the
    // server has to answer them with the same page and a 200.
    for (const path of [
      '/',
      '/share',
      '/playlist/add/0b7f7a53-2b1e-4c55-9a55-3d3c9a3e7f0a/x',
      '/settings/voices',
    ]) {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/, path);
      assert.match(await answer.text(), /<div id="root">/, path);
    }
    const asset = await call(server.url, 'GET', '/app.js', {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(asset.headers['content-encoding'], 'gzip');
    // Asks for HTML as a browser would, to show that the `Accept` header does not turn an unknown
    // API path into the page.
    const api = await call(server.url, 'GET', '/v1/nothing', { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.message, 'string', 'API paths never fall back to the page');
    // Plain `http` hands over the bytes as they were sent, whereas `fetch` would unpack them
    // unseen. Unpacking them here proves that the body really is gzip and not merely labelled so.
    const raw = await new Promise<Buffer>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(`${server.url}/app.js`, { headers: { 'accept-encoding': 'gzip' } }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c))
            .on('end', () => resolve(Buffer.concat(chunks)))
            .on('error', reject);
        }).on('error', reject),
      );
    });
    assert.equal(gunzipSync(raw).toString(), script);
  });

  it('caches hashed files for a year, revalidates the page and the worker, serves stored copies', async () => {
    // Only the hashed chunk may be kept without asking. `/app.js` and `/sw.js` keep their names
    // from build to build, so a long cache life would leave browsers on old code.
    for (const [path, cacheControl] of [
      [`/${CHUNK}`, IMMUTABLE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/settings/theme', REVALIDATE],
      ['/sw.js', REVALIDATE],
      ['/app.js', REVALIDATE],
    ]) {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('cache-control'), cacheControl, path);
    }

    // The client accepts both encodings and must get brotli. The content type still has to be that
    // of the script, not one derived from the `.br` ending.
    const chunk = await call(server.url, 'GET', `/${CHUNK}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(chunk.headers['content-encoding'], 'br');
    assert.match(String(chunk.headers['content-type']), /javascript/);
    assert.equal(chunk.headers['cache-control'], IMMUTABLE);
    const raw = await fetch(`${server.url}/${CHUNK}`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(await raw.text(), 'precompressed at build time');

    // The validator from a first answer is sent back in a second request; an unchanged page then
    // costs a 304 without a body.
    const page = await fetch(`${server.url}/`);
    const etag = page.headers.get('etag');
    assert.ok(etag, 'the page carries a validator');
    // Not fetch(): it turns a conditional request into a reload (Cache-Control: no-cache).
    const again = await call(server.url, 'GET', '/', { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
  });

  it("answers 404 for a build file that is gone, so the app's retry shows instead of the page", async () => {
    // Neither file was written in `before`. If the fallback for client routes caught them, the
    // browser would receive HTML with a 200 where it asked for a script or an image.
    for (const path of [
      '/_expo/static/js/web/SettingsNavigators-00000000000000000000000000000000.js',
      '/assets/src/assets/images/gone.00000000000000000000000000000000.png',
    ]) {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.headers.get('content-type') ?? '', /text\/html/, path);
    }
  });
});
