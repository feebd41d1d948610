/*
 * Runs real worker threads through SpeechWorkers, using the voices task as a small job. One test
 * fixes the order in which queued tasks get a single thread, the other the ending and restarting
 * of idle threads. Each closes its pool in a finally block, so threads end even when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { setTimeout as wait } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { SpeechWorkers } from './pool.ts';

describe('speech threads', () => {
  it('gives a free thread to the user with least running, then the smallest request', async () => {
    const workers = new SpeechWorkers({ threads: 1, idleMs: 60_000 });
    try {
      const done: string[] = [];
      const task = (name: string, user: string, size: number) =>
        workers.run({ kind: 'voices' }, { user, size }).then(() => done.push(name));
      // Waits until the thread is ready. Otherwise all five tasks would queue during startup and
      // "short" would run first.
      await workers.run({ kind: 'voices' });
      // The first task takes the only thread at once; the rest wait for it.
      await Promise.all([
        task('long 1', 'ann', 60_000),
        task('long 2', 'ann', 60_000),
        task('long 3', 'ann', 60_000),
        task('medium', 'cai', 9_000),
        task('short', 'bob', 3_000),
      ]);
      // Nobody has a task running when the single thread comes free, so size decides (3,000, then
      // 9,000), then arrival for the two of 60,000.
      assert.deepEqual(done, ['long 1', 'short', 'medium', 'long 2', 'long 3']);
    } finally {
      await workers.close();
    }
  });

  it('ends threads that had no work for a while and starts them again when work comes', async () => {
    const workers = new SpeechWorkers({ threads: 2, idleMs: 300 });
    try {
      // The second call finds one unoccupied thread but two queued tasks, so it starts another.
      await Promise.all([workers.run({ kind: 'voices' }), workers.run({ kind: 'voices' })]);
      assert.equal(workers.running, 2);
      await wait(1000);
      assert.equal(workers.running, 0);
      const voices = await workers.run({ kind: 'voices' });
      assert.ok(voices.length > 50);
    } finally {
      await workers.close();
    }
  });
});
