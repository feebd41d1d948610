/*
 * Plays one journey through the web app in a real browser: two articles are saved through the API,
 * downloaded with a single button, then played with the network off. The before hook starts the
 * backend, the page server and the browser, and the test connects them by address and token. Its
 * order is strict: the server must finish both articles before the download starts, and both must
 * be cached before the connection is cut.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { api, eventually } from '../support/api.ts';
import {
  articleRow,
  byTestId,
  createAccount,
  logInThroughTheApp,
  press,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import {
  launchAudioBrowser,
  media,
  openPhone,
  recordMediaElements,
  screenshot,
} from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';

// The downloaded voice label's green on the light theme.
const GREEN = 'rgb(2, 128, 95)';
const TITLES = ['Swifts over the roofs', 'Terns at the harbour'];
const articleHtml = (title: string) =>
  `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${`<p>${title} glide in the warm evening air above the quiet streets of the town.</p>`.repeat(6)}</article></body></html>`;

describe('downloading on purpose', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;

  before(async () => {
    ensureWebBuild();
    // These can start side by side because none of them needs another's address to come up.
    [backend, site, browser] = await Promise.all([
      startBackend(),
      startFixtureSite(),
      launchAudioBrowser(),
    ]);
  });

  after(stopEverything);

  it('"Download all" caches every article without playing, and each plays after an offline reload', async () => {
    const { email, token } = await createAccount(backend.url, 'downloads');
    for (const [n, title] of TITLES.entries()) {
      // The page is registered before its address is posted, so it already exists when the server
      // goes to read it.
      site.page(`/birds-${n}`, articleHtml(title));
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}/birds-${n}` }),
      });
    }
    // The length is checked too, because `every` is true for an empty list.
    await eventually(
      () =>
        api<{ entries: { article: { status: string } }[] }>(backend.url, '/v1/playlist/entries', {
          token,
        }),
      (answer) =>
        answer.entries.length === 2 && answer.entries.every((e) => e.article.status === 'finished'),
      'both pages were read',
      40_000,
    );
    const { page, context, errors } = await openPhone(browser);
    await recordMediaElements(context);
    await logInThroughTheApp(page, backend.url, email, TITLES[1]);
    const voiceColor = (title: string) =>
      articleRow(page, title)
        .locator('[data-testid="Article-Text-voiceLabel"]')
        .evaluate((node) => getComputedStyle(node).color);

    await screenshot(page, 'downloads-offered');
    await press(page, 'Playlist-Button-downloadAll');
    await waitForText(page, 'Downloading 1 of 2 articles');
    await screenshot(page, 'downloads-running');
    // The finishing order does not matter: a title that is already green passes as soon as its
    // turn comes.
    for (const title of TITLES) {
      await eventually(
        () => voiceColor(title),
        (color) => color === GREEN,
        `${title} is cached`,
        90_000,
      );
    }
    await byTestId(page, 'DownloadAll-progress').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'downloads-done');
    // Checked before the offline part, which does start audio.
    assert.equal(await media(page), undefined, 'nothing played');

    // The connection goes before the reload, so the app itself must also start without a network.
    await context.setOffline(true);
    await page.reload();
    await waitForText(page, 'No internet connection, playing is limited', 20_000);
    for (const title of TITLES) {
      await articleRow(page, title).locator('[data-testid="Article-Button-play"]').click();
      // A `blob:` address points at data the browser already holds, not at a server.
      const started = await eventually(
        () => media(page),
        (state) => Boolean(state && !state.paused && state.src.startsWith('blob:')),
        `${title} plays from the device`,
      );
      // An element can be unpaused and still stand stuck, so the time must move: from 1.2 seconds
      // it has to pass 1.7 on the same source.
      await eventually(
        () => media(page),
        (state) =>
          Boolean(state && state.src === started?.src && state.time > (started?.time ?? 0) + 0.5),
        `${title} advances offline`,
      );
    }
    await screenshot(page, 'downloads-offline-playing');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
