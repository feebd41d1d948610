import { EventEmitter } from 'node:events';
import { sql } from 'kysely';
import pg from 'pg';
import type { DbHandle } from '../db/engine.ts';

type Listener = () => void;

/**
 * "This user's playlist changed", told to every process that holds a live stream of that user.
 * A signal carries no data: the stream's client asks the change feed what changed.
 */
export interface PlaylistSignals {
  notify(userIds: Iterable<string>): Promise<void>;
  /** Calls `listener` for every change of the user's playlist until the answer is called. */
  subscribe(userId: string, listener: Listener): () => void;
  /** Resolves once signals from every process reach this one's subscribers. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** Subscribers of this process; SQLite has no other. */
class LocalSignals {
  private readonly emitter = new EventEmitter().setMaxListeners(0);

  deliver(userId: string): void {
    this.emitter.emit(userId);
  }

  deliverAll(): void {
    for (const name of this.emitter.eventNames()) this.emitter.emit(name);
  }

  subscribe(userId: string, listener: Listener): () => void {
    this.emitter.on(userId, listener);
    return () => this.emitter.off(userId, listener);
  }

  get size(): number {
    return this.emitter.eventNames().length;
  }
}

export function createPlaylistSignals(handle: DbHandle, databaseUrl: string | null) {
  return handle.engine === 'postgres' && databaseUrl
    ? new PostgresSignals(handle, databaseUrl)
    : new ProcessSignals();
}

export class ProcessSignals implements PlaylistSignals {
  private readonly local = new LocalSignals();

  async notify(userIds: Iterable<string>): Promise<void> {
    for (const id of new Set(userIds)) this.local.deliver(id);
  }

  subscribe(userId: string, listener: Listener): () => void {
    return this.local.subscribe(userId, listener);
  }

  async ready(): Promise<void> {}

  async close(): Promise<void> {}
}

/** NOTIFY's payload limit is 8000 bytes; user ids are 36 characters. */
const IDS_PER_NOTIFY = 200;
const RECONNECT_MAX_MS = 30_000;

/**
 * Signals through PostgreSQL's LISTEN/NOTIFY, so a change made by any process (an API process or
 * a worker finishing an extraction) reaches the streams held by every other. The listening
 * connection is opened with the first subscriber, so worker processes never hold one.
 */
export class PostgresSignals implements PlaylistSignals {
  private readonly local = new LocalSignals();
  private readonly channel: string;
  private client: pg.Client | null = null;
  private connecting: Promise<void> | null = null;
  private retryMs = 500;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly handle: DbHandle,
    private readonly databaseUrl: string,
  ) {
    // Channels are per database, so each schema (a test's own) gets its own.
    this.channel = handle.schema ? `larkcast_playlist_${handle.schema}` : 'larkcast_playlist';
  }

  async notify(userIds: Iterable<string>): Promise<void> {
    const ids = [...new Set(userIds)];
    for (let i = 0; i < ids.length; i += IDS_PER_NOTIFY) {
      const payload = ids.slice(i, i + IDS_PER_NOTIFY).join(',');
      await sql`select pg_notify(${this.channel}, ${payload})`.execute(this.handle.db);
    }
  }

  subscribe(userId: string, listener: Listener): () => void {
    const unsubscribe = this.local.subscribe(userId, listener);
    void this.ready();
    return unsubscribe;
  }

  ready(): Promise<void> {
    if (this.client || this.closed) return Promise.resolve();
    this.connecting ??= this.connect().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    const lost = () => this.lost(client);
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      for (const id of message.payload.split(',')) this.local.deliver(id);
    });
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel}"`);
    } catch {
      client.removeAllListeners();
      void client.end().catch(() => {});
      this.scheduleReconnect();
      return;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    const wasRetrying = this.retryMs > 500;
    this.client = client;
    this.retryMs = 500;
    // Changes made while nobody listened are unknown: every stream asks once.
    if (wasRetrying) this.local.deliverAll();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners();
    client.on('error', () => {});
    if (!this.closed) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.local.size > 0) void this.ready();
    }, wait);
    this.retryTimer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await this.connecting;
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
