/*
 * Starts a process that takes jobs: it loads the configuration, creates the services, starts the
 * worker and registers the shutdown. An error thrown along the way is logged as fatal and ends the
 * process with exit code 1.
 */
import { loadConfig } from './config.ts';
import { createLogger, createWorker, stopOnSignals, warnIfFilesNotShared } from './runtime.ts';
import { closeServices, createServices } from './services.ts';

// A worker process without the HTTP side, for running jobs beside API processes on PostgreSQL.
const logger = createLogger();
try {
  const config = loadConfig();
  if (!config.databaseUrl) {
    logger.warn(
      'no DATABASE_URL: this worker shares the SQLite file with the server on this machine',
    );
  } else warnIfFilesNotShared(config, logger);
  const services = await createServices(config, logger);
  const worker = createWorker(services);
  worker.start();
  stopOnSignals(async () => {
    // The worker is stopped first because it was built on these services, and a job still running
    // could need them.
    await worker.stop();
    await closeServices(services);
  }, logger);
  console.log(`Larkcast worker ${worker.id} is taking jobs`);
} catch (error) {
  logger.fatal({ err: error }, 'the worker could not start');
  process.exit(1);
}
