/*
 * Checks accounts over HTTP on each engine: sign-up, login, sessions, changes of address or
 * password, reset codes and deletion. Mails are read back from the server's data directory and
 * polled for, because they are sent after the request has been answered. The tests of an engine
 * share one server, whose clock some of them move far ahead, so each test works with accounts of
 * its own and logs in anew where it needs a fresh session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNT_NOTICE_MAIL, RESET_CODE_MAIL } from '../accounts/mail-jobs.ts';
import {
  call,
  engines,
  eventually,
  newUser,
  outbox,
  resetCodes,
  startTestServer,
  type TestServer,
} from '../test/harness.ts';

/**
 * Handed to the server as `workerKinds`; these are the two kinds of mail the tests wait for.
 */
const MAIL_KINDS = [RESET_CODE_MAIL, ACCOUNT_NOTICE_MAIL];

for (const engine of engines) {
  describe(`accounts on ${engine}`, () => {
    let server: TestServer;
    let base: string;
    before(async () => {
      server = await startTestServer(engine, { config: { workerKinds: MAIL_KINDS } });
      base = server.url;
    });
    after(() => server.stop());

    // Shows whether a password is accepted: 200 or 401. A successful call also opens another
    // session, which these tests leave unused.
    const credentialsStatus = async (email: string, password: string) =>
      (await call(base, 'POST', '/v1/auth', { body: { email, password } })).status;
    const logIn = async (user: { email: string; password: string }) =>
      (await call<{ token: string }>(base, 'POST', '/v1/auth', { body: user })).body.token;
    // Asking for the status is itself a use of the session, and so it restarts the count of idle
    // days.
    const status = async (token: string) => (await call(base, 'GET', '/v1/me', { token })).status;
    // `from` sets the local address the request leaves from, so two requests can look like two
    // clients.
    const ask = (email: string, from?: string) =>
      call(base, 'POST', '/v1/auth/reset-password', { body: { email }, localAddress: from });
    // Waits for at least `count` codes to arrive, since the answer to the request comes before the
    // mail.
    const codesOf = (email: string, count: number) =>
      eventually(async () => {
        const codes = await resetCodes(server.dataDir, email);
        return codes.length >= count && codes;
      });
    // Without an e-mail address the field is left out, and the code alone has to identify the
    // account.
    const use = (email: string | undefined, code: string, password = 'after the reset') =>
      call(base, 'POST', '/v1/auth/update-password', {
        body: { resetPasswordToken: code, password, ...(email ? { email } : {}) },
      });

    it('signs up, logs in with the normalised address, and answers the user', async () => {
      // The surrounding blanks and the capitals must be gone in the answer, and other spellings of
      // the address must reach the same account.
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
      // 43 base64url characters are what 32 bytes take without padding.
      assert.match(login.body.token, /^[A-Za-z0-9_-]{43}$/);
      const me = await call(base, 'GET', '/v1/me', { token: login.body.token });
      assert.deepEqual(me.body, {
        id: created.body.id,
        email: 'ada.lovelace@example.com',
        voiceSettings: [],
      });

      // Differs from the first sign-up only in capitals, so it has to count as a duplicate.
      const again = await call(base, 'POST', '/v1/users', {
        body: { email: 'ada.lovelace@EXAMPLE.com', password: 'another password' },
      });
      assert.equal(again.status, 409);
      assert.match(String(again.body.message), /already exists/);
    });

    it('refuses bad sign-ups and wrong logins with a message', async () => {
      const { email } = await newUser(base);
      // Name, path, body, status and a piece of the message. "seven77" is one character short of
      // the minimum. In the "own address" case the password holds the address in lower case while
      // the account is given in mixed case, so the comparison has to ignore case.
      const cases: [string, string, unknown, number, RegExp][] = [
        ['short', '/v1/users', { email: 'x@example.com', password: 'seven77' }, 400, /at least 8/],
        ['no address', '/v1/users', { email: 'no-at-sign', password: 'long enough' }, 400, /valid/],
        ['common', '/v1/users', { email: 'x@example.com', password: 'Password1' }, 400, /guess/],
        ['repeated', '/v1/users', { email: 'x@example.com', password: 'aaaaaaaa' }, 400, /guess/],
        ['blanks', '/v1/users', { email: 'x@example.com', password: ' '.repeat(8) }, 400, /guess/],
        [
          'own address',
          '/v1/users',
          { email: 'Mary@Example.com', password: 'my mary@example.com!' },
          400,
          /e-mail address/,
        ],
        ['wrong password', '/v1/auth', { email, password: 'wrong password' }, 401, /not correct/],
        ['unknown', '/v1/auth', { email: 'nobody@example.com', password: 'whatever1' }, 401, /not/],
      ];
      for (const [name, path, body, status, message] of cases) {
        const answer = await call(base, 'POST', path, { body });
        assert.equal(answer.status, status, name);
        assert.match(String(answer.body.message), message, name);
      }
      // A wrong password for an existing account and a login to an account that does not exist
      // must read the same.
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

    it('ends a session at logout, after 90 idle days and a year after its login', async () => {
      const user = await newUser(base);
      const second = await logIn(user);
      assert.notEqual(second, user.token);
      const loggedOut = await call(base, 'DELETE', '/v1/auth', { token: user.token });
      assert.equal(loggedOut.status, 204);
      const ended = await call(base, 'GET', '/v1/me', { token: user.token });
      assert.equal(ended.status, 401);
      assert.match(String(ended.body.message), /log in again/);
      assert.equal(await status(second), 200, 'the other device stays in');
      // Logging out again with a token that has already ended is no error.
      assert.equal((await call(base, 'DELETE', '/v1/auth', { token: user.token })).status, 204);

      const day = 24 * 60 * 60_000;
      const idle = await logIn(user);
      server.clock.advance(89 * day);
      // This check on day 89 also counts as use. Two days later `idle` has been unused for 91 days
      // and ends, while `second` has rested for only two.
      assert.equal(await status(second), 200);
      server.clock.advance(2 * day);
      assert.deepEqual([await status(idle), await status(second)], [401, 200], 'unused 91 days');
      // The checks fall on days 91, 171, 251 and 331. Each one renews the session, so the 80 days
      // between them stay below the limit of 90.
      for (let days = 91; days < 364; days += 80) {
        assert.equal(await status(second), 200, `used every 80 days, day ${days}`);
        server.clock.advance(80 * day);
      }
      server.clock.advance(20 * day);
      assert.equal(await status(second), 401, 'a year after the login');
    });

    it('changes the e-mail address and the password only with the current password', async () => {
      const user = await newUser(base);
      const other = await logIn(user);
      const patch = (body: unknown) => call(base, 'PATCH', '/v1/me', { token: user.token, body });
      const newEmail = `changed-${user.email}`;
      // A missing or empty current password is a malformed request, 400, whereas a wrong one is
      // refused with 403. The correct password with nothing to change is a 400 as well, and the
      // sign-up rules for passwords hold here too.
      const refused: [unknown, number, RegExp][] = [
        [{ email: newEmail }, 400, /current password/],
        [{ email: newEmail, currentPassword: 'not the password' }, 403, /not correct/],
        [{ password: 'brand new secret', currentPassword: '' }, 400, /current password/],
        [{ currentPassword: user.password }, 400, /new e-mail address or a new password/],
        [{ password: 'password1', currentPassword: user.password }, 400, /guess/],
      ];
      for (const [body, code, message] of refused) {
        const answer = await patch(body);
        assert.equal(answer.status, code, JSON.stringify(body));
        assert.match(String(answer.body.message), message);
      }
      assert.equal(await status(other), 200, 'refused changes end nothing');

      const patched = await patch({ email: newEmail, currentPassword: user.password });
      assert.equal(patched.status, 200);
      assert.equal(patched.body.email, newEmail);
      // The session that made the change goes on; the user's other session is ended.
      assert.deepEqual([await status(user.token), await status(other)], [200, 401]);
      // Looked up by recipient: the notice goes to the address that was just replaced, so its
      // owner hears of a change made by someone else.
      const notice = await eventually(async () =>
        (await outbox(server.dataDir)).find((m) => m.includes(`To: ${user.email}`)),
      );
      assert.match(notice, /was changed/);
      assert.ok(notice.includes(newEmail), 'the old address learns the new one');

      // A new second session is needed, because the change of address has ended `other`.
      const third = await logIn({ email: newEmail, password: user.password });
      const pw = await patch({ password: 'brand new secret', currentPassword: user.password });
      assert.equal(pw.status, 200);
      assert.deepEqual([await status(user.token), await status(third)], [200, 401]);
      assert.equal(await credentialsStatus(newEmail, user.password), 401);
      assert.equal(await credentialsStatus(newEmail, 'brand new secret'), 200);

      const taken = await newUser(base);
      // The current password is by now the new one. With the old one this would stop at 403 and
      // never reach the check for a taken address.
      const clash = await patch({ email: taken.email, currentPassword: 'brand new secret' });
      assert.equal(clash.status, 409);
    });

    it('mails reset codes after answering; a code works once and ends every session', async () => {
      const user = await newUser(base);
      // Asked for in capitals, yet the code must arrive at the address as it was registered.
      const asked = await call(base, 'POST', '/v1/auth/reset-password', {
        body: { email: user.email.toUpperCase() },
      });
      const unknown = await call(base, 'POST', '/v1/auth/reset-password', {
        body: { email: 'ghost@example.com' },
      });
      assert.equal(asked.status, 200);
      // An unknown address gets the same status and body, so the answer does not tell whether an
      // account exists.
      assert.deepEqual([unknown.status, unknown.body], [asked.status, asked.body]);
      const [code] = await codesOf(user.email, 1);
      // Eight characters, without the easily confused I, O, 0 and 1.
      assert.ok(/^[A-HJ-NP-Z2-9]{8}$/.test(code), `code ${code}`);

      // Typed as a person might: "ABCD2345" becomes "abcd 2345" and must still be accepted.
      const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`;
      // The refused password must not use up the code, because the next call succeeds with the
      // same one.
      const weak = await use(undefined, typed, user.email);
      assert.equal(weak.status, 400, 'the rules hold for a reset too');
      assert.match(String(weak.body.message), /e-mail address/);
      assert.equal((await use(undefined, typed)).status, 200);
      assert.equal(await status(user.token), 401);
      assert.equal(await credentialsStatus(user.email, 'after the reset'), 200);
      const reused = await use(undefined, code);
      assert.equal(reused.status, 400);
      assert.match(String(reused.body.message), /not valid/);
    });

    it('keeps live codes when more are asked, and voids them after 10 minutes', async () => {
      const user = await newUser(base);
      // The two requests come from different local addresses.
      await ask(user.email, '127.0.0.2');
      await ask(user.email, '127.0.0.3');
      // Which code was mailed first does not matter here, as both are live at this point.
      const [first, second] = await codesOf(user.email, 2);
      assert.notEqual(first, second);
      const someoneElse = await newUser(base);
      // The failed try with another account's address must leave the code usable, since the next
      // line needs it.
      assert.equal((await use(someoneElse.email, first)).status, 400, 'not for another account');
      assert.equal((await use(user.email, first)).status, 200, 'a later request voids no code');
      assert.equal((await use(undefined, second)).status, 400, 'a reset voids the other codes');

      const expiring = await newUser(base);
      await ask(expiring.email);
      const [late] = await codesOf(expiring.email, 1);
      // One millisecond more than the ten minutes a code lives.
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await use(undefined, late)).status, 400, 'expired');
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
      // Asked of the database itself, because no token of the deleted account can read the
      // playlist any more. No other test saves this address, so a row left over could only be this
      // user's.
      const left = await server.services.db
        .selectFrom('articles')
        .select('id')
        .where('url', '=', 'https://example.org/only-mine')
        .execute();
      assert.deepEqual(left, [], 'an article nobody else saved goes with the account');
    });
  });
}
