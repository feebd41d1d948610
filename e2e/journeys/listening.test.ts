/*
 * Takes one user through listening in the web app, against a started backend and local article
 * sites. The setup saves three articles and waits for them, adds one from a slow server, then logs
 * in on a phone-sized page. The tests share that one tab and form a sequence: later ones start
 * from what earlier ones left playing, downloaded or archived, so their order matters. Uncaught
 * page errors gather in one array that is checked at the very end.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  articleRow,
  byTestId,
  logInThroughForm,
  turnOffContinuousPlay,
  press,
  readAlert,
  pressAlertButton,
  uniqueEmail,
  swipeRowAction,
  type SwipeAction,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { api, eventually } from '../support/api.ts';
import { launchAudioBrowser, media, recordMediaElements, screenshot } from '../support/browser.ts';
import { listenOnLoopback, startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
// The downloaded voice label's green on the light theme.
const GREEN = 'rgb(2, 128, 95)';

const paragraph = (text: string) => `<p>${text}</p>`.repeat(12);
/**
 * The author tag is read back later: the mini player has to show "Ada Lark" next to the site's
 * host.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><title>${title}</title><meta name="author" content="Ada Lark"></head><body><article><h1>${title}</h1>${body}</article></body></html>`;
const LARKS = page(
  'Larks at dawn',
  paragraph(
    'The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.',
  ),
);
const OWLS = page(
  'Owls at night',
  paragraph(
    'The owl calls from the old oak while the moon climbs over the barn and the mice keep very still in the grass.',
  ),
);
// Mostly link text: the backend marks it as possibly not extracted correctly.
const FINCHES = page(
  'Finches in winter',
  '<p>' +
    '<a href="/elsewhere">Finches gather at the feeder in the cold morning light.</a> '.repeat(12) +
    '</p>',
);

/** Serves one page only after a delay, so that its article stays "crawling" for a while. */
async function startSlowSite(
  html: string,
  delayMs: number,
): Promise<{ url: string; close(): Promise<void> }> {
  // The request is ignored, so any path gets the same page; `/wrens` in the returned address only
  // makes it look like an article.
  const server: Server = createServer((_request, response) => {
    // Headers and body are both held back until the delay is over, so the fetching side gets no
    // early sign of a response.
    setTimeout(
      () => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html),
      delayMs,
    );
  });
  const { url, close } = await listenOnLoopback(server, 'the slow site');
  return { url: `${url}/wrens`, close };
}

async function waitUntilExtracted(backend: Backend, token: string, count: number) {
  // Two limits apply. 150 pauses of 200 ms already make 30 s, and the deadline also counts the
  // time spent in requests, so slow answers cannot add up to a much longer wait.
  const deadline = Date.now() + 30_000;
  for (let attempt = 0; attempt < 150 && Date.now() < deadline; attempt += 1) {
    const items = await api<{ article: { status: string } }[]>(backend.url, '/v1/playlist', {
      token,
    });
    // Articles in other states are passed over rather than treated as a failure, so one that fails
    // to extract shows up as the timeout below.
    if (items.filter((item) => item.article.status === 'finished').length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail('The saved articles were not extracted in time');
}

const row = articleRow;

/**
 * The callback gives the helper a screenshot to take, named after the action, for example
 * `listening-swipe-archive`.
 */
const swipeAction = (tab: Page, title: string, action: SwipeAction) =>
  swipeRowAction(tab, title, action, () => screenshot(tab, `listening-swipe-${action}`));

describe('listening to saved articles in the web app', () => {
  let backend: Backend;
  let site: FixtureSite;
  let slow: Awaited<ReturnType<typeof startSlowSite>>;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  // Filled by the `pageerror` listener during the whole sequence and compared with an empty list
  // in the last test, so an error from an early step is reported there.
  const errors: string[] = [];

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/larks', LARKS);
    site.page('/owls', OWLS);
    site.page('/finches', FINCHES);
    // The 12 s count from the moment the page is requested. That leaves time to launch the browser
    // and log in while this article is still being processed, which the first test needs to see.
    slow = await startSlowSite(
      page(
        'Wrens in spring',
        paragraph(
          'The wren sings loudly from the hedge although it is one of the smallest birds of the garden.',
        ),
      ),
      12_000,
    );

    const email = uniqueEmail('listening');
    const credentials = JSON.stringify({ email, password: PASSWORD });
    await api(backend.url, '/v1/users', { method: 'POST', body: credentials });
    const { token } = await api<{ token: string }>(backend.url, '/v1/auth', {
      method: 'POST',
      body: credentials,
    });
    for (const path of ['/finches', '/owls', '/larks']) {
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}${path}` }),
      });
    }
    // Waiting before the slow article is saved means the count of 3 is met by the three above, and
    // the slow page's delay does not run out during this wait.
    await waitUntilExtracted(backend, token, 3);
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: slow.url }),
    });

    // Audio starts after the audio file is created, well after the press.
    browser = await launchAudioBrowser();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    // The recorder goes onto the context before a page exists, so that audio elements the app
    // creates can be found by `media(tab)`.
    await recordMediaElements(context);
    tab = await context.newPage();
    // Attached before the first navigation, so errors thrown while the app loads are caught too.
    tab.on('pageerror', (error) => errors.push(error.message));

    await tab.goto(`${backend.url}/`);
    await tab.waitForTimeout(1500);
    await logInThroughForm(tab, email, PASSWORD);
    await byTestId(tab, 'LoginForm-Button-login').waitFor({ state: 'detached', timeout: 20_000 });
    // With continuous play on, the app could move on to another article by itself, and the checks
    // on what is playing would no longer refer to the row that was pressed.
    await turnOffContinuousPlay(tab);
  });

  after(stopEverything);

  it('lists the articles, the one being extracted as processing until updated', async () => {
    await waitForText(tab, 'Larks at dawn');
    await waitForText(tab, 'Processing article...');
    await screenshot(tab, 'listening-playlist');
    // The polled function does the work itself: it looks for the title, presses the update button
    // when one is visible, waits a second and reports false. `Boolean` then simply passes its
    // result on.
    await eventually(
      async () => {
        if (await tab.getByText('Wrens in spring').count()) return true;
        const update = tab.getByText('Check for update').first();
        if (await update.isVisible()) await update.click();
        await tab.waitForTimeout(1000);
        return false;
      },
      Boolean,
      'the processed article became a playable row',
      25_000,
    );
  });

  it('creates, plays and downloads an article', async () => {
    // Both messages are passing states, so they are collected during the polling and compared
    // afterwards. A set keeps repeated sightings from counting twice.
    const statuses = new Set<string>();
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    await eventually(
      async () => {
        const text = await tab.locator('body').innerText();
        // The whole body is read once per round, so the two messages are looked for in the same
        // snapshot of the screen.
        for (const status of ['Creating article audio...', 'Downloading article audio...'])
          if (text.includes(status)) statuses.add(status);
        const color = await row(tab, 'Larks at dawn')
          .locator('[data-testid="Article-Text-voiceLabel"]')
          .evaluate((node) => getComputedStyle(node).color);
        return color === GREEN;
      },
      Boolean,
      'the downloaded audio shows the green cloud',
      60_000,
    );
    // Sorting makes the comparison independent of the order in which the messages were seen.
    assert.deepEqual([...statuses].sort(), [
      'Creating article audio...',
      'Downloading article audio...',
    ]);
    // This first playing state is kept as the baseline. If it was taken at 0.4 s, the next check
    // needs more than 1.4 s, which shows that the audio really runs and is not just marked as
    // playing.
    const first = await eventually(
      () => media(tab),
      (state) => Boolean(state && !state.paused && state.time > 0),
      'audio plays',
    );
    await eventually(
      () => media(tab),
      (state) => Boolean(state && state.time > (first?.time ?? 0) + 1),
      'the audio time advances',
    );
    assert.ok(
      await row(tab, 'Larks at dawn')
        .locator('[data-testid="Article-PlayIcon-Icon-pause"]')
        .isVisible(),
    );
    assert.equal(await byTestId(tab, 'AudioPlayerSmall-Text-title').innerText(), 'Larks at dawn');
    assert.equal(
      await byTestId(tab, 'AudioPlayerSmall-Text-meta').innerText(),
      'Ada Lark, 127.0.0.1',
    );
    await screenshot(tab, 'listening-playing');
  });

  it('pauses and resumes from the row and the mini player', async () => {
    // The article is still playing from the previous test, and the play button of a row works as a
    // toggle, so this press pauses it.
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    await eventually(
      () => media(tab),
      (state) => Boolean(state?.paused),
      'the row pauses',
    );
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    // Comparing with `false` matters: when no media element is found the value is undefined, and
    // `!state?.paused` would take that for playing.
    await eventually(
      () => media(tab),
      (state) => state?.paused === false,
      'the row resumes',
    );
    await press(tab, 'PlayPauseControl-button');
    await eventually(
      () => media(tab),
      (state) => Boolean(state?.paused),
      'the mini player pauses',
    );
    await press(tab, 'PlayPauseControl-button');
    await eventually(
      () => media(tab),
      (state) => state?.paused === false,
      'the mini player resumes',
    );
  });

  it('seeks, skips and changes speed in the full-screen player, with its dark reader', async () => {
    await press(tab, 'AudioPlayerSmall');
    // The article playing shows its spoken text, which follows the audio.
    await byTestId(tab, 'FollowAlong').getByText('Larks at dawn.').waitFor({ timeout: 15_000 });
    await screenshot(tab, 'listening-full-player');

    // The audio keeps running between reading the time and pressing the button, so the checks
    // leave some room. From 12 s, a jump forward has to reach at least 21 s rather than exactly 22
    // s.
    const before = (await media(tab))?.time ?? 0;
    await press(tab, 'AudioPlayerLarge-Button-jumpForward');
    await eventually(
      () => media(tab),
      (state) => (state?.time ?? 0) >= before + 9,
      'jumped 10 s forward',
    );
    // Playback adds time after the jump back as well. From 23 s the jump lands near 13 s, and the
    // check accepts anything below 15 s, so about 2 s may pass before the state is read.
    const ahead = (await media(tab))?.time ?? 0;
    await press(tab, 'AudioPlayerLarge-Button-jumpBackward');
    await eventually(
      () => media(tab),
      (state) => (state?.time ?? 0) < ahead - 8,
      'jumped 10 s back',
    );

    await press(tab, 'PlayPauseControlCircle-button');
    await eventually(
      () => media(tab),
      (state) => Boolean(state?.paused),
      'the full player pauses',
    );
    await press(tab, 'PlayPauseControlCircle-button');
    await eventually(
      () => media(tab),
      (state) => state?.paused === false,
      'the full player resumes',
    );

    await press(tab, 'AudioPlayerLarge-Button-playbackspeed');
    const label = byTestId(tab, 'PlaybackSpeedSlider-Text-label');
    // The label decides when to stop. The cap of 95 presses only keeps the loop from running
    // forever if the label does not get there, and the assertion below then fails.
    for (let i = 0; i < 95 && (await label.innerText()) !== '0.10x'; i += 1)
      await press(tab, 'PlaybackSpeedSlider-Button-minus');
    // One more press at the lower end shows that the speed stays at 0.10x instead of dropping
    // further.
    await press(tab, 'PlaybackSpeedSlider-Button-minus');
    assert.equal(await label.innerText(), '0.10x');
    await eventually(
      () => media(tab),
      (state) => state?.rate === 0.1 && state.preservesPitch,
      'the player runs at 0.10x with pitch kept',
    );
    // Pressing the label puts the speed back to normal in one step, so the climb to the upper end
    // starts from 1.00x.
    await press(tab, 'PlaybackSpeedSlider-Button-label');
    assert.equal(await label.innerText(), '1.00x');
    for (let i = 0; i < 105 && (await label.innerText()) !== '2.00x'; i += 1)
      await press(tab, 'PlaybackSpeedSlider-Button-plus');
    // The same check at the upper end: an extra press must leave the label at 2.00x.
    await press(tab, 'PlaybackSpeedSlider-Button-plus');
    assert.equal(await label.innerText(), '2.00x');
    await eventually(
      () => media(tab),
      (state) => state?.rate === 2,
      'the player runs at 2.00x',
    );
    // Back to normal speed before leaving, since later tests measure how far the audio time
    // advances.
    await press(tab, 'PlaybackSpeedSlider-Button-label');
    await press(tab, 'AudioPlayerLarge-Button-playbackspeed');
    // The speed reaches the store 200 ms after the last change.
    await eventually(
      () => byTestId(tab, 'AudioPlayerLarge-Text-playbackspeed').innerText(),
      (text) => text === '1.00x',
      'the stored speed is 1.00x',
    );

    await press(tab, 'AudioPlayerLarge-Button-voice');
    await waitForText(tab, 'Quality');
    await screenshot(tab, 'listening-voices-from-player');
    // Closing the voice list returns to the main screens, not to the full-screen player.
    await tab.locator('[data-testid="button-close"]').filter({ visible: true }).last().click();
    // Waiting for `detached` rather than hidden shows that the full-screen player has been
    // removed, not merely covered.
    await byTestId(tab, 'AudioPlayerLarge-Button-voice').waitFor({
      state: 'detached',
      timeout: 15_000,
    });
    await waitForText(tab, 'Larks at dawn');
  });

  it('replays a downloaded article offline and refuses one that is not downloaded', async () => {
    // Playing this article while online is what downloads it. The label colour has to be green
    // before the connection is cut, or the download could be broken off halfway.
    await row(tab, 'Owls at night').locator('[data-testid="Article-Button-play"]').click();
    await eventually(
      () =>
        row(tab, 'Owls at night')
          .locator('[data-testid="Article-Text-voiceLabel"]')
          .evaluate((node) => getComputedStyle(node).color),
      (color) => color === GREEN,
      'the second article is downloaded',
      60_000,
    );
    await context.setOffline(true);
    await waitForText(tab, 'No internet connection, playing is limited');
    // Larks was downloaded in an earlier test. A `blob:` source shows that the audio comes from
    // data held in the browser, which a plain "is playing" check would not tell.
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    const cached = await eventually(
      () => media(tab),
      (state) => Boolean(state && !state.paused && state.src.startsWith('blob:')),
      'the cached copy plays',
    );
    await eventually(
      () => media(tab),
      (state) => (state?.time ?? 0) > (cached?.time ?? 0) + 0.5,
      'offline playback advances',
    );

    // Finches has not been played so far, so there is no downloaded audio to fall back on.
    await row(tab, 'Finches in winter').locator('[data-testid="Article-Button-play"]').click();
    // `[\s\S]*` lets the match run across line breaks between the alert's title and its message,
    // which a dot would not.
    assert.match(
      await readAlert(tab),
      /No internet availalbe[\s\S]*You need an active internet connection to listen to this article\./,
    );
    await pressAlertButton(tab, 'OK');

    // The refused swipe has to leave the article in the playlist, because the next test archives
    // the same row while online.
    await swipeAction(tab, 'Finches in winter', 'archive');
    assert.match(await readAlert(tab), /You need an active internet connection to do /);
    await pressAlertButton(tab, 'OK');
    // The later tests need the network again, and the short pause gives the app time to notice it.
    await context.setOffline(false);
    await tab.waitForTimeout(1000);
  });

  it('archives, favorites and deletes with a swipe, and the other tabs follow', async () => {
    // Larks is the article left playing by the offline test, so this press pauses it before the
    // swipes.
    await row(tab, 'Larks at dawn').locator('[data-testid="Article-Button-play"]').click();
    await swipeAction(tab, 'Finches in winter', 'archive');
    await eventually(
      () => row(tab, 'Finches in winter').count(),
      (count) => count === 0,
      'archived row leaves the playlist',
    );
    // A favorite stays in the playlist, so there is no vanishing row to wait for here; the
    // Favorites tab below confirms it.
    await swipeAction(tab, 'Owls at night', 'favorite');
    await swipeAction(tab, 'Wrens in spring', 'delete');
    await eventually(
      () => row(tab, 'Wrens in spring').count(),
      (count) => count === 0,
      'deleted row leaves the playlist',
    );

    await press(tab, 'TabBar-Button-Archive');
    await waitForText(tab, 'Finches in winter');
    await press(tab, 'TabBar-Button-Favorites');
    await waitForText(tab, 'Owls at night');
    await screenshot(tab, 'listening-favorites');
    await press(tab, 'TabBar-Button-Playlist');
  });

  it('opens the incompatibility page from the warning and the reader with a tap', async () => {
    // Finches was archived in the previous test, and as a page of mostly links it is the one
    // expected to carry the warning.
    await press(tab, 'TabBar-Button-Archive');
    await press(tab, 'Article-Button-incompatibility-warning');
    // The warning text is shown inside an iframe, which locators on the page itself do not look
    // into.
    await tab
      .frameLocator('iframe')
      .first()
      .getByText('Article might not be compatible for listening')
      .waitFor({ timeout: 15_000 });
    await screenshot(tab, 'listening-incompatible');
    await tab.locator('[data-testid="button-close"]').filter({ visible: true }).last().click();
    await press(tab, 'TabBar-Button-Playlist');

    await row(tab, 'Larks at dawn').locator('[data-testid="Article-title"]').click();
    // The article playing opens on its spoken text; the page is one press away.
    await byTestId(tab, 'FollowAlong').waitFor({ timeout: 15_000 });
    await tab.getByText('Show page').filter({ visible: true }).last().click();
    await tab
      .frameLocator('iframe')
      .first()
      .getByText('View on 127.0.0.1')
      .waitFor({ timeout: 15_000 });
    await screenshot(tab, 'listening-reader');
    assert.deepEqual(errors, []);
  });
});
