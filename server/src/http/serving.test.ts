import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, type TestServer } from '../test/harness.ts';

describe('the web app', () => {
  let server: TestServer;
  let webDir: string;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'larkcast-web-'));
    await writeFile(
      join(webDir, 'index.html'),
      '<!doctype html><title>Larkcast</title><div id="root"></div>',
    );
    await writeFile(join(webDir, 'app.js'), script);
    server = await startTestServer('sqlite', {
      config: { webDir, workerKinds: ['extract-article'] },
    });
  });
  after(async () => {
    await server.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  it('serves the app at the root, client routes included, and compresses', async () => {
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
    const api = await call(server.url, 'GET', '/v1/nothing', { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.message, 'string', 'API paths never fall back to the page');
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
});
