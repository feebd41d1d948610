import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';
import { PasswordHasher } from './passwords.ts';

describe('password hashing', () => {
  const hasher = new PasswordHasher(10, 2);

  it('verifies the right password and refuses others', async () => {
    const stored = await hasher.hash('correct horse battery');
    const cases: [string, string, boolean][] = [
      ['correct horse battery', stored, true],
      ['correct horse batterY', stored, false],
      ['', stored, false],
      ['correct horse battery', stored.replace(/^scrypt/, 'bcrypt'), false],
      ['correct horse battery', 'not a hash', false],
    ];
    for (const [password, hash, expected] of cases) {
      assert.equal(await hasher.verify(password, hash), expected, `${password} / ${hash}`);
    }
  });

  it('verifies hashes stored before, whatever cost they name', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const options = { N: 2 ** 11, r: 8, p: 1 };
    const key = scryptSync('fine password', salt, 32, options);
    const stored = ['scrypt', 11, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    // NFKC: the ligature and its two letters are the same password.
    assert.equal(await hasher.verify('ﬁne password', stored), true);
    assert.equal(await hasher.verify('fine passwore', stored), false);
  });

  it('answers every one of many concurrent checks with its own result', async () => {
    const passwords = Array.from({ length: 8 }, (_, i) => `password number ${i}`);
    const stored = await Promise.all(passwords.map((p) => hasher.hash(p)));
    const checks = stored.flatMap((hash, i) => [
      { hash, password: passwords[i], expected: true },
      { hash, password: passwords[(i + 1) % passwords.length], expected: false },
    ]);
    const results = await Promise.all(checks.map((c) => hasher.verify(c.password, c.hash)));
    assert.deepEqual(
      results,
      checks.map((c) => c.expected),
    );
  });

  it('fails a hash with impossible parameters and keeps working', async () => {
    const broken = ['scrypt', 'x', 8, 1, 'c2FsdA==', 'a2V5'].join('$');
    await assert.rejects(hasher.verify('some password', broken), /N|param/i);
    const stored = await hasher.hash('still working');
    assert.equal(await hasher.verify('still working', stored), true);
  });

  it('refuses at once with 503 beyond the queue limit and keeps working', async () => {
    const bounded = new PasswordHasher(14, 1, 2);
    const stored = await bounded.hash('queued password');
    const checks = Array.from({ length: 5 }, () => bounded.verify('queued password', stored));
    const outcomes = await Promise.allSettled(checks);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'],
      'one running, two waiting',
    );
    const refused = (outcomes[3] as PromiseRejectedResult).reason;
    assert.equal(refused.statusCode, 503);
    assert.match(refused.message, /try again/);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.equal(await bounded.verify('queued password', stored), true);
  });
});
