/*
 * Drives the web app in a real browser to check the ways an article reaches a playlist from
 * outside: the share address and a link that carries an article's id. The backend, the article
 * site and the browser start once and are shared, while the tests open their own phone and create
 * the accounts they need, so a playlist filled in one test stays out of the next. Steps happen in
 * the page; their effect on a playlist is read back through the API with that account's token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { api } from '../support/api.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { launchBrowser, openPhone, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import {
  createAccount,
  logInThroughTheApp,
  press,
  pressAlertButton,
  readAlert,
  waitForText,
} from '../support/app.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

/**
 * Twelve copies of the paragraph give the page enough body text to be extracted as an article.
 */
const ARTICLE_HTML = `<!doctype html><html lang="en"><head><title>Larks at dawn</title></head>
<body><article><h1>Larks at dawn</h1>${'<p>The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.</p>'.repeat(12)}</article></body></html>`;

/**
 * Names just the fields the tests read. `url` is matched as an exact string, so a test has to look
 * for the same address it shared.
 */
interface PlaylistItem {
  article: { id: string; url: string; status: string };
}

/** Polls the playlist until the article is there and extracted; bounded in count and time. */
async function waitForExtractedArticle(backend: Backend, token: string, url: string) {
  // Both limits come to the same span: 150 rounds with a 200 ms pause are 30 seconds of waiting.
  // The requests take time too, so the deadline is normally what ends the loop.
  const deadline = Date.now() + 30_000;
  let last: PlaylistItem | undefined;
  for (let attempt = 0; attempt < 150 && Date.now() < deadline; attempt += 1) {
    const items = await api<PlaylistItem[]>(backend.url, '/v1/playlist', { token });
    // Overwritten in each round, so a failure prints the latest state: `undefined` means the
    // article is not in the list, an object shows the status it was stuck in.
    last = items.find((item) => item.article.url === url);
    if (last?.article.status === 'finished') return last;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`The shared article was not extracted in time: ${JSON.stringify(last)}`);
}

describe('sharing pages and opening deep links in the web app', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;

  before(async () => {
    ensureWebBuild();
    // The three starts don't depend on each other and run side by side. The article page can be
    // registered only afterwards, once `site` is set.
    [backend, site, browser] = await Promise.all([
      startBackend(),
      startFixtureSite(),
      launchBrowser(),
    ]);
    site.page('/larks', ARTICLE_HTML);
  });

  after(stopEverything);

  it('declares a share target in the web manifest', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`${backend.url}/`);
    // The manifest's address is taken from the page and resolved against the backend, so a
    // relative `href` works as well.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    const manifest = (await (await fetch(new URL(href, backend.url))).json()) as {
      share_target: unknown;
    };
    // Strict comparison, so an extra or missing key fails too. With GET the shared values arrive
    // in the query string, which is how the tests below open `/share`.
    assert.deepEqual(manifest.share_target, {
      action: '/share',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    await context.close();
  });

  it('adds a shared page for a logged-in user and returns to the page', async () => {
    const { email, token } = await createAccount(backend.url, 'share');
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);

    const articleUrl = `${site.url}/larks`;
    await page.goto(articleUrl);
    // What the app's bookmarklet does on the article's page.
    await page.evaluate((origin) => {
      location.href = `${origin}/share?url=${encodeURIComponent(location.href)}`;
    }, backend.url);
    // Awaited before the return to the article, because the message belongs to the app's page and
    // is gone after that.
    await waitForText(page, 'Article is added to your playlist!');
    await screenshot(page, 'share-added');
    await page.waitForURL(articleUrl, { timeout: 10_000 });

    const item = await waitForExtractedArticle(backend, token, articleUrl);
    assert.equal(item.article.status, 'finished');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks first when another site opens the share page; the bookmarklet with its key adds at once', async () => {
    const { email, token } = await createAccount(backend.url, 'cross');
    const { page, context, errors } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);
    // Storage belongs to an origin, so the key has to be set while the tab is still on the app's
    // address, before `shareFrom` leaves it.
    await page.evaluate(() =>
      localStorage.setItem('larkcast-bookmarklet-key', 'e2e-bookmarklet-key'),
    );
    // "localhost" is another site than "127.0.0.1" to the browser, as any other page would be.
    const elsewhere = site.url.replace('127.0.0.1', 'localhost');
    // An empty key leaves the parameter out: `''` opens `/share?url=…`, while
    // `'e2e-bookmarklet-key'` opens `/share?key=e2e-bookmarklet-key&url=…`. Both values travel in
    // one array because `evaluate` passes a single argument.
    const shareFrom = async (key: string) => {
      await page.goto(`${elsewhere}/larks`);
      await page.evaluate(
        ([origin, k]) => {
          location.href = `${origin}/share?${k ? `key=${k}&` : ''}url=${encodeURIComponent(location.href)}`;
        },
        [backend.url, key],
      );
    };

    await shareFrom('');
    await waitForText(page, 'Are you sure you want to add this article to your playlist?');
    await screenshot(page, 'share-cross-site-asks');
    // Read while the question is still open: nothing may be stored before the user agrees.
    assert.deepEqual(await api<PlaylistItem[]>(backend.url, '/v1/playlist', { token }), []);
    await press(page, 'ShareModal-Button-add');
    await waitForText(page, 'Article is added to your playlist!');

    // No button is pressed this time, so the message can appear only if the matching key skips the
    // question. The article is already in the playlist from the first round and still gets the
    // success text.
    await shareFrom('e2e-bookmarklet-key');
    await waitForText(page, 'Article is added to your playlist!');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks a logged-out user to log in first and sends nothing', async () => {
    const { page, context } = await openPhone(browser);
    // Here the address sits in the middle of a sentence in `text`, and there is no `url`
    // parameter.
    await page.goto(
      `${backend.url}/share?text=${encodeURIComponent(`Look ${site.url}/larks now`)}`,
    );
    await waitForText(page, 'Please login to the app first.');
    await screenshot(page, 'share-logged-out');
    await press(page, 'ShareModal-Button-close');
    await page.waitForURL(`${backend.url}/`, { timeout: 10_000 });
    await context.close();
  });

  it('adds a linked article after confirmation for a logged-in user', async () => {
    const owner = await createAccount(backend.url, 'owner');
    // The article must exist before it can be linked, so a first account saves it and the link
    // carries the id from that answer.
    const { article } = await api<PlaylistItem>(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token: owner.token,
      body: JSON.stringify({ articleUrl: `${site.url}/larks` }),
    });
    const { email, token } = await createAccount(backend.url, 'reader');
    const { page, context } = await openPhone(browser);
    await logInThroughTheApp(page, backend.url, email);

    // The title in the link is only the sender's claim, which is why the expected alert quotes it
    // apart from the question.
    await page.goto(`${backend.url}/playlist/add/${article.id}/?title=Larks%20at%20dawn`);
    assert.equal(
      await readAlert(page),
      'Add new article\nAre you sure you want to add this article to your playlist?\n\nThe link calls it: “Larks at dawn”\nAdd article\nCancel',
    );
    await screenshot(page, 'deep-link-confirm');
    await pressAlertButton(page, 'Add article');
    // The reader's account is new and its list starts empty, so the first non-empty answer ends
    // the wait. 75 rounds of 200 ms again match the 15 second deadline.
    const deadline = Date.now() + 15_000;
    let items: PlaylistItem[] = [];
    for (
      let attempt = 0;
      attempt < 75 && Date.now() < deadline && items.length === 0;
      attempt += 1
    ) {
      items = await api<PlaylistItem[]>(backend.url, '/v1/playlist', { token });
      if (items.length === 0) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Comparing the whole list of ids proves that exactly one article was added and that it is the
    // owner's article, not a second one with another id.
    assert.deepEqual(
      items.map((item) => item.article.id),
      [article.id],
    );
    await context.close();
  });

  it('asks a logged-out user to log in before adding a linked article', async () => {
    const { page, context } = await openPhone(browser);
    // The id is malformed on purpose of the case: the answer is still the request to log in, so
    // the login state is decided before the id matters.
    await page.goto(`${backend.url}/playlist/add/not-a-uuid/?title=Anything`);
    assert.equal(
      await readAlert(page),
      'Oops!\nYou need to be logged in to add this article to your playlist. Try again after logging in.\nOk',
    );
    await pressAlertButton(page, 'Ok');
    await context.close();
  });
});
