// Helpers of the benchmarks that run the real backend and the web app in Chromium.
/* global fetch, window -- Node 20 and the page under test */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, two folders up, so the benchmarks find the server and
 * the web build from whatever working directory they are started in.
 */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(repoRoot, 'app');
/**
 * accountWith registers users with this password and logIn types it into the form, so both have to
 * use the same constant; callers only carry the email and the token around.
 */
const PASSWORD = 'a long enough password';
const RUNS = 3;

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the probe has closed,
 * because the backend could not bind the port while the probe was still listening on it.
 */
export const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the server as a child process on its own port and temporary data folder. Entries in `env`
 * are spread last and win over the defaults below, but PORT and DATA_DIR should stay as they are:
 * the returned url and the clean-up use the local values. The caller has to call stop() to end the
 * child and remove the folder.
 */
export async function startBackend(env = {}) {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'larkcast-bench-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: url,
      WEB_DIR: join(appDir, 'dist'),
      MAIL_TRANSPORT: 'outbox',
      SCRYPT_LOG2_N: '10',
      AUTH_RATE_LIMIT: '1000',
      WORKER_CONCURRENCY: '4',
      // One user saves hundreds of pages at once here.
      SAVE_RATE_LIMIT: '100000',
      JOB_USER_CONCURRENCY: '8',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Up to 600 tries with 100 ms between them, so about a minute for the server to start. A refused
  // connection makes fetch throw and simply counts as one more try.
  for (let attempt = 0; attempt < 600; attempt += 1) {
    // exitCode stays null while the child runs, so a crash during start-up is reported at once
    // instead of after all the tries.
    if (child.exitCode !== null) throw new Error('The backend exited early');
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  return {
    url,
    // Waits for the exit before deleting the folder, since the server may still write to it while
    // shutting down. Call it once: a child process emits 'exit' a single time.
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Takes `token` out of the options and hands the rest to fetch. The headers are set after the
 * spread, so headers given by a caller would be replaced. The body is parsed before the status is
 * checked, which lets the error carry the server's message but requires JSON in failed answers
 * too.
 */
export async function api(backend, path, { token, ...init } = {}) {
  const headers = {
    'content-type': 'application/json',
    ...(token && { authorization: `Bearer ${token}` }),
  };
  const answer = await fetch(`${backend.url}${path}`, { ...init, headers });
  const body = await answer.json();
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${body.message ?? ''}`);
  return body;
}

const WORDS = (
  'the of and a to in is was for it with as his on be at by had are but from or have an they which one ' +
  'you were her all she there would their we him been has when who will more no if out so said what up ' +
  'its about into than them can only other new some could time these two may then do first any my now ' +
  'such like our over man even most made after also did many before must through back years where much ' +
  'way well down should because each just those people how too little state good very make world still ' +
  'own see men work long get here between both life being under never day same another know while last ' +
  'might great old year off come since against go came right used take three birds river village hills'
).split(' ');

/** Ordinary prose of about `words` words, the same for the same seed, so compression meets text. */
function prose(seed, words) {
  // A linear congruential generator: seed 0 starts at state 1, and the first step gives 1103515245
  // + 12345 = 1103527590. Later products can pass 2^53 and get rounded, but in the same way on
  // each run, so the text repeats. articleHtml seeds with i * 1000 + p, so article 2, paragraph 5
  // uses 2005 and paragraphs stay distinct below 1,000 per article.
  let state = seed + 1;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
  const text = [];
  for (let i = 0; i < words; i += 1) text.push(WORDS[next() % WORDS.length]);
  return text.join(' ');
}

/** A page of about `paragraphs` x 95 bytes of article text. */
export const articleHtml = (i, paragraphs = 8) =>
  `<!doctype html><html lang="en"><head><title>Article number ${i} about birds</title></head><body><article><h1>Article number ${i} about birds</h1>${Array.from(
    { length: paragraphs },
    (_, p) => `<p>${prose(i * 1000 + p, 18)}.</p>`,
  ).join('')}</article></body></html>`;

/**
 * Registers a user, signs in, saves `count` articles and polls until the server has worked through
 * them, so that extraction does not run into the measurements. A count of 0 gives an empty
 * playlist: the save loop is skipped and the first poll already satisfies the condition.
 */
export async function accountWith(backend, count, paragraphs = 8) {
  const email = `bench-${count}-${Date.now()}@example.com`;
  const credentials = JSON.stringify({ email, password: PASSWORD });
  await api(backend, '/v1/users', { method: 'POST', body: credentials });
  const { token } = await api(backend, '/v1/auth', { method: 'POST', body: credentials });
  // Each batch of 50 finishes before the next begins, which bounds the open requests; a count of
  // 120 goes out as 50, 50 and 20. start + k runs on across batches, so no two articles share a
  // URL.
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, k) =>
        api(backend, '/v1/playlist/articles', {
          method: 'POST',
          token,
          body: JSON.stringify({
            articleUrl: `https://birds.example.com/a/${start + k}`,
            documentHtml: articleHtml(start + k, paragraphs),
          }),
        }),
      ),
    );
  }
  // 600 polls with 500 ms pauses already take 300 s; the deadline keeps that bound when the
  // answers themselves are slow.
  const deadline = Date.now() + 300_000;
  for (let attempt = 0; attempt < 600 && Date.now() < deadline; attempt += 1) {
    const { entries } = await api(backend, '/v1/playlist/entries', { token });
    // Any status past 'new' and 'crawling' counts, so an article that failed does not hold up the
    // wait.
    if (
      entries.filter((item) => item.article.status !== 'new' && item.article.status !== 'crawling')
        .length >= count
    )
      break;
    await sleep(500);
  }
  return { email, token };
}

/**
 * Returns right after the click, without waiting for the sign-in to complete; callers wait for an
 * element of the signed-in page themselves.
 */
export async function logIn(page, backend, email) {
  await page.goto(`${backend.url}/`);
  await page.waitForTimeout(1500);
  await page.locator('[data-testid="OnboardingSlider-Button-login"]').click();
  await page.locator('[data-testid="LoginForm-TextInput-email"]').fill(email);
  await page.locator('[data-testid="LoginForm-TextInput-password"]').fill(PASSWORD);
  await page.locator('[data-testid="LoginForm-Button-login"]').click();
}

// Time from navigation start to the first row (or, for an empty playlist, its message) in the DOM.
const FIRST_DRAWN = `(() => {
  const selector = '[data-testid="Article-title"], [data-testid="empty-state-title"]';
  const look = () => {
    if (document.querySelector(selector)) { window.__firstDrawn = performance.now(); return true; }
    return false;
  };
  const observer = new MutationObserver(() => look() && observer.disconnect());
  document.addEventListener('DOMContentLoaded', () => look() || observer.observe(document.body, { childList: true, subtree: true }));
})()`;

/** Navigation to the first row (or the empty message) and the JS heap, medians of reloads. */
export async function measureOpen(browser, backend, email, selector) {
  // A new context has its own empty storage, so the page starts signed out, while the reloads
  // below keep the session and the playlist persisted in it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, backend, email);
  await page.locator(selector).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000); // lets the persisted tree reach storage
  // Init scripts run before the page's own scripts on each later navigation. Each reload also
  // brings a new window, so __firstDrawn is undefined until that load has drawn its first row.
  await context.addInitScript(FIRST_DRAWN);
  const times = [];
  const heaps = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.reload();
    await page.waitForFunction(() => window.__firstDrawn !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__firstDrawn));
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Collecting garbage first makes usedSize reflect objects still reachable rather than whatever
    // the last load left behind.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    heaps.push(usedSize);
    await cdp.detach();
  }
  await context.close();
  // Sorts a copy, as sort works in place. With three runs the index is floor(3 / 2) = 1, the
  // middle value.
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { firstDrawnMs: median(times), heapBytes: median(heaps) };
}
