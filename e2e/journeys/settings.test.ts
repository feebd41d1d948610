/*
 * Walks one account through the settings screens in a single browser tab, from the first look at
 * the sections to deleting the account. The setup prepares an article, picks a voice and waits for
 * its preview, then leaves the tab on the settings screen. The steps share the tab, the theme, the
 * chosen voice and the login, and each starts on the screen where the previous one ended, so they
 * must run in the written order. Many checks pair what the screen shows with what the backend
 * answers to a direct request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  fill,
  logInThroughForm,
  press,
  pressAlertButton,
  readAlert,
  uniqueEmail,
  waitForText,
} from '../support/app.ts';
import { startBackend, type Backend } from '../support/backend.ts';
import { eventually } from '../support/api.ts';
import { launchAudioBrowser, recordMediaElements, screenshot } from '../support/browser.ts';
import { startFixtureSite, type FixtureSite } from '../support/fixtureSite.ts';
import { stopEverything } from '../../tools/test-env/running.mjs';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'a long enough password';
const NEW_PASSWORD = 'another long enough password';
/**
 * Colours are written the way getComputedStyle reports them, since backgroundOf compares plain
 * strings.
 */
const GRAY900 = 'rgb(20, 20, 20)';
// Screens fade their content in; screenshots wait for it.
const FADE_IN_MS = 400;
const WHITE = 'rgb(255, 255, 255)';

const ARTICLE = `<!doctype html><html lang="en"><head><title>Larks at dawn</title></head><body><article><h1>Larks at dawn</h1>${'<p>The lark sings high above the field while the sun rises over the hills.</p>'.repeat(10)}</article></body></html>`;

interface Voice {
  id: string;
  label: string;
  quality: string;
  exampleAudioUrl: string;
  isActive: boolean;
  isSubscribedLanguageDefault: boolean;
}
interface Language {
  id: string;
  name: string;
  code: string;
  voices: Voice[];
}

/**
 * Returns the status along with the body instead of failing on a refusal, because some steps
 * expect one, such as the 401 after the e-mail change. An empty body becomes an empty object, as
 * JSON.parse would throw on an empty string.
 */
async function api<T>(
  backend: Backend,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // The headers come after the spread, so they replace any headers passed in init.
  const answer = await fetch(`${backend.url}${path}`, { ...init, headers });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : {}) as T };
}

/**
 * Hands back the whole answer, so callers can take the token from the body or check that a login
 * is accepted or refused.
 */
async function login(backend: Backend, email: string, password: string) {
  return api<{ token?: string }>(backend, '/v1/auth', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
}

/** A refused account change is alerted by its form and by the app-wide alert: each is closed. */
async function closeRefusalAlerts(tab: Page): Promise<void> {
  const dialog = byTestId(tab, 'AlertDialog');
  // The second alert may take a moment to replace the first, hence the short pause before looking
  // again. The loop ends early when one click was enough, and the wait below confirms that no
  // dialog is left.
  for (let shown = 0; shown < 2; shown++) {
    await byTestId(tab, 'AlertDialog-Button-OK').click();
    await tab.waitForTimeout(300);
    if (!(await dialog.isVisible())) break;
  }
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
}

/**
 * Elements of other screens can stay in the page while hidden, so a test id alone may match
 * several. Filtering by visibility and taking the first gives one element to act on.
 */
const visible = (tab: Page, testId: string) =>
  tab.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();
const visibleText = (tab: Page, text: string) =>
  tab.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * The key is the fixed name of a setting, such as clear-cache, or the id of a language or voice,
 * so one helper serves all the lists.
 */
const rowOf = (tab: Page, key: string) => visible(tab, `CustomSectionList-Row-${key}`);
/**
 * Gives an empty string when the row has no value element. Since count() does not wait, values
 * that arrive late are read through eventually.
 */
const rowValue = async (tab: Page, key: string) => {
  const value = rowOf(tab, key).locator(`[data-testid="CustomSectionList-Text-value-${key}"]`);
  return (await value.count()) ? value.innerText() : '';
};
const backgroundOf = (tab: Page, testId: string) =>
  visible(tab, testId).evaluate((node) => getComputedStyle(node).backgroundColor);
/**
 * A row without the aria-checked attribute counts as not selected.
 */
const isSelected = (tab: Page, key: string) =>
  rowOf(tab, key).evaluate((node) => node.getAttribute('aria-checked') === 'true');
/**
 * Returns the keys in page order with the prefix cut off, so CustomSectionList-Row-logout becomes
 * logout. The checks on the order of rows rely on this.
 */
const visibleRowKeys = (tab: Page) =>
  tab
    .locator('[data-testid^="CustomSectionList-Row-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')?.replace('CustomSectionList-Row-', '')),
    );

/** Waits until the last played media element is sounding and moving. */
const soundPlays = (tab: Page) =>
  eventually(
    () =>
      tab.evaluate(() => {
        // The list is expected on the window of the page, and the cast tells TypeScript about a
        // property it does not know.
        const list = (window as unknown as { __media: HTMLMediaElement[] }).__media;
        const last = list[list.length - 1];
        // Before anything has played there is no last element. The undefined result then fails the
        // condition below and the polling goes on.
        return last ? { paused: last.paused, time: last.currentTime } : undefined;
      }),
    (state) => Boolean(state && !state.paused && state.time > 0),
    'the sound plays',
    30_000,
  );

/**
 * The clear-cache row belongs to the main settings list, so its appearance shows that the way back
 * is complete.
 */
async function backToSettings(tab: Page) {
  await tab.locator('[aria-label$="back"]').filter({ visible: true }).first().click();
  await rowOf(tab, 'clear-cache').waitFor({ state: 'visible', timeout: 15_000 });
}

/** A journey step that leaves a screenshot of where it stopped when it fails. */
function step(name: string, tab: () => Page, run: () => Promise<void>) {
  it(name, async () => {
    try {
      await run();
    } catch (error) {
      // Taking the errors out with splice(0) empties the list, so a later failing step prints just
      // those that came after this one.
      if (pageErrors.length) console.log('page errors:', pageErrors.splice(0));
      // The name is cut to 30 characters and each run of other characters becomes a dash: "clears
      // the cache to 0.00 mb" gives failed-settings-clears-the-cache-to-0-00-mb.
      await screenshot(tab(), `failed-settings-${name.slice(0, 30).replace(/\W+/g, '-')}`).catch(
        () => undefined,
      );
      throw error;
    }
  });
}

/** Page errors met so far; each step reports and forgets them. */
const pageErrors: string[] = [];

describe('settings: theme, voices, cache, account', () => {
  let backend: Backend;
  let site: FixtureSite;
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;
  // Replaced once the address has been changed in the app, so that the last step logs in with the
  // current one.
  let email = uniqueEmail('settings');
  // A session separate from the one in the browser, used for direct requests. It stops working
  // when the e-mail address changes.
  let token = '';
  let english: Language;
  let chosen: Voice;
  // Unlike pageErrors this list is never emptied, so the last step can require that the whole
  // journey ran without a page error.
  const errors: string[] = [];

  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    site = await startFixtureSite();
    site.page('/larks', ARTICLE);
    const credentials = JSON.stringify({ email, password: PASSWORD });
    await api(backend, '/v1/users', { method: 'POST', body: credentials });
    token = (await login(backend, email, PASSWORD)).body.token ?? '';
    await api(backend, '/v1/playlist/articles', {
      method: 'POST',
      token,
      body: JSON.stringify({ articleUrl: `${site.url}/larks` }),
    });
    const languages = (await api<Language[]>(backend, '/v1/languages?isActive=true', { token }))
      .body;
    const found = languages.find((language) => language.code === 'en');
    assert.ok(found, 'the backend speaks English');
    english = found;
    const active = english.voices.filter((voice) => voice.isActive);
    // The voice must not be the default, or choosing it would change nothing. It must be of High
    // quality so that its row is still listed under the filter set in an earlier step.
    const other = active.find(
      (voice) => voice.quality === 'High' && !voice.isSubscribedLanguageDefault,
    );
    assert.ok(other, 'English has a second "High" voice to choose');
    chosen = other;
    // Previews are made one after another in the background; the journey plays this one.
    await eventually(
      async () =>
        (await api<Language[]>(backend, '/v1/languages?isActive=true', { token })).body
          .flatMap((language) => language.voices)
          .find((voice) => voice.id === chosen.id)?.exampleAudioUrl,
      Boolean,
      'the chosen voice has its preview',
      120_000,
    );

    browser = await launchAudioBrowser();
    // The light scheme and the English locale are fixed because later steps depend on them: auto
    // first has to turn white, and English has to head the language list.
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      colorScheme: 'light',
      locale: 'en-US',
    });
    // Set up on the context before the page is created, so that soundPlays can find the elements
    // the app plays.
    await recordMediaElements(context);
    tab = await context.newPage();
    tab.on('pageerror', (error) => {
      errors.push(error.message);
      pageErrors.push(error.message);
    });
    await tab.goto(`${backend.url}/`);
    await byTestId(tab, 'OnboardingSlider-Button-login').waitFor({ timeout: 60_000 });
    await logInThroughForm(tab, email, PASSWORD);
    // The login button leaving the page is the sign that the login went through, and the tab bar
    // is used after that.
    await byTestId(tab, 'LoginForm-Button-login').waitFor({ state: 'detached', timeout: 20_000 });
    await press(tab, 'TabBar-Button-Settings');
    await rowOf(tab, 'clear-cache').waitFor({ state: 'visible', timeout: 20_000 });
  });

  after(stopEverything);

  step(
    'shows the sections in order with their values and the version line',
    () => tab,
    async () => {
      // The expected number comes from the backend rather than being fixed, so the check holds
      // when voices are added.
      const total = (await api<Language[]>(backend, '/v1/languages?isActive=true', { token })).body
        .flatMap((language) => language.voices)
        .filter((voice) => voice.isActive).length;
      await eventually(
        () => rowValue(tab, 'user-language-voices-and-languguages'),
        (value) => value === String(total),
        'the voices row counts the active voices',
      );
      // Just the first eight rows are compared, which leaves the rows after clear-cache free to
      // change.
      assert.deepEqual((await visibleRowKeys(tab)).slice(0, 8), [
        'user-language-voices-and-languguages',
        'user-theme',
        'continuous-play',
        'archive-finished',
        'change-email',
        'change-password',
        'logout',
        'clear-cache',
      ]);
      assert.equal(await rowValue(tab, 'user-theme'), 'Light');
      await eventually(
        () => rowValue(tab, 'clear-cache'),
        (value) => value === '0.00 mb',
        'the empty cache is measured',
      );
      // The web build has no build number, and no empty brackets stand for it.
      const version = await byTestId(tab, 'Settings-Text-version').innerText();
      assert.match(version, /^Version: \d+\.\d+\.\d+/);
      assert.doesNotMatch(version, /\(\)/);
      await screenshot(tab, 'settings-light');
    },
  );

  step(
    'switches the theme with the pending spinner, and auto follows the system live',
    () => tab,
    async () => {
      await rowOf(tab, 'user-theme').click();
      await rowOf(tab, 'dark').waitFor({ state: 'visible' });
      await rowOf(tab, 'dark').click();
      await eventually(() => isSelected(tab, 'dark'), Boolean, 'dark is ticked');
      // The colour is read from the light row, which is not the one just picked, so the change
      // comes from the theme and not from a selection.
      await eventually(
        () => backgroundOf(tab, 'CustomSectionList-Row-light'),
        (color) => color === GRAY900,
        'the rows redraw dark',
      );
      await screenshot(tab, 'settings-theme-dark');

      await rowOf(tab, 'auto').click();
      await eventually(() => isSelected(tab, 'auto'), Boolean, 'auto is ticked');
      // The rows were dark a moment ago, so white shows that auto took the appearance of the
      // system instead of keeping the last theme.
      await eventually(
        () => backgroundOf(tab, 'CustomSectionList-Row-light'),
        (color) => color === WHITE,
        'auto follows the light system appearance',
      );
      // Changes the system appearance without touching the app. The emulation stays dark for the
      // following steps, until the footer step sets it back to light.
      await tab.emulateMedia({ colorScheme: 'dark' });
      await eventually(
        () => backgroundOf(tab, 'CustomSectionList-Row-light'),
        (color) => color === GRAY900,
        'auto follows the system turning dark',
      );
      await backToSettings(tab);
      assert.equal(await rowValue(tab, 'user-theme'), 'Auto');
      await screenshot(tab, 'settings-dark');
    },
  );

  step(
    'lists the languages with the device language alone first',
    () => tab,
    async () => {
      await rowOf(tab, 'user-language-voices-and-languguages').click();
      await rowOf(tab, english.id).waitFor({ state: 'visible', timeout: 15_000 });
      // The browser runs with the en-US locale, so English counts as the device language.
      assert.equal((await visibleRowKeys(tab))[0], english.id);
      await tab.waitForTimeout(FADE_IN_MS);
      await screenshot(tab, 'settings-languages-dark');
    },
  );

  step(
    'lists only the "High" voices under that filter',
    () => tab,
    async () => {
      await rowOf(tab, english.id).click();
      await visibleText(tab, 'Quality').waitFor({ timeout: 15_000 });
      await tab.waitForTimeout(FADE_IN_MS);
      await screenshot(tab, 'settings-voices-dark');
      await visible(tab, 'TopFilter-Button-Quality-High').click();
      // Maps each English voice to its quality if its row is visible and to "hidden" otherwise.
      // With two active High voices and one other, the result to wait for is High, High, hidden in
      // the order of the voices.
      const shown = () =>
        Promise.all(
          english.voices.map(async (voice) =>
            (await tab
              .locator(`[data-testid="CustomSectionList-Row-${voice.id}"]`)
              .filter({ visible: true })
              .count()) > 0
              ? voice.quality
              : 'hidden',
          ),
        );
      await eventually(
        shown,
        (qualities) =>
          qualities.every((quality) => quality === 'High' || quality === 'hidden') &&
          qualities.filter((quality) => quality === 'High').length ===
            english.voices.filter((voice) => voice.isActive && voice.quality === 'High').length,
        'the rows are the High voices, all of them',
      );
      await screenshot(tab, 'settings-voices-high-dark');
    },
  );

  step(
    'previews a voice once, then plays it offline',
    () => tab,
    async () => {
      // The locators are evaluated anew on each use. Since the label of the button switches
      // between play and pause, waiting for one or the other tells which state the row is in.
      const preview = visible(tab, `CustomSectionList-Row-${chosen.id}`).locator(
        '[aria-label="Play preview"]',
      );
      await preview.click();
      await eventually(
        () =>
          byTestId(tab, 'AudioPlayerSmall-Text-meta')
            .innerText()
            .catch(() => ''),
        (meta) => meta.endsWith('Voice previews'),
        'the preview is the current track',
        30_000,
      );
      const pause = visible(tab, `CustomSectionList-Row-${chosen.id}`).locator(
        '[aria-label="Pause preview"]',
      );
      await pause.waitFor({ state: 'visible', timeout: 15_000 });
      await soundPlays(tab);
      await pause.click();
      await preview.waitFor({ state: 'visible', timeout: 15_000 });

      // The preview has been played once by now, so with the network cut the sound has to come
      // from what the device kept.
      await context.setOffline(true);
      await preview.click();
      await pause.waitFor({ state: 'visible', timeout: 15_000 });
      await soundPlays(tab);
      await pause.click();
      // The steps that follow need the network in the browser again.
      await context.setOffline(false);
    },
  );

  step(
    'chooses a voice after confirming, and the next article audio speaks in it',
    () => tab,
    async () => {
      await rowOf(tab, chosen.id).click();
      assert.match(await readAlert(tab), /Only applies to new articles/);
      await pressAlertButton(tab, 'OK');
      await eventually(() => isSelected(tab, chosen.id), Boolean, 'the chosen voice is ticked');
      // The tick shows the state of the app; this request shows that the backend stored the
      // choice, and that it is the one voice set for the account.
      const me = await api<{ voiceSettings: { voice: Voice }[] }>(backend, '/v1/me', { token });
      assert.deepEqual(
        me.body.voiceSettings.map(({ voice }) => voice.id),
        [chosen.id],
      );
      await screenshot(tab, 'settings-voice-chosen-dark');

      await press(tab, 'TabBar-Button-Playlist');
      const article = tab
        .locator('[data-testid="Article-Button-section"]')
        .filter({ hasText: 'Larks at dawn' })
        .first();
      await article.waitFor({ state: 'visible', timeout: 30_000 });
      // Playing is what sets off the audio: the wait that follows polls the playlist until a file
      // is listed.
      await article.locator('[data-testid="Article-Button-play"]').click();
      const playlist = await eventually(
        async () =>
          (
            await api<{ article: { id: string; audiofiles: { voice: { id: string } }[] } }[]>(
              backend,
              '/v1/playlist',
              { token },
            )
          ).body,
        (items) => items.some((item) => item.article.audiofiles.length > 0),
        'the article has audio',
        60_000,
      );
      const audiofiles = playlist.flatMap((item) => item.article.audiofiles);
      // Comparing the complete list also rules out a second file made in the default voice.
      assert.deepEqual(
        audiofiles.map((audiofile) => audiofile.voice.id),
        [chosen.id],
      );
      await soundPlays(tab);
    },
  );

  step(
    'opens and closes the languages modal from the list header',
    () => tab,
    async () => {
      await visible(tab, 'ButtonTiny-Button').click();
      await rowOf(tab, english.id).waitFor({ state: 'visible', timeout: 15_000 });
      await rowOf(tab, english.id).click();
      await visibleText(tab, 'Quality').waitFor({ timeout: 15_000 });
      // The float header keeps the previous screen's header, faded out, before the shown one.
      await tab.locator('[data-testid="button-close"]').filter({ visible: true }).last().click();
      // Nothing covers the playlist any more: a trial click reaches its row.
      await visible(tab, 'Article-Button-section').click({ trial: true, timeout: 15_000 });
    },
  );

  step(
    'clears the cache to 0.00 mb',
    () => tab,
    async () => {
      await press(tab, 'TabBar-Button-Settings');
      // The tab still shows the voices screen; pressing it again goes back to its first screen.
      await press(tab, 'TabBar-Button-Settings');
      // An empty value means the row shows no size yet, so it is excluded together with zero.
      // Without this wait, clearing could start before there is anything to clear.
      await eventually(
        () => rowValue(tab, 'clear-cache'),
        (value) => value !== '' && value !== '0.00 mb',
        'the downloads fill the cache',
        60_000,
      );
      await rowOf(tab, 'clear-cache').click();
      assert.match(await readAlert(tab), /This will delete the already downloaded/);
      await pressAlertButton(tab, 'Clear cache');
      await eventually(
        () => rowValue(tab, 'clear-cache'),
        (value) => value === '0.00 mb',
        'the cache is empty',
      );
    },
  );

  step(
    'opens the outside pages in a new tab, support with the user in its query',
    () => tab,
    async () => {
      await visible(tab, 'CustomSectionList-List').evaluate((node) =>
        node.scrollTo({ top: node.scrollHeight }),
      );
      // The product website is out of reach here; the page that opens is all that matters.
      await context.route(/^https:\/\/larkcast\.app\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Support</p>' }),
      );
      // The wait for the new page is started before the click. In the reverse order the page could
      // open before anyone listens, and the wait would time out.
      const [support] = await Promise.all([
        context.waitForEvent('page', { timeout: 15_000 }),
        rowOf(tab, 'about-support').click(),
      ]);
      await support.waitForURL(/\/support\?/, { timeout: 15_000 });
      const query = new URL(support.url()).searchParams;
      // Reading the address through searchParams decodes it, so it can be compared with the plain
      // e-mail address.
      assert.equal(query.get('email'), email);
      await support.close();
      await screenshot(tab, 'settings-footer-dark');
      // The theme is still auto, so the system change alone has to turn the rows white again.
      await tab.emulateMedia({ colorScheme: 'light' });
      await eventually(
        () => backgroundOf(tab, 'CustomSectionList-Row-about-support'),
        (color) => color === WHITE,
        'auto follows the system back to light',
      );
      await screenshot(tab, 'settings-footer-light');
    },
  );

  step(
    'changes the e-mail address and the password, each returning to settings',
    () => tab,
    async () => {
      const newEmail = uniqueEmail('settings+changed');
      // The previous step left the list scrolled to its end, so it goes back to the top, where the
      // account rows are.
      await visible(tab, 'CustomSectionList-List').evaluate((node) => node.scrollTo({ top: 0 }));
      await rowOf(tab, 'change-email').click();
      const field = visible(tab, 'UpdateEmailForm-TextInput-email');
      // The form fills in the current address by itself. Saving before that has happened would not
      // test the refusal of an unchanged address.
      await eventually(
        () => field.inputValue(),
        (value) => value === email,
        'the address is in',
      );
      await press(tab, 'UpdateEmailForm-Button-save');
      assert.match(await readAlert(tab), /Nothing to update/);
      await pressAlertButton(tab, 'OK');
      await field.fill(newEmail);
      // The token alone changes nothing: the current password is asked for in the same form.
      await press(tab, 'UpdateEmailForm-Button-save');
      assert.match(await readAlert(tab), /Please enter your current password/);
      await closeRefusalAlerts(tab);
      // The new address is still in the form after the refusal, so just the missing password is
      // added.
      await fill(tab, 'UpdateEmailForm-TextInput-current-password', PASSWORD);
      await screenshot(tab, 'settings-change-email-dark');
      await press(tab, 'UpdateEmailForm-Button-save');
      await waitForText(tab, 'Update success!');
      await rowOf(tab, 'change-password').waitFor({ state: 'visible', timeout: 10_000 });
      // Assigned after the app has confirmed the change; before that the old address is still the
      // valid one.
      email = newEmail;
      assert.equal(
        (await api(backend, '/v1/me', { token })).status,
        401,
        'an e-mail change ends the other sessions',
      );

      await rowOf(tab, 'change-password').click();
      await fill(tab, 'UpdatePasswordForm-TextInput-password', NEW_PASSWORD);
      // A wrong current password comes first, to show that it is refused. The new password stays
      // in the form, so the second attempt corrects this one field.
      await fill(tab, 'UpdatePasswordForm-TextInput-current-password', 'not my password');
      await press(tab, 'UpdatePasswordForm-Button-save');
      assert.match(await readAlert(tab), /current password is not correct/);
      await closeRefusalAlerts(tab);
      await fill(tab, 'UpdatePasswordForm-TextInput-current-password', PASSWORD);
      await screenshot(tab, 'settings-change-password-dark');
      await press(tab, 'UpdatePasswordForm-Button-save');
      await waitForText(tab, 'New password saved!');
      await rowOf(tab, 'change-password').waitFor({ state: 'visible', timeout: 10_000 });
      // A fresh login with the new address and the new password proves both changes at once, on
      // the backend and not just on the screen.
      assert.equal((await login(backend, newEmail, NEW_PASSWORD)).status, 200);
    },
  );

  step(
    'deletes the account after confirming and signs out',
    () => tab,
    async () => {
      await visible(tab, 'CustomSectionList-List').evaluate((node) =>
        node.scrollTo({ top: node.scrollHeight }),
      );
      await press(tab, 'Settings-Button-delete-account');
      assert.match(await readAlert(tab), /Deleting your account cannot be undone/);
      await pressAlertButton(tab, 'Delete account');
      // The login button of the onboarding screen coming back shows that the app has signed out.
      await byTestId(tab, 'OnboardingSlider-Button-login').waitFor({
        state: 'visible',
        timeout: 20_000,
      });
      // The previous step ended with this same pair logging in successfully, so a refusal now
      // means that the account is gone.
      assert.notEqual((await login(backend, email, NEW_PASSWORD)).status, 200);
      assert.deepEqual(errors, []);
    },
  );
});
