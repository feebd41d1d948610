import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { skipUnlessCi } from '../../../tools/test-env/missing.mjs';
import type { Clock } from '../clock.ts';
import { loadConfig, type Config } from '../config.ts';
import { openDatabase, type DbHandle, type DbOptions, type Engine } from '../db/engine.ts';
import { migrateToLatest } from '../db/migrate.ts';
import type { Resolver } from '../extract/guarded-fetch.ts';
import { createLogger, startServer, type Running } from '../runtime.ts';
import { closeServices, createServices, type Services } from '../services.ts';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server (the root `npm test` starts one). */
export const engines: Engine[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

// Under CI a missing database fails every file that uses this harness; elsewhere each says it skipped.
if (!process.env.TEST_DATABASE_URL && process.env.NODE_TEST_CONTEXT) {
  test('the PostgreSQL half of this file', {
    skip: skipUnlessCi(
      'No PostgreSQL: TEST_DATABASE_URL is not set (the root npm test starts a server of its own)',
    ),
  });
}

export class FakeClock implements Clock {
  private time = Date.now();
  now(): Date {
    return new Date(this.time);
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestDatabase {
  handle: DbHandle;
  /** Another connection to the same database, as a second process would have. */
  reopen(): DbHandle;
  close(): Promise<void>;
}

/** A migrated (up to `before`, when given), empty database of its own, without the HTTP side. */
export async function openTestDatabase(engine: Engine, before?: string): Promise<TestDatabase> {
  const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-db-'));
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const options: DbOptions = {
    databaseUrl: engine === 'postgres' ? (process.env.TEST_DATABASE_URL ?? null) : null,
    dataDir,
    pgSchema: schema,
  };
  if (engine === 'postgres') await withAdmin((c) => c.query(`CREATE SCHEMA ${schema}`));
  const handle = openDatabase(options);
  await migrateToLatest(handle.db, handle.schema, before);
  const extra: DbHandle[] = [];
  return {
    handle,
    reopen() {
      const another = openDatabase(options);
      extra.push(another);
      return another;
    },
    async close() {
      await Promise.all([handle, ...extra].map((h) => h.close()));
      if (engine === 'postgres') await withAdmin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends Running {
  engine: Engine;
  clock: FakeClock;
  dataDir: string;
  config: Config;
}

export interface TestServerOptions {
  config?: Partial<Config>;
  resolver?: Resolver;
}

/**
 * The whole service on a fresh database: a temporary SQLite file, or a PostgreSQL schema of its
 * own so that parallel test files never see each other's rows. Stop removes both.
 */
export async function startTestServer(
  engine: Engine,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-test-'));
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const databaseUrl = engine === 'postgres' ? (process.env.TEST_DATABASE_URL ?? null) : null;
  if (engine === 'postgres') await withAdmin((c) => c.query(`CREATE SCHEMA ${schema}`));
  const port = await freePort();
  const config: Config = {
    ...loadConfig({}),
    port,
    host: '127.0.0.1',
    publicBaseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    databaseUrl,
    webDir: null,
    scryptLog2N: 10,
    authRateLimit: 1000,
    ...options.config,
  };
  const clock = new FakeClock();
  const running = await startServer(config, createLogger(process.env.LOG_LEVEL ?? 'silent'), {
    clock,
    resolver: options.resolver,
    db: engine === 'postgres' ? { pgSchema: schema } : {},
  });
  return {
    ...running,
    engine,
    clock,
    dataDir,
    config,
    async stop() {
      await running.stop();
      if (engine === 'postgres') await withAdmin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The services alone, as a worker process builds them: no HTTP side, no routes loaded. */
export async function startTestServices(
  engine: Engine,
  config: Partial<Config> = {},
): Promise<{ services: Services; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-test-'));
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const databaseUrl = engine === 'postgres' ? (process.env.TEST_DATABASE_URL ?? null) : null;
  if (engine === 'postgres') await withAdmin((c) => c.query(`CREATE SCHEMA ${schema}`));
  const services = await createServices(
    { ...loadConfig({}), dataDir, databaseUrl, webDir: null, scryptLog2N: 10, ...config },
    createLogger(process.env.LOG_LEVEL ?? 'silent'),
    { clock: new FakeClock(), db: engine === 'postgres' ? { pgSchema: schema } : {} },
  );
  return {
    services,
    async stop() {
      await closeServices(services);
      if (engine === 'postgres') await withAdmin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// Answers build absolute addresses from the public base URL, so the port is chosen before start.
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface Answer<T = unknown> {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: T;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  /** Sent as it is instead of JSON of body. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /** The client address to call from (127.0.0.x), for per-address rules. */
  localAddress?: string;
}

/** A JSON call against a test server; `token` becomes the bearer header. */
export function call<T = Record<string, unknown>>(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Buffer | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(path, base),
      { method, headers, localAddress: options.localAddress },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : null;
          } catch {
            // Not JSON: the test sees the text.
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: parsed as T,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A plain request of a file or feed, as players and podcast apps make it: no token. */
export function download(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    httpRequest(url, { headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Signs up and logs in a fresh user; answers the bearer token. */
export async function newUser(
  base: string,
  email = `u${randomBytes(4).toString('hex')}@example.com`,
) {
  const password = 'correct horse battery';
  const created = await call<{ id: string }>(base, 'POST', '/v1/users', {
    body: { email, password },
  });
  if (created.status !== 201)
    throw new Error(`signup failed: ${created.status} ${JSON.stringify(created.body)}`);
  const login = await call<{ token: string }>(base, 'POST', '/v1/auth', {
    body: { email, password },
  });
  return { id: created.body.id, email, password, token: login.body.token };
}

/**
 * Room for a first extraction on a loaded machine: its thread loads the TypeScript loader, the DOM
 * and Readability first (about a second alone, several while other suites run).
 */
export const THREAD_START_MS = 40_000;

/** Polls until the check passes; bounded so a broken test fails instead of hanging. */
export async function eventually<T>(
  check: () => Promise<T | undefined | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Every mail in the outbox, oldest first (mails go out from a job, after the answer). */
export async function outbox(dataDir: string): Promise<string[]> {
  const { readdir, readFile } = await import('node:fs/promises');
  const folder = join(dataDir, 'outbox');
  const names = (await readdir(folder).catch(() => [] as string[]))
    .filter((n) => n.endsWith('.eml'))
    .sort();
  return Promise.all(names.map((name) => readFile(join(folder, name), 'utf8')));
}

/** The reset codes mailed to this address, oldest first. */
export async function resetCodes(dataDir: string, email: string): Promise<string[]> {
  return (await outbox(dataDir))
    .filter((mail) => mail.includes(`To: ${email}`))
    .flatMap((mail) => /reset code is: ([A-Z0-9]+)/.exec(mail)?.[1] ?? []);
}

/** The reset code of the latest mail to this address in the outbox. */
export async function latestResetCode(dataDir: string, email: string): Promise<string | null> {
  return (await resetCodes(dataDir, email)).at(-1) ?? null;
}
