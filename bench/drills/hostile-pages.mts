// Pages carrying cross-site scripting vectors, saved, extracted and opened in the reader of the web build.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';

import { byTestId, fill, press, waitForText, uniqueEmail } from '../../e2e/support/app.ts';
import { startBackend } from '../../e2e/support/backend.ts';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { startFixtureSite } from '../../e2e/support/fixtureSite.ts';
import { ensureWebBuild } from '../../e2e/support/webBuild.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';

/**
 * The sampled vectors are dealt out over this many pages.
 */
const PAGES = 6;
const EVERY = 10;
const vectorsFile = fileURLToPath(
  new URL('../../../shared/fixtures/security/xss-vectors.txt', import.meta.url),
);
// A missing fixture file counts as a skip with exit code 0, decided before anything is built or
// started.
if (!existsSync(vectorsFile)) {
  console.log(`skipped: the shared fixtures are not at ${vectorsFile}`);
  process.exit(0);
}
const vectors = readFileSync(vectorsFile, 'utf8')
  .split('\n')
  .filter((line, i) => line.trim() !== '' && i % EVERY === 0);

let failed = 0;
/**
 * Notes a failure without throwing, so the remaining checks still run; the tally sets the exit
 * code at the end.
 */
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failed++;
};

ensureWebBuild();
/**
 * The browser's event handlers fill these three lists during the run, and the last checks read
 * them after everything has stopped.
 */
const dialogs: string[] = [];
const outside: string[] = [];
const errors: string[] = [];
try {
  const backend = await startBackend();
  const site = await startFixtureSite();
  const browser = await launchBrowser();
  // Ordinary text placed before each vector and at the end gives the extractor an article to find.
  // The words "lighthouse keepers" are looked for in the reader later.
  const prose =
    '<p>The lighthouse keepers met on Friday to talk about the new lamp, the old stairs and the boats that bring the oil each month, and they agreed to write to the council before the winter storms.</p>';
  const titles: string[] = [];
  for (let p = 0; p < PAGES; p++) {
    // Deals the vectors in turn: page 0 gets vectors 0, 6, 12, page 1 gets 1, 7, 13.
    const mine = vectors.filter((_, i) => i % PAGES === p);
    titles.push(`Hostile page ${p + 1}`);
    site.page(
      `/hostile/${p}`,
      `<!doctype html><html lang="en"><head><title>Hostile page ${p + 1}</title></head><body><article><h1>Hostile page ${p + 1}</h1>${mine
        .map((v) => `${prose}${v}`)
        .join('\n')}${prose.repeat(4)}</article></body></html>`,
    );
  }

  // An error status does not throw here. It shows up later, as a missing token or a playlist that
  // is too short.
  async function api<T>(
    path: string,
    init: { method?: string; token?: string; body?: unknown } = {},
  ) {
    const answer = await fetch(`${backend.url}${path}`, {
      method: init.method ?? 'GET',
      headers: {
        'content-type': 'application/json',
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return (await answer.json()) as T;
  }

  const email = uniqueEmail('hostile');
  const password = 'a long enough password';
  await api('/v1/users', { method: 'POST', body: { email, password } });
  const { token } = await api<{ token: string }>('/v1/auth', {
    method: 'POST',
    body: { email, password },
  });
  for (let p = 0; p < PAGES; p++)
    await api('/v1/playlist/articles', {
      method: 'POST',
      token,
      body: { articleUrl: `${site.url}/hostile/${p}` },
    });
  let statuses: string[] = [];
  // Polls up to 120 times, half a second apart, so for about a minute plus the time of the
  // requests. A failed article also ends the wait, and the check below reports it.
  for (let attempt = 0; attempt < 120; attempt++) {
    const list = await api<{ article: { status: string } }[]>('/v1/playlist', { token });
    statuses = list.map((i) => i.article.status);
    if (statuses.every((s) => s === 'finished' || s === 'failed')) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  // The length is compared as well, because `every` is true for an empty list.
  check(
    statuses.length === PAGES && statuses.every((s) => s === 'finished'),
    `every hostile page was extracted (${statuses.join(', ')})`,
  );

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const allowed = [new URL(backend.url).origin, new URL(site.url).origin];
  context.on('request', (request) => {
    const url = request.url();
    // These load without a server. A `data:` URL or `about:srcdoc` has the origin "null", which
    // would be listed as outside.
    if (url.startsWith('data:') || url.startsWith('blob:') || url === 'about:srcdoc') return;
    if (!allowed.includes(new URL(url).origin)) outside.push(url);
  });
  const tab = await context.newPage();
  tab.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // With a handler registered, Playwright leaves the dialog to it, and an unanswered one would
    // block the page. The catch covers a dialog that is already gone.
    dialog.dismiss().catch(() => undefined);
  });
  tab.on('pageerror', (error) => errors.push(error.message));
  await tab.goto(`${backend.url}/`);
  await press(tab, 'OnboardingSlider-Button-login');
  await fill(tab, 'LoginForm-TextInput-email', email);
  await fill(tab, 'LoginForm-TextInput-password', password);
  await press(tab, 'LoginForm-Button-login');
  let opened = 0;
  let sandboxed = 0;
  let scriptable = 0;
  let withText = 0;
  for (const title of titles) {
    await waitForText(tab, title, 20_000);
    await tab.getByText(title, { exact: true }).first().click();
    const frameElement = byTestId(tab, 'ArticleReader').locator('iframe');
    await frameElement.waitFor({ state: 'attached', timeout: 15_000 });
    const sandbox = (await frameElement.getAttribute('sandbox')) ?? '';
    // An empty `sandbox` is the strictest setting while a missing one means no sandbox, yet both
    // are '' in the variable. The second lookup tells them apart, so a frame without the attribute
    // is not counted.
    if (
      !sandbox.split(/\s+/).includes('allow-scripts') &&
      (await frameElement.getAttribute('sandbox')) !== null
    )
      sandboxed++;
    const frame: Frame | null = await (await frameElement.elementHandle())!.contentFrame();
    // Let images, handlers and timers of the page have their chance to fire.
    await tab.waitForTimeout(1_500);
    // Without a content frame none of the counters below rise, so the page fails the "opened"
    // check.
    if (frame) {
      await frame.waitForLoadState('load');
      // Sums the matches over all pages, counted in the live document after the pause, so elements
      // added while loading are included.
      scriptable += await frame.evaluate(
        () =>
          document.querySelectorAll(
            'script, iframe, object, embed, [onerror], [onload], [onclick], [onmouseover], [onfocus]',
          ).length,
      );
      opened++;
      // Guards against a reader that looks harmless because it shows nothing.
      if ((await frame.locator('body').innerText()).includes('lighthouse keepers')) withText++;
    }
    // A fresh start of the app lands on the playlist again, signed in from storage.
    await tab.goto(`${backend.url}/`);
  }
  check(
    opened === PAGES,
    `every page opened in the reader (${opened}/${PAGES}, ${vectors.length} vectors)`,
  );
  check(withText === PAGES, `every reader shows the article's text (${withText}/${PAGES})`);
  check(sandboxed === PAGES, 'every reader frame is sandboxed without scripts');
  check(
    scriptable === 0,
    `no script-capable element or handler reached the reader (${scriptable})`,
  );
  await context.close();

  // The control: the same pages opened directly, where their scripts may run, show the watch works.
  const control = await browser.newContext();
  const raw = await control.newPage();
  let rawDialogs = 0;
  raw.on('dialog', (dialog) => {
    rawDialogs++;
    // The page may navigate away before the dialog is answered.
    dialog.dismiss().catch(() => undefined);
  });
  for (let p = 0; p < PAGES; p++) {
    // A vector may redirect or break the load. The error is ignored so the other pages still get
    // their turn.
    await raw.goto(`${site.url}/hostile/${p}`, { waitUntil: 'load' }).catch(() => undefined);
    await raw.waitForTimeout(500);
  }
  await control.close();
  // If no dialog opened even here, an empty `dialogs` list would say nothing about the reader.
  check(rawDialogs > 0, `the same pages opened directly open dialogs (${rawDialogs})`);
} finally {
  // Also what a set-up that failed half-way had started.
  await stopEverything();
}
// Reached only if the block above did not throw; an exception there ends the run with an error
// instead. The message quotes at most three entries.
check(dialogs.length === 0, `no dialog opened (${dialogs.slice(0, 3).join('; ')})`);
check(
  outside.length === 0,
  `no request left for another origin (${outside.slice(0, 3).join(', ')})`,
);
check(errors.length === 0, `no error in the page (${errors.slice(0, 3).join('; ')})`);
console.log(failed ? `${failed} check(s) failed` : 'all checks passed');
// Setting the code instead of calling `exit` lets pending output finish first.
process.exitCode = failed ? 1 : 0;
