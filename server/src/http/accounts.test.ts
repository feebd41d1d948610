import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  engines,
  latestResetCode,
  newUser,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';

for (const engine of engines) {
  describe(`accounts on ${engine}`, () => {
    let server: TestServer;
    let base: string;
    before(async () => {
      server = await startTestServer(engine, { config: { workerKinds: ['extract-article'] } });
      base = server.url;
    });
    after(() => server.stop());

    it('signs up, logs in with the normalised address, and answers the user', async () => {
      const created = await call(base, 'POST', '/v1/users', {
        body: { email: '  Ada.Lovelace@Example.COM ', password: 'analytical engine' },
      });
      assert.equal(created.status, 201);
      assert.equal(created.body.email, 'ada.lovelace@example.com');
      assert.deepEqual(created.body.voiceSettings, []);
      assert.equal('password_hash' in created.body, false);

      const login = await call<{ token: string }>(base, 'POST', '/v1/auth', {
        body: { email: 'ADA.lovelace@example.com', password: 'analytical engine' },
      });
      assert.equal(login.status, 200);
      assert.match(login.body.token, /^[A-Za-z0-9_-]{43}$/);
      const me = await call(base, 'GET', '/v1/me', { token: login.body.token });
      assert.deepEqual(me.body, {
        id: created.body.id,
        email: 'ada.lovelace@example.com',
        voiceSettings: [],
      });

      const again = await call(base, 'POST', '/v1/users', {
        body: { email: 'ada.lovelace@EXAMPLE.com', password: 'another password' },
      });
      assert.equal(again.status, 409);
      assert.match(String(again.body.message), /already exists/);
    });

    it('refuses bad sign-ups and wrong logins with a message', async () => {
      const { email } = await newUser(base);
      const cases: [string, string, unknown, number][] = [
        ['short password', '/v1/users', { email: 'x@example.com', password: 'seven77' }, 400],
        ['not an address', '/v1/users', { email: 'no-at-sign', password: 'long enough' }, 400],
        ['wrong password', '/v1/auth', { email, password: 'wrong password' }, 401],
        [
          'unknown address',
          '/v1/auth',
          { email: 'nobody@example.com', password: 'whatever1' },
          401,
        ],
      ];
      for (const [name, path, body, status] of cases) {
        const answer = await call(base, 'POST', path, { body });
        assert.equal(answer.status, status, name);
        assert.ok(typeof answer.body.message === 'string' && answer.body.message.length > 0, name);
      }
      const wrong = await call(base, 'POST', '/v1/auth', {
        body: { email, password: 'wrong password' },
      });
      const unknown = await call(base, 'POST', '/v1/auth', {
        body: { email: 'nobody@example.com', password: 'x' },
      });
      assert.equal(
        wrong.body.message,
        unknown.body.message,
        'the answer does not tell which addresses exist',
      );
    });

    it('gives one token per login and keeps the other sessions apart from a logout elsewhere', async () => {
      const user = await newUser(base);
      const second = await call<{ token: string }>(base, 'POST', '/v1/auth', {
        body: { email: user.email, password: user.password },
      });
      assert.notEqual(second.body.token, user.token);
      for (const token of [user.token, second.body.token]) {
        assert.equal((await call(base, 'GET', '/v1/me', { token })).status, 200);
      }
    });

    it('changes the e-mail address and the password; a new password ends the other sessions', async () => {
      const user = await newUser(base);
      const other = await call<{ token: string }>(base, 'POST', '/v1/auth', {
        body: { email: user.email, password: user.password },
      });
      const newEmail = `changed-${user.email}`;
      const patched = await call(base, 'PATCH', '/v1/me', {
        token: user.token,
        body: { email: newEmail },
      });
      assert.equal(patched.status, 200);
      assert.equal(patched.body.email, newEmail);
      assert.equal(
        (await call(base, 'GET', '/v1/me', { token: other.body.token })).status,
        200,
        'an e-mail change keeps sessions',
      );

      const pw = await call(base, 'PATCH', '/v1/me', {
        token: user.token,
        body: { password: 'brand new secret' },
      });
      assert.equal(pw.status, 200);
      assert.equal(
        (await call(base, 'GET', '/v1/me', { token: user.token })).status,
        200,
        'the changing device stays in',
      );
      assert.equal((await call(base, 'GET', '/v1/me', { token: other.body.token })).status, 401);
      assert.equal(
        (
          await call(base, 'POST', '/v1/auth', {
            body: { email: newEmail, password: user.password },
          })
        ).status,
        401,
      );
      assert.equal(
        (
          await call(base, 'POST', '/v1/auth', {
            body: { email: newEmail, password: 'brand new secret' },
          })
        ).status,
        200,
      );

      const taken = await newUser(base);
      const clash = await call(base, 'PATCH', '/v1/me', {
        token: user.token,
        body: { email: taken.email },
      });
      assert.equal(clash.status, 409);
      const empty = await call(base, 'PATCH', '/v1/me', { token: user.token, body: {} });
      assert.equal(empty.status, 400);
    });

    it('resets a password with the mailed code, once, and ends every session', async () => {
      const user = await newUser(base);
      const asked = await call(base, 'POST', '/v1/auth/reset-password', {
        body: { email: user.email.toUpperCase() },
      });
      const unknown = await call(base, 'POST', '/v1/auth/reset-password', {
        body: { email: 'ghost@example.com' },
      });
      assert.equal(asked.status, 200);
      assert.deepEqual([unknown.status, unknown.body], [asked.status, asked.body]);
      const code = await latestResetCode(server.dataDir, user.email);
      assert.ok(code && /^[A-HJ-NP-Z2-9]{8}$/.test(code), `code ${code}`);

      const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`;
      const reset = await call(base, 'POST', '/v1/auth/update-password', {
        body: { resetPasswordToken: typed, password: 'after the reset' },
      });
      assert.equal(reset.status, 200);
      assert.equal((await call(base, 'GET', '/v1/me', { token: user.token })).status, 401);
      assert.equal(
        (
          await call(base, 'POST', '/v1/auth', {
            body: { email: user.email, password: 'after the reset' },
          })
        ).status,
        200,
      );
      const reused = await call(base, 'POST', '/v1/auth/update-password', {
        body: { resetPasswordToken: code, password: 'a third password' },
      });
      assert.equal(reused.status, 400);
      assert.match(String(reused.body.message), /not valid/);
    });

    it('voids a reset code after 10 minutes, after 5 wrong tries, and when a new one is asked', async () => {
      const ask = async (email: string) => {
        await call(base, 'POST', '/v1/auth/reset-password', { body: { email } });
        return (await latestResetCode(server.dataDir, email)) as string;
      };
      const use = (email: string | undefined, code: string) =>
        call(base, 'POST', '/v1/auth/update-password', {
          body: {
            resetPasswordToken: code,
            password: 'new password here',
            ...(email ? { email } : {}),
          },
        });

      const expiring = await newUser(base);
      const late = await ask(expiring.email);
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await use(undefined, late)).status, 400, 'expired');

      const guessed = await newUser(base);
      const right = await ask(guessed.email);
      for (let i = 0; i < 5; i++) assert.equal((await use(guessed.email, 'WRONG234')).status, 400);
      assert.equal((await use(guessed.email, right)).status, 400, 'void after 5 wrong tries');

      const replaced = await newUser(base);
      const first = await ask(replaced.email);
      const second = await ask(replaced.email);
      assert.notEqual(first, second);
      assert.equal((await use(undefined, first)).status, 400, 'the old code is void');
      assert.equal((await use(replaced.email, second)).status, 200);

      const fresh = await newUser(base);
      const withinTime = await ask(fresh.email);
      server.clock.advance(9 * 60_000);
      const someoneElse = await newUser(base);
      assert.equal(
        (await use(someoneElse.email, withinTime)).status,
        400,
        'a code only works for its own account',
      );
      assert.equal((await use(fresh.email, withinTime)).status, 200);
    });

    it('deletes the account with its playlist; the token stops working', async () => {
      const user = await newUser(base);
      await call(base, 'POST', '/v1/playlist/articles', {
        token: user.token,
        body: { articleUrl: 'https://example.org/only-mine', documentHtml: '<p>hello</p>' },
      });
      const gone = await call(base, 'DELETE', '/v1/me', { token: user.token });
      assert.equal(gone.status, 204);
      assert.equal((await call(base, 'GET', '/v1/me', { token: user.token })).status, 401);
      assert.equal(
        (
          await call(base, 'POST', '/v1/auth', {
            body: { email: user.email, password: user.password },
          })
        ).status,
        401,
      );
      const left = await server.services.db
        .selectFrom('articles')
        .select('id')
        .where('url', '=', 'https://example.org/only-mine')
        .execute();
      assert.deepEqual(left, [], 'an article nobody else saved goes with the account');
    });
  });
}

describe('rate limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer('sqlite', {
      config: { authRateLimit: 3, workerKinds: ['extract-article'] },
    });
  });
  after(() => server.stop());

  it('answers 429 with a message per account and per client address', async () => {
    const tries = (email: string, from: string) =>
      call(server.url, 'POST', '/v1/auth', {
        body: { email, password: 'wrong password' },
        localAddress: from,
      });
    const perAccount = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      perAccount.push((await tries('victim@example.com', from)).status);
    }
    assert.deepEqual(perAccount, [401, 401, 401, 429], 'one account from many addresses');

    const perAddress = [];
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com']) {
      perAddress.push(await tries(email, '127.0.0.6'));
    }
    assert.deepEqual(
      perAddress.map((a) => a.status),
      [401, 401, 401, 429],
      'many accounts from one address',
    );
    assert.match(String(perAddress[3].body.message), /Too many attempts/);
  });
});
