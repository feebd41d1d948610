/*
 * Assembles a process from its parts: a logger, the services, the HTTP app and, when configured, a
 * job worker. startServer builds them in that order and returns a handle whose stop takes them
 * down in reverse dependency order, with the database last. stopOnSignals ties such a stop
 * function to process signals and turns its outcome into an exit code.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { pino } from 'pino';
import type { Config } from './config.ts';
import { buildApp } from './http/app.ts';
import { requestForLogs } from './http/security.ts';
import { jobKinds } from './jobs/kinds.ts';
import { Worker } from './jobs/worker.ts';
import { closeServices, createServices, type ServiceOverrides, type Services } from './services.ts';

export function createLogger(level = process.env.LOG_LEVEL ?? 'info'): FastifyBaseLogger {
  return pino({
    level,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    serializers: { req: requestForLogs },
  });
}

/**
 * The worker is returned unstarted, with its job kinds already registered. Without workerKinds
 * every kind is registered; otherwise only the listed ones are.
 */
export function createWorker(services: Services): Worker {
  const worker = new Worker(services.jobs, {
    concurrency: services.config.workerConcurrency,
    logger: services.logger,
    retentionMs: services.config.jobRetentionHours * 60 * 60_000,
    perGroup: services.config.jobUserConcurrency,
  });
  const only = services.config.workerKinds;
  for (const kind of jobKinds(services)) {
    if (!only || only.includes(kind.kind)) worker.register(kind);
  }
  return worker;
}

export interface Running {
  app: FastifyInstance;
  services: Services;
  worker: Worker | null;
  /** The address the server listens on. */
  url: string;
  /** Finishes requests in flight, takes no new jobs, closes the database. */
  stop(): Promise<void>;
}

export async function startServer(
  config: Config,
  logger: FastifyBaseLogger,
  overrides: ServiceOverrides = {},
): Promise<Running> {
  const services = await createServices(config, logger, overrides);
  let app: FastifyInstance;
  try {
    app = await buildApp(services, { webDir: config.webDir });
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // The services are already open here, so a failed build or a port in use must close them
    // before the error goes on.
    await closeServices(services);
    throw error;
  }
  // Started only once listening has succeeded, so a failed start leaves no worker running on
  // closed services.
  const worker = config.workersInProcess ? createWorker(services) : null;
  worker?.start();
  const address = app.server.address();
  // The bound port is read back because a configured port of 0 lets the system choose one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  let stopping: Promise<void> | null = null;
  return {
    app,
    services,
    worker,
    url: `http://${host}:${port}`,
    // Repeated calls share one promise, so the shutdown runs once and every caller waits for the
    // same end.
    stop: () =>
      (stopping ??= (async () => {
        // A client that stops sending half-way would hold the close until Node's own timeouts.
        const cut = setTimeout(() => app.server.closeAllConnections(), config.httpGraceMs);
        // Requests and jobs may still use the database, so both must finish before the services
        // close.
        await Promise.all([app.close(), worker?.stop()]);
        clearTimeout(cut);
        await closeServices(services);
      })()),
  };
}

/** Processes sharing a database usually run on several machines, which then need one bucket. */
export function warnIfFilesNotShared(config: Config, logger: FastifyBaseLogger): void {
  if (config.databaseUrl && !config.s3) {
    logger.warn(
      `no S3_BUCKET: files are kept in ${config.dataDir} only; processes on other machines cannot serve or see them`,
    );
  }
}

/** Stops cleanly on SIGTERM or SIGINT; a second signal ends the process at once. */
export function stopOnSignals(stop: () => Promise<void>, logger: FastifyBaseLogger): void {
  let received = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (received) process.exit(1);
    received = true;
    logger.info({ signal }, 'stopping');
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
