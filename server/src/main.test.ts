/*
 * Runs the server and worker entry points as child processes through tsx and judges them from
 * outside, by output, HTTP answers, exit code and the database left behind. The first test stops a
 * server during a signup; the second gives a server without workers a separate process for its
 * extraction. Both end the child with SIGTERM, and a finally block kills what is left before
 * cleaning up.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { articlePage } from './test/site.ts';
import { call, eventually, newUser, startTestServer } from './test/harness.ts';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const workerMain = fileURLToPath(new URL('./worker-main.ts', import.meta.url));

describe('the server process', () => {
  it('prints its address, and on SIGTERM finishes the request in flight and closes the database', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-main-'));
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: '',
        // Info, so the test sees when the server has taken the signup.
        LOG_LEVEL: 'info',
        WORKER_KINDS: 'extract-article',
        // Strong enough that a signup is still running when the signal comes.
        SCRYPT_LOG2_N: '16',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${output}`)), 20_000);
        // Output is collected because a chunk may end in mid-line; the comma in the pattern shows
        // that the address is whole. The listener stays on after the match, since the wait for the
        // signup reads later log lines from the same string.
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /listening on (http:\/\/\S+),/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      assert.match(output, /Larkcast is running at http:\/\//);

      // Not awaited here, as the signal has to arrive while this request is still running.
      const signup = call(url, 'POST', '/v1/users', {
        body: { email: 'last@example.com', password: 'in flight please' },
      });
      // Signalled only once the server has the request: on a loaded machine a fixed pause could
      // let the signal come first, and a request arriving while closing is rightly answered 503.
      await eventually(async () => /"url":"\/v1\/users".*"incoming request"/.test(output), 20_000);
      // Listening starts before the signal, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal((await signup).status, 201, 'the request in flight finishes');
      // A process killed by the signal itself reports null, so 0 means it handled SIGTERM and
      // exited on its own.
      assert.equal(await exited, 0);

      const file = join(dataDir, 'larkcast.sqlite');
      // SQLite removes the -wal file when the last connection closes cleanly. This check comes
      // before the test opens the database, which could create the file anew.
      assert.equal(existsSync(`${file}-wal`), false, 'the database was closed and checkpointed');
      const db = new SQLite(file, { readonly: true });
      const row = db.prepare('SELECT email FROM users').get() as { email: string };
      db.close();
      assert.equal(row.email, 'last@example.com');
    } finally {
      child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('leaves jobs to a separate worker process when told to', async () => {
    const server = await startTestServer('sqlite', {
      config: { workersInProcess: false, workerKinds: ['extract-article'] },
    });
    const worker = spawn(process.execPath, ['--import', 'tsx', workerMain], {
      env: {
        ...process.env,
        DATA_DIR: server.dataDir,
        LOG_LEVEL: 'silent',
        WORKER_KINDS: 'extract-article',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const user = await newUser(server.url);
      // The HTML sent along is stored with the article, so the job skips guardedFetch and the test
      // needs no network.
      const saved = await call<{ article: { id: string; status: string } }>(
        server.url,
        'POST',
        '/v1/playlist/articles',
        {
          token: user.token,
          body: {
            articleUrl: 'https://example.com/elsewhere',
            documentHtml: articlePage('Done elsewhere'),
          },
        },
      );
      assert.equal(saved.body.article.status, 'new');
      const finished = await eventually(async () => {
        const [item] = (
          await call<{ article: { status: string; title: string } }[]>(
            server.url,
            'GET',
            '/v1/playlist',
            { token: user.token },
          )
        ).body;
        return item.article.status === 'finished' ? item : undefined;
      }, 30_000);
      assert.equal(finished.article.title, 'Done elsewhere');
      const exited = new Promise<number | null>((resolve) => worker.once('exit', resolve));
      worker.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      // The worker goes first because it uses the server's data directory.
      worker.kill('SIGKILL');
      await server.stop();
    }
  });
});
