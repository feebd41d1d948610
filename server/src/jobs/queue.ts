import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import { isoIn, isoNow, type Clock } from '../clock.ts';
import { isPostgres } from '../db/engine.ts';
import type { Database, JobsTable } from '../db/schema.ts';

export type Job = Selectable<JobsTable>;

export interface EnqueueOptions {
  /** While a job of this kind and key is queued or running, enqueueing again adds nothing. */
  dedupeKey?: string;
  maxAttempts?: number;
  delayMs?: number;
  /** The user the job works for (see `claim`). */
  group?: string;
  /** A transaction to enqueue in, so the job exists exactly when the change it belongs to does. */
  in?: Kysely<Database>;
}

/** Durable jobs in the application database, taken under a lease. */
export class JobQueue {
  private readonly listeners = new Set<() => void>();
  /** Waiters woken when a job of this process's workers ends. */
  private readonly endedHere = new Set<() => void>();
  private readonly postgres: boolean;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {
    this.postgres = isPostgres(db);
  }

  async enqueue(kind: string, payload: unknown, options: EnqueueOptions = {}): Promise<string> {
    return (await this.enqueueOrJoin(kind, payload, options)).id;
  }

  /** As enqueue, and tells whether the job is new or the pending one of the same key. */
  async enqueueOrJoin(
    kind: string,
    payload: unknown,
    options: EnqueueOptions = {},
  ): Promise<{ id: string; joined: boolean }> {
    const now = isoNow(this.clock);
    const id = randomUUID();
    const row = {
      id,
      kind,
      payload: JSON.stringify(payload ?? null),
      dedupe_key: options.dedupeKey ?? null,
      group_key: options.group ?? null,
      status: 'queued' as const,
      attempts: 0,
      max_attempts: options.maxAttempts ?? 5,
      run_at: options.delayMs ? isoIn(this.clock, options.delayMs) : now,
      locked_by: null,
      locked_until: null,
      last_error: null,
      created_at: now,
      updated_at: now,
    };
    const db = options.in ?? this.db;
    if (options.dedupeKey === undefined) {
      await db.insertInto('jobs').values(row).execute();
    } else {
      // The pending job may end between the two statements; then the insert is tried again.
      for (;;) {
        const inserted = await db
          .insertInto('jobs')
          .values(row)
          // Ids are random, so the only conflict is the pending-dedupe index.
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted) break;
        const pending = await db
          .selectFrom('jobs')
          .select('id')
          .where('kind', '=', kind)
          .where('dedupe_key', '=', options.dedupeKey)
          .where('status', 'in', ['queued', 'running'])
          .executeTakeFirst();
        if (pending) return { id: pending.id, joined: true };
      }
    }
    for (const wake of this.listeners) wake();
    return { id, joined: false };
  }

  /**
   * The job once it is done or failed for good; undefined when it is gone or `timeoutMs` passed.
   * Jobs that end in this process answer at once, others within `pollMs`.
   */
  async waitFor(id: string, timeoutMs: number, pollMs = 250): Promise<Job | undefined> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const job = await this.get(id);
      if (!job || job.status === 'done' || job.status === 'failed') return job;
      const left = end - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.endedHere.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(pollMs, left));
        this.endedHere.add(done);
      });
    }
  }

  /** Called after every enqueue in this process, so local workers need not wait for their next poll. */
  onEnqueue(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Takes the next due job of the given kinds: a queued one whose time has come, or a running one
   * whose lease ran out because its worker died. One statement, so two workers never take the same job.
   * Of a user's (group's) jobs at most `perGroup` run at once, and the job of the group with the
   * fewest running goes first, so one user's many or slow pages never hold every slot and a
   * short job of someone else does not wait behind them.
   */
  async claim(
    workerId: string,
    kinds: string[],
    leaseMs: number,
    perGroup = Number.POSITIVE_INFINITY,
  ): Promise<Job | null> {
    if (kinds.length === 0) return null;
    const now = isoNow(this.clock);
    const next = this.db
      .selectFrom('jobs')
      .select('id')
      .where('kind', 'in', kinds)
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'queued'), eb('run_at', '<=', now)]),
          eb.and([eb('status', '=', 'running'), eb('locked_until', '<', now)]),
        ]),
      )
      .$if(Number.isFinite(perGroup), (qb) =>
        qb.where((eb) =>
          eb.or([eb('group_key', 'is', null), eb(this.runningOfGroup(now), '<', perGroup)]),
        ),
      )
      .orderBy(this.runningOfGroup(now))
      .orderBy('run_at')
      .limit(1)
      .$if(this.postgres, (qb) => qb.forUpdate().skipLocked());
    const job = await this.db
      .updateTable('jobs')
      .set((eb) => ({
        status: 'running',
        locked_by: workerId,
        locked_until: isoIn(this.clock, leaseMs),
        attempts: eb('attempts', '+', 1),
        updated_at: now,
      }))
      .where('id', '=', next)
      .returningAll()
      .executeTakeFirst();
    return job ?? null;
  }

  /** Jobs of the candidate's group held under a live lease (none for a job without a group). */
  private runningOfGroup(now: string) {
    return this.db
      .selectFrom('jobs as held')
      .select((eb) => eb.fn.countAll<number>().as('running'))
      .where(sql<boolean>`held.group_key = jobs.group_key`)
      .where('held.status', '=', 'running')
      .where('held.locked_until', '>=', now);
  }

  /** Extends the lease of a job this worker still holds; false when another worker took it. */
  async extendLease(job: Job, workerId: string, leaseMs: number): Promise<boolean> {
    const r = await this.db
      .updateTable('jobs')
      .set({ locked_until: isoIn(this.clock, leaseMs), updated_at: isoNow(this.clock) })
      .where('id', '=', job.id)
      .where('locked_by', '=', workerId)
      .where('status', '=', 'running')
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }

  async complete(job: Job, workerId: string): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ status: 'done', locked_by: null, locked_until: null, updated_at: isoNow(this.clock) })
      .where('id', '=', job.id)
      .where('locked_by', '=', workerId)
      .execute();
    for (const wake of [...this.endedHere]) wake();
  }

  /** Schedules a retry with exponential back-off, or ends the job as failed when none is left. */
  async fail(
    job: Job,
    workerId: string,
    error: string,
    permanent: boolean,
  ): Promise<'retry' | 'failed'> {
    const final = permanent || job.attempts >= job.max_attempts;
    const backoffMs = Math.min(60 * 60_000, 2_000 * 2 ** (job.attempts - 1));
    await this.db
      .updateTable('jobs')
      .set({
        status: final ? 'failed' : 'queued',
        run_at: final ? job.run_at : isoIn(this.clock, backoffMs),
        locked_by: null,
        locked_until: null,
        last_error: error.slice(0, 2000),
        updated_at: isoNow(this.clock),
      })
      .where('id', '=', job.id)
      .where('locked_by', '=', workerId)
      .execute();
    if (final) for (const wake of [...this.endedHere]) wake();
    return final ? 'failed' : 'retry';
  }

  /**
   * Deletes jobs done longer ago than `retentionMs`, a batch at a time; failed ones stay with
   * their reason for inspection. Answers how many went.
   */
  async pruneDone(retentionMs: number, batch = 1000): Promise<number> {
    const cutoff = isoIn(this.clock, -retentionMs);
    let pruned = 0;
    for (;;) {
      const old = this.db
        .selectFrom('jobs')
        .select('id')
        .where('status', '=', 'done')
        .where('updated_at', '<', cutoff)
        .limit(batch);
      const r = await this.db.deleteFrom('jobs').where('id', 'in', old).executeTakeFirst();
      const n = Number(r.numDeletedRows);
      pruned += n;
      if (n < batch) return pruned;
    }
  }

  async get(id: string): Promise<Job | undefined> {
    return this.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
