import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, type TestServer } from '../test/harness.ts';

describe('files and the web app', () => {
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

  it('serves stored files under their public address, with ranges', async () => {
    const { files } = server.services;
    const key = files.newKey('audio', '.mp3');
    assert.match(key, /^audio\/[0-9a-f]{32}\.mp3$/);
    await files.put(key, Buffer.from('0123456789'));
    const url = files.publicUrl(key);
    assert.equal(url, `${server.url}/files/${key}`);
    const whole = await fetch(url);
    assert.equal(await whole.text(), '0123456789');
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    assert.equal(part.status, 206);
    assert.equal(await part.text(), '2345');
    assert.equal(part.headers.get('content-range'), 'bytes 2-5/10');
    for (const range of ['bytes=10-', 'bytes=20-30']) {
      const outside = await fetch(url, { headers: { range } });
      assert.equal(outside.status, 416, range);
      assert.equal(outside.headers.get('content-range'), 'bytes */10', range);
      assert.ok(((await outside.json()) as { message?: string }).message, `${range} says why`);
    }
    const streamed: Buffer[] = [];
    for await (const chunk of files.open(key, { start: 7, end: 9 })) streamed.push(chunk as Buffer);
    assert.equal(Buffer.concat(streamed).toString(), '789');

    await files.delete(key);
    assert.equal((await fetch(url)).status, 404);
    assert.equal(await files.size(key), null);
  });

  it('leaves no file behind when a write fails half-way', async () => {
    const { files } = server.services;
    const key = files.newKey('audio', '.mp3');
    const broken = new Readable({
      read() {
        this.push(Buffer.alloc(1024));
        this.destroy(new Error('encoder crashed'));
      },
    });
    await assert.rejects(files.put(key, broken), /encoder crashed/);
    assert.equal(await files.size(key), null);
    assert.deepEqual(
      (await readdir(join(files.root, 'audio'))).filter((n) => n.includes(key.slice(6, 38))),
      [],
    );
    assert.throws(() => files.pathOf('../../etc/passwd'), /Bad file key/);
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
