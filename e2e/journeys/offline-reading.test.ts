/*
 * Proves that an article saved to an account can be read with the network cut. The setup creates
 * the account and saves the page over HTTP, waits until its extraction is finished, then logs a
 * browser in. Listeners on the tab fill two shared lists, content responses and page errors, and
 * the test reads both. The test depends on order: the content must have been fetched once before
 * the context goes offline, and the count must still be one after the reader shows the text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  articleRow,
  byTestId,
  logInThroughForm,
  uniqueEmail,
  waitForText,
} from '../support/app.ts';
import { api, eventually } from '../support/api.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
const HERONS =
  'The heron stands in the shallow water of the river for a long time before it strikes at a fish.';
const page = (title: string, text: string) =>
  `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${`<p>${text}</p>`.repeat(12)}</article></body></html>`;

interface Entries {
  entries: { article: { id: string; title: string; status: string } }[];
}

describe('reading an article offline', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  // Holds one entry per content response, status first and then path, so a test can check both how
  // many arrived and how they ended.
  const contentFetches: string[] = [];
  const errors: string[] = [];

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/herons', page('Herons by the river', HERONS));
    const email = uniqueEmail('offline-reading');
    const credentials = JSON.stringify({ email, password: PASSWORD });
    await api(backend.url, '/v1/users', { method: 'POST', body: credentials });
    const { token } = await api<{ token: string }>(backend.url, '/v1/auth', {
      method: 'POST',
      body: credentials,
    });
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}/herons` }),
    });
    // An empty entry list counts as not ready yet, because the optional chaining yields undefined.
    // Waiting here means the browser starts with an article whose text is available.
    await eventually(
      () => api<Entries>(backend.url, '/v1/playlist/entries', { token }),
      (answer) => answer.entries[0]?.article.status === 'finished',
      'the saved page is extracted',
      30_000,
    );

    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    tab = await context.newPage();
    // Both listeners are attached before the first navigation, so nothing the page does while
    // loading is missed.
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('response', (response) => {
      // Matching on the pathname ignores a query string: /v1/articles/42/content counts, while
      // /v1/articles/42 does not.
      if (/\/v1\/articles\/[^/]+\/content$/.test(new URL(response.url()).pathname)) {
        contentFetches.push(`${response.status()} ${new URL(response.url()).pathname}`);
      }
    });
    await tab.goto(`${backend.url}/`);
    await logInThroughForm(tab, email, PASSWORD);
    await byTestId(tab, 'LoginForm-Button-login').waitFor({ state: 'detached', timeout: 20_000 });
  });

  after(async () => {
    // Optional chaining covers a setup that failed halfway, when some of these variables were
    // never assigned.
    await browser?.close();
    await site?.close();
    await backend?.stop();
  });

  it('opens offline the text that was fetched in the background', async () => {
    await waitForText(tab, 'Herons by the river');
    await eventually(
      async () => contentFetches.length,
      (count) => count === 1,
      'the content is fetched in the background, before any reader opens',
      15_000,
    );
    assert.match(contentFetches[0], /^200 /);

    await context.setOffline(true);
    // Waiting for the notice makes sure the app has noticed the lost connection before the article
    // is opened.
    await waitForText(tab, 'No internet connection, playing is limited');
    await articleRow(tab, 'Herons by the river').locator('[data-testid="Article-title"]').click();
    // The paragraph occurs twelve times in the page, so first() is needed to give the wait a
    // single element.
    await tab.frameLocator('iframe').first().getByText(HERONS).first().waitFor({ timeout: 15_000 });
    await screenshot(tab, 'offline-reader');
    assert.equal(contentFetches.length, 1, 'the reader used the copy on the device');
    assert.deepEqual(errors, []);
  });
});
