// Two API and two worker processes, each on its own data folder, sharing one PostgreSQL database
// and one S3-protocol bucket: the backend contract through either API, files through both, and a
// worker killed mid-synthesis.
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import { rm } from 'node:fs/promises';
import { call, latestResetCode, type Answer, type CallOptions } from '../src/test/harness.ts';
import { S3FileStore } from '../src/storage/s3-files.ts';
import { startTestS3 } from '../src/test/s3.ts';
import { articlePage, startSite } from '../src/test/site.ts';
import {
  drillDatabase,
  drillEnv,
  Findings,
  longArticle,
  spawnServer,
  tempDir,
  until,
  type Child,
} from './support.ts';

/**
 * Only the fields the drill reads from a language's voices. exampleAudioUrl may be blank, so the
 * preview checks filter on it.
 */
interface Voice {
  id: string;
  exampleAudioUrl: string;
  languageCode: string;
}
/**
 * Used for the full playlist and for the light list alike. A null archivedAt or favoritedAt means
 * the mark is not set, which the journey tests after taking the favorite away.
 */
interface Entry {
  article: { id: string; status: string; audiofiles: { id: string }[] };
  archivedAt: string | null;
  favoritedAt: string | null;
  order: number;
}

/**
 * Both long articles use this length, so the run with a kill and the run without one can be
 * compared. It has to keep a synthesis busy for well over the second that passes before the kill.
 */
const PARAGRAPHS = 100;

const findings = new Findings();
const database = await drillDatabase('cluster');
const { db } = database;
const s3 = await startTestS3();
const site = await startSite({
  '/story': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(articlePage('Lighthouse keepers'));
  },
});
/**
 * Filled by spawn. The journey looks through these folders for mailed codes, and the cleanup at
 * the end deletes them.
 */
const dataDirs: string[] = [];
const children: Child[] = [];

/** The same path on another process: answers carry the address of the process that made them. */
const through = (address: string, base: string) => {
  // Only the path and query survive; the host is replaced. An address from API 0 ending in /a?b=1
  // becomes API 1's base followed by /a?b=1, so base must not end in a slash.
  const url = new URL(address);
  return `${base}${url.pathname}${url.search}`;
};

/**
 * An HTTP error status does not throw here: it is returned for the caller to judge. The whole body
 * is held in memory so that downloads can be compared byte for byte.
 */
async function download(address: string, range?: string) {
  const answer = await fetch(address, range ? { headers: { range } } : {});
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
}

try {
  const shared = {
    DATABASE_URL: database.url,
    S3_BUCKET: s3.settings.bucket,
    S3_ENDPOINT: s3.settings.endpoint!,
    S3_REGION: s3.settings.region,
    S3_ACCESS_KEY_ID: s3.settings.accessKeyId!,
    S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey!,
    S3_FORCE_PATH_STYLE: 'true',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    TTS_THREADS: '4',
  };
  // The folder is recorded before the process starts, so it is removed even when the start fails.
  // Values in extra win over the shared ones because they are spread last.
  const spawn = async (kind: 'main' | 'worker-main', extra: Record<string, string>) => {
    const dataDir = await tempDir('cluster');
    dataDirs.push(dataDir);
    const child = await spawnServer(drillEnv(dataDir, { ...shared, ...extra }), kind);
    children.push(child);
    return child;
  };
  // With in-process workers turned off, audio and previews have to come from the separate worker
  // processes, which is what the kill further down relies on.
  const apis = [
    await spawn('main', { WORKERS_IN_PROCESS: 'false' }),
    await spawn('main', { WORKERS_IN_PROCESS: 'false' }),
  ];
  const workers = [
    await spawn('worker-main', { WORKER_CONCURRENCY: '2' }),
    await spawn('worker-main', { WORKER_CONCURRENCY: '2' }),
  ];

  // The contract, each step on the other API process than the step before.
  const servedBy = [0, 0];
  // Failures are gathered here instead of thrown, so one check can report everything that went
  // wrong in both journeys.
  const failedSteps: string[] = [];
  // start chooses the API for the first step and also goes into the e-mail and article addresses,
  // so the two runs do not collide. Returns the elapsed milliseconds, polling waits included.
  async function journey(start: number): Promise<number> {
    let turn = start;
    const began = Date.now();
    // Takes the next API in turn and notes an unexpected status, but still returns the answer. The
    // journey then goes on, and a later read of a missing field may throw.
    const step = async <T = Record<string, unknown>>(
      what: string,
      method: string,
      path: string,
      expected: number,
      options: CallOptions = {},
    ): Promise<Answer<T>> => {
      // The turn is read before it is raised: a start of 1 gives API 1, 0, 1, 0 and so on.
      const api = turn++ % 2;
      servedBy[api]!++;
      const answer = await call<T>(apis[api]!.url, method, path, options);
      if (answer.status !== expected) {
        failedSteps.push(`${what} on API ${api}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return answer;
    };
    const email = `cluster${start}@example.com`;
    let password = 'first cluster password';
    await step('signup', 'POST', '/v1/users', 201, { body: { email, password } });
    const login = await step<{ token: string }>('login', 'POST', '/v1/auth', 200, {
      body: { email, password },
    });
    const token = login.body.token;
    await step('account', 'GET', '/v1/me', 200, { token });
    const languages = await step<{ code: string; voices: Voice[] }[]>(
      'languages',
      'GET',
      '/v1/languages?isActive=true',
      200,
    );
    // The journey needs an active language with code en and at least two voices, since it chooses
    // the second.
    const english = languages.body.find((l) => l.code === 'en')!.voices;
    await step('voice choice', 'POST', '/v1/me/voices', 200, {
      token,
      body: { voiceId: english[1]!.id },
    });
    const me = await step<{ voiceSettings: unknown[] }>('account again', 'GET', '/v1/me', 200, {
      token,
    });
    if (me.body.voiceSettings.length !== 1) failedSteps.push('the voice choice is not shown');
    const byUrl = await step<{ article: { id: string } }>(
      'add by address',
      'POST',
      '/v1/playlist/articles',
      201,
      { token, body: { articleUrl: `${site.url}/story?from=${start}` } },
    );
    // The page text travels with the request here, while the article before it has only an address
    // on the drill's own site.
    const byHtml = await step<{ article: { id: string } }>(
      'add with its page',
      'POST',
      '/v1/playlist/articles',
      201,
      {
        token,
        body: {
          articleUrl: `https://example.com/harbour-${start}`,
          documentHtml: longArticle('harbour wall', 4),
        },
      },
    );
    // Each poll is a step too, so it switches process and must answer 200. The number of polls
    // therefore decides which API takes the step that follows.
    const playlist = () => step<Entry[]>('playlist', 'GET', '/v1/playlist', 200, { token });
    await until(
      async () => (await playlist()).body.every((e) => e.article.status === 'finished'),
      60_000,
      'the articles were not extracted',
      250,
    );
    const id = byHtml.body.article.id;
    const now = new Date().toISOString();
    await step('archive', 'PATCH', `/v1/playlist/articles/${id}/archivedat`, 200, {
      token,
      body: { archivedAt: now },
    });
    await step('favorite', 'PATCH', `/v1/playlist/articles/${id}/favoritedat`, 200, {
      token,
      body: { favoritedAt: now },
    });
    await step('reorder', 'PATCH', `/v1/playlist/articles/${id}/order`, 200, {
      token,
      body: { order: -5 },
    });
    // A missing entry leaves this undefined, and the optional chaining below then counts it as a
    // failure as well.
    const changed = (await playlist()).body.find((e) => e.article.id === id);
    if (!changed?.archivedAt || !changed.favoritedAt || changed.order !== -5) {
      failedSteps.push(`the changes are not in the playlist: ${JSON.stringify(changed)}`);
    }
    // Each API process keeps the light list it answered; a change made through the other process
    // must show in it.
    const light = async () =>
      (
        await step<{ entries: Entry[] }>('light list', 'GET', '/v1/playlist/entries', 200, {
          token,
        })
      ).body.entries.find((e) => e.article.id === id);
    // Two calls in a row land on different processes, so both have answered the list before the
    // favorite is removed through one of them.
    await light();
    await light();
    await step('unfavorite', 'PATCH', `/v1/playlist/articles/${id}/favoritedat`, 200, {
      token,
      body: { favoritedAt: null },
    });
    // One answer from each process.
    for (const answer of [await light(), await light()]) {
      // An entry missing from the list gives undefined, which is not null, so that is reported
      // too.
      if (answer?.favoritedAt !== null)
        failedSteps.push(
          'a light list kept by one API process misses a change made through the other',
        );
    }
    const audio = await step<{ id: string; url: string }>(
      'audio',
      'POST',
      `/v1/articles/${id}/audiofiles`,
      200,
      { token, body: { mimeType: 'audio/mpeg' } },
    );
    const listed = await step<{ id: string }[]>(
      'audio list',
      'GET',
      `/v1/articles/${id}/audiofiles`,
      200,
      { token },
    );
    if (listed.body[0]?.id !== audio.body.id) failedSteps.push('the new audio is not listed');
    // These downloads bypass step, so they neither advance the turn nor count among the served
    // requests.
    const files = await Promise.all(apis.map((api) => download(through(audio.body.url, api.url))));
    // The first file always equals itself, so the byte comparison really tests the second. The
    // size floor stops two equally empty bodies from passing.
    if (
      !files.every(
        (f) => f.status === 200 && f.type === 'audio/mpeg' && f.bytes.equals(files[0]!.bytes),
      ) ||
      files[0]!.bytes.length < 10_000
    ) {
      failedSteps.push(
        `the audio does not download the same through both: ${files.map((f) => f.status)}`,
      );
    }
    // A byte range includes its last position, while subarray excludes its end: 1000-1999 and
    // subarray(1000, 2000) both mean the same 1000 bytes.
    const part = await download(through(audio.body.url, apis[1]!.url), 'bytes=1000-1999');
    if (part.status !== 206 || !part.bytes.equals(files[0]!.bytes.subarray(1000, 2000))) {
      failedSteps.push(`a range of the audio is wrong (${part.status})`);
    }
    await step('remove', 'DELETE', `/v1/playlist/articles/${byUrl.body.article.id}`, 204, {
      token,
    });
    // Two articles were added and one removed. The one left was archived earlier, so an archived
    // article still has to count in the playlist.
    if ((await playlist()).body.length !== 1) failedSteps.push('the removal is not shown');
    const newEmail = `moved${start}@example.com`;
    await step('change e-mail', 'PATCH', '/v1/me', 200, {
      token,
      body: { email: newEmail, currentPassword: password },
    });
    await step('reset code', 'POST', '/v1/auth/reset-password', 200, {
      body: { email: newEmail },
    });
    let code: string | null = null;
    // The mail is in the outbox of whichever process sent it.
    await until(
      async () => {
        // Once a code is found, ??= skips the lookup for the remaining folders and keeps the first
        // one.
        for (const dir of dataDirs) code ??= await latestResetCode(dir, newEmail);
        return code !== null;
      },
      20_000,
      'no reset code was mailed',
    );
    // Changed only after the e-mail change, which had to prove the old password. The steps below
    // send this new one.
    password = 'second cluster password';
    await step('new password', 'POST', '/v1/auth/update-password', 200, {
      body: { resetPasswordToken: code, password, email: newEmail },
    });
    const again = await step<{ token: string }>('log in again', 'POST', '/v1/auth', 200, {
      body: { email: newEmail, password },
    });
    await step('delete account', 'DELETE', '/v1/me', 204, { token: again.body.token });
    await step('log in after deletion', 'POST', '/v1/auth', 401, {
      body: { email: newEmail, password },
    });
    return Date.now() - began;
  }
  // The array elements are awaited in order, so the second journey starts after the first has
  // ended. Both add to the same servedBy and failedSteps.
  const times = [await journey(0), await journey(1)];
  findings.check(
    failedSteps.length === 0,
    `the contract journey passed twice, alternating API processes (${failedSteps.join('; ') || `${servedBy.join(' and ')} requests`})`,
  );
  findings.figure(
    'journey seconds, starting on API 0 and on API 1',
    times.map((t) => (t / 1000).toFixed(1)).join(', '),
  );

  // Sign-in limits count in the database: failures through both API processes add up.
  const target = { email: 'guarded@example.com', password: 'guarded password' };
  await call(apis[0]!.url, 'POST', '/v1/users', { body: target });
  const tries: number[] = [];
  // Even tries go to API 0 and odd ones to API 1, three each. The sixth can be refused with 429
  // after five failures only if the count is shared, since API 1 alone has seen just two before
  // it.
  for (let i = 0; i < 6; i++) {
    const answer = await call(apis[i % 2]!.url, 'POST', '/v1/auth', {
      body: { email: target.email, password: 'not the password' },
    });
    tries.push(answer.status);
  }
  findings.check(
    tries.join() === '401,401,401,401,401,429',
    `wrong passwords alternating API processes are limited as on one (${tries.join(' ')})`,
  );

  // Previews: made by whichever worker, once for the deployment, served through both.
  const previewsStarted = Date.now();
  const languagesOf = async (api: Child) =>
    (await call<{ voices: Voice[] }[]>(api.url, 'GET', '/v1/languages')).body.flatMap(
      (l) => l.voices,
    );
  const allVoices = await languagesOf(apis[0]!);
  const { rows: expected } = await db.query(
    "SELECT count(*)::int AS n FROM jobs WHERE kind = 'voice-preview'",
  );
  // A failed job also leaves the queued and running states, so this wait shows only that no work
  // is left. The checks below decide whether the previews exist.
  await until(
    async () => {
      // PostgreSQL counts are bigint, which a driver may hand over as text. The cast gives a
      // number, so the comparison with 0 can hold.
      const { rows } = await db.query(
        "SELECT count(*)::int AS n FROM jobs WHERE kind = 'voice-preview' AND status IN ('queued', 'running')",
      );
      return rows[0].n === 0;
    },
    300_000,
    'the previews were not all made',
    500,
  );
  findings.figure(
    'seconds until no preview was left to make',
    ((Date.now() - previewsStarted) / 1000).toFixed(1),
  );
  // The voices are listed again now that the previews are made, because the first listing may have
  // come before their addresses existed.
  const advertised = await Promise.all(apis.map(languagesOf));
  const addresses = advertised.map((voices) =>
    voices.map((v) => v.exampleAudioUrl).filter(Boolean),
  );
  const previewRows = await db.query(
    'SELECT voice_id, count(*)::int AS n FROM voice_previews GROUP BY voice_id',
  );
  const previewJobs = await db.query(
    "SELECT count(*)::int AS n FROM jobs WHERE kind = 'voice-preview' AND status = 'done'",
  );
  findings.figure(
    'voices, previews advertised by API 0 and API 1',
    `${allVoices.length}, ${addresses.map((a) => a.length).join(' and ')}`,
  );
  findings.figure(
    'preview jobs done (all voices, both workers)',
    `${previewJobs.rows[0].n} (at the first look ${expected[0].n} asked)`,
  );
  // Equal totals alone could hide one voice recorded twice, so each voice's own count must be 1 as
  // well.
  findings.check(
    previewRows.rows.length === addresses[0]!.length && previewRows.rows.every((r) => r.n === 1),
    `one preview per voice for the deployment (${previewRows.rows.length} recorded)`,
  );
  // Each address given by API 0 is fetched through both processes, so 3 addresses make 6
  // downloads.
  const downloads = await Promise.all(
    addresses[0]!.flatMap((address) => apis.map((api) => download(through(address, api.url)))),
  );
  // The test for more than zero is needed because every holds for an empty list.
  findings.check(
    addresses[0]!.length > 0 &&
      addresses[1]!.length === addresses[0]!.length &&
      downloads.every((d) => d.status === 200 && d.type === 'audio/mpeg' && d.bytes.length > 1000),
    `every advertised preview downloads through both API processes (${downloads.filter((d) => d.status === 200).length} of ${downloads.length})`,
  );

  // A long synthesis, asked through API 0, whose worker is killed while it runs.
  const user = { email: 'listener@example.com', password: 'listener password' };
  await call(apis[1]!.url, 'POST', '/v1/users', { body: user });
  const token = (await call<{ token: string }>(apis[1]!.url, 'POST', '/v1/auth', { body: user }))
    .body.token;
  const saved = await call<{ article: { id: string } }>(
    apis[1]!.url,
    'POST',
    '/v1/playlist/articles',
    {
      token,
      body: {
        articleUrl: 'https://example.com/long-read',
        documentHtml: longArticle('tide tables', PARAGRAPHS),
      },
    },
  );
  const articleId = saved.body.article.id;
  await until(
    async () =>
      (await call<Entry[]>(apis[0]!.url, 'GET', '/v1/playlist', { token })).body[0]?.article
        .status === 'finished',
    60_000,
    'the long article was not extracted',
    250,
  );
  const asked = Date.now();
  // Deliberately not awaited: the request stays open while the worker is found and killed. The
  // time is stamped when the answer arrives, not when it is awaited further down.
  const answered = call<{ id: string; url: string }>(
    apis[0]!.url,
    'POST',
    `/v1/articles/${articleId}/audiofiles`,
    {
      token,
      body: { mimeType: 'audio/mpeg' },
    },
  ).then((a) => ({ ...a, at: Date.now() }));
  let victim: { id: string; locked_by: string } | undefined;
  // Polls every 20 ms to catch the job soon after a worker takes it. Matching the article id in
  // the payload leaves out synthesis jobs for other articles.
  await until(
    async () => {
      const { rows } = await db.query(
        "SELECT id, locked_by FROM jobs WHERE kind = 'speak-article' AND status = 'running' AND payload LIKE $1",
        [`%${articleId}%`],
      );
      victim = rows[0];
      return victim !== undefined;
    },
    30_000,
    'the synthesis was not seen running',
    20,
  );
  // Gives the synthesis a second to get under way, so that the kill interrupts real work.
  await new Promise((r) => setTimeout(r, 1_000));
  // The worker is recognised by its lock name appearing in its own output, so workers have to keep
  // printing that name.
  const holder = workers.find((w) => w.output().includes(victim!.locked_by))!;
  const killedAt = Date.now();
  // SIGKILL cannot be caught, so the worker gets no chance to give the job back or finish it.
  holder.process.kill('SIGKILL');
  await holder.exited;
  const made = await answered;
  const job = (
    await db.query('SELECT status, attempts, locked_by FROM jobs WHERE id = $1', [victim!.id])
  ).rows[0];
  // Two attempts are expected: the one cut short by the kill and the one that finished. A count of
  // 1 would mean the kill did not interrupt the job.
  findings.check(
    made.status === 200 && job.status === 'done' && job.attempts === 2,
    `the request through API 0 got the audio made by the other worker (${made.status}, job ${job.status} after ${job.attempts} attempts)`,
  );
  findings.figure(
    'seconds from asking to the kill, and from the kill to the answer',
    `${((killedAt - asked) / 1000).toFixed(1)}, ${((made.at - killedAt) / 1000).toFixed(1)}`,
  );
  const rows = await db.query('SELECT file_key, characters FROM audiofiles WHERE article_id = $1', [
    articleId,
  ]);
  const usage = await db.query('SELECT COALESCE(SUM(characters), 0)::int AS n FROM speech_usage');
  findings.check(rows.rows.length === 1, 'one audio record for the article');
  const long = await Promise.all(apis.map((api) => download(through(made.body.url, api.url))));
  findings.check(
    long.every(
      (f) => f.status === 200 && f.bytes.length > 100_000 && f.bytes.equals(long[0]!.bytes),
    ),
    `the taken-over audio downloads the same through both API processes (${long[0]!.bytes.length} bytes)`,
  );
  // The sum over no rows is null; COALESCE turns it into 0, so a missing charge shows up as a
  // plain mismatch.
  const charged = (
    await db.query(
      'SELECT COALESCE(SUM(characters), 0)::int AS n FROM speech_usage su JOIN users u ON u.id = su.user_id WHERE u.email = $1',
      [user.email],
    )
  ).rows[0].n;
  // Charging both attempts in full would give twice the recorded characters, for example 10000
  // against 5000. The total over all users is only printed.
  findings.check(
    charged === rows.rows[0].characters,
    `the listener is charged once for the audio made (${charged} charged, ${rows.rows[0].characters} made; ${usage.rows[0].n} in all)`,
  );
  // The same length of synthesis without a kill, in the same run, as the baseline of that figure.
  const plain = await call<{ article: { id: string } }>(
    apis[1]!.url,
    'POST',
    '/v1/playlist/articles',
    {
      token,
      body: {
        articleUrl: 'https://example.com/long-read-2',
        documentHtml: longArticle('tide clocks', PARAGRAPHS),
      },
    },
  );
  // The listener now has two articles, so all entries are tested instead of relying on the
  // position of the new one.
  await until(
    async () =>
      (await call<Entry[]>(apis[0]!.url, 'GET', '/v1/playlist', { token })).body.every(
        (e) => e.article.status === 'finished',
      ),
    60_000,
    'the second long article was not extracted',
    250,
  );
  const plainStart = Date.now();
  const plainAnswer = await call(
    apis[1]!.url,
    'POST',
    `/v1/articles/${plain.body.article.id}/audiofiles`,
    { token, body: { mimeType: 'audio/mpeg' } },
  );
  findings.check(plainAnswer.status === 200, 'a synthesis of the same length without a kill');
  findings.figure(
    'seconds of that synthesis, asking to answer (the baseline)',
    ((Date.now() - plainStart) / 1000).toFixed(1),
  );
  const bucket = new S3FileStore(s3.settings, '');
  // One listing returns at most 1000 keys and KeyCount covers only that page, so the comparison
  // below relies on the bucket holding no more than that.
  const listed = await bucket.client.send(
    new ListObjectsV2Command({ Bucket: s3.settings.bucket, Prefix: 'audio/' }),
  );
  bucket.client.destroy();
  const records = await db.query('SELECT file_key FROM audiofiles');
  const keys = new Set(records.rows.map((r) => r.file_key as string));
  // Keys in a bucket are unique, so if each listed key has a record and the counts agree, the two
  // sets are equal. A stray object left by the killed worker would break this.
  findings.check(
    (listed.Contents ?? []).every((o) => keys.has(o.Key!)) && listed.KeyCount === keys.size,
    `every audio object in the bucket has its record and the other way round (${listed.KeyCount} objects)`,
  );
} finally {
  // exitCode is also null for a process ended by a signal, so the killed worker is signalled
  // again, which has no effect.
  for (const child of children) if (child.process.exitCode === null) child.process.kill('SIGTERM');
  // The processes must be gone before the database is dropped and their folders deleted, as they
  // may still hold connections or write files.
  await Promise.all(children.map((c) => c.exited));
  await database.drop();
  await site.close();
  await s3.close();
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
}
// Reached only when nothing above threw; after an error the cleanup runs and the error itself ends
// the drill.
findings.finish();
