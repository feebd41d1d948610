import type { ServerResponse } from 'node:http';
import type { PlaylistSignals } from './signals.ts';

/** Proxies and phones drop connections silent for a minute or two; clients expect bytes this often. */
export const HEARTBEAT_MS = 25_000;
/** Streams one user may hold on one process: a phone, a tablet, some browser tabs. */
export const STREAMS_PER_USER = 20;
/** Signals that arrive this close together go out as one event. */
const COALESCE_MS = 50;

interface Stream {
  userId: string;
  response: ServerResponse;
}

/** The open event streams of this process, with one heartbeat timer for all of them. */
export class LiveStreams {
  private readonly streams = new Set<Stream>();
  private readonly perUser = new Map<string, number>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly signals: PlaylistSignals) {}

  get size(): number {
    return this.streams.size;
  }

  isFull(userId: string): boolean {
    return (this.perUser.get(userId) ?? 0) >= STREAMS_PER_USER;
  }

  /** Sends "ready" once signals reach this process, then "playlist" after every change. */
  async open(userId: string, response: ServerResponse): Promise<void> {
    const stream = { userId, response };
    this.add(stream);
    let pending: NodeJS.Timeout | null = null;
    const unsubscribe = this.signals.subscribe(userId, () => {
      pending ??= setTimeout(() => {
        pending = null;
        send(response, 'playlist');
      }, COALESCE_MS);
    });
    response.once('close', () => {
      if (pending) clearTimeout(pending);
      unsubscribe();
      this.remove(stream);
    });
    await this.signals.ready();
    send(response, 'ready');
  }

  closeAll(): void {
    for (const { response } of this.streams) response.end();
  }

  private add(stream: Stream): void {
    this.streams.add(stream);
    this.perUser.set(stream.userId, (this.perUser.get(stream.userId) ?? 0) + 1);
    this.heartbeat ??= setInterval(() => {
      for (const { response } of this.streams) response.write(':\n\n');
    }, HEARTBEAT_MS);
  }

  private remove(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    const left = (this.perUser.get(stream.userId) ?? 1) - 1;
    if (left > 0) this.perUser.set(stream.userId, left);
    else this.perUser.delete(stream.userId);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }
}

function send(response: ServerResponse, event: string): void {
  if (!response.writableEnded) response.write(`event: ${event}\ndata: {}\n\n`);
}
