import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { stopEverything } from '../../tools/test-env/running.mjs';

import type { Browser } from 'playwright-core';

import { api, eventually } from '../support/api.ts';
import { articleRow, createAccount, logInThroughTheApp } from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, openPhone, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const articleHtml = (title: string, words: string) =>
  `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${`<p>${words} The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.</p>`.repeat(12)}</article></body></html>`;

interface Entry {
  article: { url: string; status: string };
}

/** The server's own finish, seen by polling its change feed as another client would. */
function finishedOnServer(backend: Backend, token: string, url: string) {
  return eventually(
    () => api<{ entries: Entry[] }>(backend.url, '/v1/playlist/entries', { token }),
    (answer) =>
      answer.entries.some((e) => e.article.url === url && e.article.status === 'finished'),
    'the article was read on the server',
    40_000,
    100,
  );
}

describe('a library that keeps up', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;

  before(async () => {
    ensureWebBuild();
    [backend, site, browser] = await Promise.all([
      startBackend(),
      startFixtureSite(),
      launchBrowser(),
    ]);
  });

  after(stopEverything);

  it('turns a pending row playable on two open tabs once the server has read it', async () => {
    const { email, token } = await createAccount(backend.url, 'live');
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);
    const second = await context.newPage();
    await second.goto(`${backend.url}/`);
    await second.getByText('Nothing in your playlist... yet!').first().waitFor({ timeout: 20_000 });

    const release = site.hold('/slow-larks');
    const url = `${site.url}/slow-larks`;
    // Added elsewhere (another device): both tabs learn of it without a refresh.
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: url }),
    });
    for (const tab of [page, second]) {
      await tab.getByText('Processing article...').first().waitFor({ timeout: 10_000 });
    }
    await screenshot(page, 'live-pending');

    release(articleHtml('Larks in the evening', 'Evening.'));
    await finishedOnServer(backend, token, url);
    // Pushed, not polled: the rows change within two seconds of the server's finish.
    await Promise.all(
      [page, second].map((tab) =>
        articleRow(tab, 'Larks in the evening').waitFor({ state: 'visible', timeout: 2_000 }),
      ),
    );
    await screenshot(second, 'live-finished-second-tab');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
