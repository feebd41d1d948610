import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { track } from '../../tools/test-env/running.mjs';
import { call } from '../src/test/harness.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export const tempDir = (name: string) => mkdtemp(join(tmpdir(), `larkcast-drill-${name}-`));

export interface Child {
  process: ChildProcess;
  url: string;
  /** Everything the process wrote, for the secrets check and for telling why it failed. */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Settings every drill process shares: loopback, a cheap hash, no web app, no rate limit in the way. */
export function drillEnv(
  dataDir: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: '',
    FETCH_ALLOW_LOOPBACK: 'true',
    SCRYPT_LOG2_N: '10',
    AUTH_RATE_LIMIT: '1000000',
    LOG_LEVEL: 'info',
    ...extra,
  };
}

/** Starts `src/main.ts` (or the worker entry) in its own process on a free loopback port. */
export async function spawnServer(
  env: Record<string, string>,
  entry: 'main' | 'worker-main' = 'main',
): Promise<Child> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', `src/${entry}.ts`], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString('utf8')));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}`;
  // A process left running would keep the drill from ever exiting.
  const stop = track(`${entry} at ${url} (pid ${child.pid})`, async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  void exited.then(stop);
  const started: Child = { process: child, url, output: () => output, exited };
  try {
    if (entry === 'main') await waitUntilServing(started);
    else await until(() => output.includes('is taking jobs'), 30_000, 'the worker did not start');
  } catch (error) {
    await stop();
    throw error;
  }
  return started;
}

async function waitUntilServing(child: Child): Promise<void> {
  let gone = false;
  void child.exited.then(() => (gone = true));
  await until(
    async () => {
      if (gone) throw new Error(`the server exited while starting:\n${child.output()}`);
      return call(child.url, 'GET', '/v1/languages').then(
        (a) => a.status === 200,
        () => false,
      );
    },
    30_000,
    'the server did not start',
  );
}

/** Polls until the check passes, at most `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
  everyMs = 100,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** A checked fact of a drill: printed, and failing the run when false. */
export class Findings {
  private readonly failed: string[] = [];

  check(ok: boolean, what: string): void {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) this.failed.push(what);
  }

  figure(name: string, value: string | number): void {
    console.log(`     ${name}: ${value}`);
  }

  /** Sets the exit code; call last. */
  finish(): void {
    if (this.failed.length > 0) {
      console.log(`${this.failed.length} check(s) failed`);
      process.exitCode = 1;
    } else console.log('all checks passed');
  }
}

/** Long article HTML: `paragraphs` paragraphs of plain prose about `topic`. */
export function longArticle(topic: string, paragraphs: number): string {
  const sentence = `The council talked about the ${topic} for a long time, and everyone agreed that the plans should go ahead before the end of the year. `;
  return `<html lang="en"><head><title>${topic}</title></head><body><article><h1>${topic}</h1>${Array.from(
    { length: paragraphs },
    () => `<p>${sentence.repeat(3)}</p>`,
  ).join('')}</article></body></html>`;
}

export interface DrillDatabase {
  /** The address processes of the drill are given as DATABASE_URL. */
  url: string;
  /** A connection of the drill itself, for looking at rows. */
  db: pg.Client;
  /** Closes the connection and drops the database. */
  drop(): Promise<void>;
}

/** A PostgreSQL database of the drill's own on the test server (TEST_DATABASE_URL). */
export async function drillDatabase(name: string): Promise<DrillDatabase> {
  const adminUrl =
    process.env.TEST_DATABASE_URL ?? 'postgres://larkcast:larkcast@127.0.0.1:55432/larkcast_test';
  const database = `larkcast_${name}_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${database}`);
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const db = new pg.Client({ connectionString: url.href });
  await db.connect();
  return {
    url: url.href,
    db,
    async drop() {
      await db.end().catch(() => undefined);
      await admin.query(`DROP DATABASE IF EXISTS ${database}`);
      await admin.end();
    },
  };
}
