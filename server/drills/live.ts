// 1,000 idle event streams on one API process, and a change made through another API process
// (one PostgreSQL database) reaching the streams of the first.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import pg from 'pg';
import { STREAMS_PER_USER } from '../src/live/streams.ts';
import { openEventStream, type EventStreamClient } from '../src/test/event-stream.ts';
import { call, newUser } from '../src/test/harness.ts';
import { drillEnv, Findings, spawnServer, tempDir, until, type Child } from './support.ts';

const adminUrl =
  process.env.TEST_DATABASE_URL ?? 'postgres://larkcast:larkcast@127.0.0.1:55432/larkcast_test';
const STREAMS = 1_000;
const USERS = STREAMS / STREAMS_PER_USER;

const findings = new Findings();
const database = `larkcast_drill_live_${process.pid}`;
const admin = new pg.Client({ connectionString: adminUrl });
await admin.connect();
await admin.query(`CREATE DATABASE ${database}`);
const url = new URL(adminUrl);
url.pathname = `/${database}`;
const dataDir = await tempDir('live');
const children: Child[] = [];
const streams: EventStreamClient[] = [];

const rssMb = (child: Child) => {
  const status = readFileSync(`/proc/${child.process.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `min ${sorted[0].toFixed(1)}, median ${at(0.5).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}`;
};
/** Answer times of a cheap request, in ms, a few in a row. */
const answerTimes = async (child: Child, rounds = 20) => {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await call(child.url, 'GET', '/v1/languages');
    times.push(performance.now() - start);
  }
  return times;
};

try {
  const shared = { DATABASE_URL: url.href, WORKER_CONCURRENCY: '2' };
  const a = await spawnServer(drillEnv(dataDir, shared));
  const b = await spawnServer(drillEnv(dataDir, shared));
  children.push(a, b);
  const users: Awaited<ReturnType<typeof newUser>>[] = [];
  for (let i = 0; i < USERS; i++) users.push(await newUser(a.url));
  const before = { rss: rssMb(a), times: await answerTimes(a) };

  const opening = performance.now();
  for (const user of users) {
    const opened = await Promise.all(
      Array.from({ length: STREAMS_PER_USER }, () => openEventStream(a.url, user.token)),
    );
    streams.push(...opened);
  }
  await Promise.all(streams.map((s) => s.waitFor('ready', 1, 30_000)));
  findings.check(
    streams.length === STREAMS && streams.every((s) => s.status === 200),
    `${STREAMS} streams open on one process, each told "ready"`,
  );
  findings.figure('seconds to open them all', ((performance.now() - opening) / 1000).toFixed(1));
  await new Promise((r) => setTimeout(r, 2_000));
  const idle = { rss: rssMb(a), times: await answerTimes(a) };
  findings.figure('process memory before, MB', before.rss.toFixed(0));
  findings.figure(
    `process memory with ${STREAMS} idle streams, MB`,
    `${idle.rss.toFixed(0)} (${(((idle.rss - before.rss) * 1024) / STREAMS).toFixed(1)} KB a stream)`,
  );
  findings.figure('GET /v1/languages before, ms', stats(before.times));
  findings.figure(`GET /v1/languages with ${STREAMS} streams, ms`, stats(idle.times));

  // Changes made through the other process reach the first one's streams of that user only.
  const ROUNDS = 5;
  // Users who save nothing: their streams must stay silent (the savers' later extraction
  // events are theirs).
  const others = streams.slice(ROUNDS * STREAMS_PER_USER);
  const latencies: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const user = round;
    const mine = streams.slice(user * STREAMS_PER_USER, (user + 1) * STREAMS_PER_USER);
    const othersBefore = others.reduce((n, s) => n + s.events.length, 0);
    const start = performance.now();
    const saved = await call(b.url, 'POST', '/v1/playlist/articles', {
      token: users[user].token,
      body: { articleUrl: `https://example.com/drill-${round}` },
    });
    await Promise.all(mine.map((s) => s.waitFor('playlist', 1, 10_000)));
    latencies.push(performance.now() - start);
    findings.check(
      saved.status === 201 && others.reduce((n, s) => n + s.events.length, 0) === othersBefore,
      `round ${round + 1}: a save through the second process reached all ${STREAMS_PER_USER} streams of its user on the first, and none of the ${others.length} streams of users who saved nothing`,
    );
  }
  findings.figure(
    `ms from the save request to its event on every stream of the user (${ROUNDS} rounds)`,
    stats(latencies),
  );
  for (const s of streams) s.close();
  const released = await until(
    async () => {
      const answer = await call(a.url, 'GET', '/v1/playlist/events', { token: users[0].token });
      return answer.status !== 429;
    },
    10_000,
    'the closed streams were not released',
  ).then(
    () => true,
    () => false,
  );
  findings.check(released, 'closed streams give their places back');
} finally {
  for (const s of streams) s.close();
  for (const child of children) if (child.process.exitCode === null) child.process.kill('SIGTERM');
  await Promise.all(children.map((c) => c.exited));
  await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  await admin.end();
  await rm(dataDir, { recursive: true, force: true });
}
findings.finish();
