/*
 * Checks the security hooks through a running server with a tiny web build, and `addressForLogs`
 * directly as a plain function. The server and its temporary directory are shared by the whole
 * suite; the only thing a test adds is one stored audio file.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { call, startTestServer, type TestServer } from '../test/harness.ts';
import { addressForLogs, CONTENT_SECURITY_POLICY } from './security.ts';

describe('security headers', () => {
  let server: TestServer;
  let webDir: string;
  // The build is written before the server starts on it: a page for `/` and the client routes, and
  // a script as an ordinary static file.
  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'larkcast-web-'));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(webDir, 'app.js'), 'void 0;');
    server = await startTestServer('sqlite', { config: { webDir } });
  });
  after(async () => {
    await server.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  it('come with every answer: the app, its client routes, stored files, the API and errors', async () => {
    // One file really exists under `/files`, so the list below covers both a stored file that is
    // found and, with `none.mp3`, one that is not.
    const key = server.services.files.newKey('audio', '.mp3');
    await server.services.files.put(key, Buffer.from('ID3'));
    for (const path of [
      '/',
      '/app.js',
      '/share?url=https%3A%2F%2Fexample.com',
      `/files/${key}`,
      '/v1/languages?isActive=true',
      '/v1/me',
      '/files/audio/none.mp3',
    ]) {
      // The status is left unchecked, since some of these paths answer with an error and the
      // headers must be there all the same.
      const { headers } = await call(server.url, 'GET', path);
      assert.equal(headers['content-security-policy'], CONTENT_SECURITY_POLICY, path);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(headers['x-content-type-options'], 'nosniff', path);
      assert.equal(headers['referrer-policy'], 'no-referrer', path);
    }
  });

  it('keep what a user reads out of logged addresses', () => {
    // Pairs of address and logged form. The last one loses both its feed secret and its query but
    // keeps `/audio/1.mp3`, so a log still shows which kind of request it was.
    const cases: [string, string][] = [
      ['/share?url=https%3A%2F%2Fbank.example%2Fme&title=Statement', '/share?[hidden]'],
      ['/playlist/add/0b5e/How%20I%20left%20my%20job', '/playlist/add/0b5e/[hidden]'],
      ['/v1/languages?isActive=true', '/v1/languages?[hidden]'],
      ['/v1/audio-streams/Zm9vYmFyYmF6cXV4MTIzNA', '/v1/audio-streams/[hidden]'],
      ['/v1/playlist', '/v1/playlist'],
      ['/v1/feeds/Zm9vYmFyYmF6cXV1eA/podcast.rss', '/v1/feeds/[hidden]/podcast.rss'],
      ['/v1/feeds/Zm9vYmFyYmF6cXV1eA/audio/1.mp3?x=1', '/v1/feeds/[hidden]/audio/1.mp3?[hidden]'],
    ];
    for (const [url, logged] of cases) assert.equal(addressForLogs(url), logged);
  });

  it('sends a share page reached from another site on to ask first, and no other', async () => {
    // Path, `Sec-Fetch-Site` value and expected redirect, where undefined means the page is served
    // directly. A bare `/share` must become `/share?ask=1` with no stray `&`, and an address that
    // already has `ask=1` must pass, or the browser would be redirected forever.
    const cases: [string, string | undefined, string | undefined][] = [
      [
        '/share?url=https%3A%2F%2Fa.example',
        'cross-site',
        '/share?url=https%3A%2F%2Fa.example&ask=1',
      ],
      ['/share', 'cross-site', '/share?ask=1'],
      ['/share?url=x&ask=1', 'cross-site', undefined],
      ['/share?url=x', 'none', undefined],
      ['/share?url=x', 'same-origin', undefined],
      ['/share?url=x', undefined, undefined],
      ['/playlist', 'cross-site', undefined],
    ];
    for (const [path, site, location] of cases) {
      // With no site given the header is left out altogether, as from a client that does not send
      // it.
      const headers: Record<string, string> = site ? { 'sec-fetch-site': site } : {};
      const answer = await call(server.url, 'GET', path, { headers });
      assert.equal(answer.headers.location, location, `${path} ${site}`);
      assert.equal(answer.status, location ? 303 : 200, `${path} ${site}`);
    }
  });
});
