/*
 * Plays articles' audio in the web app and checks how playback carries on: from one article to the
 * next, over a reload, under a sleep timer, into the archive and without a network. A fixture site
 * serves the articles, the backend extracts them, and scripts injected into the page record what
 * its media elements do. The tests share one account, one tab and one playlist and must run in
 * order. The sleep timer test takes over the article the resume test left playing, and the offline
 * test needs the audio played in the first test and the playlist without the article archived
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  articleRow,
  byTestId,
  createAccount,
  logInThroughForm,
  PASSWORD,
  press,
  pressAlertButton,
  readAlert,
  waitForText,
} from '../support/app.ts';
import { api, eventually } from '../support/api.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { launchAudioBrowser, recordMediaElements, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';

/**
 * The title and paragraphs go into the HTML as they are, unescaped, so they must not contain angle
 * brackets or ampersands meant as text.
 */
const page = (title: string, paragraphs: string[]) =>
  `<!doctype html><html lang="en"><head><title>${title}</title><meta name="author" content="Ada Lark"></head><body><article><h1>${title}</h1>${paragraphs.map((text) => `<p>${text}</p>`).join('')}</article></body></html>`;

// A few seconds of speech each, so a run through three takes well under a minute.
const SHORT = {
  '/robins': page('Robins at noon', [
    'The robin sings from the fence at noon.',
    'It flies down to the lawn for a worm.',
  ]),
  '/swifts': page('Swifts in summer', [
    'Swifts scream over the roofs in summer.',
    'They sleep on the wing, high above the town.',
  ]),
  '/herons': page('Herons by the river', [
    'The heron waits by the river, very still.',
    'Then it strikes, and a fish is gone.',
  ]),
};
/**
 * One sentence ten times over. The resume test needs well over 12 s of audio, and the sleep timer
 * test needs some left after that.
 */
const LONG = page(
  'Larks at dawn',
  Array.from(
    { length: 10 },
    () =>
      'The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.',
  ),
);
/**
 * Kept apart from SHORT because its page is served from the start but saved to the playlist in the
 * offline test, so its audio has not been played by then.
 */
const PLOVERS = page('Plovers on the shore', [
  'Plovers run along the shore at low tide.',
  'They stop, look, and run again.',
]);

/**
 * 'playing' and 'ended' are the browser's own events; 'sound' is made by the recording script when
 * the time first advances. `src` tells the articles' audio apart and `at` is in milliseconds.
 */
interface MediaEvent {
  type: 'playing' | 'ended' | 'sound';
  src: string;
  at: number;
}

/**
 * Every media element's start, end and first advance of its time, by the page's clock. (The
 * script runs in the page as written: no named inner functions, which the test's compiler would
 * wrap in a helper the page lacks.)
 */
async function recordMediaEvents(context: BrowserContext): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so it has to be added
  // before the tab loads the app. It also runs again on a reload, which starts the list of events
  // empty.
  await context.addInitScript(() => {
    const events: { type: string; src: string; at: number }[] = [];
    (window as unknown as { __mediaEvents: typeof events }).__mediaEvents = events;
    const watched = new WeakSet<HTMLMediaElement>();
    // Replacing play on the prototype also catches elements that are not part of the document,
    // which a search of the page would miss.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Play is called again on the same element after a pause; without this check its listeners
      // would be added twice and its events counted double.
      if (!watched.has(this)) {
        watched.add(this);
        // The source last reported as sounding. An element reused for another article has a new
        // source and so reports once more.
        let sounded = '';
        // Arrow functions: `this` stays the element.
        for (const type of ['playing', 'ended']) {
          this.addEventListener(type, () => events.push({ type, src: this.src, at: Date.now() }));
        }
        this.addEventListener('timeupdate', () => {
          // A timeupdate can also come from a seek or while paused, so it counts as sound when the
          // time is above zero and the element is playing. Browsers fire it a few times a second,
          // which makes the moment accurate to about a quarter of a second.
          if (this.currentTime > 0 && !this.paused && sounded !== this.src) {
            sounded = this.src;
            events.push({ type: 'sound', src: this.src, at: Date.now() });
          }
        });
      }
      // The app gets the original promise back, so a refused play reaches it as it would without
      // the recording.
      return play.call(this);
    };
  });
}

/**
 * The array comes back as a copy, a snapshot of this moment; later events need another call.
 */
const mediaEvents = (tab: Page) =>
  tab.evaluate(
    () => (window as unknown as { __mediaEvents: MediaEvent[] }).__mediaEvents,
  ) as Promise<MediaEvent[]>;

/**
 * The state of the newest media element, or undefined while there is none. It is copied into plain
 * fields because an element itself can't leave the page.
 */
const lastMedia = (tab: Page) =>
  tab.evaluate(() => {
    const list = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const last = list[list.length - 1];
    return (
      last && { time: last.currentTime, paused: last.paused, ended: last.ended, src: last.src }
    );
  });

/** From each article's end to the next one's start (and its first advance), in ms. */
function gaps(events: MediaEvent[]): { toPlaying: number[]; toSound: number[] } {
  const toPlaying: number[] = [];
  const toSound: number[] = [];
  // Looks from an article's end to the first later events with another source, so a replay of the
  // same audio is passed over. An end at 1000, the next article playing at 1180 and sounding at
  // 1400 give 180 and 400. The last article has no successor and adds nothing.
  events.forEach((event, index) => {
    if (event.type !== 'ended') return;
    const later = events.slice(index + 1).filter((next) => next.src !== event.src);
    const playing = later.find((next) => next.type === 'playing');
    const sound = later.find((next) => next.type === 'sound');
    if (playing) toPlaying.push(playing.at - event.at);
    if (sound) toSound.push(sound.at - event.at);
  });
  return { toPlaying, toSound };
}

const spread = (values: number[]) => {
  // Sorts a copy, since sort changes its array in place. For an even count the median is the upper
  // of the two middle values: 180 and 240 print as median 240. An empty list prints undefined and
  // doesn't throw.
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]} / median ${sorted[Math.floor(sorted.length / 2)]} / max ${sorted.at(-1)} ms (n=${sorted.length})`;
};

const row = articleRow;
const playRow = (tab: Page, title: string) =>
  row(tab, title).locator('[data-testid="Article-Button-play"]').click();
const miniTitle = (tab: Page) => byTestId(tab, 'AudioPlayerSmall-Text-title').innerText();

describe('continuous listening in the web app', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  let token: string;
  // Article ids by title, filled by extracted; the first test uses them to recognise the request
  // for one article's audio.
  const ids = new Map<string, string>();
  // Stamped by the test's clock, while media events carry the page's. The first test compares the
  // two directly, so both must run on the same machine's time.
  const requests: { at: number; method: string; url: string }[] = [];
  const errors: string[] = [];

  const save = async (path: string) =>
    api<{ article: { id: string; title: string } }>(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}${path}` }),
    });

  // Saving answers before the article is extracted, so this polls until at least `count` are
  // finished. The answer includes archived entries, which is why the offline test waits for five
  // although one has left the visible playlist by then.
  async function extracted(count: number) {
    const items = await eventually(
      () =>
        api<{ article: { id: string; status: string; title: string } }[]>(
          backend.url,
          '/v1/playlist',
          { token },
        ),
      (list) => list.filter((item) => item.article.status === 'finished').length >= count,
      'the saved articles are extracted',
      40_000,
      200,
    );
    for (const item of items) ids.set(item.article.title, item.article.id);
  }

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    // The pages must be in place before the articles are saved below, because extraction reads
    // them.
    for (const [path, html] of Object.entries(SHORT)) site.page(path, html);
    site.page('/larks', LONG);
    site.page('/plovers', PLOVERS);
    const account = await createAccount(backend.url, 'continuous');
    token = account.token;
    // New entries go on top: the list reads Larks, Robins, Swifts, Herons.
    for (const path of ['/herons', '/swifts', '/robins', '/larks']) await save(path);
    await extracted(4);

    browser = await launchAudioBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Both recorders go on the context before the tab is opened, so they are present from its
    // first load.
    await recordMediaElements(context);
    await recordMediaEvents(context);
    tab = await context.newPage();
    // Errors gather over the whole run and are checked once, at the end of the last test.
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('request', (request) =>
      requests.push({ at: Date.now(), method: request.method(), url: request.url() }),
    );
    await tab.goto(`${backend.url}/`);
    await logInThroughForm(tab, account.email, PASSWORD);
    await waitForText(tab, 'Herons by the river', 20_000);
  });

  after(stopEverything);

  it("plays three short articles back to back, the second's audio asked for before the first ends", async () => {
    // Starts at the second row, so play runs down through Swifts and Herons, and Larks above stays
    // untouched for the resume test.
    await playRow(tab, 'Robins at noon');
    await eventually(
      () => byTestId(tab, 'AudioPlayerSmall-Text-meta').innerText(),
      (text) => text === 'Up next: Swifts in summer',
      'the mini player names the next article',
      60_000,
    );
    const titles: string[] = [];
    await eventually(
      async () => {
        // Reading the title fails when the mini player isn't there; that counts as no title and
        // the polling goes on.
        const title = await miniTitle(tab).catch(() => '');
        // Adds a title when it differs from the last one: polls that see Robins, Robins, Swifts
        // leave Robins, Swifts.
        if (title && titles.at(-1) !== title) titles.push(title);
        return (await mediaEvents(tab)).filter((event) => event.type === 'ended').length;
      },
      (ended) => ended >= 3,
      'three articles ended',
      120_000,
      250,
    );
    assert.deepEqual(titles, ['Robins at noon', 'Swifts in summer', 'Herons by the river']);

    const events = await mediaEvents(tab);
    // With no end recorded the fallback of 0 makes the comparison below fail, not pass.
    const firstEnd = events.find((event) => event.type === 'ended')?.at ?? 0;
    const swifts = requests.find(
      (request) =>
        request.method === 'POST' &&
        request.url.endsWith(`/v1/articles/${ids.get('Swifts in summer')}/audiofiles`),
    );
    assert.ok(swifts, 'the second article audio was asked for');
    assert.ok(
      swifts.at < firstEnd,
      `asked for ${firstEnd - swifts.at} ms before the first article ended`,
    );

    // The figure of the issue: from the end of one article to sound from the next.
    const { toPlaying, toSound } = gaps(events);
    // Three ends make two gaps, as nothing follows the third.
    assert.equal(toPlaying.length, 2);
    console.log(`gap, end of an article to the next one playing: ${spread(toPlaying)}`);
    console.log(`gap, end of an article to the next one's time advancing: ${spread(toSound)}`);
    // Nothing plays after the last article of the list.
    await tab.waitForTimeout(1500);
    const lastEnd = events.filter((event) => event.type === 'ended').at(-1)?.at ?? 0;
    // Read anew, because `events` is a snapshot from before the pause.
    const later = (await mediaEvents(tab)).filter(
      (event) => event.type === 'playing' && event.at > lastEnd,
    );
    assert.deepEqual(later, []);
    assert.equal(await miniTitle(tab), 'Herons by the river');
    await waitForText(tab, 'Finished');
  });

  it('resumes within 5 s of where it was after a reload', async () => {
    await playRow(tab, 'Larks at dawn');
    // Past 12 s, a start from the beginning can't be mistaken for a resume: the check below then
    // asks for at least about 7 s.
    const heard = await eventually(
      () => lastMedia(tab),
      (media) => Boolean(media && !media.paused && media.time > 12),
      'the long article plays past 12 s',
      90_000,
    );
    await tab.waitForTimeout(2500);
    const before = (await lastMedia(tab))?.time ?? heard?.time ?? 0;
    await tab.reload();
    await waitForText(tab, 'Larks at dawn', 20_000);
    await eventually(
      () => row(tab, 'Larks at dawn').locator('[data-testid="Article-Text-progress"]').innerText(),
      (text) => /min left$/.test(text),
      'the row says how much is left',
    );
    await playRow(tab, 'Larks at dawn');
    // Polled at a short interval to catch the position close to where play begins. A time of zero
    // is skipped, as the element may not have moved to the saved place yet.
    const resumed = await eventually(
      () => lastMedia(tab),
      (media) => Boolean(media && !media.paused && media.time > 0),
      'the article plays again',
      30_000,
      60,
    );
    const start = resumed?.time ?? 0;
    console.log(
      `stopped at ${before.toFixed(1)} s by the reload, resumed at ${start.toFixed(1)} s`,
    );
    // Stopped at 15.0 s, a start from 10.0 to 16.0 s passes. The second of slack upwards covers
    // what played between the reading and the reload, and before the first poll.
    assert.ok(
      start >= before - 5 && start <= before + 1,
      `stopped at ${before.toFixed(1)} s, resumed at ${start.toFixed(1)} s`,
    );
  });

  it('sleep timer: shows the time left, ends with a pause by hand, pauses at the end of the article', async () => {
    await press(tab, 'AudioPlayerSmall');
    await press(tab, 'AudioPlayerLarge-Button-sleepTimer');
    await press(tab, 'SleepTimerChoices-Button-5');
    // Matches 4:50 to 4:59, so the text has to be read within ten seconds of choosing five
    // minutes.
    await eventually(
      () => byTestId(tab, 'AudioPlayerLarge-Text-sleepTimer').innerText(),
      (text) => /^Sleep timer: 4:5\d left$/.test(text),
      'the time left counts down',
    );
    // A pause by hand must take the timer away altogether; the next press plays on without one,
    // ready for the second choice.
    await press(tab, 'PlayPauseControlCircle-button');
    await byTestId(tab, 'AudioPlayerLarge-Text-sleepTimer').waitFor({ state: 'detached' });
    await press(tab, 'PlayPauseControlCircle-button');

    await press(tab, 'AudioPlayerLarge-Button-sleepTimer');
    await press(tab, 'SleepTimerChoices-Button-end');
    await waitForText(tab, 'Sleep timer: end of article');
    await screenshot(tab, 'continuous-sleep-timer');
    const duration = await tab.evaluate(() => {
      const list = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      return list[list.length - 1].duration;
    });
    // Jumps ahead until less than 12 s are left, then lets the rest play so that the article ends
    // by itself. Of 80 s, it jumps again at 60 and stops at 70. The limit of 40 keeps a button
    // without effect from looping forever.
    for (let jumps = 0; jumps < 40; jumps += 1) {
      const media = await lastMedia(tab);
      if (!media || duration - media.time < 12) break;
      await press(tab, 'AudioPlayerLarge-Button-jumpForward');
      await tab.waitForTimeout(150);
    }
    await eventually(
      () => lastMedia(tab),
      (media) => Boolean(media?.ended || media?.paused),
      'the article ends',
      30_000,
    );
    // Time enough for the next article to start if the timer failed to hold it back.
    await tab.waitForTimeout(2500);
    const after = await lastMedia(tab);
    // A media element that reaches its end also counts as paused, so this holds for both ways the
    // wait above can finish.
    assert.ok(after?.paused, 'nothing plays after the timer');
    assert.equal(await miniTitle(tab), 'Larks at dawn');
    assert.equal(await byTestId(tab, 'AudioPlayerLarge-Text-sleepTimer').count(), 0);
    // Close buttons of covered screens may still be in the document, so the last visible one is
    // pressed.
    await tab.locator('[data-testid="button-close"]').filter({ visible: true }).last().click();
  });

  it('moves a finished article to the archive with the setting on', async () => {
    await press(tab, 'TabBar-Button-Settings');
    await press(tab, 'CustomSectionList-Row-archive-finished');
    // Waits for the new value to show, so the setting is on before the article plays.
    await tab
      .locator('[data-testid="CustomSectionList-Text-value-archive-finished"]', { hasText: 'On' })
      .first()
      .waitFor();
    await press(tab, 'TabBar-Button-Playlist');
    await playRow(tab, 'Herons by the river');
    await eventually(
      () => row(tab, 'Herons by the river').count(),
      (count) => count === 0,
      'the finished article leaves the playlist',
      60_000,
    );
    await press(tab, 'TabBar-Button-Archive');
    await waitForText(tab, 'Herons by the river');
    // Asks the server itself, since the archive tab could show a change that exists just in the
    // app.
    const entry = (
      await api<{ archivedAt: string | null; article: { title: string } }[]>(
        backend.url,
        '/v1/playlist',
        { token },
      )
    ).find((item) => item.article.title === 'Herons by the river');
    assert.ok(entry?.archivedAt, 'archived on the server');
    // Off again: the offline run below is about playing, not about archiving without a network.
    await press(tab, 'TabBar-Button-Settings');
    await press(tab, 'CustomSectionList-Row-archive-finished');
    await tab
      .locator('[data-testid="CustomSectionList-Text-value-archive-finished"]', { hasText: 'Off' })
      .first()
      .waitFor();
    await press(tab, 'TabBar-Button-Playlist');
  });

  it('offline, plays the cached articles and stops with the alert at the first uncached one', async () => {
    const plovers = await save('/plovers');
    await extracted(5);
    // After Swifts, at the end of the list.
    await api(backend.url, `/v1/playlist/articles/${plovers.article.id}/order`, {
      method: 'PATCH',
      token,
      body: JSON.stringify({ order: 100 }),
    });
    // A fresh start fetches the whole list, reordered.
    await tab.reload();
    await waitForText(tab, 'Plovers on the shore', 20_000);
    // Offline begins once the list has loaded, as a reload without a network would not bring up
    // the new order. It applies to the browser; the test's own calls to the backend are not
    // affected.
    await context.setOffline(true);
    await waitForText(tab, 'No internet connection, playing is limited');
    const seenBefore = (await mediaEvents(tab)).length;
    // Robins and Swifts were played in the first test, so their audio is cached. The next row is
    // Plovers, which has not been played.
    await playRow(tab, 'Robins at noon');
    // If the alert stays away, the error is thrown again with the rows, the current title and this
    // run's media events, so the failure shows how far play got.
    await byTestId(tab, 'AlertDialog')
      .waitFor({ state: 'visible', timeout: 60_000 })
      .catch(async (error: unknown) => {
        await screenshot(tab, 'failed-continuous-offline');
        const titles = await tab.locator('[data-testid="Article-title"]').allInnerTexts();
        const seen = (await mediaEvents(tab)).slice(seenBefore);
        throw new Error(
          `${String(error)}; rows ${titles.join(' | ')}; playing ${await miniTitle(tab)}; media ${JSON.stringify(seen)}`,
        );
      });
    // The pattern allows line breaks between the alert's title and its message.
    assert.match(
      await readAlert(tab),
      /No internet availalbe[\s\S]*You need an active internet connection to listen to this article\./,
    );
    const run = (await mediaEvents(tab)).slice(seenBefore);
    const ended = run.filter((event) => event.type === 'ended');
    assert.equal(ended.length, 2, 'Robins and Swifts played to the end');
    // A blob address is an object held in the browser, not a file fetched from the server. The
    // count is checked first because every() is true for an empty list.
    assert.ok(
      ended.every((event) => event.src.startsWith('blob:')),
      'both from the cache',
    );
    // The player stays on the last article it could play and doesn't move on to the one it
    // couldn't.
    assert.equal(await miniTitle(tab), 'Swifts in summer');
    console.log(`gap between two cached articles, offline: ${spread(gaps(run).toPlaying)}`);
    await pressAlertButton(tab, 'OK');
    await context.setOffline(false);
    assert.deepEqual(errors, []);
  });
});
