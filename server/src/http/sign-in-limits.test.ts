/*
 * Checks how sign-in and password reset hold back guessing without locking out an account's owner.
 * Failures are counted by source, so the tests send requests from many loopback addresses and
 * compare what a failing source gets with what a fresh one gets. The suite runs once per database
 * engine, with one server and its settable clock shared by the tests, so each makes its own user
 * and uses its own sources.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RESET_CODE_MAIL } from '../accounts/mail-jobs.ts';
import { ATTACK_FAILURES, FREE_FAILURES } from '../accounts/sign-in-limits.ts';
import { sourceKey } from '../limits/source.ts';
import {
  call,
  engines,
  eventually,
  newUser,
  resetCodes,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';

describe('client sources', () => {
  it('keys IPv4 by address and IPv6 by its /64', () => {
    // An IPv4 address written in IPv6 form gets the same key as the plain one. For IPv6 the first
    // four groups count: `2001:db8:1:2::1` and the longer address above it share a key, while
    // `2001:db8:1:3::1` has another.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['::1', '::/64'],
    ];
    for (const [address, key] of cases) assert.equal(sourceKey(address), key, address);
  });
});

for (const engine of engines) {
  describe(`sign-in limits on ${engine}`, () => {
    let server: TestServer;
    before(async () => {
      // The limit per source is set high enough for the tests on this server to reach the limits
      // on failures first. The mail worker has to run because the reset tests read the codes from
      // delivered mails.
      server = await startTestServer(engine, {
        config: { authRateLimit: 30, workerKinds: [RESET_CODE_MAIL] },
      });
    });
    after(() => server.stop());

    const login = (email: string, password: string, from: string) =>
      call<{ token?: string; message?: string }>(server.url, 'POST', '/v1/auth', {
        body: { email, password },
        localAddress: from,
      });
    const from = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;

    it("lets the owner in from a clean source whatever others' failures", async () => {
      const owner = await newUser(server.url);
      // The guesses rotate through upper case and surrounding spaces, so they reach the account
      // under different spellings of its address.
      const spellings = [owner.email, owner.email.toUpperCase(), ` ${owner.email} `];
      // Each guess has its own source, 10 to 49, and so is that source's first failure. That is
      // why all forty get 401 and none a 429.
      for (let i = 0; i < 40; i++) {
        const answer = await login(spellings[i % 3], 'a wrong guess', from(10 + i));
        assert.equal(answer.status, 401, `guess ${i}`);
      }
      const mine = await login(owner.email, owner.password, from(100));
      assert.equal(mine.status, 200, 'the correct password from a clean source');
      assert.ok(mine.body.token);
    });

    it('makes a failing source wait longer after each failure, and forgets on success', async () => {
      const owner = await newUser(server.url);
      const source = from(200);
      // Uses up the free failures, which are answered at once. The next attempt is the first one
      // that has to wait.
      for (let i = 0; i < FREE_FAILURES; i++) {
        assert.equal((await login(owner.email, 'wrong', source)).status, 401);
      }
      const waits: string[] = [];
      // Each round is refused once, moves the clock on by exactly the announced wait and then
      // fails again, which doubles the next wait. The refused attempts must not count as failures,
      // or the waits would not come out as 1, 2 and 4.
      for (let i = 0; i < 3; i++) {
        const refused = await login(owner.email, owner.password, source);
        assert.equal(refused.status, 429, 'even the right password waits');
        assert.match(String(refused.body.message), /wait \d+ seconds? and try again/);
        const wait = String(refused.headers['retry-after']);
        waits.push(wait);
        server.clock.advance(Number(wait) * 1000);
        assert.equal((await login(owner.email, 'wrong', source)).status, 401);
      }
      assert.deepEqual(waits, ['1', '2', '4']);
      // The last failure in the loop brought the next wait, 8 seconds after 1, 2 and 4, and this
      // just covers it.
      server.clock.advance(8000);
      assert.equal((await login(owner.email, owner.password, source)).status, 200);
      assert.equal((await login(owner.email, 'wrong', source)).status, 401, 'counted from 0 again');
      // This second failure is the one that shows the reset: had the old count remained, the
      // failure before it would have started a new wait and this would be a 429.
      assert.equal((await login(owner.email, 'wrong', source)).status, 401);
    });

    it('gives every source one free failure while an account is under attack', async () => {
      const owner = await newUser(server.url);
      // Every failure comes from a different source, so it is the account's total that reaches the
      // threshold and not the count of one address.
      for (let i = 0; i < ATTACK_FAILURES; i++) await login(owner.email, 'guess', from(300 + i));
      // Source 300 made the first of those guesses, so its one free failure is already gone.
      const attacker = from(300);
      assert.equal((await login(owner.email, 'guess', attacker)).status, 429);
      // A source not seen before still gets its one free failure. After it even the right password
      // has to wait, but only for the first step of one second.
      const typo = from(400);
      assert.equal((await login(owner.email, 'typo', typo)).status, 401);
      assert.equal((await login(owner.email, owner.password, typo)).status, 429);
      server.clock.advance(1000);
      assert.equal((await login(owner.email, owner.password, typo)).status, 200);
    });

    it('counts each source across accounts, an IPv6 /64 as one', async () => {
      // A server of its own, since the low limit of 3 would get in the way of the other tests.
      const limited = await startTestServer(engine, { config: { authRateLimit: 3 } });
      try {
        const statuses = [];
        // Four different accounts with one failure each, so no account's own count can explain the
        // refusal. Only the shared source reaches 3, and the fourth attempt gets the 429.
        for (const email of ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com']) {
          const answer = await call(limited.url, 'POST', '/v1/auth', {
            body: { email, password: 'wrong password' },
            localAddress: '127.0.0.9',
          });
          statuses.push(answer.status);
          if (answer.status === 429) {
            assert.match(String(answer.body.message), /Too many attempts/);
            assert.ok(Number(answer.headers['retry-after']) > 0);
          }
        }
        assert.deepEqual(statuses, [401, 401, 401, 429]);
        const other = await call(limited.url, 'POST', '/v1/auth', {
          body: { email: 'a@example.com', password: 'wrong password' },
          localAddress: '127.0.0.10',
        });
        assert.equal(other.status, 401, 'another source has its own allowance');
      } finally {
        await limited.stop();
      }
    });

    it("bounds strangers' reset mails without keeping the owner's from coming", async () => {
      const owner = await newUser(server.url);
      const ask = (source: string) =>
        call(server.url, 'POST', '/v1/auth/reset-password', {
          body: { email: owner.email },
          localAddress: source,
        });
      // All ten requests are answered 200 although only three lead to a mail, so the answer does
      // not give away that a limit was reached.
      for (let i = 0; i < 10; i++) assert.equal((await ask(from(500))).status, 200);
      // Mails are sent by a background job, so the codes are polled for. The callback gives false
      // until three have arrived and then the list itself.
      const strangers = await eventually(async () => {
        const codes = await resetCodes(server.dataDir, owner.email);
        return codes.length >= 3 && codes;
      });
      assert.equal((await ask(from(501))).status, 200);
      const all = await eventually(async () => {
        const codes = await resetCodes(server.dataDir, owner.email);
        return codes.length >= 4 && codes;
      });
      assert.equal(all.length, 4, "ten requests of one stranger: three mails; the owner's: one");
      // The owner's request adds a code at the end and leaves the earlier three as they were.
      assert.deepEqual(all.slice(0, 3), strangers.slice(0, 3));
      const reset = await call(server.url, 'POST', '/v1/auth/update-password', {
        body: {
          resetPasswordToken: strangers[0],
          password: 'the owner picks this',
          email: owner.email,
        },
      });
      assert.equal(reset.status, 200, 'the first code stayed valid alongside the later ones');
    });

    it('refuses wrong reset codes per source without voiding the owner code', async () => {
      const owner = await newUser(server.url);
      await call(server.url, 'POST', '/v1/auth/reset-password', { body: { email: owner.email } });
      const [code] = await eventually(async () => {
        const codes = await resetCodes(server.dataDir, owner.email);
        return codes.length >= 1 && codes;
      });
      const use = (resetPasswordToken: string, source: string) =>
        call(server.url, 'POST', '/v1/auth/update-password', {
          body: { resetPasswordToken, password: 'owner after reset', email: owner.email },
          localAddress: source,
        });
      const statuses = [];
      // The `<=` makes one attempt more than the free failures: those get 400 for a wrong code,
      // and the extra one gets 429.
      for (let i = 0; i <= FREE_FAILURES; i++)
        statuses.push((await use('WRONG234', from(600))).status);
      assert.deepEqual(statuses, [...Array(FREE_FAILURES).fill(400), 429]);
      // The real code still works from another source, so the wrong guesses neither used it up nor
      // blocked the account.
      assert.equal((await use(code, from(601))).status, 200);
    });
  });
}
