// A whole account journey at the most verbose log level: no secret in a log line, an answer URL or a request URL.
import { rm } from 'node:fs/promises';
import { call, latestResetCode, type Answer } from '../src/test/harness.ts';
import { drillEnv, Findings, longArticle, spawnServer, tempDir, until } from './support.ts';

const findings = new Findings();
const dataDir = await tempDir('secrets');
const server = await spawnServer(drillEnv(dataDir, { LOG_LEVEL: 'trace' }));
/**
 * Filled as the journey produces credentials but searched only at the end, so a value learned late
 * is also looked for in the earliest log lines.
 */
const secrets = new Set<string>();
/** Credentials that are an address by design (a podcast feed's): kept out of the logs only. */
const addressSecrets = new Set<string>();
const answers: Answer[] = [];
const reading = ['https://example.com/a-page-someone-reads', 'A title only its reader knows'];
const paths: string[] = [];

/**
 * Sends a request and records its path and answer for the URL checks at the end. The path is
 * stored before the call, so it counts even if the call throws. Requests made with call() directly
 * are left out of both lists, though their log lines are still searched.
 */
async function step<T = Record<string, unknown>>(
  method: string,
  path: string,
  options: Parameters<typeof call>[3] = {},
) {
  paths.push(path);
  const answer = await call<T>(server.url, method, path, options);
  answers.push(answer as Answer);
  return answer;
}

try {
  const email = 'journey@example.com';
  const first = 'first secret password';
  const second = 'second secret password';
  const third = 'third secret password';
  const wrong = 'a wrong guess of a password';
  // Registered before the first request; the wrong guess counts as a secret as well, since a
  // mistyped password is often close to the real one.
  for (const p of [first, second, third, wrong]) secrets.add(p);

  findings.check(
    (await step('POST', '/v1/users', { body: { email, password: first } })).status === 201,
    'signed up',
  );
  // A refused login takes a different path through the server than a successful one, and its log
  // lines must keep the password out too.
  await step('POST', '/v1/auth', { body: { email, password: wrong } });
  const login = await step<{ token: string }>('POST', '/v1/auth', {
    body: { email, password: first },
  });
  const token = login.body.token;
  secrets.add(token);
  await step('GET', '/v1/me', { token });
  const saved = await step<{ article: { id: string } }>('POST', '/v1/playlist/articles', {
    token,
    body: {
      articleUrl: 'https://example.com/secret-journey',
      documentHtml: longArticle('quay', 3),
    },
  });
  // Polls with call() so that repeated reads of the playlist do not fill the recorded answers. The
  // first entry is the right one because this new account has saved a single article.
  await until(
    async () =>
      (await call<{ article: { status: string } }[]>(server.url, 'GET', '/v1/playlist', { token }))
        .body[0]?.article.status === 'finished',
    20_000,
    'the article was not extracted',
  );
  await step('POST', `/v1/articles/${saved.body.article.id}/audiofiles`, {
    token,
    body: { mimeType: 'audio/mpeg' },
  });
  await step('GET', '/v1/playlist', { token });
  // Not made through step(), because the address in this answer carries the feed's secret by
  // design.
  const feed = await call<{ url: string }>(server.url, 'POST', '/v1/me/podcast-feed', { token });
  // The secret is the path segment after /v1/feeds/: from /v1/feeds/abc/x it takes 'abc'. Without
  // a match it becomes an empty string, which the next check reports.
  const feedSecret = /\/v1\/feeds\/([^/]+)\//.exec(feed.body.url ?? '')?.[1] ?? '';
  findings.check(feedSecret !== '', 'the podcast feed was turned on');
  addressSecrets.add(feedSecret);
  // Only the path of the feed's address is used, so the request goes to the spawned server
  // whatever host the address names.
  const rss = await call<string>(server.url, 'GET', new URL(feed.body.url).pathname);
  findings.check(rss.status === 200, 'the podcast feed answered');
  // Takes the first url attribute in the feed and requests its path, so that this kind of request
  // is in the log as well. A feed without one skips the request.
  const enclosure = /url="([^"]+)"/.exec(String(rss.body))?.[1];
  if (enclosure) await call(server.url, 'GET', new URL(enclosure).pathname);
  // What a user reads reaches the server in a shared address and a deep link's text.
  await call(server.url, 'GET', `/share?url=${encodeURIComponent(reading[0])}&title=x`);
  await call(
    server.url,
    'GET',
    `/playlist/add/${saved.body.article.id}/${encodeURIComponent(reading[1])}`,
  );
  await step('PATCH', '/v1/me', { token, body: { password: second, currentPassword: first } });
  await step('POST', '/v1/auth/reset-password', { body: { email } });
  let code: string | null = null;
  // The condition assigns code on each poll, and it stays null until a mail is found. The
  // rejection on timeout is swallowed so that the check below reports the missing mail and the
  // journey goes on.
  await until(
    async () => (code = await latestResetCode(dataDir, email)) !== null,
    10_000,
    'no reset code was mailed',
  ).catch(() => undefined);
  findings.check(code !== null, 'a reset code was mailed');
  // Added before the code is sent back to the server, though the order does not matter to the
  // search at the end.
  if (code) secrets.add(code);
  // A wrong code comes first, so that the refusal, with a real password in its body, is logged as
  // well.
  await step('POST', '/v1/auth/update-password', {
    body: { resetPasswordToken: 'WRONGCODE', password: third },
  });
  await step('POST', '/v1/auth/update-password', {
    body: { resetPasswordToken: code, password: third, email },
  });
  const again = await step<{ token: string }>('POST', '/v1/auth', {
    body: { email, password: third },
  });
  findings.check(again.status === 200, 'logged in with the password set by the reset code');
  secrets.add(again.body.token);
  // Sends the first login's token in a hand-written header. The status is not checked: this
  // request and the two after it are there for the log lines they cause.
  await step('GET', '/v1/me', { headers: { authorization: `Bearer ${token}` } });
  await step('DELETE', '/v1/auth', { token });
  await step('DELETE', '/v1/me', { token: again.body.token });
} finally {
  server.process.kill('SIGTERM');
  await server.exited;
  await rm(dataDir, { recursive: true, force: true });
}

/**
 * Read after the process has exited, so lines written during shutdown are included.
 */
const lines = server.output().split('\n');
/**
 * Returns the secrets found in any of the texts, as they stand or percent-encoded: 'first secret
 * password' is also sought as 'first%20secret%20password'. Empty strings are skipped because every
 * text includes them.
 */
const leaks = (texts: string[]) =>
  [...secrets].filter(
    (s) => s && texts.some((t) => t.includes(s) || t.includes(encodeURIComponent(s))),
  );
/**
 * Each body is turned into JSON and cut into URLs, a URL ending at a quote or white space. A
 * missing body yields none.
 */
const urls = answers.flatMap((a) =>
  [...JSON.stringify(a.body ?? '').matchAll(/https?:\/\/[^"\s]+/g)].map((m) => m[0]),
);
findings.figure('log lines of the journey', lines.length);
// Guards the checks below: if the requests were not logged at all, finding no secret would prove
// nothing.
findings.check(
  lines.some((l) => l.includes('/v1/auth/update-password')),
  "the log holds the journey's requests",
);
findings.figure('secrets looked for', secrets.size);
findings.check(leaks(lines).length === 0, `no secret in a log line (${leaks(lines).length} found)`);
// These are compared with the log lines only, not with the URLs. An empty entry fails the check,
// so a feed that was never turned on cannot pass here.
findings.check(
  [...addressSecrets].every((s) => s && !lines.some((l) => l.includes(s))),
  "no podcast feed's secret in a log line",
);
const readingLogged = reading.filter((r) =>
  lines.some((l) => l.includes(r) || l.includes(encodeURIComponent(r))),
);
findings.check(
  readingLogged.length === 0,
  `no shared address or deep-link title in a log line (${readingLogged.length} found)`,
);
findings.check(leaks(urls).length === 0, `no secret in a URL of an answer (${urls.length} URLs)`);
findings.check(leaks(paths).length === 0, 'no secret in a request URL');
findings.finish();
