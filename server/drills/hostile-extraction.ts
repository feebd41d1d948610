// One user saves 20 hostile pages while 50 others read and save: the others' p99 stays within
// twice their p99 without the hostile pages (rounds interleaved), every hostile article ends
// "failed" within its time limit, and the process never restarts.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { call, newUser } from '../src/test/harness.ts';
import { drillEnv, Findings, longArticle, spawnServer, tempDir } from './support.ts';

const OTHERS = 50;
const ROUND_MS = 8_000;
const TIME_LIMIT_MS = 3_000;

const deep = (n: number) => `<body>${'<div>'.repeat(n)}deep</body>`;
const hostile = (i: number): string => {
  const scale = 1 + (i % 5);
  switch (i % 4) {
    case 0:
      return deep(4_000 * scale);
    case 1:
      return `<body>${'<div><!--<script>'.repeat(12_000 * scale)}`;
    case 2:
      return `<body><div ${Array.from({ length: 10_000 * scale }, (_, a) => `a${a}="1"`).join(' ')}>x</div></body>`;
    default:
      return `<body><svg>${'<g><path d="M0 0"/>'.repeat(4_000 * scale)}</body>`;
  }
};

const findings = new Findings();
const dataDir = await tempDir('hostile-extraction');
const server = await spawnServer(
  drillEnv(dataDir, {
    LOG_LEVEL: 'warn',
    SAVE_RATE_LIMIT: '100000',
    EXTRACT_TIME_LIMIT_MS: String(TIME_LIMIT_MS),
  }),
);
let restarted = false;
void server.exited.then(() => (restarted = true));

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

try {
  // One at a time: signups at once would meet the password-hash queue's limit.
  const others: Awaited<ReturnType<typeof newUser>>[] = [];
  for (let u = 0; u < OTHERS; u++) others.push(await newUser(server.url));
  const attacker = await newUser(server.url);
  let saved = 0;

  /** Each other user reads the playlist, and every fourth turn saves a page, for ROUND_MS. */
  const load = async () => {
    const times: number[] = [];
    const end = Date.now() + ROUND_MS;
    await Promise.all(
      others.map(async (user, u) => {
        for (let turn = 0; Date.now() < end; turn++) {
          const started = performance.now();
          const answer =
            turn % 4 === 3
              ? await call(server.url, 'POST', '/v1/playlist/articles', {
                  token: user.token,
                  body: {
                    articleUrl: `https://example.com/${u}/${saved++}`,
                    documentHtml: longArticle(`harbour ${u}`, 4),
                  },
                })
              : await call(server.url, 'GET', '/v1/playlist', { token: user.token });
          times.push(performance.now() - started);
          if (answer.status >= 500) throw new Error(`an answer ${answer.status}`);
        }
      }),
    );
    return times;
  };

  const hostileIds: { id: string; savedAt: number }[] = [];
  const settledAt = new Map<string, { status: string; at: number }>();
  const attack = async (pages: number[]) => {
    for (const i of pages) {
      const answer = await call<{ article: { id: string } }>(
        server.url,
        'POST',
        '/v1/playlist/articles',
        {
          token: attacker.token,
          body: { articleUrl: `https://hostile.example/${i}`, documentHtml: hostile(i) },
        },
      );
      hostileIds.push({ id: answer.body.article.id, savedAt: performance.now() });
    }
  };
  const watch = async (until: number) => {
    while (performance.now() < until && settledAt.size < 20) {
      const list = (
        await call<{ article: { id: string; status: string } }[]>(
          server.url,
          'GET',
          '/v1/playlist',
          {
            token: attacker.token,
          },
        )
      ).body;
      for (const item of list)
        if (['failed', 'finished'].includes(item.article.status) && !settledAt.has(item.article.id))
          settledAt.set(item.article.id, { status: item.article.status, at: performance.now() });
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  await load(); // warm-up: threads, caches, connections
  const idle: number[][] = [];
  const underAttack: number[][] = [];
  for (let round = 0; round < 2; round++) {
    idle.push(await load());
    const pages = Array.from({ length: 10 }, (_, k) => round * 10 + k);
    const [times] = await Promise.all([
      load(),
      attack(pages),
      watch(performance.now() + ROUND_MS + 20_000),
    ]);
    underAttack.push(times);
  }
  await watch(performance.now() + 30_000);

  const p99s = (rounds: number[][]) => rounds.map((r) => Math.round(percentile(r, 99)));
  const [idleP99, attackP99] = [p99s(idle), p99s(underAttack)];
  findings.figure('others, p99 without hostile pages per round (ms)', idleP99.join(', '));
  findings.figure('others, p99 while hostile pages are read per round (ms)', attackP99.join(', '));
  findings.figure(
    'others, p50 idle / under attack (ms)',
    `${p99s(idle.map((r) => [percentile(r, 50)])).join(', ')} / ${p99s(underAttack.map((r) => [percentile(r, 50)])).join(', ')}`,
  );
  findings.figure('requests of the others per round', underAttack.map((r) => r.length).join(', '));
  // The strictest pairing: the slowest round under attack against the quickest idle one.
  const ratio = Math.max(...attackP99) / Math.min(...idleP99);
  findings.figure('ratio, highest p99 under attack / lowest idle p99', ratio.toFixed(2));
  findings.check(ratio <= 2, "the others' p99 stays within twice the idle p99");

  const outcomes = hostileIds.map(({ id, savedAt }) => {
    const settled = settledAt.get(id);
    return { status: settled?.status ?? 'pending', ms: settled ? settled.at - savedAt : Infinity };
  });
  findings.check(
    outcomes.every((o) => o.status === 'failed'),
    `all 20 hostile articles failed (${outcomes.filter((o) => o.status === 'failed').length})`,
  );
  const slowest = Math.max(...outcomes.map((o) => o.ms));
  findings.figure(
    "slowest hostile article from save to failed, its wait behind the same user's others included (ms)",
    Math.round(slowest),
  );
  const db = new SQLite(join(dataDir, 'larkcast.sqlite'), { readonly: true });
  const rows = db
    .prepare(
      `SELECT j.attempts, a.failure_reason AS reason FROM jobs j JOIN articles a ON a.id = j.dedupe_key WHERE a.id IN (${hostileIds.map(() => '?').join(',')})`,
    )
    .all(...hostileIds.map((h) => h.id)) as { attempts: number; reason: string }[];
  db.close();
  const reasons = new Map<string, number>();
  for (const row of rows) {
    const reason = row.reason.replace(/\d+/g, 'N');
    reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  }
  for (const [reason, n] of reasons) findings.figure(`failed ${n}x`, reason);
  findings.check(
    rows.length === 20 && rows.every((r) => r.attempts === 1),
    `each ended at its first attempt, within the bounds or the ${TIME_LIMIT_MS} ms limit, never retried`,
  );
  findings.check(!restarted, 'the process never stopped');
} finally {
  server.process.kill('SIGTERM');
  await server.exited;
  await rm(dataDir, { recursive: true, force: true });
}
findings.finish();
