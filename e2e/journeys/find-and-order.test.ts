/*
 * Checks search, sorting and dragging of the playlist on a phone-sized page, against what the
 * server has stored. Each test makes its own account, so an order changed in one does not reach
 * the next, while the backend, the fixture site and the browser are shared. The usual path is to
 * save pages through the API, wait until the server has read them, log in and act in the app. The
 * result is then read from the rows on screen, from the server's entries, or from both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { stopEverything } from '../../tools/test-env/running.mjs';

import type { Browser, Page } from 'playwright-core';

import { api, eventually } from '../support/api.ts';
import {
  articleRow,
  byTestId,
  createAccount,
  fill,
  logInThroughTheApp,
  press,
  pressAlertButton,
  readAlert,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, openPhone, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const FILLER =
  'The lark sings high above the field while the sun rises over the hills and the village wakes up slowly. ';
/** A page whose text holds `words`; `paragraphs` sets its length, and so its reading time. */
const articleHtml = (title: string, words: string, paragraphs: number) =>
  `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1><p>${words}</p>${`<p>${FILLER.repeat(6)}</p>`.repeat(paragraphs)}</article></body></html>`;

/**
 * A higher `order` means further down the list, so sorting by it ascending gives the rows from top
 * to bottom.
 */
interface Entry {
  id: string;
  order: number;
  article: { title: string; status: string };
}

/**
 * Listed in the order they are saved. The newest article is on top, so a fresh playlist shows them
 * reversed.
 */
const TITLES = ['Harbour lights', 'Mountain rail', 'Quiet orchards'];

/** The titles of the rows a list shows, top to bottom. */
const rowTitles = (page: Page, rowTestId: string) =>
  page.evaluate(
    ({ testId, titles }) => {
      // Matches the start of the test id, so `Reorder-Row-` finds `Reorder-Row-0`, `Reorder-Row-1`
      // and so on.
      const rows = Array.from(document.querySelectorAll(`[data-testid^="${testId}"]`));
      // Sorted by position on screen, because the order in the document need not be the visible
      // one. A row without a known title becomes `?`, so an unexpected row fails the comparison
      // instead of vanishing from it.
      return rows
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => titles.find((title) => row.textContent?.includes(title)) ?? '?');
    },
    { testId: rowTestId, titles: TITLES },
  );

describe('finding and ordering articles', () => {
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
    // The lengths of 8, 2 and 20 paragraphs fix the result of sorting by length: mountain,
    // harbour, orchards. The sentences hold the search words, which do not occur in the titles.
    site.page('/harbour', articleHtml(TITLES[0], 'A cormorant dried its wings on the pier.', 8));
    site.page('/mountain', articleHtml(TITLES[1], 'The funicular climbs past the glacier.', 2));
    site.page('/orchards', articleHtml(TITLES[2], 'Pear trees flowered early this spring.', 20));
  });

  after(stopEverything);

  /** A new account holding the three pages, read on the server; the last saved is on top. */
  async function libraryOfThree() {
    const { email, token } = await createAccount(backend.url, 'find');
    // Saved one after another, not in parallel, because the order of saving decides the order of
    // the list.
    for (const path of ['/harbour', '/mountain', '/orchards'])
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}${path}` }),
      });
    await eventually(
      () => api<{ entries: Entry[] }>(backend.url, '/v1/playlist/entries', { token }),
      (answer) => answer.entries.every((e) => e.article.status === 'finished'),
      'the three pages were read on the server',
      40_000,
      200,
    );
    return { email, token };
  }

  it('finds an article by a word of its text, says when nothing matches, and sorts', async () => {
    const { email } = await libraryOfThree();
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email, TITLES[0]);

    // Only the beginning of "cormorant", a word in the text of the harbour page, so this also
    // covers matching part of a word.
    await fill(page, 'Library-TextInput-search', 'cormor');
    await byTestId(page, 'Search-Results').waitFor({ timeout: 15_000 });
    await articleRow(page, TITLES[0]).waitFor();
    assert.deepEqual(await rowTitles(page, 'Article-Button-section'), [TITLES[0]]);
    await screenshot(page, 'search-found');

    await fill(page, 'Library-TextInput-search', 'zeppelin');
    await waitForText(page, 'No articles match “zeppelin”.');
    await screenshot(page, 'search-nothing');

    // The server out of reach: the search says so, and "Try again" asks again.
    await page.route('**/v1/playlist/search**', (route) => route.abort('internetdisconnected'));
    // A new word, so the app has to ask the server again and runs into the aborted route.
    await fill(page, 'Library-TextInput-search', 'glacier');
    await waitForText(
      page,
      'Could not communicate with the server. Please make sure you have an active internet connection.',
    );
    await screenshot(page, 'search-failed');
    // The route has to be lifted before the retry. The word is still in the field, so "Try again"
    // should bring up the mountain page, whose text mentions the glacier.
    await page.unroute('**/v1/playlist/search**');
    await press(page, 'Search-Button-retry');
    await articleRow(page, TITLES[1]).waitFor({ timeout: 15_000 });

    await press(page, 'Library-Button-clear-search');
    await byTestId(page, 'Search-Results').waitFor({ state: 'detached' });
    await articleRow(page, TITLES[0]).waitFor();
    // The copy matters: `reverse` works in place and would turn `TITLES` around for the code that
    // follows.
    assert.deepEqual(await rowTitles(page, 'Article-Button-section'), [...TITLES].reverse());

    await press(page, 'Library-Button-sort');
    await byTestId(page, 'Library-Sort-shortest').waitFor();
    await page.waitForTimeout(500); // the menu fades in
    await screenshot(page, 'sort-menu');
    await press(page, 'Library-Sort-shortest');
    const shortestFirst = [TITLES[1], TITLES[0], TITLES[2]];
    // Waits up to 50 times 100 ms, about five seconds, for the rows to move. Running out does not
    // fail here; the comparison after the loop does, and it shows the order that was found.
    for (let tries = 0; tries < 50; tries += 1) {
      if ((await rowTitles(page, 'Article-Button-section')).join() === shortestFirst.join()) break;
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await rowTitles(page, 'Article-Button-section'), shortestFirst);
    await screenshot(page, 'sort-shortest');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scrolls a long playlist while a row is held at its bottom edge', async () => {
    const { email, token } = await createAccount(backend.url, 'long');
    // The titles run from "Lark count 1" to "Lark count 16". The last one saved, `titles[15]`,
    // starts on top and is the row that gets dragged.
    const titles = Array.from({ length: 16 }, (_, n) => `Lark count ${n + 1}`);
    for (const [n, title] of titles.entries()) {
      site.page(`/count-${n}`, articleHtml(title, `Count ${n}.`, 1));
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}/count-${n}` }),
      });
    }
    const savedEntries = () =>
      api<{ entries: Entry[] }>(backend.url, '/v1/playlist/entries', { token });
    await eventually(
      savedEntries,
      (answer) => answer.entries.every((e) => e.article.status === 'finished'),
      'the pages were read on the server',
      40_000,
      200,
    );
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email, titles[15]);
    await press(page, 'Library-Button-reorder');
    const list = await byTestId(page, 'Reorder-List').boundingBox();
    const box = await byTestId(page, 'Reorder-Handle-0').boundingBox();
    assert.ok(list && box);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // Ten pixels above the lower end of the list: with a top at 100 and a height of 600, the
    // pointer is held at 690.
    const edge = list.y + list.height - 10;
    await page.mouse.move(x, edge, { steps: 10 });
    // Held there, the list scrolls on until its end.
    for (let n = 0; n < 30; n += 1) {
      // Switches between `edge` and one pixel below it, so move events keep coming for about 1.5
      // seconds while the row stays in practice where it is.
      await page.mouse.move(x, edge + (n % 2), { steps: 1 });
      await page.waitForTimeout(50);
    }
    await page.mouse.up();
    await eventually(
      savedEntries,
      (answer) => {
        // The entry with the highest `order` is the bottom row, so the dragged title must come
        // last here.
        const order = answer.entries.sort((a, b) => a.order - b.order);
        return order[order.length - 1].article.title === titles[15];
      },
      'the top row went to the end of the long list',
      10_000,
      200,
    );
    await screenshot(page, 'reorder-long-list');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reorders the playlist by dragging a handle, kept after a reload; a refused move goes back', async () => {
    const { email, token } = await libraryOfThree();
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email, TITLES[0]);
    await press(page, 'Library-Button-reorder');
    // Indexes start at 0, so this waits for the third and last row before the order is read.
    await byTestId(page, 'Reorder-Row-2').waitFor();
    assert.deepEqual(await rowTitles(page, 'Reorder-Row-'), [...TITLES].reverse());

    // Gives the middle of a handle, and its height as `row`, the distance that counts as one row.
    // It measures at each call, because the rows change places between drags.
    const handle = async (index: number) => {
      const box = await byTestId(page, `Reorder-Handle-${index}`).boundingBox();
      assert.ok(box);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, row: box.height };
    };
    /** Drags the handle of a row by whole rows with the mouse, in small steps as a hand would. */
    const drag = async (index: number, rows: number, shot: string) => {
      const { x, y, row } = await handle(index);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // A negative `rows` drags upwards. With a handle at y 200 and a height of 60, two rows down
      // end at 320.
      await page.mouse.move(x, y + rows * row, { steps: 12 });
      await screenshot(page, shot);
      await page.mouse.up();
    };
    /** The same with a finger. */
    const cdp = await context.newCDPSession(page);
    // Touch events are sent through the browser's debugging protocol, as a mouse drag would not
    // exercise the app's touch handling.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const touchDrag = async (index: number, rows: number) => {
      const { x, y, row } = await handle(index);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Twelve equal steps: one row of 60 pixels moves the finger 5 pixels at a time, up to the
      // full distance at step 12.
      for (let step = 1; step <= 12; step += 1)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (rows * row * step) / 12 }],
        });
      // The list of touch points is empty because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Asks the server, not the page, so it passes only once the move has been stored there.
    const savedOrder = (titles: string[]) =>
      eventually(
        () => api<{ entries: Entry[] }>(backend.url, '/v1/playlist/entries', { token }),
        (answer) =>
          answer.entries
            .sort((a, b) => a.order - b.order)
            .map((e) => e.article.title)
            .join() === titles.join(),
        `the order ${titles.join(', ')} was saved`,
        10_000,
        200,
      );

    // The top row to the bottom with the mouse, then the new top one down one row by touch.
    await drag(0, 2, 'reorder-dragging');
    // The list began as orchards, mountain, harbour, so moving the top row down by two gives
    // mountain, harbour, orchards.
    await savedOrder([TITLES[1], TITLES[0], TITLES[2]]);
    assert.deepEqual(await rowTitles(page, 'Reorder-Row-'), [TITLES[1], TITLES[0], TITLES[2]]);
    await touchDrag(0, 1);
    // Moving mountain down by one puts harbour first, which happens to be the order of `TITLES`.
    const expected = [TITLES[0], TITLES[1], TITLES[2]];
    await savedOrder(expected);
    assert.deepEqual(await rowTitles(page, 'Reorder-Row-'), expected);
    await screenshot(page, 'reorder-moved');

    // A move the server refuses goes back, and the user reads why.
    await page.route('**/order', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'Something went wrong on our side. Please try again in a moment.',
        }),
      }),
    );
    // Would lift orchards from the bottom to the top. The mocked 500 refuses it, so the rows must
    // return to `expected`.
    await drag(2, -2, 'reorder-refused-dragging');
    assert.match(await readAlert(page), /Something went wrong on our side/);
    await pressAlertButton(page, 'OK');
    assert.deepEqual(await rowTitles(page, 'Reorder-Row-'), expected);
    await page.unroute('**/order');

    await press(page, 'Reorder-Button-done');
    await page.reload();
    await articleRow(page, TITLES[2]).waitFor({ timeout: 20_000 });
    // Read from the normal list after a reload, so the order no longer comes from what the page
    // held in memory during the drags.
    assert.deepEqual(await rowTitles(page, 'Article-Button-section'), expected);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
