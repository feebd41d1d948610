/*
 * Walks through the main screens of the web app in four combinations of screen size and theme,
 * takes a screenshot of each and audits its accessibility. The account, its saved article, the
 * backend and the browser are shared, while each run has a fresh context and so starts logged out
 * at the first screen. Findings are gathered per screen and compared once at the end, so one run
 * reports the problems of all its screens together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { auditAccessibility, type AxeFinding } from '../support/accessibility.ts';
import {
  articleRow,
  byTestId,
  logInThroughForm,
  press,
  uniqueEmail,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { accountWithArticle } from '../support/savedArticle.ts';
import { launchAudioBrowser, screenshot, type ColorScheme } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
const TITLE = 'Larks at dawn';
const LARKS = `<!doctype html><html lang="en"><head><title>${TITLE}</title><meta name="author" content="Ada Lark"></head><body><article><h1>${TITLE}</h1>${'<p>The lark sings high above the field while the sun rises over the hills and the village wakes up slowly.</p>'.repeat(14)}</article></body></html>`;
// Screens fade their content in; screenshots and audits wait for it.
const SETTLE_MS = 600;

/**
 * Two sizes by two themes give four tests. `name` also goes into the test title and the screenshot
 * name, so it has to be unique.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;
/**
 * The colours expected in the page's `theme-color` tag. The `Record` type makes leaving out a
 * colour scheme a compile error.
 */
const THEME_COLORS: Record<ColorScheme, string> = { light: '#ffffff', dark: '#222222' };

/** The article playing shows its spoken text once its timings are stored, the page otherwise. */
const articleShown = (tab: Page): Promise<void> =>
  Promise.any([
    byTestId(tab, 'FollowAlong').getByText(TITLE).first().waitFor(),
    tab.frameLocator('iframe').first().getByText(TITLE).first().waitFor(),
  ]);

describe('the web build on a phone and a desktop, in both themes', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let email: string;

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/larks', LARKS);
    email = uniqueEmail('layout');
    await accountWithArticle(backend.url, email, PASSWORD, `${site.url}/larks`);
    browser = await launchAudioBrowser();
  });

  // The optional calls let the cleanup run through when the setup stopped before all three were
  // started.
  after(async () => {
    await browser?.close();
    await site?.close();
    await backend?.stop();
  });

  // The loops run while the suite is being declared, before the setup hook. Shared values such as
  // `browser` may therefore be used only inside the test body.
  for (const theme of ['light', 'dark'] as const) {
    for (const size of SIZES) {
      it(`looks finished and passes the audit: ${size.name}, ${theme}`, async () => {
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          colorScheme: theme,
        });
        const tab = await context.newPage();
        const warnings: string[] = [];
        tab.on('console', (message) => {
          if (message.type() === 'warning' || message.type() === 'error')
            warnings.push(message.text());
        });
        // Holds an entry only for a screen with findings, so an empty object means that all
        // audited screens passed.
        const findings: Record<string, AxeFinding[]> = {};
        // Takes the picture before the audit, so a screen with findings has its image on disk when
        // the test fails at the end.
        const look = async (screen: string) => {
          await tab.waitForTimeout(SETTLE_MS);
          await screenshot(tab, `layout-${size.name}-${theme}-${screen}`);
          const found = await auditAccessibility(tab);
          if (found.length) findings[screen] = found;
        };

        await tab.goto(`${backend.url}/`);
        await waitForText(tab, 'Continue', 20_000);
        await look('onboarding');
        await logInThroughForm(tab, email, PASSWORD);
        await waitForText(tab, TITLE, 20_000);
        // Compared at this point, so it covers the first load and the login, before the test
        // starts changing settings.
        assert.deepEqual(warnings, [], 'a normal load logs no warning');
        // The context already prefers dark; here the app's own setting is switched to dark as
        // well. The walk ends on the playlist, where the light run already is.
        if (theme === 'dark') {
          await press(tab, 'TabBar-Button-Settings');
          await press(tab, 'CustomSectionList-Row-user-theme');
          await press(tab, 'CustomSectionList-Row-dark');
          // A press on the shown tab returns its stack to the first screen.
          await press(tab, 'TabBar-Button-Settings');
          await press(tab, 'TabBar-Button-Playlist');
          await waitForText(tab, TITLE);
        }
        // Read after the switch, since the tag has to follow the theme in use.
        assert.equal(
          await tab.evaluate(() =>
            document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          ),
          THEME_COLORS[theme],
        );
        await look('playlist');

        await articleRow(tab, TITLE).locator('[data-testid="Article-Button-play"]').click();
        // The small player's title may take up to a minute, as the audio is first asked for by
        // this press.
        await byTestId(tab, 'AudioPlayerSmall-Text-title').waitFor({ timeout: 60_000 });
        await look('playing');
        await press(tab, 'AudioPlayerSmall');
        // Passes with whichever view appears first, the spoken text or the page, and fails only
        // when neither does.
        await articleShown(tab);
        await look('full-player');
        // Screens below the top one can stay in the page with a close button of their own, so the
        // last visible one is pressed.
        await tab.locator('[data-testid="button-close"]').filter({ visible: true }).last().click();

        // The article opened here is the one in the player, so again either view may appear.
        await articleRow(tab, TITLE).locator('[data-testid="Article-title"]').click();
        await articleShown(tab);
        await look('reader');
        await tab.goBack();

        await press(tab, 'TabBar-Button-Settings');
        await waitForText(tab, 'Clear cache');
        await look('settings');
        await press(tab, 'CustomSectionList-Row-change-password');
        await look('change-password');
        // Leaves the password screen first, so the settings tab is back on its own first screen
        // before the archive opens.
        await tab.goBack();
        await press(tab, 'TabBar-Button-Archive');
        await look('archive');

        // A failure prints the findings under their screen names, for example `{ settings: […] }`,
        // which match the ends of the screenshot names.
        assert.deepEqual(findings, {}, 'no serious or critical accessibility findings');
        await context.close();
      });
    }
  }
});
