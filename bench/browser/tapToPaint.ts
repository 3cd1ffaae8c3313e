import type { Browser, Page } from '@playwright/test';

import { phoneContext, shownButton, signIn, tapCenter, type BenchWindow, type TapSample } from './browser';
import { CHOICE_TYPE, LONG_HISTORY, orderInProgress, type Seeded } from './seed';
import { max, median, percentile, sleep, type Log } from './stats';

export interface TapSide {
  taps: number;
  p50: number;
  p95: number;
  max: number;
  /** Product cards rendered per tap: median and most; null without the counter. */
  cards: { median: number; max: number } | null;
  /** Renders of product cards per tap, mean; null without the counter. */
  rendersPerTap: number | null;
  /** Elements in the page (`querySelectorAll('*')`), counted between taps: median and the counts. */
  elements: number;
  elementCounts: number[];
  failed: string[];
}

/** Switches from the product grid to the order's overview after the taps: the first, and the second after it. */
export type OverviewSwitch = { firstMs: number; secondMs: number } | { error: string };

export interface TapFigure {
  ours: TapSide;
  baseline: TapSide;
  overview: OverviewSwitch;
}

/** One tap on the labelled button, timed in the page. */
async function tapOnce(page: Page, label: string): Promise<TapSample | { error: string }> {
  const point = await page.evaluate((l) => (window as unknown as BenchWindow).__bench.armTap(l), label);
  if (!point) return { error: `no button "${label}" on screen` };
  await page.touchscreen.tap(point.x, point.y);
  return page.evaluate((t) => (window as unknown as BenchWindow).__bench.tapResult(t), 5000);
}

/** The overview is on show once its first line and its "Teilrechnung" button are on screen. */
const OVERVIEW_SHOWN = ['[data-testid="order-line"]', '[role="button"][aria-label="Teilrechnung"]'];

const shownTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();

/** From the tap on the "Übersicht" tab to the painted frame that shows the overview. */
async function switchToOverview(page: Page): Promise<number> {
  const box = await shownTab(page, 'Übersicht').boundingBox();
  await page.evaluate((s) => (window as unknown as BenchWindow).__bench.armShown(s), OVERVIEW_SHOWN);
  await tapCenter(page, box);
  const result = await page.evaluate((t) => (window as unknown as BenchWindow).__bench.openResult(t), 10_000);
  if ('error' in result) throw new Error(`overview: ${result.error}`);
  return result.ms;
}

/** The first switch to the overview with the grid's taps behind it, then back and a second one to compare. */
async function overviewSwitches(page: Page, seeded: Seeded): Promise<OverviewSwitch> {
  try {
    const firstMs = await switchToOverview(page);
    // The pager settles before the way back, and the grid before the second switch.
    await sleep(800);
    await tapCenter(page, await shownTab(page, 'Produkte').boundingBox());
    await shownButton(page, seeded.choice[0].name).waitFor();
    await sleep(800);
    return { firstMs, secondMs: await switchToOverview(page) };
  } catch (e) {
    return { error: e instanceof Error ? e.message.split('\n')[0] : String(e) };
  }
}

/** The blank app's two buttons, tapped in turn, so that focus and hover move on every tap as from card to card. */
const BASELINE_BUTTONS = ['Login', 'Gast'] as const;

/** How often the elements of the page are counted, in taps; between two taps, so no tap is timed with it. */
const COUNT_EVERY = 25;

const countElements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

function summary(samples: TapSample[], elementCounts: number[], failed: string[]): TapSide {
  const ms = samples.map((s) => s.ms);
  const counted = samples.every((s) => s.cards !== null);
  const cards = samples.map((s) => s.cards ?? 0);
  const renders = samples.map((s) => s.cardRenders ?? 0);
  return {
    taps: samples.length,
    p50: percentile(ms, 0.5),
    p95: percentile(ms, 0.95),
    max: max(ms),
    cards: counted && samples.length > 0 ? { median: median(cards), max: max(cards) } : null,
    rendersPerTap: counted && samples.length > 0 ? renders.reduce((a, b) => a + b, 0) / renders.length : null,
    elements: median(elementCounts),
    elementCounts,
    failed,
  };
}

/** The order screen on the everyday type, with the stored 200-line order continued. */
async function openOrder(browser: Browser, appUrl: string, seeded: Seeded) {
  const stored = orderInProgress(seeded.choice);
  // Only the first document gets the stored order; the app's own writes take over from there.
  const seedStorage = `if (!sessionStorage.getItem('bench-order')) {
    localStorage.setItem('order-state', ${JSON.stringify(stored)});
    sessionStorage.setItem('bench-order', '1');
  }`;
  const context = await phoneContext(browser, seedStorage);
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, LONG_HISTORY.username, LONG_HISTORY.password);
  await shownButton(page, 'Bestellung fortsetzen').click();
  await page.getByText('Fortsetzen', { exact: true }).click();
  await shownButton(page, CHOICE_TYPE).click();
  await shownButton(page, seeded.choice[0].name).waitFor();
  return { context, page };
}

async function openBaseline(browser: Browser, baselineUrl: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(baselineUrl);
  for (const label of BASELINE_BUTTONS) await shownButton(page, label).waitFor();
  return { context, page };
}

/**
 * Taps product cards of the everyday type in turn, and the blank app's two buttons in turn, alternately, so that both
 * sides share whatever the machine does meanwhile. The first `warmup` taps of each are not counted.
 */
export async function tapToPaint(
  browser: Browser,
  urls: { app: string; baseline: string },
  seeded: Seeded,
  log: Log,
  taps = 200,
  warmup = 10,
): Promise<TapFigure> {
  const ours = await openOrder(browser, urls.app, seeded);
  const base = await openBaseline(browser, urls.baseline);
  const samples: { ours: TapSample[]; baseline: TapSample[] } = { ours: [], baseline: [] };
  const failed: { ours: string[]; baseline: string[] } = { ours: [], baseline: [] };
  const elements: { ours: number[]; baseline: number[] } = { ours: [], baseline: [] };
  let overview: OverviewSwitch = { error: 'not reached' };
  try {
    for (let i = 0; i < warmup + taps; i++) {
      const sides = [
        ['ours', ours.page, seeded.choice[i % seeded.choice.length].name],
        ['baseline', base.page, BASELINE_BUTTONS[i % BASELINE_BUTTONS.length]],
      ] as const;
      for (const [side, page, label] of i % 2 === 0 ? sides : [...sides].reverse()) {
        if (i >= warmup && (i - warmup) % COUNT_EVERY === 0) elements[side].push(await countElements(page));
        const result = await tapOnce(page, label);
        if ('error' in result) failed[side].push(result.error);
        else if (i >= warmup) samples[side].push(result);
        // Lets what the tap set off (storage writes, effects) finish before the next one.
        await sleep(20);
      }
      if ((i + 1) % 50 === 0) log(`  ${i + 1} of ${warmup + taps} taps (${warmup} warm-up)`);
    }
    overview = await overviewSwitches(ours.page, seeded);
  } finally {
    await ours.context.close();
    await base.context.close();
  }
  return {
    ours: summary(samples.ours, elements.ours, failed.ours),
    baseline: summary(samples.baseline, elements.baseline, failed.baseline),
    overview,
  };
}
