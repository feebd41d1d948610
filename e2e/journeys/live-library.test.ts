/*
 * Checks that the article list follows changes made elsewhere: in a second tab, through the API,
 * by a paste or by an undo. The tests share one backend, one fixture site and one browser, but
 * each creates its own account and phone context, so they do not depend on each other's articles.
 * Typically a page is put on the fixture site, saved through the app or the API, and then checked
 * both on screen and in the server's entries. Each test ends by asserting that its page collected
 * no errors and closing its context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { stopEverything } from '../../tools/test-env/running.mjs';

import type { Browser } from 'playwright-core';

import { api, eventually } from '../support/api.ts';
import {
  articleRow,
  byTestId,
  createAccount,
  fill,
  logInThroughTheApp,
  press,
  swipeRowAction,
  turnOffContinuousPlay,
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

/**
 * `words` opens each of the twelve paragraphs, so articles built here differ in their text and not
 * just in their title.
 */
const articleHtml = (title: string, words: string) =>
  `<!doctype html><html lang="en"><head><title>${title}</title></head><body><article><h1>${title}</h1>${`<p>${words} The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.</p>`.repeat(12)}</article></body></html>`;

// The downloaded voice label's green on the light theme.
const GREEN = 'rgb(2, 128, 95)';

/**
 * Just the part of an entry that the tests share; the undo test widens it with order and flags.
 */
interface Entry {
  article: { url: string; status: string };
}

/** The server's own finish, seen by polling its change feed as another client would. */
function finishedOnServer(backend: Backend, token: string, url: string) {
  // Matches on the article's own address, so other entries of the account cannot satisfy the wait.
  // The limit is 40 s with 100 ms between polls, short enough for a caller to measure from the
  // moment of finishing.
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
    // The three starts do not need each other, so they run side by side; the results are taken in
    // the order of the array.
    [backend, site, browser] = await Promise.all([
      startBackend(),
      startFixtureSite(),
      // Audio plays from the device after a press, however long its checks take.
      launchAudioBrowser(),
    ]);
  });

  after(stopEverything);

  it('turns a pending row playable on two open tabs once the server has read it', async () => {
    const { email, token } = await createAccount(backend.url, 'live');
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);
    // A page in the same context shares its storage with the first, so the second tab is logged in
    // without a form. Waiting for the empty-list text makes sure it is loaded before the article
    // is shared.
    const second = await context.newPage();
    await second.goto(`${backend.url}/`);
    await second.getByText('Nothing in your playlist... yet!').first().waitFor({ timeout: 20_000 });

    // Set up before the share, so the server's request for this path stays unanswered until
    // `release` is called with the page's HTML. That keeps the row pending for as long as the
    // checks below take.
    const release = site.hold('/slow-larks');
    const url = `${site.url}/slow-larks`;
    // Shared to the app in one tab, as a share target or bookmarklet sends it, with the page's
    // title: the other tab learns of it without a refresh, and both tell the pending row by that
    // title and the page's host.
    const title = 'Larks, as the share named them';
    // Both values have to be encoded, since the address contains `://` and the title a comma and
    // spaces.
    await page.goto(
      `${backend.url}/share?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`,
    );
    await waitForText(page, 'Article is added to your playlist!');
    // The share dialog is open only in this tab; it is closed so that the pending row can be
    // checked in both.
    await press(page, 'ShareModal-Button-close');
    for (const tab of [page, second]) {
      await tab.getByText('Processing article...').first().waitFor({ timeout: 10_000 });
      const pageTitle = byTestId(tab, 'ArticleEmptyProcessing-pageTitle');
      assert.equal(await pageTitle.textContent(), title);
      const host = await byTestId(tab, 'ArticleEmptyProcessing-host').textContent();
      assert.equal(host, new URL(site.url).hostname);
    }
    await screenshot(page, 'live-pending');

    // The real title differs from the shared one, so a row found by it must come from the
    // extracted page and cannot be the pending row.
    release(articleHtml('Larks in the evening', 'Evening.'));
    // Fetching and extracting end here, so the two seconds below measure just the way from the
    // server to the tabs.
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

  it('adds an article typed in the app, and one pasted on the list', async () => {
    const { email } = await createAccount(backend.url, 'add');
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);
    // Both pages are in place before they are added, because the site answers 404 for a path it
    // does not have and the article would fail.
    site.page('/typed', articleHtml('Typed larks', 'Typed.'));
    site.page('/pasted', articleHtml('Pasted larks', 'Pasted.'));

    await press(page, 'Playlist-Button-add');
    await fill(page, 'AddArticle-TextInput-url', `${site.url}/typed`);
    await screenshot(page, 'add-article-form');
    await press(page, 'AddArticle-Button-add');
    await waitForText(page, 'Article is added to your playlist!');
    await articleRow(page, 'Typed larks').waitFor({ timeout: 30_000 });
    // Nobody presses close here: the dialog has to go away by itself. It must also be gone before
    // the paste, since that waits for the same success text and would otherwise match the old
    // dialog.
    await byTestId(page, 'ShareModal-Button-close').waitFor({ state: 'hidden', timeout: 10_000 });

    // A text pasted anywhere on the list (not in a field) is added the same way.
    await page.evaluate((text) => {
      // A paste is imitated with an event built inside the page, so the system clipboard is not
      // involved. It bubbles from the body, so listeners on the document or window receive it too.
      const data = new DataTransfer();
      data.setData('text/plain', text);
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, `Have a look: ${site.url}/pasted`);
    // The pasted text has words in front of the address, so this success also shows that the
    // address was picked out of it.
    await waitForText(page, 'Article is added to your playlist!');
    await articleRow(page, 'Pasted larks').waitFor({ timeout: 30_000 });
    await byTestId(page, 'ShareModal-Button-close').waitFor({ state: 'hidden', timeout: 10_000 });

    // A paste that is no address says so, with the share's own text.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'not an address');
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await waitForText(
      page,
      'Could not add this article to your playlist, because it does not seem to be a valid URL: "not an address"',
    );
    // This dialog reports a failure and is closed by hand, unlike the successful ones above.
    await press(page, 'ShareModal-Button-close');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a row added above a scrolled list through a "1 new article" pill', async () => {
    const { email, token } = await createAccount(backend.url, 'pill');
    // Twelve articles make the list long enough to scroll. Number 12 is saved last and so stands
    // at the top, which is why its row is the one watched below.
    for (let n = 1; n <= 12; n += 1) {
      site.page(`/many-${n}`, articleHtml(`Lark number ${n}`, `Number ${n}.`));
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}/many-${n}` }),
      });
    }
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email, 'Lark number 12');
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the
    // list.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 1200);
    // The top row counts as scrolled away in two cases: the list has removed it from the page, or
    // its bottom edge lies above the screen, such as at -40.
    await page.waitForFunction(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid="Article-Button-section"]'));
      const top = rows.find((row) => row.textContent?.includes('Lark number 12'));
      return !top || top.getBoundingClientRect().bottom < 0;
    });
    site.page('/newest', articleHtml('The newest lark', 'Newest.'));
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}/newest` }),
    });
    await screenshot(page, 'new-article-scrolled');
    // The pill has to appear without any action in the page, as the article was saved through the
    // API.
    await waitForText(page, '1 new article');
    await screenshot(page, 'new-article-pill');
    await press(page, 'Playlist-Button-newArticles');
    await articleRow(page, 'The newest lark').waitFor({ timeout: 30_000 });
    await screenshot(page, 'new-article-after-pill');
    // The new row's top edge has to lie from 0 up to, but not including, 300 pixels. A row that is
    // missing counts as -1 and keeps the wait going, so being in the list is not enough; the list
    // must have scrolled up.
    await page.waitForFunction(
      () => {
        const rows = Array.from(
          document.querySelectorAll('[data-testid="Article-Button-section"]'),
        );
        const row = rows.find((r) => r.textContent?.includes('The newest lark'));
        const top = row?.getBoundingClientRect().top ?? -1;
        return top >= 0 && top < 300;
      },
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await byTestId(page, 'Playlist-Button-newArticles').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('undoes a delete and an archive, the entries back in their places with their flags', async () => {
    const { email, token } = await createAccount(backend.url, 'undo');
    // Listed from oldest to newest, the order of saving. The app shows the newest first, so the
    // checks below compare with the reversed list.
    const titles = ['Oldest lark', 'Middle lark', 'Newest lark'];
    const urls = titles.map((_title, n) => `${site.url}/undo-${n}`);
    for (const [n, title] of titles.entries()) {
      site.page(`/undo-${n}`, articleHtml(title, `${title}.`));
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: urls[n] }),
      });
      // Waiting for each article before saving the next keeps the order fixed and leaves no
      // extraction running that could change the entries later.
      await finishedOnServer(backend, token, urls[n]);
    }
    // Fetches the entries anew on each call, with the fields an undo must bring back: position,
    // archive date and favorite date.
    const entries = () =>
      api<{
        entries: (Entry & {
          order: number;
          archivedAt: string | null;
          favoritedAt: string | null;
        })[];
      }>(backend.url, '/v1/playlist/entries', { token }).then((answer) => answer.entries);
    const middle = (await entries()).find((e) => e.article.url === urls[1]);
    assert.ok(middle);
    // `Entry` does not declare the article's id, so a cast is needed to read it for the request
    // below.
    const middleId = (middle as unknown as { article: { id: string } }).article.id;
    // The middle article is made a favorite, so that undoing its delete has a flag to restore as
    // well as a place between two neighbours.
    await api(backend.url, `/v1/playlist/articles/${middleId}/favoritedat`, {
      method: 'PATCH',
      token,
      body: JSON.stringify({ favoritedAt: new Date().toISOString() }),
    });
    // Taken after the favorite is set and before the app is opened. Both undo checks compare the
    // server's whole answer with this snapshot, so a later change to an entry would show up as a
    // difference.
    const before = await entries();
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email, 'Newest lark');
    // Top to bottom as shown: the list places recycled rows out of document order.
    const rowTitles = () =>
      page.evaluate(
        (wanted) =>
          Array.from(document.querySelectorAll('[data-testid="Article-title"]'))
            .filter((node) => wanted.includes(node.textContent ?? ''))
            .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
            .map((node) => node.textContent),
        titles,
      );
    assert.deepEqual(await rowTitles(), [...titles].reverse());

    // The middle row is the telling one: if it came back at either end of the list, the order
    // check would fail.
    await swipeRowAction(page, 'Middle lark', 'delete');
    await waitForText(page, 'Article deleted');
    await articleRow(page, 'Middle lark').waitFor({ state: 'detached', timeout: 5_000 });
    await screenshot(page, 'undo-delete-notice');
    await press(page, 'UndoNotice-Button-undo');
    await articleRow(page, 'Middle lark').waitFor({ timeout: 5_000 });
    assert.deepEqual(await rowTitles(), [...titles].reverse());
    // The favorite icon must return with the row, not just its title.
    assert.equal(
      await articleRow(page, 'Middle lark').getByTestId('Article-icon-favorited').count(),
      1,
    );
    // Past the window nothing was sent: the server's entries are as they were.
    await page.waitForTimeout(6_000);
    assert.equal(await byTestId(page, 'UndoNotice').count(), 0);
    assert.deepEqual(await entries(), before);

    await swipeRowAction(page, 'Newest lark', 'archive');
    await waitForText(page, 'Article archived');
    await articleRow(page, 'Newest lark').waitFor({ state: 'detached', timeout: 5_000 });
    await press(page, 'UndoNotice-Button-undo');
    await articleRow(page, 'Newest lark').waitFor({ timeout: 5_000 });
    assert.deepEqual(await rowTitles(), [...titles].reverse());
    // Polled, unlike the check after the delete: an archive may already have reached the server,
    // so the undo needs time to arrive there too. The texts match only when each field is back to
    // its earlier value.
    await eventually(
      entries,
      (now) => JSON.stringify(now) === JSON.stringify(before),
      'the archive undone on the server',
      10_000,
      200,
    );

    // A delete left alone reaches the server once its notice is gone.
    await swipeRowAction(page, 'Oldest lark', 'delete');
    await waitForText(page, 'Article deleted');
    // Requires two entries left and the deleted address gone, so removing the wrong article would
    // not pass.
    await eventually(
      entries,
      (now) => now.length === 2 && !now.some((e) => e.article.url === urls[0]),
      'the delete sent after its window',
      15_000,
      200,
    );
    assert.equal(await byTestId(page, 'UndoNotice').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('tries a failed page again', async () => {
    const { email, token } = await createAccount(backend.url, 'retry');
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);
    // Not there yet: the server's fetch gets a 404 and the article fails.
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}/later` }),
    });
    await waitForText(page, 'Could not process this article correctly', 30_000);
    await screenshot(page, 'retry-failed');
    // The page appears only after the failure has been shown, so the row below can come from
    // nothing but the second attempt.
    site.page('/later', articleHtml('Larks after all', 'Later.'));
    await press(page, 'ArticleEmptyFailed-Button-tryAgain');
    await articleRow(page, 'Larks after all').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Download all" caches every article without playing, and each plays after an offline reload', async () => {
    const { email, token } = await createAccount(backend.url, 'downloads');
    const titles = ['Swifts over the roofs', 'Terns at the harbour'];
    // Both articles are finished on the server before the app opens, so the download starts with
    // exactly two and the text "1 of 2" can be relied on.
    for (const [n, title] of titles.entries()) {
      site.page(`/birds-${n}`, articleHtml(title, `${title}.`));
      await api(backend.url, '/v1/playlist/articles', {
        method: 'POST',
        token,
        body: JSON.stringify({ articleUrl: `${site.url}/birds-${n}` }),
      });
      await finishedOnServer(backend, token, `${site.url}/birds-${n}`);
    }
    const { page, context, errors } = await openPhone(browser);
    // Recording starts before the login. The later check that nothing played means something only
    // if an audio element would have been noticed.
    await recordMediaElements(context);
    await logInThroughTheApp(page, backend.url, email, titles[1]);
    // Each article is played on its own below; a run would go on to the next by itself.
    await turnOffContinuousPlay(page);
    const voiceColor = (title: string) =>
      articleRow(page, title)
        .locator('[data-testid="Article-Text-voiceLabel"]')
        .evaluate((node) => getComputedStyle(node).color);

    await screenshot(page, 'downloads-offered');
    await press(page, 'Playlist-Button-downloadAll');
    // This text passes as the downloads go on, so it is awaited directly after the press.
    await waitForText(page, 'Downloading 1 of 2 articles');
    await screenshot(page, 'downloads-running');
    for (const title of titles) {
      // The colour is polled row by row. The order in which the downloads end does not matter,
      // since a row that is already green passes at once.
      await eventually(
        () => voiceColor(title),
        (color) => color === GREEN,
        `${title} is cached`,
        90_000,
      );
    }
    await byTestId(page, 'DownloadAll-progress').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'downloads-done');
    // No recorded element at all is stricter than a paused one: downloading must not have touched
    // the player.
    assert.equal(await media(page), undefined, 'nothing played');

    await context.setOffline(true);
    // The reload throws away what the page held in memory, so both the app and the audio have to
    // come from storage in the browser.
    await page.reload();
    await waitForText(page, 'No internet connection, playing is limited', 20_000);
    for (const title of titles) {
      await articleRow(page, title).locator('[data-testid="Article-Button-play"]').click();
      const started = await eventually(
        () => media(page),
        (state) => Boolean(state && !state.paused && state.src.startsWith('blob:')),
        `${title} plays from the device`,
      );
      // The same source is required as well as a later time: starting at 0.2 s, it must pass 0.7
      // s. A switch to other audio with a higher time would not count as progress.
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
