/*
 * Runs the counters, and the limit built on them, against each engine the harness lists. Two
 * Counters on separate connections to one database act as two processes, so hits added through one
 * must show through the other. The tests share that database and one clock, so each uses a key of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { engines, FakeClock, openTestDatabase, type TestDatabase } from '../test/harness.ts';
import { Counters } from './counters.ts';
import { enforceLimit } from './limits.ts';

for (const engine of engines) {
  describe(`counters on ${engine}`, () => {
    let database: TestDatabase;
    const clock = new FakeClock();
    let one: Counters;
    let two: Counters;
    before(async () => {
      database = await openTestDatabase(engine);
      one = new Counters(database.handle.db, clock);
      // A second connection, as another process has.
      two = new Counters(database.reopen().db, clock);
    });
    after(() => database.close());

    it('keeps one count for all processes, also under concurrent adds', async () => {
      // Odd indexes go through `one`, even ones through `two`, and all 40 start before any is
      // awaited.
      const adds = Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).add('k', 60_000));
      // Adds may finish in any order, hence the sort; a lost update would show as a repeated
      // number.
      const counts = (await Promise.all(adds)).map((s) => s.count).sort((a, b) => a - b);
      assert.deepEqual(
        counts,
        Array.from({ length: 40 }, (_, i) => i + 1),
        'every add sees its own count',
      );
      assert.equal((await one.read('k')).count, 40);
      assert.equal((await two.add('k', 60_000, 5)).count, 45);
    });

    it('opens a new window once the old one closed, and forgets on clear', async () => {
      const first = await one.add('w', 1000);
      assert.equal(first.endsAt.getTime(), clock.now().getTime() + 1000);
      clock.advance(999);
      assert.equal((await two.add('w', 1000)).count, 2);
      clock.advance(1);
      // The end itself is outside the window: at exactly 1000 ms `read` finds no row with
      // `window_ends` later than now.
      assert.equal((await one.read('w')).count, 0, 'the window closed');
      const next = await two.add('w', 1000);
      assert.deepEqual([next.count, next.endsAt.getTime()], [1, clock.now().getTime() + 1000]);
      await one.clear('w');
      assert.equal((await two.read('w')).count, 0);
    });

    it('refuses beyond the allowance with the time left in Retry-After', async () => {
      const limit = { max: 2, windowMs: 30_000 };
      await enforceLimit(one, clock, 'l', limit);
      await enforceLimit(two, clock, 'l', limit);
      clock.advance(10_000);
      // The third hit makes the count 3, above the max of 2; 30 s less the 10 s elapsed leaves 20.
      await assert.rejects(enforceLimit(one, clock, 'l', limit), (error: unknown) => {
        const e = error as { statusCode: number; headers: Record<string, string> };
        assert.equal(e.statusCode, 429);
        assert.equal(e.headers['retry-after'], '20');
        return true;
      });
    });
  });
}
