import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Job, JobQueue } from './queue.ts';

export const messages = {
  interrupted: 'The work stopped before it ended, every time it was tried.',
} as const;

/** Thrown by a handler when trying again cannot help (bad payload, page gone). */
export class PermanentJobError extends Error {}

export interface JobContext {
  job: Job;
  /** Aborted when the lease was lost or the worker is stopping hard. */
  signal: AbortSignal;
}

/**
 * Handlers must be idempotent: a job may run again after a crash, a lost lease or a retry,
 * and must then leave the same result as one clean run.
 */
export type JobHandler<P = unknown> = (payload: P, context: JobContext) => Promise<void>;

export interface JobKind<P = unknown> {
  kind: string;
  handler: JobHandler<P>;
  /** How long a taken job stays with its worker before others may take it; renewed while it runs. */
  leaseMs?: number;
  /**
   * Jobs of this kind one process runs at once, beside and not counted against the shared
   * WorkerOptions.concurrency; for kinds that mostly wait on resources of their own.
   */
  concurrency?: number;
  /** Runs once when the job ends failed for good, to leave its subject in a failed state. */
  onGiveUp?: (payload: P, error: string) => Promise<void>;
}

export interface WorkerOptions {
  concurrency: number;
  pollMs?: number;
  logger: FastifyBaseLogger;
  /** Done jobs older than this are deleted, at the start and every hour; failed ones stay. */
  retentionMs?: number;
  /** Jobs of one user (a job's group) running at once, across every worker. */
  perGroup?: number;
}

const PRUNE_EVERY_MS = 60 * 60_000;

export class Worker {
  readonly id = `worker-${randomUUID()}`;
  private readonly kinds = new Map<string, JobKind>();
  private readonly running = new Set<Promise<void>>();
  /** Running jobs by kind; kinds without a concurrency of their own count under "". */
  private readonly runningOf = new Map<string, number>();
  private stopping = false;
  private started = false;
  private wake: (() => void) | null = null;
  private loop: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  private pruning: NodeJS.Timeout | null = null;
  private readonly hardStop = new AbortController();

  constructor(
    private readonly queue: JobQueue,
    private readonly options: WorkerOptions,
  ) {}

  register<P>(kind: JobKind<P>): void {
    if (this.kinds.has(kind.kind)) throw new Error(`Job kind registered twice: ${kind.kind}`);
    this.kinds.set(kind.kind, kind as JobKind);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribe = this.queue.onEnqueue(() => this.wake?.());
    this.loop = this.run();
    const { retentionMs } = this.options;
    if (retentionMs !== undefined) {
      const prune = () => {
        this.queue.pruneDone(retentionMs).then(
          (n) => n > 0 && this.options.logger.info({ pruned: n }, 'old done jobs deleted'),
          (error: unknown) => this.options.logger.warn({ err: error }, 'pruning jobs failed'),
        );
      };
      prune();
      this.pruning = setInterval(prune, PRUNE_EVERY_MS);
      this.pruning.unref();
    }
  }

  /** Takes no new jobs and waits for the running ones, up to graceMs; then aborts them. */
  async stop(graceMs = 20_000): Promise<void> {
    this.stopping = true;
    this.unsubscribe?.();
    if (this.pruning) clearInterval(this.pruning);
    this.wake?.();
    await this.loop;
    const all = Promise.all(this.running);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>(
      (r) => (timer = setTimeout(() => r('timeout'), graceMs)),
    );
    if ((await Promise.race([all, timeout])) === 'timeout') {
      this.hardStop.abort(new Error('worker stopping'));
      await all;
    }
    clearTimeout(timer);
  }

  private async run(): Promise<void> {
    const pollMs = this.options.pollMs ?? 1000;
    while (!this.stopping) {
      const open = [...this.kinds.values()]
        .filter((k) => (this.runningOf.get(this.slotOf(k)) ?? 0) < this.limitOf(k))
        .map((k) => k.kind);
      if (open.length === 0) {
        await Promise.race(this.running);
        continue;
      }
      let job: Job | null = null;
      try {
        job = await this.queue.claim(this.id, open, this.leaseFor(null), this.options.perGroup);
      } catch (error) {
        this.options.logger.error({ err: error }, 'taking a job failed');
      }
      if (job) {
        const slot = this.slotOf(this.kinds.get(job.kind));
        this.runningOf.set(slot, (this.runningOf.get(slot) ?? 0) + 1);
        const p = this.execute(job).finally(() => {
          this.running.delete(p);
          this.runningOf.set(slot, this.runningOf.get(slot)! - 1);
          // A kind that was full may take its next job now.
          this.wake?.();
        });
        this.running.add(p);
        continue;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, pollMs);
        function done() {
          clearTimeout(timer);
          resolve();
        }
        this.wake = done;
      });
      this.wake = null;
    }
  }

  private slotOf(kind: JobKind | undefined): string {
    return kind?.concurrency === undefined ? '' : kind.kind;
  }

  private limitOf(kind: JobKind): number {
    return kind.concurrency ?? this.options.concurrency;
  }

  private leaseFor(kind: JobKind | null): number {
    return kind?.leaseMs ?? 60_000;
  }

  private async execute(job: Job): Promise<void> {
    const kind = this.kinds.get(job.kind);
    if (!kind) return;
    const leaseMs = this.leaseFor(kind);
    const lost = new AbortController();
    const signal = AbortSignal.any([lost.signal, this.hardStop.signal]);
    const extend = () => {
      this.queue.extendLease(job, this.id, leaseMs).then(
        (held) => held || lost.abort(new Error('lease lost')),
        (error: unknown) =>
          this.options.logger.warn({ err: error, job: job.id }, 'lease renewal failed'),
      );
    };
    // Jobs are taken with the default lease; a kind with a shorter one sets its own at once, so
    // that another worker takes over that much sooner after this one dies.
    if (leaseMs < this.leaseFor(null)) extend();
    const renew = setInterval(extend, Math.max(50, leaseMs / 3));
    try {
      // Attempts are counted when a job is taken, so one that stopped its process every time
      // (killed, out of memory) ends here instead of taking each restarted process down again.
      if (job.attempts > job.max_attempts) throw new PermanentJobError(messages.interrupted);
      await kind.handler(JSON.parse(job.payload), { job, signal });
      await this.queue.complete(job, this.id);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const outcome = await this.queue
        .fail(job, this.id, message, error instanceof PermanentJobError)
        .catch((e: unknown) => {
          this.options.logger.error({ err: e, job: job.id }, 'recording a job failure failed');
          return 'unknown';
        });
      this.options.logger.warn(
        { job: job.id, kind: job.kind, outcome, err: message },
        'job failed',
      );
      if (outcome === 'failed' && kind.onGiveUp) {
        await kind.onGiveUp(JSON.parse(job.payload), message).catch((e: unknown) => {
          this.options.logger.error({ err: e, job: job.id }, 'giving up on a job failed');
        });
      }
    } finally {
      clearInterval(renew);
    }
  }
}
