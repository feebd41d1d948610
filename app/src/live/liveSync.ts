import type { EventStreamService } from '../platform/eventStream';

export interface LiveSyncOptions {
  stream: EventStreamService;
  /** The address of the playlist's event stream. */
  url: string;
  /** Asks the server for the playlist's changes. */
  refresh(): void;
  /** First wait before a new connection after a lost one; doubles up to `reconnectMaxMs`. */
  reconnectMs?: number;
  reconnectMaxMs?: number;
  /** First wait between polls while the stream is down and an article is pending. */
  pollMs?: number;
  pollMaxMs?: number;
  /** A stream silent this long (the server sends a comment every 25 s) is taken as lost. */
  silenceMs?: number;
  /** Refreshes closer together than this are merged into one. */
  refreshGapMs?: number;
}

export interface LiveConditions {
  /** The session's bearer token; empty when signed out. */
  token: string;
  /** In the foreground and online. */
  active: boolean;
  /** Some article is still being read by the server. */
  pending: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Keeps the playlist current: a stream of change events while the app is in use, polling with
 * back-off while that stream is down and something is pending, nothing when signed out, in the
 * background or offline. Each (re)connection refreshes once, catching up on what it missed.
 */
export class LiveSync {
  private conditions: LiveConditions = { token: '', active: false, pending: false };
  private close: (() => void) | null = null;
  private connected = false;
  /** The token the server refused; no stream until another one comes. */
  private refusedToken = '';
  private failures = 0;
  private reconnectTimer: Timer | null = null;
  private silenceTimer: Timer | null = null;
  private pollTimer: Timer | null = null;
  private pollWait: number;
  private refreshTimer: Timer | null = null;
  private lastRefresh = -Infinity;
  private readonly o: Required<LiveSyncOptions>;

  constructor(options: LiveSyncOptions) {
    this.o = {
      reconnectMs: 1_000,
      reconnectMaxMs: 60_000,
      pollMs: 2_000,
      pollMaxMs: 30_000,
      silenceMs: 60_000,
      refreshGapMs: 500,
      ...options,
    };
    this.pollWait = this.o.pollMs;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  update(next: LiveConditions): void {
    const previous = this.conditions;
    this.conditions = next;
    if (next.token !== previous.token) this.stopStream();
    if (next.pending && !previous.pending) this.pollWait = this.o.pollMs;
    this.apply();
  }

  stop(): void {
    this.conditions = { token: '', active: false, pending: false };
    this.clear('refreshTimer');
    this.apply();
  }

  private apply(): void {
    const { token, active } = this.conditions;
    if (!token || !active || token === this.refusedToken) {
      this.stopStream();
      this.clear('reconnectTimer');
      this.failures = 0;
    } else if (!this.close && !this.reconnectTimer) {
      this.openStream();
    }
    this.schedulePoll();
  }

  private openStream(): void {
    const { token } = this.conditions;
    this.close = this.o.stream.open(
      this.o.url,
      { Authorization: `Bearer ${token}` },
      {
        onEvent: (name) => {
          this.heard();
          if (name === 'ready') {
            this.connected = true;
            this.failures = 0;
            this.schedulePoll();
          }
          if (name === 'ready' || name === 'playlist') this.requestRefresh();
        },
        onActivity: () => this.heard(),
        onEnd: (status) => this.lost(status, token),
      },
    );
    this.heard();
  }

  private heard(): void {
    this.clear('silenceTimer');
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.stopStream();
      this.lost(0, this.conditions.token);
    }, this.o.silenceMs);
  }

  private lost(status: number, token: string): void {
    this.close = null;
    this.connected = false;
    this.clear('silenceTimer');
    // A refused session is the ordinary requests' to report; the stream waits for a new token.
    if (status === 401) this.refusedToken = token;
    else if (token === this.conditions.token) {
      const wait = Math.min(this.o.reconnectMs * 2 ** this.failures, this.o.reconnectMaxMs);
      this.failures += 1;
      this.clear('reconnectTimer');
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.apply();
      }, wait);
    }
    this.apply();
  }

  private stopStream(): void {
    this.close?.();
    this.close = null;
    this.connected = false;
    this.clear('silenceTimer');
  }

  private schedulePoll(): void {
    const { token, active, pending } = this.conditions;
    const wanted = Boolean(token) && active && pending && !this.connected;
    if (!wanted) {
      this.clear('pollTimer');
      return;
    }
    if (this.pollTimer) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.requestRefresh();
      this.pollWait = Math.min(this.pollWait * 1.5, this.o.pollMaxMs);
      this.schedulePoll();
    }, this.pollWait);
  }

  private requestRefresh(): void {
    if (this.refreshTimer) return;
    const wait = this.lastRefresh + this.o.refreshGapMs - Date.now();
    const run = () => {
      this.refreshTimer = null;
      this.lastRefresh = Date.now();
      this.o.refresh();
    };
    if (wait <= 0) run();
    else this.refreshTimer = setTimeout(run, wait);
  }

  private clear(name: 'reconnectTimer' | 'silenceTimer' | 'pollTimer' | 'refreshTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }
}
