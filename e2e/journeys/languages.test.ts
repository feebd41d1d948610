/*
 * Checks end to end that a Russian article is read aloud by a Russian voice. The setup saves a
 * fixture page through the API, waits until the backend has extracted it, then logs a browser in
 * as the same user. The test presses play, reads the playing media element out of the page and
 * compares its address with the audiofile the API reports. Setup and test share their state
 * through the variables of the describe block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  articleRow,
  byTestId,
  logInThroughForm,
  uniqueEmail,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { api, eventually } from '../support/api.ts';
import { launchAudioBrowser, recordMediaElements, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
const TITLE = 'Жаворонки на рассвете';
/**
 * The paragraph is repeated eight times and holds a date and a number with a space inside, so the
 * text to speak is more than plain words.
 */
const RUSSIAN = `<!doctype html><html lang="ru"><head><title>${TITLE}</title></head><body><article><h1>${TITLE}</h1>${'<p>Жаворонок поёт высоко над полем, пока солнце встаёт над холмами, а деревня медленно просыпается. В среду, 12 марта 2025 года, на поле пришли 3 500 человек.</p>'.repeat(8)}</article></body></html>`;

interface Audiofile {
  url: string;
  voice: { languageCode: string; name: string };
}

describe('an article in another language', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let tab: Page;
  let token: string;

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/larks-ru', RUSSIAN);
    const email = uniqueEmail('languages');
    const credentials = JSON.stringify({ email, password: PASSWORD });
    await api(backend.url, '/v1/users', { method: 'POST', body: credentials });
    // The parentheses are needed: `token` is declared outside, and a statement that starts with a
    // brace would be parsed as a block.
    ({ token } = await api<{ token: string }>(backend.url, '/v1/auth', {
      method: 'POST',
      body: credentials,
    }));
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}/larks-ru` }),
    });
    // While the playlist is empty, `items[0]` is undefined, which counts as not finished, so
    // polling goes on.
    await eventually(
      () => api<{ article: { status: string } }[]>(backend.url, '/v1/playlist', { token }),
      (items) => items[0]?.article.status === 'finished',
      'the article is extracted',
      30_000,
      200,
    );
    browser = await launchAudioBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Has to come before the page is opened, because the test reads the recorded elements from
    // `window.__media`.
    await recordMediaElements(context);
    tab = await context.newPage();
    await tab.goto(`${backend.url}/`);
    await logInThroughForm(tab, email, PASSWORD);
    await byTestId(tab, 'LoginForm-Button-login').waitFor({ state: 'detached', timeout: 20_000 });
  });

  after(stopEverything);

  it('plays a Russian article in a Russian voice', async () => {
    await waitForText(tab, TITLE);
    await articleRow(tab, TITLE).locator('[data-testid="Article-Button-play"]').click();
    const playing = await eventually(
      () =>
        tab.evaluate(() => {
          // This callback runs inside the page, so it returns plain values; the element itself
          // could not be passed back to the test. An empty list gives undefined, and polling
          // continues.
          const list = (window as unknown as { __media: HTMLMediaElement[] }).__media;
          const last = list[list.length - 1];
          return last && { src: last.src, time: last.currentTime, paused: last.paused };
        }),
      (state) => Boolean(state && !state.paused && state.time > 0.5),
      'the Russian article plays',
      90_000,
    );
    await screenshot(tab, 'languages-russian-playing');
    const items = await api<{ article: { title: string; audiofiles: Audiofile[] } }[]>(
      backend.url,
      '/v1/playlist',
      { token },
    );
    // A missing title falls back to an empty list, so the length assertion fails with a count
    // instead of a TypeError.
    const files = items.find((item) => item.article.title === TITLE)?.article.audiofiles ?? [];
    assert.equal(files.length, 1);
    assert.equal(files[0]!.voice.languageCode, 'ru');
    assert.match(files[0]!.voice.name, /^ru/);
    // A first play is the stream of that one synthesis, a later one the stored file.
    const played = new URL(playing!.src).pathname;
    assert.ok(
      played === new URL(files[0]!.url).pathname || played.startsWith('/v1/audio-streams/'),
      `played ${played}`,
    );
  });
});
