/*
 * Starts a backend as a child process for end-to-end journeys and hands back its address, its data
 * folder and a way to stop it. A start picks a port, makes a temporary folder, spawns the server
 * with both in its environment, then polls the address until it answers. The child's recent output
 * is kept in memory so that a failed start can show it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { track } from '../../tools/test-env/running.mjs';
import { appDir, repoRoot } from './paths.ts';

export interface Backend {
  /** The origin serving both the API and the web app. */
  url: string;
  dataDir: string;
  /** The messages the mail outbox holds, oldest first. */
  outbox(): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose; the promise resolves only after the probe has closed, so the
 * backend can bind that number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (let attempt = 0; attempt < 600 && Date.now() < deadline; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`The backend exited early:\n${log()}`);
    try {
      const answer = await fetch(`${url}/`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The backend did not answer within 60 s:\n${log()}`);
}

/** The real backend from server/ on a free loopback port, with a fresh data folder. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  // The caller's `env` is spread last, so it overrides any setting here, even PORT, which `url`
  // would not follow.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: url,
      WEB_DIR: join(appDir, 'dist'),
      FETCH_ALLOW_LOOPBACK: 'true',
      MAIL_TRANSPORT: 'outbox',
      SCRYPT_LOG2_N: '10',
      AUTH_RATE_LIMIT: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Holds only the last 20,000 characters; reading both pipes also keeps a talkative child from
  // blocking on a full one.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = track(`the backend at ${url} (pid ${child.pid})`, async () => {
    // A child ended by a signal has a null `exitCode`, so both are checked: waiting for an exit
    // already past would never finish.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  });
  await waitUntilUp(url, child, () => output).catch(async (error: unknown) => {
    await stop();
    throw error;
  });

  return {
    url,
    dataDir,
    async outbox() {
      const folder = join(dataDir, 'outbox');
      // A folder that cannot be read counts as no messages; the order is that of the file names.
      const names = (await readdir(folder).catch(() => [] as string[])).sort();
      return Promise.all(names.map((name) => readFile(join(folder, name), 'utf8')));
    },
    stop,
  };
}
