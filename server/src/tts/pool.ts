import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TaskResults, WorkerReply, WorkerTask } from './worker-protocol.ts';

interface Pending {
  task: WorkerTask;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Pending | null;
}

const workerUrl = new URL('./worker-entry.mjs', import.meta.url);

/** Speech threads, bounded by the machine's cores; tasks wait in order for a free thread. */
export class SpeechWorkers {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(readonly size = Math.max(1, availableParallelism())) {}

  /** Starts every thread, so that each has an engine instance ready before it is needed. */
  warm(): void {
    while (!this.closed && this.threads.length < this.size) this.spawn();
  }

  run<K extends WorkerTask['kind']>(
    task: Extract<WorkerTask, { kind: K }>,
  ): Promise<TaskResults[K]> {
    if (this.closed) return Promise.reject(new Error('the speech workers are shut down'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve: resolve as (result: unknown) => void, reject });
      // Threads start as work needs them; each costs a compiled engine and a prepared instance.
      const idle = this.threads.filter((t) => !t.busy).length;
      for (let i = idle; i < this.queue.length && this.threads.length < this.size; i++)
        this.spawn();
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0))
      pending.reject(new Error('the speech workers are shut down'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private spawn(): void {
    const worker = new Worker(workerUrl);
    const thread: Thread = { worker, busy: null };
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      const pending = thread.busy;
      thread.busy = null;
      worker.unref();
      if (pending) {
        if (reply.ok) pending.resolve(reply.result);
        else pending.reject(new Error(reply.message));
      }
      this.dispatch();
    });
    const fail = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.busy?.reject(new Error(`a speech worker stopped: ${error.message}`));
      thread.busy = null;
      if (this.queue.length > 0 && !this.closed) this.spawn();
      this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`exit code ${code}`)));
    this.threads.push(thread);
  }

  private dispatch(): void {
    for (const thread of this.threads) {
      if (this.queue.length === 0) return;
      if (thread.busy) continue;
      const pending = this.queue.shift()!;
      thread.busy = pending;
      thread.worker.ref();
      thread.worker.postMessage(pending.task);
    }
  }
}
