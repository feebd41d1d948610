import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../tools/test-env/chromium.mjs';
import { track } from '../../tools/test-env/running.mjs';
import { artifactsDir } from './paths.ts';

/** Chromium, closed by the journey's clean-up at the latest. */
async function launch(args: string[]): Promise<Browser> {
  const executablePath = await findChromium();
  const browser = await chromium.launch({ executablePath, args });
  const close = track(`Chromium (${executablePath})`, () => browser.close());
  browser.once('disconnected', () => void close());
  return browser;
}

export const launchBrowser = (): Promise<Browser> => launch([]);

/** A browser that lets audio start well after the press that asked for it. */
export const launchAudioBrowser = (): Promise<Browser> =>
  launch(['--autoplay-policy=no-user-gesture-required']);

/** Keeps every media element the page plays, so a journey can read real playback. */
export async function recordMediaElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

export interface MediaState {
  time: number;
  paused: boolean;
  rate: number;
  preservesPitch: boolean;
  src: string;
}

/** The last media element the page played, as it is now. */
export const media = (tab: Page): Promise<MediaState | undefined> =>
  tab.evaluate(() => {
    const list = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const last = list[list.length - 1];
    return (
      last && {
        time: last.currentTime,
        paused: last.paused,
        rate: last.playbackRate,
        preservesPitch: last.preservesPitch,
        src: last.src,
      }
    );
  });

export type ColorScheme = 'light' | 'dark';

/** A phone-sized page; page errors fail the journey through `errors`. */
export async function openPhone(
  browser: Browser,
  colorScheme: ColorScheme = 'light',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A resource the backend's security policy (or the reader frame's) refuses is a fault too.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      errors.push(message.text());
  });
  return { context, page, errors };
}

/** Keeps a screenshot as a test artefact (never committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Runs a journey on a fresh phone page; a failure leaves a screenshot of where it stopped. */
export async function onPhone(
  browser: Browser,
  name: string,
  journey: (phone: { page: Page; errors: string[] }) => Promise<void>,
  colorScheme: ColorScheme = 'light',
): Promise<void> {
  const { context, page, errors } = await openPhone(browser, colorScheme);
  try {
    await journey({ page, errors });
  } catch (error) {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}
