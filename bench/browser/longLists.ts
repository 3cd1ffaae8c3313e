import type { Browser, Locator, Page } from '@playwright/test';

import { phoneContext, shownButton, signIn, tapCenter, type BenchWindow } from './browser';
import { mobileNetwork, type EmulatedNetwork } from './network';
import { CHOICE_TYPE, HUGE_TYPE, LONG_HISTORY, SHORT_HISTORY, type Seeded, type Waiter } from './seed';
import { median, sleep, type Log } from './stats';

/** A frame counts as dropped when it took longer than one and a half frames at 60 Hz. */
const DROPPED_MS = 1.5 * 16.7;

interface ListRun {
  /** From the tap that opens the screen to the painted frame holding its list content. */
  paintMs: number;
  frames: number;
  dropped: number;
  /** How far the list moved under the wheel, in CSS pixels. */
  scrolled: number;
}

export interface ListSide {
  items: number;
  paintMs: number;
  dropped: number;
  frames: number;
  scrolled: number;
  runs: ListRun[];
  failed: string[];
}

/** The next read of the same list, some 4 s after the first: with nothing changed, a 304 of headers alone. */
interface RepeatRead {
  /**
   * What sent it: the screen's own re-read while an order's print is unconfirmed, or, when none came (every
   * print confirmed, as with the seeded orders), the screen shown again from home, which reads again too.
   */
  trigger: 'poll' | 'reopened';
  /** As it came over the wire; the page itself is handed the kept 200. */
  status: number | null;
  ms: number;
  bytes: number;
}

/** The app's read of the waiter's orders when "Alle Bestellungen" opens over the mobile network. */
interface WeakLinkRead {
  /** From the request about to be sent to its last byte received, as the browser saw them. */
  ms: number;
  /** Bytes over the network, as sent (headers included). */
  bytes: number;
  encoding: string | null;
  /** From the tap to the painted list, over the same link. */
  paintMs: number;
  repeat: RepeatRead | { error: string };
}

export interface WeakLinkSide {
  items: number;
  ms: number;
  bytes: number;
  /** Medians of the repeat reads that came, and the status of each. */
  repeatMs: number;
  repeatBytes: number;
  repeatStatuses: (number | null)[];
  repeatTriggers: RepeatRead['trigger'][];
  repeatFailed: string[];
  reads: WeakLinkRead[];
  failed: string[];
}

export interface ListFigure {
  /** The all-orders screen with the long history against the short one. */
  orders: { long: ListSide; short: ListSide };
  /** The read behind it over the mobile network, the long history against the short one. */
  weakLink: { long: WeakLinkSide; short: WeakLinkSide };
  /** The product grid of the huge type against the everyday one. */
  grid: { huge: ListSide; everyday: ListSide };
  scrollMs: number;
}

const bench = (page: Page) => ({
  armOpen: (content: { selector: string } | { text: string }) =>
    page.evaluate((s) => (window as unknown as BenchWindow).__bench.armOpen(s), content),
  openResult: (timeoutMs: number) =>
    page.evaluate((t) => (window as unknown as BenchWindow).__bench.openResult(t), timeoutMs),
  startFrames: (x: number, y: number) =>
    page.evaluate(([px, py]) => (window as unknown as BenchWindow).__bench.startFrames(px, py), [x, y] as const),
  stopFrames: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.stopFrames()),
});

/**
 * Taps `opener`, times the screen until `content` is painted, then scrolls the list with the mouse wheel over
 * `item` for `scrollMs` and counts the frames that took too long.
 */
async function openAndScroll(
  page: Page,
  opener: Locator,
  content: { selector: string } | { text: string },
  item: Locator,
  scrollMs: number,
): Promise<ListRun> {
  const probe = bench(page);
  const box = await opener.boundingBox();
  await probe.armOpen(content);
  await tapCenter(page, box);
  const opened = await probe.openResult(30_000);
  if ('error' in opened) throw new Error(opened.error);

  // The screen slides in and the list settles before the wheel starts.
  await item.waitFor();
  await sleep(800);
  const at = await item.boundingBox();
  if (!at) throw new Error('list item has no box');
  const x = at.x + at.width / 2;
  const y = at.y + at.height / 2;
  await page.mouse.move(x, y);
  await probe.startFrames(x, y);
  const end = Date.now() + scrollMs;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 120);
    await sleep(16);
  }
  const recorded = await probe.stopFrames();
  if (!recorded) throw new Error('no frames recorded');
  return {
    paintMs: opened.ms,
    frames: recorded.intervals.length,
    dropped: recorded.intervals.filter((ms) => ms > DROPPED_MS).length,
    scrolled: recorded.scrolled,
  };
}

async function signedIn(browser: Browser, appUrl: string, waiter: Waiter) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, waiter.username, waiter.password);
  return { context, page };
}

async function ordersRun(browser: Browser, appUrl: string, waiter: Waiter, scrollMs: number): Promise<ListRun> {
  const { context, page } = await signedIn(browser, appUrl, waiter);
  try {
    const opener = shownButton(page, 'Alle Bestellungen');
    const item = page.getByText(/^Uhrzeit: /).first();
    return await openAndScroll(page, opener, { text: 'Uhrzeit: ' }, item, scrollMs);
  } finally {
    await context.close();
  }
}

const ORDERS_OF_A_WAITER = '/api/order/orderman/';
/** How long the list stays open before the repeat: longer than the screen's 3 s between re-reads. */
const REPEAT_AFTER_MS = 4000;
/** How long the repeat may take over the link once it has been sent. */
const REPEAT_TIMEOUT_MS = 10_000;

/** The second read of the waiter's orders once it is done, or null when there is none by `timeoutMs`. */
async function secondRead(network: EmulatedNetwork, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const second = network.requests(ORDERS_OF_A_WAITER)[1];
    if (second && second.finishedAt !== null && second.bytes !== null) {
      return { ...second, ms: (second.finishedAt - second.startedAt) * 1000, bytes: second.bytes };
    }
    if (Date.now() >= end) return second ? { unfinished: true as const } : null;
    await sleep(100);
  }
}

/**
 * The next read of the orders with the list open for `REPEAT_AFTER_MS`: the screen's own re-read if it came,
 * else the one of going back and opening the screen again.
 */
async function repeatRead(page: Page, network: EmulatedNetwork): Promise<RepeatRead | { error: string }> {
  let trigger: RepeatRead['trigger'] = 'poll';
  let read = await secondRead(network, REPEAT_AFTER_MS);
  if (read === null) {
    trigger = 'reopened';
    await shownButton(page, 'Zurück').click();
    await shownButton(page, 'Alle Bestellungen').click();
    read = await secondRead(network, REPEAT_TIMEOUT_MS);
  } else if ('unfinished' in read) read = await secondRead(network, REPEAT_TIMEOUT_MS);
  if (read === null || 'unfinished' in read) {
    return { error: `the repeat read (${trigger}) ${read ? 'did not finish' : 'was not sent'}` };
  }
  return { trigger, status: read.wireStatus, ms: read.ms, bytes: read.bytes };
}

/** Opens "Alle Bestellungen" over the mobile network and takes the read of the orders behind it. */
async function weakLinkRun(browser: Browser, appUrl: string, waiter: Waiter): Promise<WeakLinkRead> {
  const { context, page } = await signedIn(browser, appUrl, waiter);
  try {
    // The service worker fills its precache after the sign-in; on the link it would share it with the read.
    await page.evaluate(() =>
      'serviceWorker' in navigator
        ? Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))])
        : null,
    );
    const network = await mobileNetwork(browser, context, page);
    try {
      await network.settle(500, 10_000);
      network.reset();
      const probe = bench(page);
      const box = await shownButton(page, 'Alle Bestellungen').boundingBox();
      await probe.armOpen({ text: 'Uhrzeit: ' });
      await tapCenter(page, box);
      const opened = await probe.openResult(60_000);
      if ('error' in opened) throw new Error(opened.error);
      const [read] = network.requests(ORDERS_OF_A_WAITER);
      if (!read || read.finishedAt === null || read.bytes === null) throw new Error('no read of the orders seen');
      if (read.status !== 200) throw new Error(`the read of the orders answered ${read.status}`);
      return {
        ms: (read.finishedAt - read.startedAt) * 1000,
        bytes: read.bytes,
        encoding: read.encoding,
        paintMs: opened.ms,
        repeat: await repeatRead(page, network),
      };
    } finally {
      await network.close();
    }
  } finally {
    await context.close();
  }
}

/** Both grids in one new order, each opened from the demo type "Bier" and in the given order. */
async function gridRuns(browser: Browser, appUrl: string, seeded: Seeded, hugeFirst: boolean, scrollMs: number) {
  const { context, page } = await signedIn(browser, appUrl, LONG_HISTORY);
  try {
    await shownButton(page, 'Neue Bestellung').click();
    const runs: { huge?: ListRun; everyday?: ListRun } = {};
    const kinds = hugeFirst ? (['huge', 'everyday'] as const) : (['everyday', 'huge'] as const);
    for (const kind of kinds) {
      await shownButton(page, 'Bier').click();
      await shownButton(page, 'Helles 0,5 l').waitFor();
      const first = (kind === 'huge' ? seeded.huge : seeded.choice)[0].name;
      const opener = shownButton(page, kind === 'huge' ? HUGE_TYPE : CHOICE_TYPE);
      const content = { selector: `[role="button"][aria-label="${first}"]` };
      runs[kind] = await openAndScroll(page, opener, content, shownButton(page, first), scrollMs);
    }
    return runs as { huge: ListRun; everyday: ListRun };
  } finally {
    await context.close();
  }
}

function weakLinkSide(items: number, reads: WeakLinkRead[], failed: string[]): WeakLinkSide {
  const repeats = reads.flatMap((r) => ('error' in r.repeat ? [] : [r.repeat]));
  return {
    items,
    ms: median(reads.map((r) => r.ms)),
    bytes: median(reads.map((r) => r.bytes)),
    repeatMs: median(repeats.map((r) => r.ms)),
    repeatBytes: median(repeats.map((r) => r.bytes)),
    repeatStatuses: repeats.map((r) => r.status),
    repeatTriggers: repeats.map((r) => r.trigger),
    repeatFailed: reads.flatMap((r) => ('error' in r.repeat ? [r.repeat.error] : [])),
    reads,
    failed,
  };
}

function side(items: number, runs: ListRun[], failed: string[]): ListSide {
  return {
    items,
    paintMs: median(runs.map((r) => r.paintMs)),
    dropped: median(runs.map((r) => r.dropped)),
    frames: median(runs.map((r) => r.frames)),
    scrolled: median(runs.map((r) => r.scrolled)),
    runs,
    failed,
  };
}

const message = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/**
 * `rounds` fresh sign-ins per list, the long and the short list taking turns; per round and history one more,
 * for the read of the orders over the mobile network.
 */
export async function longLists(
  browser: Browser,
  appUrl: string,
  seeded: Seeded,
  log: Log,
  rounds = 3,
  scrollMs = 3000,
): Promise<ListFigure> {
  const runs = { long: [] as ListRun[], short: [] as ListRun[], huge: [] as ListRun[], everyday: [] as ListRun[] };
  const failed = { long: [] as string[], short: [] as string[], grid: [] as string[] };
  const weak = { long: [] as WeakLinkRead[], short: [] as WeakLinkRead[] };
  const weakFailed = { long: [] as string[], short: [] as string[] };
  for (let round = 0; round < rounds; round++) {
    const histories = [
      ['long', LONG_HISTORY],
      ['short', SHORT_HISTORY],
    ] as const;
    for (const [kind, waiter] of round % 2 === 0 ? histories : [...histories].reverse()) {
      try {
        runs[kind].push(await ordersRun(browser, appUrl, waiter, scrollMs));
      } catch (e) {
        failed[kind].push(message(e));
      }
    }
    for (const [kind, waiter] of round % 2 === 0 ? histories : [...histories].reverse()) {
      try {
        weak[kind].push(await weakLinkRun(browser, appUrl, waiter));
      } catch (e) {
        weakFailed[kind].push(message(e));
      }
    }
    try {
      const grids = await gridRuns(browser, appUrl, seeded, round % 2 === 1, scrollMs);
      runs.huge.push(grids.huge);
      runs.everyday.push(grids.everyday);
    } catch (e) {
      failed.grid.push(message(e));
    }
    log(`  round ${round + 1} of ${rounds}`);
  }
  return {
    orders: {
      long: side(LONG_HISTORY.orders, runs.long, failed.long),
      short: side(SHORT_HISTORY.orders, runs.short, failed.short),
    },
    weakLink: {
      long: weakLinkSide(LONG_HISTORY.orders, weak.long, weakFailed.long),
      short: weakLinkSide(SHORT_HISTORY.orders, weak.short, weakFailed.short),
    },
    grid: {
      huge: side(seeded.huge.length, runs.huge, failed.grid),
      everyday: side(seeded.choice.length, runs.everyday, failed.grid),
    },
    scrollMs,
  };
}
