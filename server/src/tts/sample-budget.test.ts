/*
 * Drives one SampleBudget of 100 bytes through a single run of requests and releases, checking
 * after each step who has been admitted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SampleBudget } from './sample-budget.ts';

describe('the memory for samples in flight', () => {
  it('admits what fits, then the user with fewest admitted and the smallest, and never blocks a large one forever', async () => {
    const budget = new SampleBudget(100);
    const admitted: string[] = [];
    const ask = (name: string, bytes: number, user: string) =>
      budget.acquire(bytes, { user, size: bytes }).then((release) => {
        admitted.push(name);
        return release;
      });
    const first = await ask('ann 60', 60, 'ann');
    const waiting = [ask('ann 30', 30, 'ann'), ask('cai 50', 50, 'cai'), ask('bob 45', 45, 'bob')];
    // A granted request records its name in a promise callback, and those run before setImmediate
    // fires.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(admitted, ['ann 60', 'ann 30'], 'what fits beside the first goes in');
    first();
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(admitted.slice(2), ['bob 45'], 'ann holds one: bob, the smaller of the rest');
    // Cai's 50 fits only from here: 30 + 45 + 50 = 125 is over 100, and without ann's 30 it is 95.
    // Awaiting cai before this release would hang.
    (await waiting[0]!)();
    (await waiting[2]!)();
    (await waiting[1]!)();
    assert.deepEqual(admitted.slice(3), ['cai 50']);
    const huge = await ask('dan 500', 500, 'dan');
    assert.equal(admitted.at(-1), 'dan 500', 'larger than the budget: admitted alone');
    huge();
  });
});
