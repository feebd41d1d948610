import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Origin that absolute URLs in answers start with; defaults to the bound address. */
  publicBaseUrl: string;
  /** PostgreSQL when set; the embedded SQLite file in dataDir otherwise. */
  databaseUrl: string | null;
  /** "outbox" writes mails to dataDir/outbox and the log; an smtp:// or smtps:// URL sends them. */
  mailTransport: string;
  /** Lets the article fetcher reach loopback addresses; for local testing only. */
  fetchAllowLoopback: boolean;
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intFrom(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || '.data'),
    publicBaseUrl: (
      env.PUBLIC_BASE_URL || `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`
    ).replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL || null,
    mailTransport: env.MAIL_TRANSPORT || 'outbox',
    fetchAllowLoopback: env.FETCH_ALLOW_LOOPBACK === 'true',
  };
}
