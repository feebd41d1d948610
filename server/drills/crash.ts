// SIGKILL while 20 extractions and 10 syntheses run, then a restart on the same data folder.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { call, newUser } from '../src/test/harness.ts';
import { articlePage, startSite } from '../src/test/site.ts';
import { drillEnv, Findings, longArticle, spawnServer, tempDir, until } from './support.ts';

const EXTRACTIONS = 20;
const SYNTHESES = 10;
const PAGE_DELAY_MS = 5_000;

const findings = new Findings();
const dataDir = await tempDir('crash');
const hits = new Map<string, number>();
let answering = 0;
const site = await startSite(
  Object.fromEntries(
    Array.from({ length: EXTRACTIONS }, (_, i) => [
      `/slow/${i}`,
      (request, response) => {
        hits.set(request.url!, (hits.get(request.url!) ?? 0) + 1);
        answering++;
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.write('<!doctype html>');
        const timer = setTimeout(() => {
          answering--;
          response.end(articlePage(`Harbour story ${i}`).replace('<!doctype html>', ''));
        }, PAGE_DELAY_MS);
        response.on('close', () => {
          if (!response.writableEnded) answering--;
          clearTimeout(timer);
        });
      },
    ]),
  ),
);
const env = drillEnv(dataDir, { WORKER_CONCURRENCY: String(EXTRACTIONS + 4) });

try {
  let server = await spawnServer(env);
  const user = await newUser(server.url);
  const save = (body: Record<string, string>) =>
    call<{ article: { id: string } }>(server.url, 'POST', '/v1/playlist/articles', {
      token: user.token,
      body,
    });
  const spoken: string[] = [];
  for (let i = 0; i < SYNTHESES; i++) {
    const saved = await save({
      articleUrl: `https://example.com/spoken/${i}`,
      documentHtml: longArticle(`ferry timetable ${i}`, 40),
    });
    spoken.push(saved.body.article.id);
  }
  const playlist = () =>
    call<{ article: { id: string; status: string } }[]>(server.url, 'GET', '/v1/playlist', {
      token: user.token,
    });
  await until(
    async () => (await playlist()).body.every((i) => i.article.status === 'finished'),
    30_000,
    'the spoken articles were not extracted',
  );
  const fetched: string[] = [];
  for (let i = 0; i < EXTRACTIONS; i++)
    fetched.push((await save({ articleUrl: `${site.url}/slow/${i}` })).body.article.id);
  const inFlight = spoken.map((id) =>
    call(server.url, 'POST', `/v1/articles/${id}/audiofiles`, {
      token: user.token,
      body: { mimeType: 'audio/mpeg' },
    }).then(
      (a) => `answered ${a.status}`,
      (e: Error) => `cut off (${e.message})`,
    ),
  );
  await until(() => answering === EXTRACTIONS, 15_000, 'the extractions did not all start');
  await new Promise((r) => setTimeout(r, 1_000));
  findings.figure('extractions in progress at the kill', answering);
  server.process.kill('SIGKILL');
  await server.exited;
  const cut = await Promise.all(inFlight);
  findings.check(
    cut.every((c) => c.startsWith('cut off')),
    `every synthesis was still running at the kill (${cut.filter((c) => c.startsWith('cut')).length}/${SYNTHESES})`,
  );

  const restartedAt = Date.now();
  server = await spawnServer(env);
  const askForAudio = () =>
    Promise.all(
      spoken.map((id) =>
        call(server.url, 'POST', `/v1/articles/${id}/audiofiles`, {
          token: user.token,
          body: { mimeType: 'audio/mpeg' },
        }),
      ),
    );
  // Characters held by the killed process lapse within a minute, so some of these may wait.
  findings.figure(
    'audio asked for again at once after the restart',
    (await askForAudio()).map((a) => a.status).join(' '),
  );
  // Jobs taken before the kill wait for their lease to run out; the lease is a minute.
  await until(
    async () =>
      (await playlist()).body.every((i) => ['finished', 'failed'].includes(i.article.status)),
    120_000,
    'the interrupted extractions did not end',
    500,
  );
  findings.figure(
    'seconds from restart to the last extraction',
    ((Date.now() - restartedAt) / 1000).toFixed(1),
  );
  const audio = await askForAudio();
  findings.check(
    audio.every((a) => a.status === 200),
    `every synthesis asked again once the extractions ended succeeded (${audio.map((a) => a.status).join(' ')})`,
  );
  const items = (await playlist()).body;
  findings.check(
    fetched.every((id) => items.find((i) => i.article.id === id)?.article.status === 'finished'),
    'every interrupted extraction finished',
  );
  server.process.kill('SIGTERM');
  await server.exited;

  const db = new SQLite(join(dataDir, 'larkcast.sqlite'), { readonly: true });
  findings.check(
    db.pragma('integrity_check', { simple: true }) === 'ok',
    'SQLite integrity check passes',
  );
  const jobs = db
    .prepare("SELECT payload, status, attempts FROM jobs WHERE kind = 'extract-article'")
    .all() as { payload: string; status: string; attempts: number }[];
  const perArticle = new Map<string, string[]>();
  for (const job of jobs) {
    const { articleId } = JSON.parse(job.payload) as { articleId: string };
    perArticle.set(articleId, [...(perArticle.get(articleId) ?? []), job.status]);
  }
  findings.check(
    [...spoken, ...fetched].every((id) => perArticle.get(id)?.join() === 'done'),
    'every article has exactly one extraction job, and it is done',
  );
  findings.figure('attempts of the interrupted jobs', jobs.filter((j) => j.attempts > 1).length);
  findings.figure('page fetches per interrupted article', [...new Set(hits.values())].join(', '));
  const rows = db
    .prepare('SELECT article_id, file_key, length_seconds, characters FROM audiofiles')
    .all() as {
    article_id: string;
    file_key: string;
    length_seconds: number;
    characters: number;
  }[];
  findings.check(
    rows.length === SYNTHESES && new Set(rows.map((r) => r.article_id)).size === SYNTHESES,
    `one audio record per spoken article (${rows.length})`,
  );
  const filesRoot = join(dataDir, 'files');
  const broken = rows.filter((r) => {
    const path = join(filesRoot, r.file_key);
    if (!existsSync(path) || statSync(path).size === 0) return true;
    const seconds = Number(
      execFileSync('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        path,
      ])
        .toString()
        .trim(),
    );
    return Math.abs(seconds - r.length_seconds) > 1;
  });
  findings.check(broken.length === 0, 'every audio record points to a whole MP3 of its length');
  const charged = (
    db.prepare('SELECT COALESCE(SUM(characters), 0) AS n FROM speech_usage').get() as { n: number }
  ).n;
  const made = rows.reduce((sum, r) => sum + r.characters, 0);
  findings.check(
    charged === made,
    `the allowance charged matches the audio made (${charged} charged, ${made} made)`,
  );
  db.close();
  const everyFile = readdirSync(filesRoot, { recursive: true }).map(String);
  const referenced = new Set(rows.map((r) => r.file_key));
  findings.figure(
    'partial files left in the file store',
    everyFile.filter((f) => f.endsWith('.partial')).length,
  );
  findings.figure(
    'audio files without a record',
    everyFile.filter((f) => f.startsWith('audio/') && f.endsWith('.mp3') && !referenced.has(f))
      .length,
  );
} finally {
  await site.close();
  await rm(dataDir, { recursive: true, force: true });
}
findings.finish();
