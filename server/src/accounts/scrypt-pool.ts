import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

// Plain CommonJS so that the thread starts without the TypeScript loader.
// Each thread hashes one job at a time and takes the next from its own message queue, so a
// busy main event loop does not hold up the hand-over from one hash to the next.
const threadSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

type Reply = { id: number; key: Uint8Array } | { id: number; error: string };

interface Pending {
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  idle?: NodeJS.Timeout;
}

// An idle thread goes after this long, so that processes that log in once hold no threads.
const IDLE_MS = 30_000;

/**
 * scrypt on a fixed number of threads of its own: at most `size` hashes (and their memory) at
 * once, the rest queued in order on the least busy thread.
 */
export class ScryptPool {
  private readonly threads: Thread[] = [];
  private nextId = 0;

  constructor(private readonly size: number) {}

  hash(job: ScryptJob): Promise<Buffer> {
    let thread = this.threads.reduce<Thread | undefined>(
      (a, b) => (a === undefined || b.pending.size < a.pending.size ? b : a),
      undefined,
    );
    if (!thread || (thread.pending.size > 0 && this.threads.length < this.size)) {
      thread = this.start();
      this.threads.push(thread);
    }
    return this.send(thread, job);
  }

  private send(thread: Thread, job: ScryptJob): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      clearTimeout(thread.idle);
      // Idle threads must not keep the process alive; a thread with work must.
      thread.worker.ref();
      thread.worker.postMessage({ id, ...job });
    });
  }

  private start(): Thread {
    const thread: Thread = {
      worker: new Worker(threadSource, { eval: true }),
      pending: new Map(),
    };
    thread.worker.on('message', (reply: Reply) => {
      const waiting = thread.pending.get(reply.id);
      if (!waiting) return;
      thread.pending.delete(reply.id);
      if (thread.pending.size === 0) this.rest(thread);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
    });
    thread.worker.on('error', (error) => this.replace(thread, error));
    thread.worker.on('exit', (code) =>
      this.replace(thread, new Error(`the hashing thread stopped (exit code ${code})`)),
    );
    return thread;
  }

  private rest(thread: Thread): void {
    thread.worker.unref();
    thread.idle = setTimeout(() => {
      this.forget(thread);
      void thread.worker.terminate();
    }, IDLE_MS);
    thread.idle.unref();
  }

  /** A thread that died fails its own jobs; the next job starts a new one. */
  private replace(thread: Thread, error: Error): void {
    if (!this.forget(thread)) return;
    for (const waiting of thread.pending.values()) waiting.reject(error);
    thread.pending.clear();
  }

  private forget(thread: Thread): boolean {
    const index = this.threads.indexOf(thread);
    if (index === -1) return false;
    this.threads.splice(index, 1);
    clearTimeout(thread.idle);
    return true;
  }
}
