/*
 * Drives the web app in a browser through account entry: signing up, logging in and out, failed
 * attempts and a password reset. One backend and one browser are started before the tests and
 * shared by them. The tests don't lean on each other's accounts: they sign up with a fresh
 * address, and those that need an existing account make it first through existingAccount, then
 * walk the forms in a page of their own. Most steps wait for a text or test id of the next screen,
 * because the helpers that press a button don't wait for its outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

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
import { stopEverything } from '../../tools/test-env/running.mjs';
import { launchBrowser, onPhone, screenshot, type ColorScheme } from '../support/browser.ts';
import { ensureWebBuild } from '../support/webBuild.ts';

const PASSWORD = 'correct horse battery';

/**
 * Expects the page to stand on the first onboarding slide. It returns right after the last press
 * without waiting for an answer, so the same steps serve a signup that succeeds and one that is
 * refused: the caller waits for the welcome text or reads the alert.
 */
async function signUp(page: Page, email: string, password: string): Promise<void> {
  await waitForText(page, 'Instant podcasts of every article');
  for (const slide of ['slide0', 'slide1', 'slide2']) {
    // The continue button has the same test id on the three slides, so the slide's own id goes
    // before it.
    await press(page, `OnboardingSlide-${slide}`, 'OnboardingSlide-Button-continue');
  }
  await press(page, 'OnboardingSlide-last', 'OnboardingSlide-Button-signup');
  await fill(page, 'SignupForm-TextInput-email', email);
  await fill(page, 'SignupForm-TextInput-password', password);
  await press(page, 'SignupForm-Button-signup');
}

/** Lets fade-ins and slides end before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

/**
 * The tab bar stands for being logged in: the tests use this after a login, a reload and a signup
 * alike.
 */
async function waitForMainTabs(page: Page): Promise<void> {
  await byTestId(page, 'TabBar-Button-Playlist').waitFor({ state: 'visible', timeout: 20_000 });
}

describe('account entry', () => {
  let backend: Backend;
  let browser: Browser;

  /** An account made through the app's own signup, in a page of its own. */
  async function existingAccount(name: string): Promise<string> {
    const email = uniqueEmail(name);
    await onPhone(browser, `${name}-signup`, async ({ page }) => {
      await page.goto(backend.url);
      await signUp(page, email, PASSWORD);
      await waitForText(page, 'Welcome to Larkcast!');
    });
    return email;
  }

  // The web build is ensured before the backend starts, because the tests open the app at the
  // backend's own address.
  before(async () => {
    ensureWebBuild();
    backend = await startBackend();
    browser = await launchBrowser();
  });

  after(stopEverything);

  // Registers one test per theme. The scheme is part of the account name and of the screenshot
  // names, so the two runs don't overwrite each other's pictures.
  for (const scheme of ['light', 'dark'] as ColorScheme[]) {
    it(`signs up, reaches the main tabs and logs out again (${scheme} theme)`, async () => {
      await onPhone(
        browser,
        `signup-${scheme}`,
        async ({ page, errors }) => {
          await page.goto(backend.url);
          await waitForText(page, 'Instant podcasts of every article');
          await screenshot(page, `onboarding-first-${scheme}`);
          await press(page, 'OnboardingSlider-Button-login');
          await waitForText(page, 'Forgot password?');
          await screenshot(page, `login-${scheme}`);
          // Closing the login form leads back to the first onboarding slide, which signUp waits
          // for.
          await press(page, 'AccountStack-Button-close');
          await signUp(page, uniqueEmail(`signup-${scheme}`), PASSWORD);
          await waitForText(page, 'Welcome to Larkcast!');
          await screenshot(page, `welcome-${scheme}`);
          await page.getByText('Go to my playlist', { exact: true }).click();
          await waitForMainTabs(page);

          await press(page, 'TabBar-Button-Settings');
          // The dark run also picks its theme by hand in the settings; the light run leaves that
          // setting alone.
          if (scheme === 'dark') {
            await press(page, 'CustomSectionList-Row-user-theme');
            await press(page, 'CustomSectionList-Row-dark');
            // A press on the shown tab returns its stack to the first screen.
            await press(page, 'TabBar-Button-Settings');
          }
          await settle(page);
          await screenshot(page, `settings-${scheme}`);
          await press(page, 'TabBar-Button-Playlist');
          await settle(page);
          await screenshot(page, `playlist-${scheme}`);

          await press(page, 'TabBar-Button-Settings');
          // The wait is set up before the press, since a request sent at once would otherwise be
          // missed. The promise is awaited further down, when the onboarding shows again.
          const logout = page.waitForRequest(
            (request) => request.method() === 'DELETE' && request.url().endsWith('/v1/auth'),
          );
          await press(page, 'CustomSectionList-Row-logout');
          await waitForText(page, 'Instant podcasts of every article');
          // The server ended the session too: its token no longer answers.
          const ended = (await logout).headers().authorization;
          // Makes sure a token was really sent. With a missing header the 401 below could come
          // about for the wrong reason.
          assert.match(ended, /^Bearer \S+$/);
          const me = await fetch(`${backend.url}/v1/me`, { headers: { authorization: ended } });
          assert.equal(me.status, 401);
          // Nothing of the session survives: a reload starts on the onboarding again.
          await page.reload();
          await waitForText(page, 'Instant podcasts of every article');
          // count() reads the page at once without waiting, so it must follow the wait for the
          // onboarding text: on a page still loading it would be zero anyway.
          assert.equal(await byTestId(page, 'TabBar-Button-Playlist').count(), 0);
          assert.deepEqual(errors, []);
        },
        scheme,
      );
    });
  }

  it('logs in, stays signed in over a reload, and reports a wrong password', async () => {
    const email = await existingAccount('login');
    await onPhone(browser, 'login', async ({ page, errors }) => {
      await page.goto(backend.url);
      await logInThroughForm(page, email, 'not the password');
      assert.match(await readAlert(page), /Oops!/);
      await screenshot(page, 'login-wrong-password-light');
      await pressAlertButton(page, 'OK');
      // The form is usable again: the same page logs in with the right password.
      await fill(page, 'LoginForm-TextInput-password', PASSWORD);
      await press(page, 'LoginForm-Button-login');
      await waitForMainTabs(page);
      // A reload drops what the page held in memory; reaching the tabs without the form shows that
      // the session was stored.
      await page.reload();
      await waitForMainTabs(page);
      assert.deepEqual(errors, []);
    });
  });

  // Three failures in a row in one page. The order matters: the offline step reuses the form as
  // the server failure leaves it.
  it('refuses a taken address and shows a server failure and a lost connection, leaving the form usable', async () => {
    const email = await existingAccount('taken');
    await onPhone(browser, 'taken', async ({ page }) => {
      await page.goto(backend.url);
      await signUp(page, email, PASSWORD);
      assert.match(await readAlert(page), /Oops!/);
      await screenshot(page, 'signup-taken-light');

      // Requests to this path are answered here and don't reach the backend. The alert must then
      // show the message from the answer's body.
      await page.route('**/v1/auth', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'The server is having a bad day.' }),
        }),
      );
      // Loading the app anew clears away the alert of the refused signup, which was not dismissed.
      await page.goto(backend.url);
      await logInThroughForm(page, email, PASSWORD);
      assert.match(await readAlert(page), /The server is having a bad day\./);
      await pressAlertButton(page, 'OK');
      assert.equal(await byTestId(page, 'LoginForm-TextInput-email').isEditable(), true);

      // The stub goes before the connection does; left in place, it could still answer with its
      // 500 and hide the lost connection.
      await page.unroute('**/v1/auth');
      await page.context().setOffline(true);
      // Nothing is typed here: the address and password of the previous attempt are still in the
      // form.
      await press(page, 'LoginForm-Button-login');
      // The login workflow names a failure without an answer "Unknown error".
      assert.match(await readAlert(page), /Unknown error/);
      await screenshot(page, 'login-offline-light');
      await pressAlertButton(page, 'OK');
      assert.equal(await byTestId(page, 'LoginForm-TextInput-password').isEditable(), true);
    });
  });

  it('resets a forgotten password with the code from the outbox', async () => {
    const email = await existingAccount('reset');
    const newPassword = 'a brand new secret';
    await onPhone(browser, 'reset', async ({ page, errors }) => {
      await page.goto(backend.url);
      await press(page, 'OnboardingSlider-Button-login');
      await fill(page, 'LoginForm-TextInput-email', email);
      await press(page, 'LoginForm-Button-forgot-password');
      // The address typed into the login form must be carried over to this one.
      assert.equal(
        await byTestId(page, 'LoginForgotPasswordForm-TextInput-email').inputValue(),
        email,
      );
      await press(page, 'LoginForgotPasswordForm-Button-reset-password');
      await byTestId(page, 'LoginResetPasswordForm-TextInput-code').waitFor();

      // The mail goes out from a job after the answer.
      let code: string | undefined;
      // Up to 100 looks with 100 ms after a miss, so about 10 s plus the reading itself. A mail
      // with "reset code is: 4821" yields "4821"; mails without a code yield undefined and are
      // skipped by find(Boolean). The first code found is taken, which holds while this is the one
      // test here that asks for a reset.
      for (let tries = 0; !code && tries < 100; tries++) {
        const mails = await backend.outbox();
        code = mails.map((mail) => /reset code is: (\S+)/.exec(mail)?.[1]).find(Boolean);
        if (!code) await page.waitForTimeout(100);
      }
      assert.ok(code, 'the outbox holds a reset code');
      await fill(page, 'LoginResetPasswordForm-TextInput-code', code);
      await fill(page, 'LoginResetPasswordForm-TextInput-password', newPassword);
      await screenshot(page, 'reset-password-light');
      await press(page, 'LoginResetPasswordForm-Button-save');
      await waitForText(page, 'Successfully changed password!');
      // After the save the app returns to the login form by itself, with the address still filled
      // in, so the new password alone completes the login.
      await byTestId(page, 'LoginForm-TextInput-email').waitFor({ timeout: 10_000 });
      assert.equal(await byTestId(page, 'LoginForm-TextInput-email').inputValue(), email);
      await fill(page, 'LoginForm-TextInput-password', newPassword);
      await press(page, 'LoginForm-Button-login');
      await waitForMainTabs(page);
      assert.deepEqual(errors, []);
    });
  });
});
