import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Kysely as K,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Kysely<Database>;
  engine: Engine;
  /** The PostgreSQL schema worked in, when not the default. */
  schema?: string;
  close(): Promise<void>;
}

export interface DbOptions {
  /** PostgreSQL connection string; SQLite when null. */
  databaseUrl: string | null;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** PostgreSQL schema to work in (tests give each run its own). */
  pgSchema?: string;
  sqliteFile?: string;
}

export function openDatabase(options: DbOptions): DbHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    });
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', schema: options.pgSchema, close: () => db.destroy() };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = options.sqliteFile ?? join(options.dataDir, 'larkcast.sqlite');
  refuseEmptyReused(file, options.dataDir);
  const sqlite = new SQLite(file);
  try {
    checkIntegrity(sqlite, file);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Deleted rows (an account's text, its e-mail address) are overwritten, not left in free pages.
  sqlite.pragma('secure_delete = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/**
 * After deleting what must not linger: the search index keeps a deleted text's words until its
 * segments are merged, so they are merged into one; SQLite keeps the old page images in its
 * write-ahead log until a checkpoint, so one is forced and the log truncated. PostgreSQL's vacuum
 * is its own.
 */
export async function forgetDeleted(db: Kysely<Database>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`INSERT INTO article_search (article_search) VALUES ('optimize')`.execute(db);
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}

/**
 * An empty file where a used data folder expects the database was most likely truncated by a
 * fault; opening it would silently start over with no accounts. Only a first start may have one.
 */
function refuseEmptyReused(file: string, dataDir: string): void {
  if (!existsSync(file) || statSync(file).size > 0) return;
  const used = ['files', 'outbox'].find((folder) => existsSync(join(dataDir, folder)));
  if (used)
    throw new Error(
      `The database file ${file} is empty, but this data folder was used before (it has ${used}/). ` +
        'Restore the file from a backup, or delete it to start again with an empty database.',
    );
}

/** A damaged file answers every save with an error; better to refuse to start and say why. */
function checkIntegrity(sqlite: SQLite.Database, file: string): void {
  let problems: string[];
  try {
    problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map(
      (r) => r.quick_check,
    );
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  throw new Error(
    `The database file ${file} is damaged (${problems.slice(0, 3).join('; ')}). ` +
      'Larkcast does not start on it: restore the file from a backup.',
  );
}

/** For migrations and queries that differ between the engines. */
export function isPostgres(db: K<never> | K<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe schema name: ${name}`);
  return name;
}
