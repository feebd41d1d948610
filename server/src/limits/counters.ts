import { sql, type Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';

export interface CounterState {
  /** Hits in the window; 0 when none is open. */
  count: number;
  /** When the window closes and the count starts again from 0. */
  endsAt: Date;
  /** The latest hit. */
  lastAt: Date;
}

// Closed windows are deleted at most this often per process.
const PRUNE_EVERY_MS = 60_000;

/**
 * Counts in fixed windows, kept in the application database so that every process sees one
 * count. A window opens with the first hit after the previous one closed.
 */
export class Counters {
  private lastPrune = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Adds `by` to the key's count in one statement (safe when processes race); answers the result. */
  async add(key: string, windowMs: number, by = 1): Promise<CounterState> {
    const now = this.clock.now();
    await this.pruneNow(now);
    const at = now.toISOString();
    const ends = new Date(now.getTime() + windowMs).toISOString();
    const row = await this.db
      .insertInto('counters')
      .values({ key, count: by, window_ends: ends, last_at: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`CASE WHEN counters.window_ends <= ${at} THEN excluded.count
            ELSE counters.count + excluded.count END`,
          window_ends: sql`CASE WHEN counters.window_ends <= ${at} THEN excluded.window_ends
            ELSE counters.window_ends END`,
          last_at: sql`excluded.last_at`,
        }),
      )
      .returning(['count', 'window_ends', 'last_at'])
      .executeTakeFirstOrThrow();
    return toState(row);
  }

  /** The key's open window, or a count of 0. */
  async read(key: string): Promise<CounterState> {
    const now = this.clock.now();
    const row = await this.db
      .selectFrom('counters')
      .select(['count', 'window_ends', 'last_at'])
      .where('key', '=', key)
      .where('window_ends', '>', now.toISOString())
      .executeTakeFirst();
    return row ? toState(row) : { count: 0, endsAt: now, lastAt: now };
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('counters').where('key', '=', key).execute();
  }

  private async pruneNow(now: Date): Promise<void> {
    if (now.getTime() - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now.getTime();
    await this.db.deleteFrom('counters').where('window_ends', '<=', now.toISOString()).execute();
  }
}

function toState(row: { count: number | string; window_ends: string; last_at: string }) {
  return {
    count: Number(row.count),
    endsAt: new Date(row.window_ends),
    lastAt: new Date(row.last_at),
  };
}
