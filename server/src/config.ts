import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ExtractionLimits } from './extract/extraction-threads.ts';
import { languageFromTag } from './extract/language.ts';
import type { S3Settings } from './storage/s3-files.ts';

const defaultWebDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Origin that absolute URLs in answers start with; defaults to the bound address. */
  publicBaseUrl: string;
  /** Files in this bucket of an S3-protocol server when set; under dataDir otherwise. */
  s3: S3Settings | null;
  /** PostgreSQL when set; the embedded SQLite file in dataDir otherwise. */
  databaseUrl: string | null;
  /** "outbox" writes mails to dataDir/outbox and the log; an smtp:// or smtps:// URL sends them. */
  mailTransport: string;
  /** Sender address of outgoing mail. */
  mailFrom: string;
  /** Lets the article fetcher reach loopback addresses; for local testing only. */
  fetchAllowLoopback: boolean;
  /** log2 of the scrypt cost; tests lower it, production keeps 17. */
  scryptLog2N: number;
  /** Password hashes allowed to run at once; each takes 128 MiB at the default cost. */
  hashConcurrency: number;
  /** Hashes allowed to wait for a thread; beyond that requests are answered 503 at once. */
  hashQueueLimit: number;
  /** A session ends after this long without a request. */
  sessionIdleMs: number;
  /** A session ends this long after its login, used or not. */
  sessionMaxMs: number;
  /** Reset mails per account and hour (a source's first request for the account gets one anyway). */
  resetMailsPerHour: number;
  /** Runs the job workers inside the API process. */
  workersInProcess: boolean;
  /** Jobs one worker process handles at once. */
  workerConcurrency: number;
  /** Jobs of one user that run at once, across every worker process. */
  jobUserConcurrency: number;
  /** Page extractions one process runs at once, beside its other jobs (they mostly wait on fetches). */
  extractConcurrency: number;
  /** Leftovers younger than this may still be in the making and are not collected. */
  leftoverAgeMs: number;
  /** Articles one user may add per window (then 429). */
  saveRateLimit: number;
  saveRateWindowMs: number;
  /** Job kinds this process's workers take; null takes every kind. */
  workerKinds: string[] | null;
  /** Hours a done job is kept before it is deleted; failed jobs are kept. */
  jobRetentionHours: number;
  /** Folder of the exported web app served at the root; null serves no app. */
  webDir: string | null;
  /** Requests allowed per window on the login, signup and password endpoints, per client address. */
  authRateLimit: number;
  authRateWindowMs: number;
  /** How long a stop waits for requests in flight before it cuts their connections. */
  httpGraceMs: number;
  /** Language code given to finished articles whose page names none and whose text tells none. */
  defaultLanguage: string;
  /** Threads that read pages, and the time and heap each page may take. */
  extraction: ExtractionLimits;
}

const DAY_MS = 24 * 60 * 60_000;

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

function boolFrom(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`Not true or false: ${value}`);
}

/** TTS_DEFAULT_LANGUAGE as a language code: "en-GB" → "en"; "en" when unset. */
export function defaultLanguageFrom(env: NodeJS.ProcessEnv): string {
  const tag = env.TTS_DEFAULT_LANGUAGE || 'en';
  const code = languageFromTag(tag);
  if (!code) throw new Error(`TTS_DEFAULT_LANGUAGE is not a language code: ${tag}`);
  return code;
}

/** The bucket settings when S3_BUCKET is set; the access key and secret come together or not at all. */
export function s3From(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return null;
  const accessKeyId = env.S3_ACCESS_KEY_ID || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || null;
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  return {
    bucket,
    endpoint: env.S3_ENDPOINT || null,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: boolFrom(env.S3_FORCE_PATH_STYLE, false),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intFrom(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const scryptLog2N = intFrom(env.SCRYPT_LOG2_N, 17);
  if (scryptLog2N < 10 || scryptLog2N > 20) throw new Error('SCRYPT_LOG2_N must be 10 to 20');
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || '.data'),
    publicBaseUrl: (
      env.PUBLIC_BASE_URL ||
      `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`
    ).replace(/\/+$/, ''),
    s3: s3From(env),
    databaseUrl: env.DATABASE_URL || null,
    mailTransport: env.MAIL_TRANSPORT || 'outbox',
    mailFrom: env.MAIL_FROM || 'Larkcast <no-reply@larkcast.invalid>',
    fetchAllowLoopback: boolFrom(env.FETCH_ALLOW_LOOPBACK, false),
    scryptLog2N,
    hashConcurrency: Math.max(1, intFrom(env.HASH_CONCURRENCY, 2)),
    hashQueueLimit: intFrom(env.HASH_QUEUE_LIMIT, 16),
    sessionIdleMs: Math.max(1, intFrom(env.SESSION_IDLE_DAYS, 90)) * DAY_MS,
    sessionMaxMs: Math.max(1, intFrom(env.SESSION_MAX_DAYS, 365)) * DAY_MS,
    resetMailsPerHour: Math.max(1, intFrom(env.RESET_MAILS_PER_HOUR, 3)),
    workersInProcess: boolFrom(env.WORKERS_IN_PROCESS, true),
    workerConcurrency: Math.max(1, intFrom(env.WORKER_CONCURRENCY, 4)),
    jobUserConcurrency: Math.max(1, intFrom(env.JOB_USER_CONCURRENCY, 2)),
    extractConcurrency: Math.max(1, intFrom(env.EXTRACT_CONCURRENCY, 16)),
    leftoverAgeMs: intFrom(env.LEFTOVER_AGE_MS, 10 * 60_000),
    saveRateLimit: Math.max(1, intFrom(env.SAVE_RATE_LIMIT, 30)),
    saveRateWindowMs: Math.max(1000, intFrom(env.SAVE_RATE_WINDOW_MS, 60_000)),
    workerKinds: env.WORKER_KINDS?.trim()
      ? env.WORKER_KINDS.split(',')
          .map((k) => k.trim())
          .filter(Boolean)
      : null,
    jobRetentionHours: intFrom(env.JOB_RETENTION_HOURS, 24),
    webDir: env.WEB_DIR === '' ? null : resolve(env.WEB_DIR || defaultWebDir),
    authRateLimit: Math.max(1, intFrom(env.AUTH_RATE_LIMIT, 10)),
    authRateWindowMs: Math.max(1000, intFrom(env.AUTH_RATE_WINDOW_MS, 60_000)),
    httpGraceMs: intFrom(env.HTTP_GRACE_MS, 10_000),
    defaultLanguage: defaultLanguageFrom(env),
    extraction: {
      threads: Math.max(1, intFrom(env.EXTRACT_THREADS, 2)),
      timeLimitMs: Math.max(100, intFrom(env.EXTRACT_TIME_LIMIT_MS, 15_000)),
      memoryMb: Math.max(32, intFrom(env.EXTRACT_MEMORY_MB, 256)),
    },
  };
}
