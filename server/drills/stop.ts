// SIGTERM while a slow request runs: it finishes, new connections are refused, the process exits in time.
import { connect } from 'node:net';
import { rm } from 'node:fs/promises';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { call, newUser } from '../src/test/harness.ts';
import {
  drillEnv,
  Findings,
  longArticle,
  spawnServer,
  tempDir,
  until,
  type Child,
} from './support.ts';

// The job workers get 20 s to finish; HTTP requests in flight should not need longer.
const EXIT_DEADLINE_MS = 25_000;

const findings = new Findings();
const dataDir = await tempDir('stop');

/** Resolves "refused" when nothing listens any more, "accepted" when a connection is made. */
function tryConnect(url: string): Promise<'refused' | 'accepted'> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      // Closed at once, so that the probe itself does not leave a connection open on a server that
      // is trying to stop.
      socket.destroy();
      resolve('accepted');
    });
    socket.once('error', () => resolve('refused'));
  });
}

/**
 * Resolves with the exit information, or with null when the deadline passes first; then the
 * process is killed, so a hanging server does not outlive the drill. The timer is unref'd so that
 * it does not hold up the drill after a quick exit.
 */
async function exitsWithin(server: Child, ms: number) {
  const timer = new Promise<null>((r) => setTimeout(() => r(null), ms).unref());
  const exit = await Promise.race([server.exited, timer]);
  if (!exit) server.process.kill('SIGKILL');
  return exit;
}

try {
  {
    const server = await spawnServer(drillEnv(dataDir));
    const user = await newUser(server.url);
    const saved = await call<{ article: { id: string } }>(
      server.url,
      'POST',
      '/v1/playlist/articles',
      {
        token: user.token,
        body: {
          articleUrl: 'https://example.com/long',
          documentHtml: longArticle('harbour works', 25),
        },
      },
    );
    const id = saved.body.article.id;
    await until(
      async () =>
        (
          await call<{ article: { status: string } }[]>(server.url, 'GET', '/v1/playlist', {
            token: user.token,
          })
        ).body[0]?.article.status === 'finished',
      20_000,
      'the article was not extracted',
    );
    const startedAt = Date.now();
    // Started without awaiting it, so the signal can be sent while it runs. A dropped connection
    // becomes status 0 instead of a rejection, which lets the checks below report it, and each
    // outcome records when it came.
    const slow = call(server.url, 'POST', `/v1/articles/${id}/audiofiles`, {
      token: user.token,
      body: { mimeType: 'audio/mpeg' },
    }).then(
      (a) => ({ status: a.status, at: Date.now() }),
      (e: Error) => ({ status: 0, error: e.message, at: Date.now() }),
    );
    // Lets the request reach the server before the signal; one that arrived later could be refused
    // like the probes.
    await new Promise((r) => setTimeout(r, 500));
    const signalledAt = Date.now();
    server.process.kill('SIGTERM');
    // Gives the process a moment to stop listening before the five probes try to connect.
    await new Promise((r) => setTimeout(r, 200));
    const attempts = await Promise.all(Array.from({ length: 5 }, () => tryConnect(server.url)));
    const answered = await slow;
    // The deadline starts counting here, after the slow request has been answered, and not at the
    // signal.
    const exit = await exitsWithin(server, EXIT_DEADLINE_MS);
    findings.check(answered.status === 200, `the slow request finished with ${answered.status}`);
    // An answer before the probes began would mean that the refusals say nothing about a server
    // still busy with a request.
    findings.check(
      answered.at > signalledAt + 200,
      'the slow request was still running when new connections were tried',
    );
    findings.check(
      attempts.every((a) => a === 'refused'),
      `new connections after the signal were refused (${attempts.join(', ')})`,
    );
    // A null exit, meaning killed at the deadline, fails here, as does any code other than 0.
    findings.check(exit?.code === 0, `the process exited cleanly (${JSON.stringify(exit)})`);
    findings.figure('slow request, ms from start', answered.at - startedAt);
    findings.figure('ms from SIGTERM to exit', Date.now() - signalledAt);
  }
  {
    // A client that sends half a request and then nothing must not keep the process alive.
    const server = await spawnServer(drillEnv(dataDir));
    const { hostname, port } = new URL(server.url);
    const stalled = connect(Number(port), hostname);
    await new Promise((r) => stalled.once('connect', r));
    // Announces 100 bytes of body but sends 4, so the server is left waiting for 96 that never
    // come.
    stalled.write(
      'POST /v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    // Lets the partial request arrive, so that the server is already reading it when the signal
    // comes.
    await new Promise((r) => setTimeout(r, 300));
    const signalledAt = Date.now();
    server.process.kill('SIGTERM');
    const exit = await exitsWithin(server, EXIT_DEADLINE_MS);
    // Closed only after the exit was measured; hanging up earlier would end the stalled request
    // and the test would show nothing.
    stalled.destroy();
    // Any exit before the deadline passes, whatever its code: the point is that the open upload
    // does not hold the process.
    findings.check(
      exit !== null,
      `with a stalled upload open, the process exited within ${EXIT_DEADLINE_MS} ms (${exit ? `${Date.now() - signalledAt} ms` : 'killed at the deadline'})`,
    );
  }
} finally {
  // Comes before the removal of the data directory that both servers used.
  await stopEverything();
  await rm(dataDir, { recursive: true, force: true });
}
findings.finish();
