/*
 * Tests the job queue and its workers against a test database, once per engine. Some tests play
 * the worker by hand, claiming a job and then completing or failing it, while others start real
 * `Worker` objects and wait for the outcome. Database, clock and queue are shared within an
 * engine's suite, so each test uses job kinds of its own and cannot claim what another left
 * behind. Leases and back-off follow the fake clock, which moves only when a test advances it;
 * polling and handler delays use real time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createLogger } from '../runtime.ts';
import {
  engines,
  eventually,
  FakeClock,
  openTestDatabase,
  type TestDatabase,
} from '../test/harness.ts';
import { JobQueue } from './queue.ts';
import { messages, PermanentJobError, Worker, type JobKind } from './worker.ts';

const logger = createLogger('silent');

for (const engine of engines) {
  describe(`job queue on ${engine}`, () => {
    let database: TestDatabase;
    let clock: FakeClock;
    let queue: JobQueue;
    before(async () => {
      database = await openTestDatabase(engine);
      clock = new FakeClock();
      queue = new JobQueue(database.handle.db, clock);
    });
    after(() => database.close());

    it('gives a job whose worker died to another after the lease, and ignores the late one', async () => {
      const id = await queue.enqueue('lease', { n: 1 });
      const taken = await queue.claim('dead-worker', ['lease'], 30_000);
      assert.equal(taken?.id, id);
      assert.equal(
        await queue.claim('other', ['lease'], 30_000),
        null,
        'held while the lease runs',
      );
      // One millisecond past the 30,000 ms lease, so the job is free to be claimed again.
      clock.advance(30_001);
      const again = await queue.claim('other', ['lease'], 30_000);
      assert.equal(again?.id, id);
      // Claiming is what counts an attempt, so the one lost with the dead worker is included.
      assert.equal(again?.attempts, 2);
      // `taken` is the outdated claim. Completing it does not throw; it just leaves the row as the
      // new holder has it.
      await queue.complete(taken!, 'dead-worker');
      assert.equal(
        (await queue.get(id))?.status,
        'running',
        'the worker that lost the lease cannot finish it',
      );
      await queue.complete(again!, 'other');
      assert.equal((await queue.get(id))?.status, 'done');
    });

    it('retries with growing back-off, then fails for good once', async () => {
      const id = await queue.enqueue('flaky', {}, { maxAttempts: 3 });
      const delays: number[] = [];
      for (let attempt = 1; attempt <= 3; attempt++) {
        const job = await queue.claim('w', ['flaky'], 10_000);
        assert.equal(job?.attempts, attempt);
        const outcome = await queue.fail(job!, 'w', `boom ${attempt}`, false);
        const after = await queue.get(id);
        if (attempt < 3) {
          assert.equal(outcome, 'retry');
          // The delay is the new run time minus the current fake time: 2,000 ms after the first
          // failure and 4,000 after the second. The third failure is final and adds none.
          delays.push(Date.parse(after!.run_at) - clock.now().getTime());
          assert.equal(await queue.claim('w', ['flaky'], 10_000), null, 'not before its time');
          // Advances by exactly the delay, so the next claim also shows that a job is due at its
          // run time and not only after it.
          clock.advance(delays.at(-1)!);
        } else {
          assert.equal(outcome, 'failed');
          assert.equal(after?.status, 'failed');
          assert.equal(after?.last_error, 'boom 3');
        }
      }
      assert.deepEqual(delays, [2_000, 4_000]);
      assert.equal(await queue.claim('w', ['flaky'], 10_000), null);
    });

    it('adds a job once per pending key', async () => {
      const first = await queue.enqueue('dedupe', { a: 1 }, { dedupeKey: 'k' });
      assert.equal(await queue.enqueue('dedupe', { a: 2 }, { dedupeKey: 'k' }), first);
      const job = await queue.claim('w', ['dedupe'], 10_000);
      assert.equal(
        await queue.enqueue('dedupe', { a: 3 }, { dedupeKey: 'k' }),
        first,
        'running counts as pending',
      );
      await queue.complete(job!, 'w');
      // Once the job is done its key is free again, and the same key makes a new job.
      assert.notEqual(await queue.enqueue('dedupe', { a: 4 }, { dedupeKey: 'k' }), first);
    });

    it('runs each job once with several workers on separate connections, and stops cleanly', async () => {
      const seen: string[] = [];
      const failedFor: string[] = [];
      let inFlight = 0;
      let mostAtOnce = 0;
      const kind: JobKind<{ n: number }> = {
        kind: 'count',
        async handler({ n }) {
          inFlight++;
          // The three workers run in this one process, so the counter sees the handlers of all of
          // them together.
          mostAtOnce = Math.max(mostAtOnce, inFlight);
          await new Promise((r) => setTimeout(r, 5));
          inFlight--;
          // Job 13 fails before it is recorded, so it can appear only in `failedFor`.
          if (n === 13) throw new PermanentJobError('unlucky');
          seen.push(String(n));
        },
        onGiveUp: async ({ n }, error) => {
          failedFor.push(`${n}: ${error}`);
        },
      };
      const workers = [0, 1, 2].map(() => {
        // Each worker gets a queue on its own connection. They share no queue object, so it is up
        // to the database to keep two of them from taking the same job.
        const q = new JobQueue(database.reopen().db, clock);
        const w = new Worker(q, { concurrency: 2, pollMs: 20, logger });
        w.register(kind);
        return w;
      });
      for (let n = 0; n < 30; n++) await queue.enqueue('count', { n });
      workers.forEach((w) => w.start());
      await eventually(async () => seen.length === 29 && failedFor.length === 1);
      await Promise.all(workers.map((w) => w.stop()));
      // A job run twice would leave a duplicate number and fail the comparison.
      assert.deepEqual(
        seen.map(Number).sort((a, b) => a - b),
        [...Array(30).keys()].filter((n) => n !== 13),
      );
      assert.deepEqual(failedFor, ['13: unlucky'], 'a permanent failure is not retried');
      // Three workers with two slots each.
      assert.ok(mostAtOnce <= 6);

      await queue.enqueue('count', { n: 99 });
      // Time for five polls at 20 ms, had a worker still been running.
      await new Promise((r) => setTimeout(r, 100));
      assert.ok(!seen.includes('99'), 'stopped workers take nothing');
    });

    it('deletes done jobs past the retention and keeps failed ones with their reason', async () => {
      // The entries are awaited in turn, so the first claim below gets `oldDone` and the second
      // `oldFailed`. The third job is delayed by ten hours and stays out of reach.
      const ids = {
        oldDone: await queue.enqueue('prune', { n: 1 }),
        oldFailed: await queue.enqueue('prune', { n: 2 }, { maxAttempts: 1 }),
        queued: await queue.enqueue('prune', { n: 3 }, { delayMs: 10 * 3600_000 }),
      };
      const first = await queue.claim('w', ['prune'], 10_000);
      await queue.complete(first!, 'w');
      const second = await queue.claim('w', ['prune'], 10_000);
      // Not marked permanent, yet final, because this job was allowed a single attempt.
      await queue.fail(second!, 'w', 'page gone', false);
      // Three hours on, `oldDone` is past the two-hour retention, whereas `recent` finishes now
      // and must survive. The delayed job still has seven hours to go, so the next claim can only
      // find `recent`.
      clock.advance(3 * 3600_000);
      const recent = await queue.enqueue('prune', { n: 4 });
      await queue.complete((await queue.claim('w', ['prune'], 10_000))!, 'w');

      // Batches of one, so the loop over batches runs; earlier tests' done jobs are old now too.
      assert.ok((await queue.pruneDone(2 * 3600_000, 1)) >= 2);
      assert.equal(await queue.get(ids.oldDone), undefined);
      assert.equal((await queue.get(ids.oldFailed))?.last_error, 'page gone');
      assert.equal((await queue.get(ids.queued))?.status, 'queued');
      assert.equal((await queue.get(recent))?.status, 'done');
    });

    it('runs a kind with slots of its own beside the shared ones, up to its own limit', async () => {
      const worker = new Worker(queue, { concurrency: 1, pollMs: 20, logger });
      // The promise executor runs at once, so `release` is set before anything calls it; the `!`
      // tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let own = 0;
      let mostOwn = 0;
      // Holds the worker's only shared slot until the gate opens.
      worker.register({ kind: 'long', handler: () => gate });
      worker.register({
        kind: 'own',
        concurrency: 2,
        async handler() {
          own++;
          mostOwn = Math.max(mostOwn, own);
          await gate;
          own--;
        },
      });
      const long = await queue.enqueue('long', {});
      const ids = await Promise.all([1, 2, 3].map((n) => queue.enqueue('own', { n })));
      worker.start();
      // Two of the three jobs run although the shared slot is occupied, so they must be using
      // slots of their own.
      await eventually(async () => own === 2);
      assert.equal((await queue.get(long))?.status, 'running', 'the shared slot is taken');
      // Ends the long job and the two waiting ones; the third then passes the open gate without
      // stopping.
      release();
      await eventually(async () =>
        (await Promise.all(ids.map((id) => queue.get(id)))).every((j) => j?.status === 'done'),
      );
      await worker.stop();
      assert.equal(mostOwn, 2);
    });

    it('tells a new job from a joined one, and waits for its end', async () => {
      const made = await queue.enqueueOrJoin('wait', {}, { dedupeKey: 'w' });
      const again = await queue.enqueueOrJoin('wait', {}, { dedupeKey: 'w' });
      assert.deepEqual([made.joined, again.joined, again.id], [false, true, made.id]);
      assert.equal(await queue.waitFor(made.id, 50), undefined, 'not ended within the time');
      // Deliberately not awaited yet: the wait has to be under way when the job ends below.
      const ended = queue.waitFor(made.id, 5_000, 10_000);
      const job = await queue.claim('w', ['wait'], 10_000);
      // `true` marks the failure as permanent, so the job ends here instead of being queued for a
      // retry.
      await queue.fail(job!, 'w', 'no voice', true);
      assert.equal((await ended)?.last_error, 'no voice', 'woken by the end in this process');
    });

    it('lets a running job finish when stopping', async () => {
      let finished = false;
      const worker = new Worker(queue, { concurrency: 1, pollMs: 20, logger });
      let started!: () => void;
      const running = new Promise<void>((r) => (started = r));
      worker.register({
        kind: 'slow',
        async handler() {
          started();
          await new Promise((r) => setTimeout(r, 200));
          finished = true;
        },
      });
      const id = await queue.enqueue('slow', {});
      worker.start();
      // Makes sure the handler has begun, so that `stop` meets a job in progress and not an idle
      // worker.
      await running;
      await worker.stop();
      assert.equal(finished, true);
      assert.equal((await queue.get(id))?.status, 'done');
    });

    it('gives up on a job whose process died in every attempt, without running it again', async () => {
      const id = await queue.enqueue('poison', {}, { maxAttempts: 2 });
      // Both allowed attempts are claimed and left to expire, with neither `complete` nor `fail`,
      // as when a process dies.
      for (let died = 0; died < 2; died++) {
        assert.ok(await queue.claim(`dead-${died}`, ['poison'], 1_000));
        clock.advance(1_001);
      }
      let ran = false;
      let gaveUp = '';
      const worker = new Worker(queue, { concurrency: 1, pollMs: 20, logger });
      worker.register({
        kind: 'poison',
        handler: async () => {
          ran = true;
        },
        onGiveUp: async (_p, error) => {
          gaveUp = error;
        },
      });
      worker.start();
      // The worker finds the job with no attempts left and fails it; `onGiveUp` runs, the handler
      // does not.
      await eventually(async () => (await queue.get(id))?.status === 'failed');
      await worker.stop();
      assert.equal(ran, false);
      assert.equal(gaveUp, messages.interrupted);
    });

    it("runs at most a few of one user's jobs at once, and another user's first", async () => {
      for (const n of [1, 2, 3]) await queue.enqueue('fair', { n }, { group: 'many' });
      clock.advance(10);
      await queue.enqueue('fair', { n: 4 }, { group: 'one' });
      await queue.enqueue('fair', { n: 5 });
      const take = async () => {
        // The last argument caps how many jobs of one group may run at the same time.
        const job = await queue.claim('w', ['fair'], 10_000, 2);
        return job && { job, n: (JSON.parse(job.payload) as { n: number }).n };
      };
      const first = await take();
      // Job 1 goes first as the oldest. Its group then has one running, so 4 and 5 overtake 2 and
      // 3 despite being newer; 2 follows and brings the group to its cap of two.
      const order = [first?.n, (await take())?.n, (await take())?.n, (await take())?.n];
      assert.deepEqual(
        order,
        [1, 4, 5, 2],
        "the other user's job and one of no user go before the second",
      );
      assert.equal(await take(), null, 'two of the same user are running');
      // Finishing job 1 leaves the group with one running, which makes room for job 3.
      await queue.complete(first!.job, 'w');
      assert.equal((await take())?.n, 3);
    });
  });
}
