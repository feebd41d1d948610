/*
 * Checks that an article can be heard while its audio file is still being made, and that the
 * reader's marked sentence keeps step with the sound. Setup saves one long article and logs a
 * single tab in; both tests use that tab in order. The first starts the stream and waits for the
 * stored file, and the second needs that player still open and that file's sentence timings.
 * Player state comes from the page's media element, file state from the API, and page errors are
 * gathered throughout and checked at the very end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { stopEverything } from '../../tools/test-env/running.mjs';
import { api, eventually } from '../support/api.ts';
import { articleRow, byTestId, logInThroughForm, press, uniqueEmail } from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { launchAudioBrowser, media, recordMediaElements, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { accountWithArticle } from '../support/savedArticle.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
/**
 * Used for the page's title and heading and again to find the article's row, so the three have to
 * stay equal.
 */
const TITLE = 'The long river';
// Long enough that its audio takes seconds to make: the sound must start well before.
const PAGE = `<!doctype html><html lang="en"><head><title>${TITLE}</title><meta name="author" content="Ada Lark"></head><body><article><h1>${TITLE}</h1>${Array.from(
  { length: 60 },
  (_, i) =>
    `<p>Chapter ${i + 1} follows the river past the mill and the old stone bridge. The water runs fast under the arches after the spring rain. Children watch the boats from the bank until the evening bell rings.</p>`,
).join('')}</article></body></html>`;

/**
 * `start` is compared directly with the media element's time, so both are in seconds.
 */
interface Timing {
  start: number;
  text: string;
}

describe('hearing an article while its audio is made, and following its text', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let tab: Page;
  let token: string;
  let articleId: string;
  const errors: string[] = [];

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/river', PAGE);
    const email = uniqueEmail('streaming');
    // The parentheses turn this into an assignment to the outer variables; a statement that begins
    // with a brace would be read as a block.
    ({ token, articleId } = await accountWithArticle(
      backend.url,
      email,
      PASSWORD,
      `${site.url}/river`,
    ));
    browser = await launchAudioBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Set up before the context has a page, so it is in place from the tab's first load.
    await recordMediaElements(context);
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${backend.url}/`);
    await logInThroughForm(tab, email, PASSWORD);
    // The form's button leaving the page is the sign that the login went through.
    await byTestId(tab, 'LoginForm-Button-login').waitFor({ state: 'detached', timeout: 20_000 });
  });

  after(stopEverything);

  // Reads `articleId` and `token` when it is called, so it works only after the setup has filled
  // them.
  const storedFiles = () =>
    api<{ id: string; url: string }[]>(backend.url, `/v1/articles/${articleId}/audiofiles`, {
      token,
    });

  it('starts the sound from the stream before the file is made, then keeps the stored file', async () => {
    await articleRow(tab, TITLE).locator('[data-testid="Article-Button-play"]').click();
    // A media element stops being `paused` as soon as play is requested, so the time must also
    // have moved. The short 50 ms poll leaves little room for the file to be finished before the
    // check below.
    const playing = await eventually(
      () => media(tab),
      (state) => Boolean(state && !state.paused && state.time > 0),
      'the audio plays',
      30_000,
      50,
    );
    // The source must be a stream address with a 22-character id, not the address of a stored
    // file.
    assert.match(playing!.src, /\/v1\/audio-streams\/[\w-]{22}$/);
    assert.deepEqual(await storedFiles(), [], 'heard while the file was still being made');
    await screenshot(tab, 'streaming-playing');
    // Polls until the list holds exactly one file.
    const [stored] = await eventually(
      storedFiles,
      (files) => files.length === 1,
      'the file is stored',
      60_000,
      250,
    );
    // Downloaded for later and offline plays: the row's voice label turns green.
    await eventually(
      () =>
        articleRow(tab, TITLE)
          .locator('[data-testid="Article-Text-voiceLabel"]')
          .evaluate((node) => getComputedStyle(node).color),
      (color) => color === 'rgb(2, 128, 95)',
      'the stored file is downloaded',
      30_000,
    );
    assert.ok(stored);
    // Storing and downloading the file must not swap the source under a listener, so the address
    // has to be the one seen at the start.
    const still = await media(tab);
    assert.equal(still?.src, playing!.src, 'the stream plays on');
    assert.equal(still?.paused, false);
  });

  it('marks the sentence heard in the full-screen reader, and a tap on a sentence plays from there', async () => {
    await press(tab, 'AudioPlayerSmall');
    await byTestId(tab, 'FollowAlong').waitFor({ timeout: 20_000 });
    // Timings belong to one audio file, so the stored file's id is needed to ask for them.
    const [stored] = await storedFiles();
    const { sentences } = await api<{ sentences: Timing[] }>(
      backend.url,
      `/v1/articles/${articleId}/audiofiles/${stored!.id}/sentences`,
      { token },
    );
    const marked = () =>
      tab.locator('[data-testid^="FollowAlong-sentence-"][aria-current="true"]').first();
    // The index is the last part of the test id: `FollowAlong-sentence-40` gives 40. A missing id
    // gives NaN, which fails `index >= 0` and keeps the poll going.
    const markedIndex = async () =>
      Number((await marked().getAttribute('data-testid'))?.split('-').pop());
    // The mark follows the audio.
    await eventually(
      async () => {
        // Time and mark are read one after the other while the sound moves on, hence the 0.3
        // second slack on both sides. A sentence from 10.0 with the next at 14.0 is accepted from
        // 9.7 up to just under 14.3. The last sentence has no successor and so no upper end.
        const state = await media(tab);
        const index = await markedIndex();
        return { state, index };
      },
      ({ state, index }) =>
        Boolean(
          state &&
          index >= 0 &&
          sentences[index]!.start <= state.time + 0.3 &&
          (sentences[index + 1]?.start ?? Infinity) > state.time - 0.3,
        ),
      'the marked sentence is the one heard',
    );
    // Far enough into the text that a few seconds of normal playback can't reach it, so arriving
    // there proves the jump.
    const target = 40;
    await byTestId(tab, `FollowAlong-sentence-${target}`).click();
    // Playback goes on after the tap, so the time only has to lie within 1.5 seconds of the
    // sentence's start.
    await eventually(
      () => media(tab),
      (state) => Math.abs((state?.time ?? 0) - sentences[target]!.start) < 1.5,
      'the audio plays from the tapped sentence',
      10_000,
    );
    // The next index counts too, as the sound may have crossed into the following sentence by the
    // time the mark is read.
    await eventually(markedIndex, (index) => index === target || index === target + 1, 'marked');
    assert.ok(await marked().isVisible(), 'the marked sentence is in view');
    await screenshot(tab, 'streaming-follow-along');
    assert.deepEqual(errors, []);
  });
});
