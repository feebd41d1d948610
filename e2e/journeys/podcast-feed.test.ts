/*
 * Follows a podcast feed from being switched on in the settings to having its address reset. An
 * article with a difficult title is saved over HTTP, and the browser turns the feed on and copies
 * its address. From then on plain fetches play the part of a podcast app, reading the feed and its
 * audio without the session token. The address and episode kept from before the reset are used
 * again afterwards, to show that both old links are dead while the new address lists the same
 * article.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import Parser from 'rss-parser';

import { stopEverything } from '../../tools/test-env/running.mjs';
import { api, eventually } from '../support/api.ts';
import {
  byTestId,
  createAccount,
  logInThroughTheApp,
  press,
  pressAlertButton,
  readAlert,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

// Every character a feed must carry through XML: markup, quotes, an emoji, right-to-left text.
const TITLE = `Rock & roll <live> "tonight" — 🎸 שלום`;
/**
 * The ampersand has to be replaced first. Done last, it would also hit the ampersands of the
 * entities just written, and the title would arrive escaped twice. Quotes can stay as they are in
 * element text.
 */
const escaped = TITLE.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const ARTICLE = `<!doctype html><html lang="en"><head><title>${escaped}</title></head><body><article><h1>${escaped}</h1>${'<p>The band played until late while the crowd sang every word of the old songs.</p>'.repeat(10)}</article></body></html>`;

const parser = new Parser();

describe('podcast feed: turned on in settings, read by a feed parser, reset', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  const errors: string[] = [];

  before(async () => {
    ensureWebBuild();
    backend = await startBackend({ TTS_THREADS: '2' });
    site = await startFixtureSite();
    site.page('/concert', ARTICLE);
    browser = await launchBrowser();
  });

  after(stopEverything);

  it('copies the address the feed answers at, and a reset makes the old one 404', async () => {
    const { email, token } = await createAccount(backend.url, 'feed');
    await api(backend.url, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}/concert` }),
    });
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The test reads the clipboard from inside the page, which the browser allows for this origin
    // once the permission is granted.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    // The context is opened per test rather than in the setup, so this block closes it whether the
    // test passes or fails.
    try {
      await logInThroughTheApp(tab, backend.url, email, TITLE);
      await press(tab, 'TabBar-Button-Settings');
      const list = tab.locator('[data-testid="CustomSectionList-List"]').filter({ visible: true });
      await list.first().waitFor({ timeout: 20_000 });
      await list.first().evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
      await press(tab, 'PodcastFeed-Button-turn-on');
      const shown = byTestId(tab, 'PodcastFeed-Text-address');
      await shown.waitFor({ state: 'visible', timeout: 15_000 });
      const address = await shown.innerText();
      assert.ok(address.startsWith(`${backend.url}/v1/feeds/`), address);
      // The address is meant to be handed to other programs, so it must not give away the login of
      // the account.
      assert.ok(!address.includes(token), 'the address carries no session token');

      await press(tab, 'PodcastFeed-Button-copy');
      // Copying is asynchronous, so the clipboard is read after the confirmation has appeared.
      await tab.getByText('Copied', { exact: true }).first().waitFor({ timeout: 10_000 });
      assert.equal(await tab.evaluate(() => navigator.clipboard.readText()), address);
      await screenshot(tab, 'settings-podcast-feed-light');

      // A podcast app asks without any token; the audio is made in the background meanwhile.
      const feed = await eventually(
        async () => {
          // No authorization header is sent: the address itself is what grants access to the feed.
          const answer = await fetch(address);
          assert.equal(answer.status, 200);
          return parser.parseString(await answer.text());
        },
        (parsed) => parsed.items.length === 1,
        'the feed lists the article with its audio',
        120_000,
        500,
      );
      // The wait above accepted exactly one item, which is why the episode can be used without a
      // check for undefined.
      const [episode] = feed.items;
      // Equality with the unescaped title shows that it survived the HTML page, the extraction and
      // the XML of the feed unchanged.
      assert.equal(episode!.title, TITLE);
      // Byte ranges include both ends, so 0-1023 asks for 1024 bytes, and a server that honours
      // the range answers 206 instead of 200.
      const audio = await fetch(episode!.enclosure!.url, { headers: { range: 'bytes=0-1023' } });
      assert.equal(audio.status, 206);
      assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
      assert.equal((await audio.arrayBuffer()).byteLength, 1024);

      await press(tab, 'PodcastFeed-Button-reset');
      assert.match(await readAlert(tab), /stops working/);
      await pressAlertButton(tab, 'Reset address');
      // The old address also starts with the feed prefix, so the text must differ from it as well
      // before it counts as renewed.
      await eventually(
        () => shown.innerText(),
        (text) => text !== address && text.startsWith(`${backend.url}/v1/feeds/`),
        'a new address is shown',
      );
      const renewed = await shown.innerText();
      const old = await fetch(address);
      assert.equal(old.status, 404);
      // The refusal has a JSON body with a readable message, not just a bare status.
      assert.equal(typeof ((await old.json()) as { message?: unknown }).message, 'string');
      assert.equal((await fetch(episode!.enclosure!.url)).status, 404, 'old enclosures too');
      // The reset changes the address but not the content, so the same article is listed under the
      // new one.
      const current = await parser.parseString(await (await fetch(renewed)).text());
      assert.equal(current.items[0]?.title, TITLE);
      assert.deepEqual(errors, []);
    } catch (error) {
      // A screenshot that fails is ignored here, so that the error that stopped the test is the
      // one reported.
      await screenshot(tab, 'failed-podcast-feed').catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
});
