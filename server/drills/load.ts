// Simulated users on loopback against one server process, then the cost of a large playlist answer.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { call, type Answer, type CallOptions } from '../src/test/harness.ts';
import { articlePage, startSite, type Page } from '../src/test/site.ts';
import { drillEnv, Findings, spawnServer, tempDir, until } from './support.ts';

const USERS = Number(process.env.DRILL_USERS ?? 200);
const SECONDS = Number(process.env.DRILL_SECONDS ?? 60);
const SHARED_PAGES = 20;
const BIG_ENTRIES = 500;
const BIG_HTML_BYTES = 30 * 1024;
const SAMPLES = 10;

const findings = new Findings();
const dataDir = await tempDir('load');
const page: Page = (request, response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end(articlePage(`Story ${request.url}`));
};
const site = await startSite(
  Object.fromEntries([
    ...Array.from({ length: SHARED_PAGES }, (_, i) => [`/shared/${i}`, page]),
    ...Array.from({ length: USERS }, (_, u) =>
      Array.from({ length: 200 }, (_, n) => [`/own/${u}/${n}`, page]),
    ).flat(),
  ]),
);

// Sign-up hashes with scrypt; the drill lowers its cost (SCRYPT_LOG2_N=10) to measure the rest.
const server = await spawnServer(
  drillEnv(dataDir, {
    WORKER_CONCURRENCY: '8',
    LOG_LEVEL: 'warn',
    // Passed on so that a run can try other sizes of the pools that password hashing waits in.
    ...Object.fromEntries(
      ['UV_THREADPOOL_SIZE', 'HASH_CONCURRENCY'].flatMap((k) =>
        process.env[k] ? [[k, process.env[k]]] : [],
      ),
    ),
  }),
);

interface Sample {
  ms: number;
  status: number;
}
const samples = new Map<string, Sample[]>();
let networkErrors = 0;

async function timed<T = Record<string, unknown>>(
  endpoint: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T> | null> {
  const start = performance.now();
  try {
    const answer = await call<T>(server.url, method, path, options);
    const list = samples.get(endpoint) ?? [];
    list.push({ ms: performance.now() - start, status: answer.status });
    samples.set(endpoint, list);
    return answer;
  } catch {
    networkErrors++;
    return null;
  }
}

interface Told {
  token: string;
  email: string;
  /** Article ids the server said it saved for this user. */
  saved: Set<string>;
  /** Of those, the pages every user saves. */
  shared: Set<string>;
  archivedAt: Map<string, string | null>;
  favoritedAt: Map<string, string | null>;
  userId: string;
}

const password = 'a long enough password';
const users: Told[] = [];
for (let i = 0; i < USERS; i += 20) {
  await Promise.all(
    Array.from({ length: Math.min(20, USERS - i) }, async (_, k) => {
      const email = `load${i + k}@example.com`;
      const created = await timed<{ id: string }>('POST /v1/users', 'POST', '/v1/users', {
        body: { email, password },
      });
      users.push({
        token: '',
        email,
        userId: created?.body.id ?? '',
        saved: new Set(),
        shared: new Set(),
        archivedAt: new Map(),
        favoritedAt: new Map(),
      });
    }),
  );
}

// Each simulated device opens its connection before the clock starts, as the sign-ups did for
// 20 of them: otherwise the first request of the other 180 carries the opening of 180 connections
// in the same instant, and that request is a login.
await Promise.all(users.map(() => call(server.url, 'GET', '/v1/languages')));

const mismatches: string[] = [];
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
const deadline = Date.now() + SECONDS * 1000;
const loadStart = performance.now();

async function simulate(user: Told, index: number): Promise<void> {
  // Bounded twice: by the clock and by a number of rounds no user reaches in time.
  for (let round = 0; round < 10_000 && Date.now() < deadline; round++) {
    if (round % 20 === 0) {
      const login = await timed<{ token: string }>('POST /v1/auth', 'POST', '/v1/auth', {
        body: { email: user.email, password },
      });
      if (login?.status === 200) user.token = login.body.token;
    }
    const token = user.token;
    await timed('GET /v1/playlist', 'GET', '/v1/playlist', { token });
    const url =
      round % 3 === 0
        ? `${site.url}/shared/${round % SHARED_PAGES}`
        : `${site.url}/own/${index}/${round % 200}`;
    type Item = { archivedAt: string | null; favoritedAt: string | null; article: { id: string } };
    const remember = (item: Item) => {
      user.archivedAt.set(item.article.id, item.archivedAt);
      user.favoritedAt.set(item.article.id, item.favoritedAt);
    };
    const saved = await timed<Item>('POST /v1/playlist/articles', 'POST', '/v1/playlist/articles', {
      token,
      body: { articleUrl: url },
    });
    // What the answer says is what the client was told: saving again brings an entry back from the archive.
    if (saved?.status === 201) {
      user.saved.add(saved.body.article.id);
      if (round % 3 === 0) user.shared.add(saved.body.article.id);
      remember(saved.body);
    }
    const owned = [...user.saved];
    if (owned.length === 0) continue;
    const target = pick(owned);
    const archivedAt = round % 4 === 0 ? null : new Date(Date.now() - round * 1000).toISOString();
    const archived = await timed<Item>(
      'PATCH archivedat',
      'PATCH',
      `/v1/playlist/articles/${target}/archivedat`,
      {
        token,
        body: { archivedAt },
      },
    );
    if (archived?.status === 200) {
      if (archived.body.archivedAt !== archivedAt)
        mismatches.push(
          `${user.email}: archivedAt answered ${archived.body.archivedAt}, sent ${archivedAt}`,
        );
      remember(archived.body);
    }
    const favorite = pick(owned);
    const favoritedAt = round % 2 === 0 ? new Date().toISOString() : null;
    const favorited = await timed<Item>(
      'PATCH favoritedat',
      'PATCH',
      `/v1/playlist/articles/${favorite}/favoritedat`,
      {
        token,
        body: { favoritedAt },
      },
    );
    if (favorited?.status === 200) {
      if (favorited.body.favoritedAt !== favoritedAt)
        mismatches.push(
          `${user.email}: favoritedAt answered ${favorited.body.favoritedAt}, sent ${favoritedAt}`,
        );
      remember(favorited.body);
    }
    if (round % 5 === 4 && user.shared.size > 0) {
      // Shared pages, so the audio is made once per article and then served from storage.
      await timed('POST audiofiles', 'POST', `/v1/articles/${pick([...user.shared])}/audiofiles`, {
        token,
        body: { mimeType: 'audio/mpeg' },
      });
    }
  }
}

await Promise.all(users.map((u, i) => simulate(u, i)));
const loadSeconds = (performance.now() - loadStart) / 1000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
console.log(
  `\n${USERS} users for ${loadSeconds.toFixed(1)} s (scrypt cost 2^10, libuv threads ${process.env.UV_THREADPOOL_SIZE ?? 4}, hashes at once ${process.env.HASH_CONCURRENCY ?? 2})`,
);
console.log('endpoint                     requests   per s    p50 ms   p95 ms   p99 ms  statuses');
let serverErrors = 0;
for (const [endpoint, list] of [...samples].sort()) {
  const ms = list.map((s) => s.ms).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const s of list) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
  serverErrors += list.filter((s) => s.status >= 500).length;
  console.log(
    `${endpoint.padEnd(28)} ${String(list.length).padStart(8)} ${(endpoint === 'POST /v1/users' ? '-' : (list.length / loadSeconds).toFixed(0)).padStart(7)} ${percentile(ms, 50).toFixed(1).padStart(9)} ${percentile(ms, 95).toFixed(1).padStart(8)} ${percentile(ms, 99).toFixed(1).padStart(8)}  ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`,
  );
}
findings.check(serverErrors === 0, `no 5xx answer (${serverErrors})`);
findings.check(networkErrors === 0, `no request failed on the network (${networkErrors})`);

const db = new SQLite(join(dataDir, 'larkcast.sqlite'), { readonly: true });
const rows = db
  .prepare('SELECT user_id, article_id, archived_at, favorited_at FROM playlist_items')
  .all() as {
  user_id: string;
  article_id: string;
  archived_at: string | null;
  favorited_at: string | null;
}[];
for (const user of users) {
  const mine = rows.filter((r) => r.user_id === user.userId);
  const ids = mine.map((r) => r.article_id);
  if (new Set(ids).size !== ids.length) mismatches.push(`${user.email}: a duplicated entry`);
  if (ids.length !== user.saved.size || !ids.every((id) => user.saved.has(id)))
    mismatches.push(`${user.email}: ${ids.length} entries stored, ${user.saved.size} saved`);
  for (const row of mine) {
    const archived = user.archivedAt.get(row.article_id);
    if (archived !== undefined && archived !== row.archived_at)
      mismatches.push(`${user.email}: archivedAt ${row.archived_at}, told ${archived}`);
    const favorited = user.favoritedAt.get(row.article_id);
    if (favorited !== undefined && favorited !== row.favorited_at)
      mismatches.push(`${user.email}: favoritedAt ${row.favorited_at}, told ${favorited}`);
  }
}
const audio = db
  .prepare(
    'SELECT article_id, voice_id, count(*) AS n FROM audiofiles GROUP BY article_id, voice_id HAVING n > 1',
  )
  .all();
findings.check(
  mismatches.length === 0,
  `the database holds what the clients were told (${mismatches.slice(0, 3).join('; ')})`,
);
findings.check(audio.length === 0, 'at most one audio file per article and voice');
findings.figure('entries written', rows.length);
db.close();

// A user with 500 long entries: the server's answer against the same bytes from memory.
const big = await call<{ id: string }>(server.url, 'POST', '/v1/users', {
  body: { email: 'big@example.com', password },
});
const bigToken = (
  await call<{ token: string }>(server.url, 'POST', '/v1/auth', {
    body: { email: 'big@example.com', password },
  })
).body.token;
// Varied prose, so that compression meets text as it is and not one sentence repeated.
const words =
  'harbour board repairs ferry council winter timber stone budget tide pier engineer vote delay summer crane market weather contract island'.split(
    ' ',
  );
let seed = 7;
const nextWord = () => words[(seed = (seed * 1103515245 + 12345) % 2 ** 31) % words.length];
function longHtml(n: number): string {
  let body = '';
  while (body.length < BIG_HTML_BYTES)
    body += `<p>${Array.from({ length: 40 }, nextWord).join(' ')}.</p>`;
  return `<html><body><article><h1>Long ${n}</h1>${body}</article></body></html>`;
}
for (let i = 0; i < BIG_ENTRIES; i += 25) {
  await Promise.all(
    Array.from({ length: 25 }, (_, k) =>
      call(server.url, 'POST', '/v1/playlist/articles', {
        token: bigToken,
        body: {
          articleUrl: `https://example.com/long/${i + k}`,
          documentHtml: longHtml(i + k),
        },
      }),
    ),
  );
}
await until(
  async () => {
    const list = await call<{ article: { status: string } }[]>(server.url, 'GET', '/v1/playlist', {
      token: bigToken,
    });
    return (
      list.body.length === BIG_ENTRIES && list.body.every((i) => i.article.status === 'finished')
    );
  },
  120_000,
  'the long entries were not extracted',
  1000,
);

interface Wire {
  ms: number;
  wireBytes: number;
  encoding: string;
}
function fetchWire(base: string, path: string, token?: string): Promise<Wire & { body: Buffer }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = httpRequest(
      new URL(path, base),
      {
        headers: {
          'accept-encoding': 'gzip, deflate, br',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            ms: performance.now() - start,
            wireBytes: body.length,
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            body,
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const first = await fetchWire(server.url, '/v1/playlist', bigToken);
const encoding = first.encoding;
const raw = (await call(server.url, 'GET', '/v1/playlist', { token: bigToken })).body;
const rawBytes = Buffer.byteLength(JSON.stringify(raw));
const memory = createServer((_request, response) => {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-encoding': encoding,
  });
  response.end(first.body);
});
await new Promise<void>((r) => memory.listen(0, '127.0.0.1', r));
const memoryUrl = `http://127.0.0.1:${(memory.address() as AddressInfo).port}`;
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
const served: number[] = [];
const baseline: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  served.push((await fetchWire(server.url, '/v1/playlist', bigToken)).ms);
  baseline.push((await fetchWire(memoryUrl, '/')).ms);
}
memory.close();
console.log(
  `\nplaylist of ${BIG_ENTRIES} entries of ${BIG_HTML_BYTES / 1024} KB HTML, median of ${SAMPLES}`,
);
findings.figure('JSON size', `${(rawBytes / 1024 / 1024).toFixed(2)} MB`);
findings.figure(
  'on the wire',
  `${(first.wireBytes / 1024).toFixed(0)} KB as ${encoding} (${((first.wireBytes / rawBytes) * 100).toFixed(1)} % of the JSON)`,
);
findings.figure('server answer', `${median(served).toFixed(1)} ms`);
findings.figure('same bytes from memory', `${median(baseline).toFixed(1)} ms`);
findings.figure('ratio', `${(median(served) / median(baseline)).toFixed(1)}×`);
findings.check(
  encoding !== 'identity',
  'the large answer is compressed when the client accepts it',
);
findings.check(big.status === 201, 'the large user was made');

server.process.kill('SIGTERM');
await server.exited;
await site.close();
await rm(dataDir, { recursive: true, force: true });
findings.finish();
