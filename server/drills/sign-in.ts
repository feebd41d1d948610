// The attacks on sessions and sign-in, on both engines: the owner's login under a lockout attempt
// and under 40-source hash flooding (unbounded queue as before against the bounded one), reset
// mails and timing, and sessions after logout, expiry and an e-mail change.
import { ACCOUNT_NOTICE_MAIL, RESET_CODE_MAIL } from '../src/accounts/mail-jobs.ts';
import type { Config } from '../src/config.ts';
import {
  call,
  engines,
  newUser,
  resetCodes,
  startTestServer,
  type TestServer,
} from '../src/test/harness.ts';
import { Findings, until } from './support.ts';

const findings = new Findings();
const source = (n: number) => `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 2}`;
const ms = (started: number) => Math.round(performance.now() - started);
/**
 * Sorts a copy, so the caller's array keeps its order. For an even count the median is the upper
 * of the two middle values: with 20 it is the 11th smallest.
 */
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `min ${s[0]} / median ${s[Math.floor(s.length / 2)]} / max ${s.at(-1)} ms`;
};

/**
 * Passes just the two mail job kinds as workerKinds. The caller's config is spread last, so it
 * wins over that default.
 */
async function serve(engine: (typeof engines)[number], config: Partial<Config>) {
  return startTestServer(engine, {
    config: { workerKinds: [RESET_CODE_MAIL, ACCOUNT_NOTICE_MAIL], ...config },
  });
}

/**
 * The time covers the whole request as the client sees it. A refused login is returned like any
 * other, with its status and no token.
 */
async function timedLogin(server: TestServer, email: string, password: string, from: string) {
  const started = performance.now();
  const answer = await call(server.url, 'POST', '/v1/auth', {
    body: { email, password },
    localAddress: from,
  });
  return {
    status: answer.status,
    ms: ms(started),
    token: (answer.body as { token?: string }).token,
  };
}

/** 40 logins for unknown accounts from 40 sources at once, the owner's 100 ms later. */
async function floodRound(
  server: TestServer,
  owner: { email: string; password: string },
  round: number,
) {
  // The promises are collected without awaiting them, so all 40 logins are in flight together.
  const flood = [];
  for (let s = 0; s < 40; s++) {
    flood.push(
      call(server.url, 'POST', '/v1/auth', {
        body: { email: `nobody-${round}-${s}@example.com`, password: 'flooding the hasher' },
        localAddress: source(1000 * round + s),
      }),
    );
  }
  // Gives the flood time to arrive, so the owner's login meets a server that is already busy.
  await new Promise((r) => setTimeout(r, 100));
  // Offset 900 lies outside the flood's 0 to 39, so the owner does not share an address with any
  // flooding source.
  const mine = await timedLogin(server, owner.email, owner.password, source(1000 * round + 900));
  // Waiting for the whole flood here keeps its leftovers from slowing the next round.
  const statuses = (await Promise.all(flood)).map((a) => a.status);
  // Moves the server's clock on by a full rate window, so that this round's logins do not count
  // against the next.
  server.clock.advance(server.config.authRateWindowMs);
  return { ...mine, refused: statuses.filter((s) => s === 503).length };
}

for (const engine of engines) {
  console.log(`\n== ${engine}`);
  // Both servers have the same hashing cost and rate limit and differ only in hashQueueLimit,
  // which this one leaves at its default. A log2 N of 17 means N = 131072, which makes each hash
  // slow enough for a queue to form.
  const server = await serve(engine, { scryptLog2N: 17, authRateLimit: 10 });
  const unbounded = await serve(engine, {
    scryptLog2N: 17,
    authRateLimit: 10,
    hashQueueLimit: 1e9,
  });
  try {
    const owner = await newUser(server.url);
    const quiet = await timedLogin(server, owner.email, owner.password, source(1));
    findings.figure('owner login, quiet', `${quiet.status} in ${quiet.ms} ms`);

    // Ten wrong guesses, as many as authRateLimit, but one from each of sources 10 to 19. The
    // owner then comes from source 50, so a refusal could only come from counting by account.
    for (let i = 0; i < 10; i++)
      await timedLogin(server, owner.email, 'a wrong guess', source(10 + i));
    const locked = await timedLogin(server, owner.email, owner.password, source(50));
    findings.figure(
      'owner login after 10 wrong ones from 10 sources',
      `${locked.status} in ${locked.ms} ms`,
    );
    findings.check(locked.status === 200, 'a lockout attempt does not refuse the owner');

    const victim = await newUser(unbounded.url);
    const before: number[] = [];
    const after: number[] = [];
    const results: string[] = [];
    // Rounds start at 1 so that their source numbers begin at 1000, clear of the small ones used
    // above. The two servers are flooded one after the other and do not compete for the machine.
    for (let round = 1; round <= 3; round++) {
      const old = await floodRound(unbounded, victim, round);
      const now = await floodRound(server, owner, round);
      before.push(old.ms);
      after.push(now.ms);
      results.push(
        `round ${round}: unbounded ${old.status}, bounded ${now.status} (${now.refused} flood requests refused 503)`,
      );
    }
    findings.figure('owner login under 40-source flood, unbounded queue (before)', spread(before));
    findings.figure('owner login under 40-source flood, 16 queued at most (after)', spread(after));
    for (const line of results) findings.figure('  results', line);

    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses alternate within each pass, so a drift in the machine's speed
    // affects both lists alike. Each pass has its own source address.
    for (let i = 0; i < 20; i++) {
      for (const [email, into] of [
        [owner.email, known],
        [`ghost${i}@example.com`, unknown],
      ] as const) {
        const started = performance.now();
        await call(server.url, 'POST', '/v1/auth/reset-password', {
          body: { email },
          localAddress: source(2000 + i),
        });
        into.push(ms(started));
      }
    }
    findings.figure('reset request, known address', spread(known));
    findings.figure('reset request, unknown address', spread(unknown));

    // A fresh account, because the owner's mailbox has already been the subject of the 20 timed
    // requests.
    const target = await newUser(server.url);
    for (let i = 0; i < 10; i++) {
      await call(server.url, 'POST', '/v1/auth/reset-password', {
        body: { email: target.email },
        localAddress: source(3000),
      });
    }
    await call(server.url, 'POST', '/v1/auth/reset-password', {
      body: { email: target.email },
      localAddress: source(3001),
    });
    // Waits for at least the expected four mails; the half second that follows gives a surplus
    // fifth time to show up before the count.
    await until(
      async () => (await resetCodes(server.dataDir, target.email)).length >= 4,
      20_000,
      'mails',
    );
    await new Promise((r) => setTimeout(r, 500));
    const mails = (await resetCodes(server.dataDir, target.email)).length;
    findings.figure("mails after 10 strangers' requests and the owner's", mails);
    findings.check(
      mails === 4,
      "a stranger's ten requests give three mails; the owner's still gives one",
    );

    const user = await newUser(server.url);
    // A second session of the same user beside the one from newUser. It must outlive the logout,
    // so that the e-mail change is what ends it.
    const other = (await timedLogin(server, user.email, user.password, source(4000))).token ?? '';
    const status = async (token: string) =>
      (await call(server.url, 'GET', '/v1/me', { token })).status;
    await call(server.url, 'DELETE', '/v1/auth', { token: user.token });
    const afterLogout = await status(user.token);
    // The e-mail change is made from a third session, so the check on the second one shows that a
    // change made elsewhere ends it.
    const third = (await timedLogin(server, user.email, user.password, source(4000))).token ?? '';
    await call(server.url, 'PATCH', '/v1/me', {
      token: third,
      body: { email: `new-${user.email}`, currentPassword: user.password },
      localAddress: source(4000),
    });
    const afterEmailChange = await status(other);
    const idle =
      (await timedLogin(server, `new-${user.email}`, user.password, source(4000))).token ?? '';
    // Advances the server's own clock by 7,862,400,000 ms, so nothing has to wait. This token was
    // issued after the e-mail change, which leaves the idle time as what ends it.
    server.clock.advance(91 * 24 * 60 * 60_000);
    const afterIdle = await status(idle);
    findings.figure(
      'session after logout / e-mail change elsewhere / 91 idle days',
      `${afterLogout} / ${afterEmailChange} / ${afterIdle}`,
    );
    findings.check(
      [afterLogout, afterEmailChange, afterIdle].every((s) => s === 401),
      'ended sessions answer 401',
    );
  } finally {
    await server.stop();
    await unbounded.stop();
  }
}
findings.finish();
