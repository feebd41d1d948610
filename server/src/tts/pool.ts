import { Worker } from 'node:worker_threads';
import { engineSetup } from './espeak/instance.ts';
import { compileEncoder } from './mp3/encoder.ts';
import { workerModule } from './worker-bundle.ts';
import type { TaskResults, ThreadSetup, WorkerMessage, WorkerTask } from './worker-protocol.ts';

/** Whose work a task is: the user, and the size of the whole request it belongs to. */
export interface TaskOwner {
  user: string;
  /** Characters of the request (its article), so that short ones go first. */
  size: number;
}

interface Pending {
  task: WorkerTask;
  owner: TaskOwner;
  order: number;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  /** Null until the worker's module and the engine's setup are ready. */
  worker: Worker | null;
  /** Its engine is prepared; until then it takes no task. */
  ready: boolean;
  busy: Pending | null;
  idleTimer: NodeJS.Timeout | null;
}

export interface PoolOptions {
  /** Most threads at once. */
  threads: number;
  /** A thread without work for this long is ended, giving its memory back. */
  idleMs: number;
}

/** Flags of this process a thread runs with: not its module loaders, which the bundle needs not. */
function threadFlags(): string[] {
  const loaders = ['--import', '--require', '-r', '--loader', '--experimental-loader'];
  const flags: string[] = [];
  for (let i = 0; i < process.execArgv.length; i++) {
    const flag = process.execArgv[i]!;
    if (loaders.includes(flag)) i++;
    else if (!loaders.some((loader) => flag.startsWith(`${loader}=`))) flags.push(flag);
  }
  // Flite runs under node:wasi, which warns on every thread that it is experimental.
  return [...flags, '--disable-warning=ExperimentalWarning'];
}

const SYSTEM: TaskOwner = { user: '', size: 0 };

/**
 * Speech threads, started as work needs them and ended when idle. The next task is the one of
 * the user with the fewest tasks running, then of the smallest request, then the oldest: a short
 * article is not stuck behind another user's long one.
 */
export class SpeechWorkers {
  readonly size: number;
  private readonly idleMs: number;
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private arrivals = 0;
  private closed = false;

  constructor(options: PoolOptions) {
    this.size = Math.max(1, options.threads);
    this.idleMs = options.idleMs;
  }

  /** Threads running now, started or starting. */
  get running(): number {
    return this.threads.length;
  }

  run<K extends WorkerTask['kind']>(
    task: Extract<WorkerTask, { kind: K }>,
    owner: TaskOwner = SYSTEM,
  ): Promise<TaskResults[K]> {
    if (this.closed) return Promise.reject(new Error('the speech workers are shut down'));
    return new Promise((resolve, reject) => {
      this.queue.push({
        task,
        owner,
        order: this.arrivals++,
        resolve: resolve as (result: unknown) => void,
        reject,
      });
      const free = this.threads.filter((t) => !t.busy).length;
      for (let i = free; i < this.queue.length && this.threads.length < this.size; i++) {
        this.spawn();
      }
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0))
      pending.reject(new Error('the speech workers are shut down'));
    const threads = this.threads.splice(0);
    for (const thread of threads) if (thread.idleTimer) clearTimeout(thread.idleTimer);
    await Promise.all(threads.map((thread) => thread.worker?.terminate()));
  }

  private spawn(): void {
    const thread: Thread = { worker: null, ready: false, busy: null, idleTimer: null };
    this.threads.push(thread);
    const fail = (error: Error) => {
      if (!this.remove(thread)) return;
      thread.busy?.reject(new Error(`a speech worker stopped: ${error.message}`));
      thread.busy = null;
      if (this.queue.length > 0 && !this.closed) this.spawn();
      this.dispatch();
    };
    // Prepared once and shared: each thread would otherwise hold its own copy of the engine.
    Promise.all([workerModule(), engineSetup(), compileEncoder()]).then(([module, espeak, mp3]) => {
      if (!this.threads.includes(thread)) return;
      const worker = new Worker(module, { execArgv: threadFlags() });
      thread.worker = worker;
      worker.unref();
      worker.postMessage({ setup: { espeak, mp3 } } satisfies ThreadSetup);
      worker.on('message', (message: WorkerMessage) => {
        if ('ready' in message) {
          thread.ready = true;
        } else {
          const pending = thread.busy;
          thread.busy = null;
          worker.unref();
          if (pending) {
            if (message.ok) pending.resolve(message.result);
            else pending.reject(new Error(message.message));
          }
        }
        this.dispatch();
        if (!thread.busy) this.endWhenIdle(thread);
      });
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`exit code ${code}`)));
    }, fail);
  }

  private remove(thread: Thread): boolean {
    const index = this.threads.indexOf(thread);
    if (index < 0) return false;
    this.threads.splice(index, 1);
    if (thread.idleTimer) clearTimeout(thread.idleTimer);
    return true;
  }

  private endWhenIdle(thread: Thread): void {
    if (thread.idleTimer) clearTimeout(thread.idleTimer);
    thread.idleTimer = setTimeout(() => {
      if (thread.busy || !this.remove(thread)) return;
      void thread.worker?.terminate();
    }, this.idleMs);
    thread.idleTimer.unref();
  }

  private next(): Pending | undefined {
    if (this.queue.length === 0) return undefined;
    const running = new Map<string, number>();
    for (const { busy } of this.threads) {
      if (busy) running.set(busy.owner.user, (running.get(busy.owner.user) ?? 0) + 1);
    }
    let best = 0;
    // Within one request, the oldest first: its audio is what is sent next.
    const rank = (p: Pending) => [running.get(p.owner.user) ?? 0, p.owner.size, p.order];
    const before = (a: number[], b: number[]) => {
      const differs = a.findIndex((value, i) => value !== b[i]);
      return differs >= 0 && a[differs]! < b[differs]!;
    };
    for (let i = 1; i < this.queue.length; i++) {
      if (before(rank(this.queue[i]!), rank(this.queue[best]!))) best = i;
    }
    return this.queue.splice(best, 1)[0];
  }

  private dispatch(): void {
    for (const thread of this.threads) {
      if (thread.busy || !thread.ready || !thread.worker) continue;
      const pending = this.next();
      if (!pending) return;
      if (thread.idleTimer) clearTimeout(thread.idleTimer);
      thread.idleTimer = null;
      thread.busy = pending;
      thread.worker.ref();
      thread.worker.postMessage(pending.task);
    }
  }
}
