import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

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
