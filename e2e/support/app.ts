import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { api } from './api.ts';

export const PASSWORD = 'a long enough password';

/** The element of a control identifier (react-native-web renders testID as data-testid). */
export function byTestId(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]`).first();
}

/** The open alert dialog's title and message, once one is shown. */
export async function readAlert(page: Page): Promise<string> {
  const dialog = byTestId(page, 'AlertDialog');
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  return dialog.innerText();
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await byTestId(page, `AlertDialog-Button-${text}`).click();
  await byTestId(page, 'AlertDialog').waitFor({ state: 'hidden', timeout: 10_000 });
}

export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = byTestId(page, testId);
  await field.waitFor({ state: 'visible', timeout: 15_000 });
  await field.fill(text);
}

/** Presses a control; with two identifiers, the second one inside the first. */
export async function press(page: Page, testId: string, innerTestId?: string): Promise<void> {
  const outer = byTestId(page, testId);
  const control = innerTestId ? outer.locator(`[data-testid="${innerTestId}"]`).first() : outer;
  await control.waitFor({ state: 'visible', timeout: 15_000 });
  await control.click();
}

export async function waitForText(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** A unique address per run, so journeys never meet each other's accounts. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Logs in from the onboarding screen through the login form. */
export async function logInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await press(page, 'OnboardingSlider-Button-login');
  await fill(page, 'LoginForm-TextInput-email', email);
  await fill(page, 'LoginForm-TextInput-password', password);
  await press(page, 'LoginForm-Button-login');
}

/** The article row whose text holds the title. */
export const articleRow = (page: Page, title: string): Locator =>
  page.locator('[data-testid="Article-Button-section"]').filter({ hasText: title }).first();

const SWIPE_PANEL_WIDTH = 250;
const SWIPE_PANEL_ORDER = ['archive', 'favorite', 'delete'] as const;
export type SwipeAction = (typeof SWIPE_PANEL_ORDER)[number];

/**
 * Drags the row to the left, as a finger would, and taps one of the three uncovered buttons;
 * `whenOpen` runs while the buttons show.
 */
export async function swipeRowAction(
  page: Page,
  title: string,
  action: SwipeAction,
  whenOpen?: () => Promise<void>,
): Promise<void> {
  const box = await articleRow(page, title).boundingBox();
  assert.ok(box, `the row "${title}" is on screen`);
  const y = box.y + box.height / 2;
  const right = box.x + box.width;
  await page.mouse.move(right - 120, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(right - 120 - step * 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(600);
  await whenOpen?.();
  const third = SWIPE_PANEL_WIDTH / 3;
  await page.mouse.click(
    right - SWIPE_PANEL_WIDTH + third * SWIPE_PANEL_ORDER.indexOf(action) + third / 2,
    y,
  );
}

/** A new account through the API, with a session token. */
export async function createAccount(baseUrl: string, prefix: string) {
  const email = uniqueEmail(prefix);
  const credentials = JSON.stringify({ email, password: PASSWORD });
  await api(baseUrl, '/v1/users', { method: 'POST', body: credentials });
  const { token } = await api<{ token: string }>(baseUrl, '/v1/auth', {
    method: 'POST',
    body: credentials,
  });
  return { email, token };
}

/** Logs in through the app's form and waits until the app has stored its state (a reload keeps it). */
export async function logInThroughTheApp(
  page: Page,
  baseUrl: string,
  email: string,
  firstText = 'Nothing in your playlist... yet!',
) {
  await page.goto(`${baseUrl}/`);
  await logInThroughForm(page, email, PASSWORD);
  await waitForText(page, firstText, 20_000);
  // A reload before the state tree is first stored starts without the token: wait for the write.
  const deadline = Date.now() + 10_000;
  for (let attempt = 0; attempt < 100 && Date.now() < deadline; attempt += 1) {
    if (await page.evaluate(storedTreeExists)) return;
    await page.waitForTimeout(100);
  }
  assert.fail('The app did not store its state tree after the login.');
}

async function storedTreeExists(): Promise<boolean> {
  const request = indexedDB.open('larkcast-key-value');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (!db.objectStoreNames.contains('entries')) return false;
  const read = db.transaction('entries').objectStore('entries').count('persist:root');
  return new Promise((resolve) => {
    read.onsuccess = () => resolve(read.result > 0);
    read.onerror = () => resolve(false);
  });
}

/**
 * Turns off playing the next article when one ends, for journeys about one article at a time:
 * otherwise the next one's audio is made and downloaded ahead while they run.
 */
export async function turnOffContinuousPlay(page: Page): Promise<void> {
  await press(page, 'TabBar-Button-Settings');
  await press(page, 'CustomSectionList-Row-continuous-play');
  await page
    .locator('[data-testid="CustomSectionList-Text-value-continuous-play"]', { hasText: 'Off' })
    .first()
    .waitFor({ timeout: 15_000 });
  await press(page, 'TabBar-Button-Playlist');
}
