// Two API and two worker processes on one PostgreSQL database; one worker is killed mid-synthesis.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { call, newUser } from '../src/test/harness.ts';
import { articlePage, startSite } from '../src/test/site.ts';
import {
  drillDatabase,
  drillEnv,
  Findings,
  spawnServer,
  tempDir,
  until,
  type Child,
} from './support.ts';

/**
 * This one number sets the site's paths, the saves and the final counts, so changing it keeps all
 * three in step.
 */
const EXTRACTIONS = 12;

const findings = new Findings();
const database = await drillDatabase('drill');
const { db } = database;
const dataDir = await tempDir('postgres');
const site = await startSite(
  Object.fromEntries(
    Array.from({ length: EXTRACTIONS }, (_, i) => [
      `/story/${i}`,
      (_request, response) => {
        // The two-second delay keeps extractions in 'running' long enough for the polling below to
        // see them and for the kill to land while some are held.
        setTimeout(() => {
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          response.end(articlePage(`Ferry story ${i}`));
        }, 2_000);
      },
    ]),
  ),
);
/**
 * Each child is added as soon as it is spawned, so the finally block can stop those already
 * started when a later spawn fails.
 */
const children: Child[] = [];

try {
  const shared = { DATABASE_URL: database.url, WORKER_CONCURRENCY: '4' };
  const apis: Child[] = [];
  for (let i = 0; i < 2; i++) {
    // The API processes get WORKERS_IN_PROCESS 'false', which leaves the jobs to the two
    // worker-main processes; otherwise killing a worker would not show a takeover by the other
    // one.
    const api = await spawnServer(drillEnv(dataDir, { ...shared, WORKERS_IN_PROCESS: 'false' }));
    children.push(api);
    apis.push(api);
  }
  const workers: Child[] = [];
  for (let i = 0; i < 2; i++) {
    const worker = await spawnServer(drillEnv(dataDir, shared), 'worker-main');
    children.push(worker);
    workers.push(worker);
  }
  const user = await newUser(apis[0].url);
  // Even indexes go to the first API process and odd ones to the second, six saves each, all in
  // flight together and all with a token issued through the first.
  const saved = await Promise.all(
    Array.from({ length: EXTRACTIONS }, (_, i) =>
      call<{ article: { id: string } }>(apis[i % 2].url, 'POST', '/v1/playlist/articles', {
        token: user.token,
        body: { articleUrl: `${site.url}/story/${i}` },
      }),
    ),
  );
  findings.check(
    saved.every((s) => s.status === 201),
    'both API processes saved the articles',
  );

  // Voice previews are the synthesis jobs: the workers make them one after another from the start.
  let victim: { id: string; payload: string; locked_by: string } | undefined;
  await until(
    async () => {
      const { rows } = await db.query(
        "SELECT id, payload, locked_by FROM jobs WHERE kind = 'voice-preview' AND status = 'running' LIMIT 1",
      );
      // The victim is picked afresh on each poll, because a synthesis may end between two polls.
      // until() rejects on timeout, so the code after it can rely on victim being set.
      victim = rows[0];
      if (!victim) return false;
      // The victim should also be holding extractions, so they too move to the other worker.
      const held = await db.query(
        "SELECT count(*)::int AS n FROM jobs WHERE kind = 'extract-article' AND status = 'running' AND locked_by = $1",
        [victim.locked_by],
      );
      return held.rows[0].n > 0;
    },
    30_000,
    'no synthesis job was seen running',
    20,
  );
  // The worker is recognised by its lock name appearing in its own output, so this depends on
  // workers printing that name.
  const holder = workers.find((w) => w.output().includes(victim!.locked_by));
  const other = workers.find((w) => w !== holder);
  findings.check(
    holder !== undefined,
    `the worker running the synthesis is known (${victim!.locked_by})`,
  );
  // SIGKILL cannot be handled, so the worker has no chance to give its jobs back: their rows stay
  // 'running' under its name. A SIGTERM would test an orderly stop instead.
  holder!.process.kill('SIGKILL');
  await holder!.exited;
  // Taken after the exit, so the time the process needs to die is not part of the takeover figure.
  const killedAt = Date.now();
  const running = await db.query(
    "SELECT count(*)::int AS n FROM jobs WHERE kind = 'extract-article' AND status = 'running' AND locked_by = $1",
    [victim!.locked_by],
  );
  findings.figure('extractions held by the killed worker', running.rows[0].n);

  let job: { status: string; attempts: number } | undefined;
  await until(
    async () => {
      job = (await db.query('SELECT status, attempts FROM jobs WHERE id = $1', [victim!.id]))
        .rows[0];
      // 'failed' ends the wait too, so a failed job is reported at once by the check below instead
      // of running out the 90 seconds.
      return job?.status === 'done' || job?.status === 'failed';
    },
    90_000,
    'the interrupted synthesis did not end',
    250,
  );
  findings.figure(
    'seconds from the kill to the synthesis done on the other worker',
    ((Date.now() - killedAt) / 1000).toFixed(1),
  );
  // One attempt belongs to the killed run and one to the rerun. A job that is done with attempts 1
  // fails the check, since then the kill did not interrupt it.
  findings.check(
    job?.status === 'done' && job.attempts === 2,
    `the synthesis completed on its second attempt (${JSON.stringify(job)})`,
  );
  const { voiceId } = JSON.parse(victim!.payload) as { voiceId: string };
  const previews = await db.query('SELECT file_key FROM voice_previews WHERE voice_id = $1', [
    voiceId,
  ]);
  // The length test comes first because rows[0] is undefined for an empty result. The file is
  // looked up under the data directory that all four processes share.
  findings.check(
    previews.rows.length === 1 && existsSync(join(dataDir, 'files', previews.rows[0].file_key)),
    `one preview of ${voiceId}, and its file is there`,
  );
  const sameVoice = await db.query(
    "SELECT status FROM jobs WHERE kind = 'voice-preview' AND dedupe_key = $1",
    [voiceId],
  );
  // The joined text equals 'done' for exactly one finished row: two would give 'done,done' and
  // none an empty string.
  findings.check(
    sameVoice.rows.map((r) => r.status).join() === 'done',
    `one synthesis job for ${voiceId} (${sameVoice.rows.map((r) => r.status).join()})`,
  );
  await until(
    async () =>
      (
        await db.query(
          "SELECT count(*)::int AS n FROM jobs WHERE kind = 'extract-article' AND status = 'done'",
        )
      ).rows[0].n === EXTRACTIONS,
    90_000,
    'the extractions did not all finish',
    250,
  );
  const extracted = await db.query(
    'SELECT status, count(*)::int AS n FROM articles GROUP BY status',
  );
  // Grouping gives a single row only when all articles share a status; 11 finished and 1 failed
  // would give two rows and fail.
  findings.check(
    extracted.rows.length === 1 &&
      extracted.rows[0].status === 'finished' &&
      extracted.rows[0].n === EXTRACTIONS,
    `every article extracted once, each with one done job (${JSON.stringify(extracted.rows)})`,
  );
  findings.check(other!.process.exitCode === null, 'the other worker is still running');
} finally {
  for (const child of children) if (child.process.exitCode === null) child.process.kill('SIGTERM');
  // The exits are awaited before the database is dropped and the directory removed, so no child is
  // still using either.
  await Promise.all(children.map((c) => c.exited));
  await database.drop();
  await site.close();
  await rm(dataDir, { recursive: true, force: true });
}
// Reached only when nothing above threw; by then the cleanup has run.
findings.finish();
