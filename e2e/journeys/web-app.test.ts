/*
 * Checks how the built web app behaves as an installed one: addresses and history, reloads,
 * missing screen code, offline starts and the change to a newer build. The first suite logs one
 * tab in and passes it from test to test, so their order matters: each starts from the screen and
 * stored state left before it, and the last one stops the backend. The second suite runs its own
 * backend on a private copy of the build, because it rewrites files there. Most waits poll through
 * `eventually`, since the app changes its address and its worker without a page load to wait for.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  articleRow,
  logInThroughForm,
  press,
  pressAlertButton,
  readAlert,
  uniqueEmail,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { accountWithArticle } from '../support/savedArticle.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { eventually } from '../support/api.ts';
import { launchAudioBrowser, launchBrowser, screenshot } from '../support/browser.ts';
import { appDir } from '../support/paths.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
const TITLE = 'Larks at dawn';
const LARKS = `<!doctype html><html lang="en"><head><title>${TITLE}</title></head><body><article><h1>${TITLE}</h1>${'<p>The lark sings high above the field while the sun rises over the hills and the village wakes.</p>'.repeat(12)}</article></body></html>`;

// The downloaded voice label's green on the light theme.
const GREEN = 'rgb(2, 128, 95)';

/**
 * Drops origin and query, so `/playlist/add/x/?title=y` compares as `/playlist/add/x/`.
 */
const pathOf = (tab: Page) => new URL(tab.url()).pathname;

/**
 * Moves inside the app change the address without loading a page, so it is polled; the wanted path
 * is part of the failure text.
 */
async function waitForPath(tab: Page, path: string): Promise<void> {
  await eventually(
    async () => pathOf(tab),
    (shown) => shown === path,
    `the address becomes ${path}`,
  );
}

/** Resolves once a service worker controls the page (the one after the worker's install). */
async function waitForWorker(tab: Page): Promise<void> {
  // `ready` resolves once a worker is active, but its registration object can't be sent back to
  // the test, so it is turned into `undefined`. A page loaded before the worker was active may
  // stay uncontrolled, which the reload settles. Callers lose the page's unsaved state here.
  await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await tab.reload();
  await eventually(
    () => tab.evaluate(() => Boolean(navigator.serviceWorker.controller)),
    Boolean,
    'the service worker controls the page',
  );
}

/** The row's voice label turns green once its audio is in the cache. */
async function waitForDownloaded(tab: Page, timeoutMs: number): Promise<void> {
  // A failed read, for instance while the page is being replaced, becomes an empty string. That
  // never equals the green, so it counts as "not yet" and the poll continues.
  await eventually(
    () =>
      articleRow(tab, TITLE)
        .locator('[data-testid="Article-Text-voiceLabel"]')
        .evaluate((node) => getComputedStyle(node).color)
        .catch(() => ''),
    (color) => color === GREEN,
    'the article audio is downloaded',
    timeoutMs,
  );
}

/** The row shows the pause control once the player reports that the file plays. */
async function waitForPlaying(tab: Page, what: string): Promise<void> {
  // `count()` answers at once, with 0 when the icon is absent, so the waiting has to come from the
  // poll.
  await eventually(
    () => articleRow(tab, TITLE).locator('[data-testid="Article-PlayIcon-Icon-pause"]').count(),
    (count) => count > 0,
    what,
  );
}

/** The reader's frame shows the article. */
async function waitForReader(tab: Page): Promise<void> {
  // `first()` is needed on the text because Playwright refuses to act on a locator that matches
  // several elements, and the title can occur more than once.
  await tab.frameLocator('iframe').first().getByText(TITLE).first().waitFor({ timeout: 15_000 });
}

describe('the web build as a web app', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  let articleId: string;
  let email: string;
  // Filled across all tests of this suite that use the shared tab and never emptied, so an error
  // in one test can also fail a later check.
  const errors: string[] = [];

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/larks', LARKS);

    email = uniqueEmail('web-app');
    ({ articleId } = await accountWithArticle(backend.url, email, PASSWORD, `${site.url}/larks`));

    browser = await launchAudioBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${backend.url}/`);
    await logInThroughForm(tab, email, PASSWORD);
    // The title in the list shows that the login is done and the playlist has loaded, which is
    // where the first test begins.
    await waitForText(tab, TITLE, 20_000);
  });

  after(stopEverything);

  it('gives every screen its address and moves Back and Forward inside the app', async () => {
    await waitForPath(tab, '/');
    await articleRow(tab, TITLE).locator('[data-testid="Article-title"]').click();
    await waitForReader(tab);
    await waitForPath(tab, `/article/${articleId}`);

    // Address and content are both checked after a move, since the address could change while the
    // old screen stays. Going forward again proves that Back kept the reader's history entry.
    await tab.goBack();
    await waitForPath(tab, '/');
    await waitForText(tab, TITLE);
    await tab.goForward();
    await waitForPath(tab, `/article/${articleId}`);
    await waitForReader(tab);
    // Back to the list first: opening settings from here adds a new entry and drops the reader's
    // forward entry. The history is then `/`, `/settings`, `/settings/theme`, which the steps
    // below walk in both directions.
    await tab.goBack();
    await waitForPath(tab, '/');

    await press(tab, 'TabBar-Button-Settings');
    await waitForPath(tab, '/settings');
    await press(tab, 'CustomSectionList-Row-user-theme');
    await waitForPath(tab, '/settings/theme');
    await waitForText(tab, 'Perfect for during the day.');

    await tab.goBack();
    await waitForPath(tab, '/settings');
    await waitForText(tab, 'Clear cache');
    await tab.goBack();
    await waitForPath(tab, '/');
    await waitForText(tab, TITLE);
    await tab.goForward();
    await waitForPath(tab, '/settings');
    await tab.goForward();
    await waitForPath(tab, '/settings/theme');
    await waitForText(tab, 'Perfect for during the day.');
    assert.deepEqual(errors, []);
  });

  it('reopens the reader and settings on a reload, and the list for the player', async () => {
    // Relies on the previous test having ended on the theme screen.
    await tab.reload();
    await waitForText(tab, 'Perfect for during the day.', 20_000);
    assert.equal(pathOf(tab), '/settings/theme');
    await tab.goBack();
    await waitForPath(tab, '/settings');

    // A `goto` loads the app afresh, so the reader has to be built from the address alone, with no
    // earlier screen in memory.
    await tab.goto(`${backend.url}/article/${articleId}`);
    await waitForReader(tab);
    assert.equal(pathOf(tab), `/article/${articleId}`);
    await screenshot(tab, 'web-app-reader-reopened');
    // The list sits below the reopened reader.
    await tab.getByRole('link', { name: 'Playlist, back' }).click();
    await waitForPath(tab, '/');
    await waitForText(tab, TITLE);

    // The player's address is not restored: the list appears and the address becomes `/`.
    await tab.goto(`${backend.url}/player`);
    await waitForText(tab, TITLE, 20_000);
    await waitForPath(tab, '/');
  });

  it('handles a deep link and then shows the list at its own address', async () => {
    // The title is encoded for the query and must come back decoded in the alert. The address is
    // already `/` while the question is still open, so a reload at that point would not ask again.
    await tab.goto(`${backend.url}/playlist/add/${articleId}/?title=${encodeURIComponent(TITLE)}`);
    assert.match(await readAlert(tab), new RegExp(TITLE));
    await waitForPath(tab, '/');
    await pressAlertButton(tab, 'Cancel');
    await waitForText(tab, TITLE);
    assert.equal(pathOf(tab), '/');
  });

  it('offers "Try again" when a screen\'s code cannot be loaded, and opens it once it can', async () => {
    // A fresh page (no worker to answer from its cache) of a build whose settings file was replaced.
    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await fresh.newPage();
    // This page keeps its own list, apart from the shared tab's errors.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The route handler reads this on each request, so setting it to false later lets the real
    // file through without touching the route.
    let replaced = true;
    // What the backend answered for the replaced file, once per attempt.
    const answers: number[] = [];
    // Registered before the first load, so no request for the file slips past. The `*` stands in
    // for the changing part of the file name.
    await page.route('**/_expo/static/js/web/SettingsNavigators-*.js', async (route) => {
      if (!replaced) return route.continue();
      // Asks the backend for a name it doesn't have and passes its real answer on:
      // `SettingsNavigators-3fa9.js` becomes `SettingsNavigators-replaced.js`, as `\w+` stops at
      // the dot. The app thus meets the server's own 404, not an invented failure.
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/SettingsNavigators-\w+/, 'SettingsNavigators-replaced'),
      });
      answers.push(response.status());
      await route.fulfill({ response });
    });
    try {
      await page.goto(`${backend.url}/`);
      await logInThroughForm(page, email, PASSWORD);
      await waitForText(page, TITLE, 20_000);

      await press(page, 'TabBar-Button-Settings');
      await waitForText(page, 'Could not open this screen');
      await waitForText(page, 'Check your internet connection and try again.');
      // `every` is true for an empty list, so this check must come first or the next one would
      // pass without a single request.
      assert.ok(answers.length > 0, 'the settings code was asked for');
      assert.ok(
        answers.every((status) => status === 404),
        `the backend answered ${answers.join(', ')}`,
      );
      await screenshot(page, 'web-app-screen-code-missing');

      // Has to change before the press, because the retry asks for the file again.
      replaced = false;
      await page.getByText('Try again', { exact: true }).click();
      await waitForText(page, 'Clear cache');
      await waitForPath(page, '/settings');
      // The failed load must be caught by the app; an uncaught one would have landed in this list.
      assert.deepEqual(pageErrors, []);
    } finally {
      // Only the extra context is closed. The browser stays open for the shared tab in the next
      // test.
      await fresh.close();
    }
  });

  it('starts offline and with the backend stopped from its stored state, and plays a cached article', async () => {
    // Playing the article is what brings its audio into the cache, and the later steps depend on
    // it.
    await articleRow(tab, TITLE).locator('[data-testid="Article-Button-play"]').click();
    await waitForDownloaded(tab, 60_000);
    // The stored tree is written a moment after a change.
    await tab.waitForTimeout(1000);
    // This helper reloads the page, so the download and the stored state have to be complete
    // before it runs.
    await waitForWorker(tab);
    // The download is remembered across the reload.
    await waitForDownloaded(tab, 20_000);

    // From here the reload can be answered only from what the browser has stored.
    await context.setOffline(true);
    await tab.reload();
    await waitForText(tab, TITLE, 20_000);
    await waitForText(tab, 'No internet connection, playing is limited');
    await screenshot(tab, 'web-app-offline-start');
    await articleRow(tab, TITLE).locator('[data-testid="Article-Button-play"]').click();
    await waitForPlaying(tab, 'the cached article plays after an offline start');
    // The connection comes back before the backend stops, which makes the next part a different
    // case: the network is there but the server doesn't answer, and the app shows an alert in
    // place of the offline text.
    await context.setOffline(false);

    // Nothing after this can reach the server, so this test has to stay the last of the suite.
    await backend.stop();
    await tab.reload();
    await waitForText(tab, TITLE, 20_000);
    assert.match(await readAlert(tab), /Could not communicate with the server/);
    await pressAlertButton(tab, 'OK');
    await screenshot(tab, 'web-app-backend-down-start');
    await articleRow(tab, TITLE).locator('[data-testid="Article-Button-play"]').click();
    await waitForPlaying(tab, 'the cached article plays with the backend stopped');
    // Screens loaded on demand come from the worker's cache as well.
    await press(tab, 'TabBar-Button-Settings');
    await waitForText(tab, 'Clear cache');
    // Covers what the shared tab threw since the suite began, the two tests without a check of
    // their own included.
    assert.deepEqual(errors, []);
  });
});

describe('a new web build', () => {
  let backend: Backend;
  let browser: Browser;
  let webDir: string;

  before(async () => {
    ensureWebBuild();
    // The test edits the build, so it works on a temporary copy and the `dist` folder the other
    // suites use stays as it is.
    webDir = await mkdtemp(join(tmpdir(), 'larkcast-build-'));
    await cp(join(appDir, 'dist'), webDir, { recursive: true });
    backend = await startBackend({ WEB_DIR: webDir });
    browser = await launchBrowser();
  });

  after(async () => {
    // When the setup fails halfway, `browser` or `backend` may be unset; the optional calls let
    // the cleanup go on. The folder goes last, after the backend that serves from it has stopped.
    await browser?.close();
    await backend?.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  it('takes over at the next start, never inside a running page', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    let tab = await context.newPage();
    // The first build has no such tag and is reported as `first`; the edited page answers
    // `second`.
    const build = (page: Page) =>
      page.evaluate(
        () =>
          document.querySelector('meta[name="larkcast-build"]')?.getAttribute('content') ?? 'first',
      );
    await tab.goto(`${backend.url}/`);
    // The first build's worker must control the page before the new build exists. Without an older
    // worker in charge, the new one would have nothing to wait for.
    await waitForWorker(tab);

    const page = join(webDir, 'index.html');
    const html = await readFile(page, 'utf8');
    await writeFile(
      page,
      html.replace('<head>', '<head><meta name="larkcast-build" content="second">'),
    );
    // Runs to its end before the test goes on, with the same Node program as the test. A failure
    // shows the script's own error output.
    const finished = spawnSync(process.execPath, ['scripts/finish-web-build.mjs', webDir], {
      cwd: appDir,
      encoding: 'utf8',
    });
    assert.equal(finished.status, 0, finished.stderr);

    // While a page of the app is open, it runs the first build whole, reloads included.
    await tab.reload();
    // A new worker that is installed but held back by a page of the old one appears as `waiting`.
    // The check after it would prove nothing if the new build had not arrived yet.
    await eventually(
      () =>
        tab.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((found) => Boolean(found?.waiting)),
        ),
      Boolean,
      'the new build is installed and waits',
      30_000,
    );
    // A reload keeps the page under the old worker, so the first build must still appear although
    // the second is ready.
    await tab.reload();
    await waitForText(tab, 'Continue', 20_000);
    assert.equal(await build(tab), 'first');

    // Closing the context's only page frees the waiting worker. The new tab is opened after that,
    // as an overlap would keep the old build in charge.
    await tab.close();
    tab = await context.newPage();
    // The worker change can take a moment after the close, so each round loads the page again;
    // reading the same page repeatedly would keep giving the same name.
    await eventually(
      async () => {
        await tab.goto(`${backend.url}/`);
        return build(tab);
      },
      (name) => name === 'second',
      'the next start runs the new build',
      20_000,
      500,
    );
    await waitForText(tab, 'Continue', 20_000);
    await context.close();
  });
});
