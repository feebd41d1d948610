/*
 * Starts the server from its configuration, ties its stop function to process signals and prints
 * its address; a failure on the way is reported and ends the process with code 1.
 */
import { loadConfig } from './config.ts';
import { createLogger, startServer, stopOnSignals, warnIfFilesNotShared } from './runtime.ts';

/**
 * Created outside the try because the catch block logs with it.
 */
const logger = createLogger();
try {
  const config = loadConfig();
  const running = await startServer(config, logger);
  warnIfFilesNotShared(config, logger);
  stopOnSignals(running.stop, logger);
  const where = config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}`;
  console.log(
    `Larkcast is running at ${config.publicBaseUrl} (listening on ${running.url}, data in ${where})`,
  );
} catch (error) {
  logger.fatal({ err: error }, 'Larkcast could not start');
  console.error(
    `Larkcast could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
