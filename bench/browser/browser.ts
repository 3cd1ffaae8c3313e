import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/browser';

const PROBE = join(__dirname, 'probe.js');

/** Debian's chromium, launched as the browser tests launch it; a benchmark never downloads a browser either. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error('Chromium not found: install the package "chromium" or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

/** A fresh phone-sized context with touch and the timing probe in every page; `scripts` run after the probe. */
export async function phoneContext(browser: Browser, ...scripts: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript({ path: PROBE });
  for (const content of scripts) await context.addInitScript({ content });
  return context;
}

/** What the probe offers inside the page (see probe.js). */
export interface BenchProbe {
  armTap(label: string): Promise<{ x: number; y: number } | null>;
  tapResult(timeoutMs: number): Promise<TapSample | { error: string }>;
  armOpen(content: { selector: string } | { text: string }): void;
  openResult(timeoutMs: number): Promise<{ ms: number } | { error: string }>;
  armShown(selectors: string[]): void;
  startFrames(x: number, y: number): void;
  stopFrames(): { intervals: number[]; scrolled: number } | null;
  watchLogin(alsoText?: string): void;
}

export interface TapSample {
  ms: number;
  /** Product cards that rendered for the tap, and their renders; null in a build without the counter. */
  cards: number | null;
  cardRenders: number | null;
}

export interface StartSample {
  /** Navigation start to the painted, enabled "Login" button. */
  at: number;
  /** Navigation start to DOMContentLoaded: the scripts fetched, compiled and run. */
  scriptsRun: number | null;
  /** Navigation start to Chromium's `first-paint` (ours: the colour of the page's own style); null if none. */
  firstPaint: number | null;
  /** Navigation start to `first-contentful-paint` (ours: the app's name in that style; the blank app: its screen). */
  firstContentfulPaint: number | null;
  /** What came first: the "Login" button, or the text watched for beside it. */
  shown: 'login' | 'text';
}

export type BenchWindow = Window & { __bench: BenchProbe; __benchLoginReady?: StartSample };

/** The button with that accessible name that is on show (screens kept mounted beside it have copies). */
export const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const WALDFEST = 'Waldfest Hintertupfing';

/** Signs in through the login screen as a waiter does, and waits for the home screen. */
export async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Benutzername').fill(username);
  await page.getByPlaceholder('Passwort').fill(password);
  await page.getByText('Festl auswählen', { exact: true }).click();
  await page.getByPlaceholder('Suche').fill(WALDFEST.slice(0, 4).toLowerCase());
  await page.getByText(WALDFEST, { exact: true }).click();
  await page.getByText('Festl auswählen:').waitFor({ state: 'hidden' });
  await page.getByText('Login', { exact: true }).click();
  await shownButton(page, 'Alle Bestellungen').waitFor();
}

/** Taps the middle of what `locator` finds, through the touch screen. */
export async function tapCenter(page: Page, box: { x: number; y: number; width: number; height: number } | null) {
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
