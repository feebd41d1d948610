/*
 * Runs page extraction on a small pool of worker threads and settles one promise per page. A page
 * waits in a queue until a loaded, idle thread takes it, and each thread holds one page at a time.
 * Every reply, failure, time-out or abort frees or removes a thread and then dispatches again,
 * which keeps the queue moving. Threads are started only when pages wait for them.
 */
import { Worker } from 'node:worker_threads';
import type { ExtractedArticle } from './extract.ts';
import { PageLimitError } from './page-bounds.ts';

export interface ExtractionLimits {
  /**
   * An upper bound; the pool starts empty and grows with the queue.
   */
  threads: number;
  /** Per page, counted from the moment a thread takes it. */
  timeLimitMs: number;
  /** Heap of one thread; a page that needs more ends its thread. */
  memoryMb: number;
}

export interface ExtractionTask {
  html: string;
  url: string;
}

/**
 * The ready form is sent once after loading; the other two answer the page the thread holds.
 */
export type ExtractionReply =
  | { ready: true }
  | { ok: true; article: ExtractedArticle | null }
  | { ok: false; overLimit: boolean; message: string };

interface Pending {
  task: ExtractionTask;
  resolve(article: ExtractedArticle | null): void;
  reject(error: Error): void;
  signal?: AbortSignal;
}

interface Thread {
  worker: Worker;
  /** Loading the code takes a while under load; the time limit starts only once it is loaded. */
  ready: boolean;
  busy: Pending | null;
  timer?: NodeJS.Timeout;
}

const workerUrl = new URL('./extraction-thread-entry.mjs', import.meta.url);

export const limitMessages = {
  time: (ms: number) => `The page took longer than ${Math.round(ms / 1000)} s to read.`,
  memory: 'The page needs too much memory to read.',
} as const;

/**
 * Page extraction off the event loop: a few threads, each with a heap limit, taking pages in
 * order. A page over its time or memory limit ends its thread (a new one starts for the next page).
 */
export class ExtractionThreads {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(private readonly limits: ExtractionLimits) {}

  extract(html: string, url: string, signal?: AbortSignal): Promise<ExtractedArticle | null> {
    if (this.closed) return Promise.reject(new Error('the extraction threads are shut down'));
    // A signal that is already aborted fires no event, so the listener below would miss it.
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    return new Promise((resolve, reject) => {
      const pending: Pending = { task: { html, url }, resolve, reject, signal };
      this.queue.push(pending);
      // An abort after the page has settled does no harm: the page is in neither the queue nor a
      // thread, and rejecting a settled promise has no effect.
      signal?.addEventListener('abort', () => this.abort(pending), { once: true });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    // Set first, so that new pages are turned away and a dropped thread no longer triggers a
    // dispatch.
    this.closed = true;
    for (const pending of this.queue.splice(0))
      pending.reject(new Error('the extraction threads are shut down'));
    await Promise.all(this.threads.splice(0).map((t) => this.end(t)));
  }

  private spawn(): void {
    const worker = new Worker(workerUrl, {
      resourceLimits: { maxOldGenerationSizeMb: this.limits.memoryMb },
    });
    const thread: Thread = { worker, ready: false, busy: null };
    // An idle or loading thread must not keep the process alive; dispatch refs it again while it
    // holds a page.
    worker.unref();
    worker.on('message', (reply: ExtractionReply) => {
      if ('ready' in reply) {
        thread.ready = true;
        this.dispatch();
        return;
      }
      const pending = this.release(thread);
      if (pending) {
        if (reply.ok) pending.resolve(reply.article);
        else
          pending.reject(
            reply.overLimit ? new PageLimitError(reply.message) : new Error(reply.message),
          );
      }
      this.dispatch();
    });
    // An exit event follows an error. By then the thread has left the pool, so drop answers null
    // there and the reason given here stands.
    worker.on('error', (error: Error & { code?: string }) => {
      const pending = this.drop(thread);
      pending?.reject(
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? new PageLimitError(limitMessages.memory)
          : new Error(`an extraction thread failed: ${error.message}`),
      );
    });
    worker.on('exit', (code) => {
      this.drop(thread)?.reject(new Error(`an extraction thread stopped (exit code ${code})`));
    });
    this.threads.push(thread);
  }

  private dispatch(): void {
    for (const thread of this.threads) {
      if (this.queue.length === 0) return;
      if (thread.busy || !thread.ready) continue;
      const pending = this.queue.shift()!;
      thread.busy = pending;
      thread.worker.ref();
      // Extraction blocks its thread, so a page that runs too long can be stopped only by ending
      // the thread.
      thread.timer = setTimeout(() => {
        this.drop(thread)?.reject(new PageLimitError(limitMessages.time(this.limits.timeLimitMs)));
      }, this.limits.timeLimitMs);
      thread.worker.postMessage(pending.task);
    }
    // Threads still loading count as idle, so they are not started twice for the same page. With a
    // limit of 2, an empty pool and three queued pages, two threads start and the third page
    // waits.
    const idle = this.threads.filter((t) => !t.busy).length;
    for (let i = idle; i < this.queue.length && this.threads.length < this.limits.threads; i++)
      this.spawn();
  }

  private abort(pending: Pending): void {
    const queued = this.queue.indexOf(pending);
    if (queued >= 0) this.queue.splice(queued, 1);
    const thread = this.threads.find((t) => t.busy === pending);
    if (thread) this.drop(thread);
    pending.reject(pending.signal?.reason as Error);
  }

  private release(thread: Thread): Pending | null {
    // A timer left running would end the thread during its next page.
    clearTimeout(thread.timer);
    const pending = thread.busy;
    thread.busy = null;
    thread.worker.unref();
    return pending;
  }

  /** Takes a thread out of the pool and ends it; answers the page it held, if any. */
  private drop(thread: Thread): Pending | null {
    // Being in the list is what makes this run once per thread: the first caller gets the page to
    // reject, later ones get null.
    const index = this.threads.indexOf(thread);
    if (index < 0) return null;
    this.threads.splice(index, 1);
    const pending = this.release(thread);
    void this.end(thread);
    if (!this.closed) this.dispatch();
    return pending;
  }

  private async end(thread: Thread): Promise<void> {
    // Closing the pool comes here without a release, so the timer is cleared here as well.
    clearTimeout(thread.timer);
    await thread.worker.terminate();
  }
}
