// Four users' slow pages (sites that never answer, so each fetch runs to its time limit) are
// saved just ahead of a normal page, with two general job slots; the normal page's time from save
// to "finished" is compared with the same page saved alone, rounds interleaved, a fresh server each.
import { call, newUser, startTestServer, type TestServer } from '../src/test/harness.ts';
import { articlePage, html, startSite } from '../src/test/site.ts';

const ROUNDS = 5;
const SLOW_USERS = 4;

interface Item {
  article: { id: string; status: string };
}

const site = await startSite({
  '/fine': html(articlePage('A fine page')),
  '/slow': () => {},
});

async function normalPage(server: TestServer, tag: string): Promise<number> {
  const { token } = await newUser(server.url);
  const started = Date.now();
  const saved = await call<Item>(server.url, 'POST', '/v1/playlist/articles', {
    token,
    body: { articleUrl: `${site.url}/fine?${tag}` },
  });
  for (;;) {
    const list = (await call<Item[]>(server.url, 'GET', '/v1/playlist', { token })).body;
    const status = list.find((i) => i.article.id === saved.body.article.id)?.article.status;
    if (status === 'finished') return Date.now() - started;
    if (status === 'failed') throw new Error('the normal page failed');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  const median = (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
  return `min ${s[0]} / median ${median} / max ${s.at(-1)} ms`;
};

const alone: number[] = [];
const behind: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const server = await startTestServer('sqlite', {
    config: { fetchAllowLoopback: true, workerConcurrency: 2 },
  });
  await normalPage(server, 'warm-up');
  alone.push(await normalPage(server, `alone-${round}`));
  for (let n = 0; n < SLOW_USERS; n++) {
    const { token } = await newUser(server.url);
    await call(server.url, 'POST', '/v1/playlist/articles', {
      token,
      body: { articleUrl: `${site.url}/slow?${round}-${n}` },
    });
  }
  behind.push(await normalPage(server, `behind-${round}`));
  console.log(
    `round ${round + 1}: alone ${alone.at(-1)} ms, behind slow pages ${behind.at(-1)} ms`,
  );
  await server.stop();
}
console.log(`alone: ${stats(alone)}`);
console.log(`behind ${SLOW_USERS} users' slow pages: ${stats(behind)}`);
await site.close();
process.exit(0);
