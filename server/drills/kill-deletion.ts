// Kill -9 during account deletion and during audio writes, at several points: after the next
// start nothing of a deleted user is readable, and no orphan row, file or unfinished write stays.
import { existsSync, readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import SQLite from 'better-sqlite3';
import { call, newUser } from '../src/test/harness.ts';
import {
  drillEnv,
  Findings,
  longArticle,
  spawnServer,
  tempDir,
  until,
  type Child,
} from './support.ts';

const findings = new Findings();
const dataDir = await tempDir('kill-deletion');
// Leftovers of any age are collected at start: in this drill nothing else is in the making.
const env = drillEnv(dataDir, { LOG_LEVEL: 'warn', LEFTOVER_AGE_MS: '0', SAVE_RATE_LIMIT: '1000' });
const files = join(dataDir, 'files');

function walk(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(folder, e.name)) : [join(folder, e.name)],
  );
}

/** What a start must leave: every file named by a row, every row's file there, no article unsaved. */
function leftovers() {
  const db = new SQLite(join(dataDir, 'larkcast.sqlite'), { readonly: true });
  try {
    const keys = new Set(
      [
        ...db.prepare('SELECT file_key AS k FROM audiofiles').all(),
        ...db.prepare('SELECT file_key AS k FROM voice_previews').all(),
      ].map((r) => (r as { k: string }).k),
    );
    const stored = walk(files).map((f) => relative(files, f).split('\\').join('/'));
    const unsaved = db
      .prepare(
        'SELECT count(*) AS n FROM articles a WHERE NOT EXISTS (SELECT 1 FROM playlist_items p WHERE p.article_id = a.id)',
      )
      .get() as { n: number };
    return {
      partial: stored.filter((k) => k.endsWith('.partial')).length,
      fileWithoutRow: stored.filter((k) => !k.endsWith('.partial') && !keys.has(k)).length,
      rowWithoutFile: [...keys].filter((k) => !stored.includes(k)).length,
      unsavedArticles: unsaved.n,
      users: (db.prepare('SELECT email FROM users').all() as { email: string }[]).map(
        (u) => u.email,
      ),
    };
  } finally {
    db.close();
  }
}

async function saveWithAudio(url: string, token: string, n: number) {
  for (let i = 0; i < n; i++) {
    const saved = await call<{ article: { id: string } }>(url, 'POST', '/v1/playlist/articles', {
      token,
      body: {
        articleUrl: `https://example.com/${Math.random()}`,
        documentHtml: longArticle(`pier ${i}`, 6),
      },
    });
    const id = saved.body.article.id;
    await until(
      async () =>
        (
          await call<{ article: { id: string; status: string } }[]>(url, 'GET', '/v1/playlist', {
            token,
          })
        ).body.some((item) => item.article.id === id && item.article.status === 'finished'),
      60_000,
      'an article was not extracted',
    );
    // A synthesis on a loaded machine may take long; the deletion is what this drill is about.
    await Promise.race([
      call(url, 'POST', `/v1/articles/${id}/audiofiles`, {
        token,
        body: { mimeType: 'audio/mpeg' },
      }),
      new Promise((r) => setTimeout(r, 60_000)),
    ]);
  }
}

const kill = async (server: Child) => {
  server.process.kill('SIGKILL');
  await server.exited;
};

/** The next start, after the leftover job has run. */
async function restart(): Promise<Child> {
  const server = await spawnServer(env);
  await until(() => leftoverJobDone(), 60_000, 'the leftovers were not collected');
  return server;
}

function leftoverJobDone(): boolean {
  const db = new SQLite(join(dataDir, 'larkcast.sqlite'), { readonly: true });
  try {
    const pending = db
      .prepare(
        "SELECT count(*) AS n FROM jobs WHERE kind IN ('collect-leftovers', 'delete-files') AND status IN ('queued', 'running')",
      )
      .get() as { n: number };
    const done = db
      .prepare("SELECT count(*) AS n FROM jobs WHERE kind = 'collect-leftovers'")
      .get() as { n: number };
    return pending.n === 0 && done.n > 0;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

let server = await spawnServer(env);
try {
  // Account deletion, killed 0 to 80 ms after the request left.
  for (const delayMs of [0, 10, 40, 100]) {
    const user = await newUser(server.url);
    await saveWithAudio(server.url, user.token, 1);
    const sent = call(server.url, 'DELETE', '/v1/me', { token: user.token }).catch(() => null);
    await new Promise((r) => setTimeout(r, delayMs));
    await kill(server);
    const answered = await sent;
    server = await restart();
    const still = leftovers().users.includes(user.email);
    const login = await call(server.url, 'POST', '/v1/auth', {
      body: { email: user.email, password: user.password },
    });
    findings.check(
      still ? login.status === 200 : login.status === 401,
      `deletion killed after ${delayMs} ms (answered ${answered?.status ?? 'nothing'}): ${still ? 'all kept, still signs in' : 'all gone'}`,
    );
    const left = leftovers();
    findings.check(
      left.partial + left.fileWithoutRow + left.rowWithoutFile + left.unsavedArticles === 0,
      `after the next start: ${JSON.stringify({ ...left, users: left.users.length })}`,
    );
  }

  // Audio writes, killed at several points of a synthesis.
  const user = await newUser(server.url);
  for (const delayMs of [300, 1000, 2500]) {
    const saved = await call<{ article: { id: string } }>(
      server.url,
      'POST',
      '/v1/playlist/articles',
      {
        token: user.token,
        body: {
          articleUrl: `https://example.com/audio-${delayMs}`,
          documentHtml: longArticle(`tide ${delayMs}`, 30),
        },
      },
    );
    const id = saved.body.article.id;
    await until(
      async () =>
        (
          await call<{ article: { id: string; status: string } }[]>(
            server.url,
            'GET',
            '/v1/playlist',
            { token: user.token },
          )
        ).body.some((item) => item.article.id === id && item.article.status === 'finished'),
      60_000,
      'an article was not extracted',
    );
    void call(server.url, 'POST', `/v1/articles/${id}/audiofiles`, {
      token: user.token,
      body: { mimeType: 'audio/mpeg' },
    }).catch(() => null);
    await new Promise((r) => setTimeout(r, delayMs));
    const partialBefore = walk(files).filter((f) => f.endsWith('.partial')).length;
    await kill(server);
    server = await restart();
    const left = leftovers();
    findings.check(
      left.partial + left.fileWithoutRow + left.rowWithoutFile === 0,
      `audio write killed after ${delayMs} ms (${partialBefore} unfinished write(s) at the kill): ${JSON.stringify({ ...left, users: left.users.length })}`,
    );
    const again = await call(server.url, 'POST', `/v1/articles/${id}/audiofiles`, {
      token: user.token,
      body: { mimeType: 'audio/mpeg' },
    });
    findings.check(
      again.status === 200,
      `the audio is made again after the start (${again.status})`,
    );
  }
} finally {
  server.process.kill('SIGTERM');
  await server.exited;
  await rm(dataDir, { recursive: true, force: true });
}
findings.finish();
