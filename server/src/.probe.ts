import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { call, newUser, startTestServer } from './test/harness.ts';

const server = await startTestServer('sqlite', { config: { workerConcurrency: 0 } as never });
const user = await newUser(server.url);
const db = server.services.db;
const html = '<p>' + 'word '.repeat(6000) + '</p>';
for (let i = 0; i < 5000; i++) {
  const id = randomUUID();
  await db
    .insertInto('articles')
    .values({
      id,
      url: `https://x.test/${i}`,
      status: 'finished',
      title: `Title ${i}`,
      canonical_url: null,
      source_name: 'Src',
      author_name: 'Au',
      image_url: null,
      description: 'd',
      reading_time: 300,
      is_compatible: 1,
      html,
      language_code: 'en',
      document_html: null,
      failure_reason: null,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      owner_id: null,
    } as never)
    .execute();
  await db
    .insertInto('playlist_items')
    .values({
      id: randomUUID(),
      user_id: user.id,
      article_id: id,
      order: -i,
      archived_at: null,
      favorited_at: null,
      created_at: '2026-01-01T00:00:00.000Z',
    } as never)
    .execute();
}
console.log('ready');
const { Session } = await import('node:inspector/promises');
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.start');
for (let r = 0; r < 8; r++) {
  const t = performance.now();
  await call(server.url, 'GET', '/v1/playlist/entries', { token: user.token });
  console.log('light', (performance.now() - t).toFixed(1));
}
const { profile } = await session.post('Profiler.stop');
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
profile.samples!.forEach((s, i) => {
  const n = byId.get(s)!;
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas![i] ?? 0));
});
[...self]
  .sort((a, b) => b[1] - a[1])
  .slice(0, 25)
  .forEach(([k, t]) => console.log((t / 1000).toFixed(1).padStart(8), k));
await server.stop();
