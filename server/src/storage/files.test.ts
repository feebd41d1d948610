/*
 * Puts the local-disk store and the S3-protocol store through one identical suite, so both must
 * give the same answers over HTTP and through direct calls. The tests of a kind share one running
 * server, started before them and stopped after, and stay apart by making fresh keys for what they
 * store. One test walks a ten-byte file from write to removal; the other sends megabytes through,
 * then a stream that breaks. A last suite needs only the services, since it expects their start to
 * fail.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, startTestServices, type TestServer } from '../test/harness.ts';
import { startTestS3, type TestS3 } from '../test/s3.ts';
import { LocalFileStore } from './files.ts';

const MiB = 1024 * 1024;

async function read(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Bytes that differ at every position, so a range from the wrong offset shows. */
function pattern(length: number): Buffer {
  // The shift adds one for each 256 bytes, so neighbouring blocks differ: i = 0 gives 0, while i =
  // 256 gives 1792 + 1 = 1793, which masks to 1.
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

for (const kind of ['local disk', 'S3-protocol bucket'] as const) {
  describe(`files in a ${kind}`, () => {
    let s3: TestS3 | null = null;
    let server: TestServer;
    before(async () => {
      // The bucket has to run before the server, whose configuration takes its settings; on local
      // disk `s3` stays null.
      if (kind === 'S3-protocol bucket') s3 = await startTestS3();
      server = await startTestServer('sqlite', {
        config: { s3: s3?.settings ?? null, workerKinds: ['extract-article'] },
      });
    });
    after(async () => {
      // The server stops first, while the bucket it uses still answers.
      await server.stop();
      await s3?.close();
    });

    it('serves a stored file under its public address with ranges and long-lived caching', async () => {
      const { files } = server.services;
      const key = files.newKey('audio', '.mp3');
      assert.match(key, /^audio\/[0-9a-f]{32}\.mp3$/);
      await files.put(key, Buffer.from('0123456789'));
      const url = files.publicUrl(key);
      assert.equal(url, `${server.url}/files/${key}`);
      const whole = await fetch(url);
      assert.equal(await whole.text(), '0123456789');
      assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
      assert.equal(whole.headers.get('accept-ranges'), 'bytes');
      assert.equal(whole.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const etag = whole.headers.get('etag');
      assert.ok(etag);
      // Not fetch: it adds "cache-control: no-cache" to conditional requests.
      const again = await call(server.url, 'GET', `/files/${key}`, {
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.status, 304);
      const head = await fetch(url, { method: 'HEAD' });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('content-length'), '10');

      // The file has ten bytes, so its last offset is 9. The suffix form "bytes=-2" means the last
      // two bytes, 10 - 2 = 8 to 9.
      for (const [range, body, contentRange] of [
        ['bytes=2-5', '2345', 'bytes 2-5/10'],
        ['bytes=7-', '789', 'bytes 7-9/10'],
        ['bytes=-2', '89', 'bytes 8-9/10'],
      ]) {
        const part = await fetch(url, { headers: { range } });
        assert.equal(part.status, 206, range);
        assert.equal(await part.text(), body, range);
        assert.equal(part.headers.get('content-range'), contentRange, range);
      }
      // Offset 10 is the first one past the end, so even the nearest miss must answer 416 and tell
      // the real size.
      for (const range of ['bytes=10-', 'bytes=20-30']) {
        const outside = await fetch(url, { headers: { range } });
        assert.equal(outside.status, 416, range);
        assert.equal(outside.headers.get('content-range'), 'bytes */10', range);
        assert.ok(((await outside.json()) as { message?: string }).message, `${range} says why`);
      }
      // Both ends of a ByteRange are inclusive: 7 to 9 is three bytes.
      assert.equal((await read(await files.open(key, { start: 7, end: 9 }))).toString(), '789');
      assert.equal(await files.size(key), 10);

      // The second call finds nothing to remove and must still succeed.
      await files.delete(key);
      await files.delete(key);
      const gone = await fetch(url);
      assert.equal(gone.status, 404);
      assert.ok(((await gone.json()) as { message?: string }).message);
      assert.equal(await files.size(key), null);
      await assert.rejects(files.open(key));
      // The slashes are encoded because fetch would resolve a plain "../" itself, and the server
      // would never see the climb out of the folder.
      for (const path of ['/files/audio/nothing.mp3', '/files/..%2f..%2fetc%2fpasswd']) {
        assert.ok([403, 404].includes((await fetch(`${server.url}${path}`)).status), path);
      }
    });

    it('writes a file of several parts whole, and leaves nothing when a write fails half-way', async () => {
      const { files } = server.services;
      // In parts of 5 MiB this makes two full ones and a last of 2 MiB and 3 bytes. The source is
      // cut at 7 MiB, so its chunks do not line up with the parts.
      const big = pattern(12 * MiB + 3);
      const key = files.newKey('audio', '.mp3');
      await files.put(key, Readable.from([big.subarray(0, 7 * MiB), big.subarray(7 * MiB)]));
      assert.equal(await files.size(key), big.length);
      // Across the boundary of the first 5 MiB part.
      const across = await fetch(files.publicUrl(key), {
        headers: { range: `bytes=${5 * MiB - 4}-${5 * MiB + 3}` },
      });
      // The header's end is inclusive and that of subarray exclusive, hence + 3 above and + 4
      // here: eight bytes, four on either side of the boundary.
      assert.deepEqual(
        Buffer.from(await across.arrayBuffer()),
        big.subarray(5 * MiB - 4, 5 * MiB + 4),
      );
      assert.ok((await read(await files.open(key))).equals(big));

      const broken = files.newKey('audio', '.mp3');
      let sent = 0;
      const failing = new Readable({
        read() {
          // Over one part's worth first, so that the store has begun a multipart upload.
          if (sent < 6 * MiB) {
            // Six reads push 1 MiB each; the seventh finds `sent` at 6 MiB and breaks the stream.
            sent += MiB;
            this.push(pattern(MiB));
          } else this.destroy(new Error('encoder crashed'));
        },
      });
      // The caller must get the source's own error, not one from cleaning up after it.
      await assert.rejects(files.put(broken, failing), /encoder crashed/);
      assert.equal(await files.size(broken), null);
      assert.equal((await fetch(files.publicUrl(broken))).status, 404);
      // Temporary names exist only on disk. They begin with the key's file name, so the 32 hex
      // digits after "audio/" (characters 6 to 37) would find one left behind.
      if (files instanceof LocalFileStore) {
        assert.deepEqual(
          (await readdir(join(files.root, 'audio'))).filter((n) => n.includes(broken.slice(6, 38))),
          [],
        );
        assert.throws(() => files.pathOf('../../etc/passwd'), /Bad file key/);
      }
    });
  });
}

describe('a bucket that cannot be used', () => {
  it('stops the start with a message naming the bucket', async () => {
    // The S3 server itself runs and only the bucket name is wrong, so the failure is an answered
    // 404 and not a refused connection.
    const s3 = await startTestS3();
    try {
      await assert.rejects(
        startTestServices('sqlite', { s3: { ...s3.settings, bucket: 'no-such-bucket' } }),
        /The file store bucket "no-such-bucket" cannot be used: answered 404/,
      );
    } finally {
      await s3.close();
    }
  });
});
