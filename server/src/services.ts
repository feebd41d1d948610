import type { FastifyBaseLogger } from 'fastify';
import { PasswordHasher } from './accounts/passwords.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import { openDatabase, type DbHandle, type DbOptions } from './db/engine.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import type { Kysely } from 'kysely';
import { JobQueue } from './jobs/queue.ts';
import { Counters } from './limits/counters.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { LocalFileStore, type FileStore } from './storage/files.ts';
import { S3FileStore } from './storage/s3-files.ts';
import type { Resolver } from './extract/guarded-fetch.ts';
import { composeExtensions, type Extensions } from './extensions.ts';
import { speechExtensions } from './tts/register.ts';
import { ExtractionThreads } from './extract/extraction-threads.ts';
import { createPlaylistSignals, type PlaylistSignals } from './live/signals.ts';

/** Everything a route or a job handler may use; one per process. */
export interface Services {
  config: Config;
  db: Kysely<Database>;
  dbHandle: DbHandle;
  clock: Clock;
  jobs: JobQueue;
  files: FileStore;
  mailer: Mailer;
  passwords: PasswordHasher;
  /** Windowed counts shared by every process (limits). */
  counters: Counters;
  logger: FastifyBaseLogger;
  /** What the speech part adds to article answers, the account answer and deletions. */
  extensions: Extensions;
  /** Reads pages on threads of their own, so no page can hold the event loop. */
  extraction: ExtractionThreads;
  /** Tells the live streams of every process that a user's playlist changed. */
  signals: PlaylistSignals;
  /** Host name look-up of the article fetcher; tests replace it. */
  resolver?: Resolver;
}

export interface ServiceOverrides {
  clock?: Clock;
  db?: Partial<DbOptions>;
  resolver?: Resolver;
}

export async function createServices(
  config: Config,
  logger: FastifyBaseLogger,
  overrides: ServiceOverrides = {},
): Promise<Services> {
  const clock = overrides.clock ?? systemClock;
  const dbHandle = openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    ...overrides.db,
  });
  let files: FileStore;
  try {
    await migrateToLatest(dbHandle.db, dbHandle.schema);
    files = await openFileStore(config);
  } catch (error) {
    await dbHandle.close();
    throw error;
  }
  return {
    config,
    db: dbHandle.db,
    dbHandle,
    clock,
    jobs: new JobQueue(dbHandle.db, clock),
    files,
    mailer: createMailer(config.mailTransport, config.mailFrom, config.dataDir, logger),
    passwords: new PasswordHasher(
      config.scryptLog2N,
      config.hashConcurrency,
      config.hashQueueLimit,
    ),
    counters: new Counters(dbHandle.db, clock),
    logger,
    extensions: composeExtensions([speechExtensions]),
    extraction: new ExtractionThreads(config.extraction),
    signals: createPlaylistSignals(dbHandle, config.databaseUrl),
    resolver: overrides.resolver,
  };
}

async function openFileStore(config: Config): Promise<FileStore> {
  if (!config.s3) return new LocalFileStore(config.dataDir, config.publicBaseUrl);
  const store = new S3FileStore(config.s3, config.publicBaseUrl);
  try {
    await store.check();
  } catch (error) {
    // Its open connections would keep a process that cannot start from ending.
    store.client.destroy();
    throw error;
  }
  return store;
}

export async function closeServices(services: Services): Promise<void> {
  services.mailer.close();
  await services.extraction.close();
  await services.signals.close();
  if (services.files instanceof S3FileStore) services.files.client.destroy();
  await services.dbHandle.close();
}
