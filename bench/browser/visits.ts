import type { Browser, BrowserContext, Page } from '@playwright/test';

import { phoneContext, type BenchWindow, type StartSample } from './browser';
import { mobileNetwork, type CpuThrottle, type EmulatedNetwork, type ScriptResponse } from './network';
import { median, medianOfPresent, type Log } from './stats';

/** What the app's error screen says when it cannot reach its backend. */
const NO_CONNECTION = 'Keine Internetverbindung!';

interface OfflineStart {
  /** Whether the reload with no network reached the app rather than the browser's offline page. */
  started: boolean;
  /** Navigation start to the painted error screen or login; null when it did not start. */
  ms: number | null;
  shown: 'error screen' | 'login' | null;
  why: string | null;
}

interface VisitRound {
  /** Navigation start to the painted, enabled "Login" in a fresh context: nothing cached. */
  firstMs: number;
  /** The same after a reload of that context, once it has settled: the cache (and a service worker) warm. */
  repeatMs: number | null;
  /** Chromium's paint timing of the first visit (ours: the page's own colour and name), and of the repeat. */
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  repeatContentfulPaint: number | null;
  /** The page itself on the first visit: request to last byte over the link, and its bytes as sent. */
  page: { ms: number; bytes: number } | null;
  /** Bytes over the network until the "Login" was painted. */
  firstBytes: number;
  repeatBytes: number | null;
  serviceWorker: boolean;
  offline: OfflineStart | null;
  scripts: { first: ScriptResponse[]; repeat: ScriptResponse[] };
  /** Where the CPU throttle of a slow-phone round took hold; null in the other rounds. */
  cpu: CpuThrottle | null;
}

export interface VisitSide {
  firstMs: number;
  firstPaint: number;
  firstContentfulPaint: number;
  repeatContentfulPaint: number;
  pageMs: number;
  pageBytes: number;
  repeatMs: number;
  firstBytes: number;
  repeatBytes: number;
  /** Rounds in which a service worker of the app came up. */
  serviceWorkers: number;
  offline: { started: number; of: number; ms: number; shown: string[]; why: string[] };
  rounds: VisitRound[];
  failed: string[];
}

export interface VisitFigure {
  ours: VisitSide;
  baseline: VisitSide;
  /** The first and repeat visits again on a CPU `rate` times slower, when asked for (no offline start). */
  slowPhone?: { rate: number; ours: VisitSide; baseline: VisitSide };
}

const FIRST_VISIT_TIMEOUT = 120_000;
const OFFLINE_TIMEOUT = 20_000;

/** The page's start sample once it is there: each document notes its own, from its own navigation start. */
async function started(page: Page, timeoutMs: number): Promise<StartSample> {
  // Asked by timer rather than per frame, so that the asking stays out of the page's frames.
  const ready = await page.waitForFunction(() => (window as unknown as BenchWindow).__benchLoginReady, undefined, {
    polling: 50,
    timeout: timeoutMs,
  });
  return (await ready.jsonValue()) as StartSample;
}

/**
 * What a user's return after a while would find: the load finished, a service worker the app registers
 * installed with its precache filled, and the network quiet.
 */
async function settle(page: Page, network: EmulatedNetwork): Promise<boolean> {
  await page.waitForLoadState('load', { timeout: FIRST_VISIT_TIMEOUT });
  const worker = await page.evaluate(async (timeoutMs) => {
    if (!('serviceWorker' in navigator)) return 'none';
    const end = performance.now() + 3000;
    while (performance.now() < end) {
      if (await navigator.serviceWorker.getRegistration()) {
        const timeout = new Promise<string>((resolve) => setTimeout(() => resolve('not ready'), timeoutMs));
        return Promise.race([navigator.serviceWorker.ready.then(() => 'ready'), timeout]);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return 'none';
  }, FIRST_VISIT_TIMEOUT);
  if (worker === 'not ready') throw new Error('the service worker did not get ready');
  await network.settle(1000, 30_000);
  return worker === 'ready';
}

async function offlineStart(context: BrowserContext, page: Page, network: EmulatedNetwork): Promise<OfflineStart> {
  await context.setOffline(true);
  await network.cutOff();
  const failed = (why: string): OfflineStart => ({ started: false, ms: null, shown: null, why });
  try {
    await page.reload({ waitUntil: 'commit', timeout: OFFLINE_TIMEOUT });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return failed(
      message.includes('ERR_INTERNET_DISCONNECTED') ? "the browser's offline page" : message.split('\n')[0],
    );
  }
  let sample: StartSample;
  try {
    sample = await started(page, OFFLINE_TIMEOUT);
  } catch {
    return failed(
      page.url().startsWith('chrome-error:')
        ? "the browser's offline page"
        : `neither "${NO_CONNECTION}" nor the login after ${OFFLINE_TIMEOUT / 1000} s`,
    );
  }
  // A start that still reached the backend would prove nothing.
  const reached = await page.evaluate(() =>
    fetch('/api/', { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );
  if (reached) throw new Error('the page still reached the backend when it should have been offline');
  return { started: true, ms: sample.at, shown: sample.shown === 'login' ? 'login' : 'error screen', why: null };
}

async function visitRound(
  browser: Browser,
  url: string,
  repeat: boolean,
  offline: boolean,
  cpuRate: number,
): Promise<VisitRound> {
  const context = await phoneContext(browser, `window.__bench.watchLogin(${JSON.stringify(NO_CONNECTION)});`);
  let network: EmulatedNetwork | null = null;
  try {
    const page = await context.newPage();
    network = await mobileNetwork(browser, context, page, cpuRate);
    await page.goto(url, { waitUntil: 'commit', timeout: FIRST_VISIT_TIMEOUT });
    const first = await started(page, FIRST_VISIT_TIMEOUT);
    if (first.shown !== 'login') throw new Error(`the first visit showed "${NO_CONNECTION}"`);
    const firstBytes = network.received();
    const pageRequest = network.requests('').find((r) => r.url === new URL(url).href);
    const firstScripts = network.scripts();
    const serviceWorker = (await settle(page, network)) || network.hasServiceWorker();

    let repeatSample: StartSample | null = null;
    let repeatBytes: number | null = null;
    let repeatScripts: ScriptResponse[] = [];
    if (repeat) {
      network.reset();
      await page.reload({ waitUntil: 'commit', timeout: FIRST_VISIT_TIMEOUT });
      repeatSample = await started(page, FIRST_VISIT_TIMEOUT);
      if (repeatSample.shown !== 'login') throw new Error(`the repeat visit showed "${NO_CONNECTION}"`);
      repeatBytes = network.received();
      repeatScripts = network.scripts();
      if (offline) await settle(page, network);
    }
    return {
      firstMs: first.at,
      firstPaint: first.firstPaint,
      firstContentfulPaint: first.firstContentfulPaint,
      repeatContentfulPaint: repeatSample?.firstContentfulPaint ?? null,
      page:
        pageRequest && pageRequest.finishedAt !== null && pageRequest.bytes !== null
          ? { ms: (pageRequest.finishedAt - pageRequest.startedAt) * 1000, bytes: pageRequest.bytes }
          : null,
      repeatMs: repeatSample?.at ?? null,
      firstBytes,
      repeatBytes,
      serviceWorker,
      offline: offline ? await offlineStart(context, page, network) : null,
      scripts: { first: firstScripts, repeat: repeatScripts },
      cpu: network.cpu(),
    };
  } finally {
    await network?.close();
    await context.close();
  }
}

const values = (xs: (number | null | undefined)[]) => xs.filter((x): x is number => typeof x === 'number');

function side(rounds: VisitRound[], failed: string[]): VisitSide {
  const offline = rounds.flatMap((r) => (r.offline ? [r.offline] : []));
  const startedOffline = offline.filter((o) => o.started);
  return {
    firstMs: median(rounds.map((r) => r.firstMs)),
    firstPaint: medianOfPresent(rounds.map((r) => r.firstPaint)),
    firstContentfulPaint: medianOfPresent(rounds.map((r) => r.firstContentfulPaint)),
    repeatContentfulPaint: medianOfPresent(rounds.map((r) => r.repeatContentfulPaint)),
    pageMs: medianOfPresent(rounds.map((r) => r.page?.ms)),
    pageBytes: medianOfPresent(rounds.map((r) => r.page?.bytes)),
    repeatMs: median(values(rounds.map((r) => r.repeatMs))),
    firstBytes: median(rounds.map((r) => r.firstBytes)),
    repeatBytes: median(values(rounds.map((r) => r.repeatBytes))),
    serviceWorkers: rounds.filter((r) => r.serviceWorker).length,
    offline: {
      started: startedOffline.length,
      of: offline.length,
      ms: median(values(startedOffline.map((o) => o.ms))),
      shown: [...new Set(startedOffline.map((o) => o.shown ?? ''))],
      why: [...new Set(offline.flatMap((o) => (o.why ? [o.why] : [])))],
    },
    rounds,
    failed,
  };
}

/** `count` rounds of the app and the blank one, taking turns. */
async function rounds(
  browser: Browser,
  urls: { app: string; baseline: string },
  log: Log,
  count: number,
  visit: (url: string) => Promise<VisitRound>,
  what = '',
) {
  const done = { ours: [] as VisitRound[], baseline: [] as VisitRound[] };
  const failed = { ours: [] as string[], baseline: [] as string[] };
  for (let i = 0; i < count; i++) {
    const sides = [
      ['ours', urls.app],
      ['baseline', urls.baseline],
    ] as const;
    for (const [name, url] of i % 2 === 0 ? sides : [...sides].reverse()) {
      try {
        done[name].push(await visit(url));
      } catch (e) {
        failed[name].push(e instanceof Error ? e.message.split('\n')[0] : String(e));
      }
    }
    log(`  round ${i + 1} of ${count}${what}`);
  }
  return { ours: side(done.ours, failed.ours), baseline: side(done.baseline, failed.baseline) };
}

/**
 * Rounds of a first visit in a fresh context over the mobile network, a repeat visit (a reload of the same
 * context) and, when asked, a start with the network gone; the app and the blank one take turns. With
 * `cpuRate` above 1, as many rounds again of the first and repeat visit on a CPU that many times slower.
 */
export async function visits(
  browser: Browser,
  urls: { app: string; baseline: string },
  log: Log,
  options: { rounds: number; repeat: boolean; offline: boolean; cpuRate?: number },
): Promise<VisitFigure> {
  const { repeat, offline, cpuRate = 1 } = options;
  const figure: VisitFigure = await rounds(browser, urls, log, options.rounds, (url) =>
    visitRound(browser, url, repeat, offline, 1),
  );
  if (cpuRate > 1) {
    const slow = await rounds(
      browser,
      urls,
      log,
      options.rounds,
      (url) => visitRound(browser, url, repeat, false, cpuRate),
      `, CPU ${cpuRate}× slower`,
    );
    figure.slowPhone = { rate: cpuRate, ...slow };
  }
  return figure;
}
