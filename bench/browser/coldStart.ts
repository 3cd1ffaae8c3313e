import type { Browser } from '@playwright/test';

import { phoneContext, type BenchWindow, type StartSample } from './browser';
import { median, medianOfPresent, type Log } from './stats';

export interface StartSide {
  median: number;
  /** Median time until DOMContentLoaded: the time spent fetching, compiling and running the scripts. */
  scriptsRunMedian: number;
  /** Medians of Chromium's `first-paint` and `first-contentful-paint`, on the same clock. */
  firstPaintMedian: number;
  contentfulPaintMedian: number;
  samples: StartSample[];
  failed: string[];
}

export interface StartFigure {
  ours: StartSide;
  baseline: StartSide;
  /** The same starts on a CPU `rate` times slower, when asked for. */
  slowPhone?: { rate: number; ours: StartSide; baseline: StartSide };
}

/**
 * Milliseconds from navigation start to the painted, enabled "Login" button, in a fresh context; with
 * `cpuRate` above 1 on a CPU that many times slower.
 */
async function startOnce(browser: Browser, url: string, cpuRate: number, timeoutMs = 30_000): Promise<StartSample> {
  const context = await phoneContext(browser, 'window.__bench.watchLogin();');
  try {
    const page = await context.newPage();
    if (cpuRate > 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    // Asked by timer rather than per frame, so that the asking stays out of the page's frames.
    const ready = await page.waitForFunction(() => (window as unknown as BenchWindow).__benchLoginReady, undefined, {
      polling: 50,
      timeout: timeoutMs,
    });
    return (await ready.jsonValue()) as StartSample;
  } finally {
    await context.close();
  }
}

function side(samples: StartSample[], failed: string[]): StartSide {
  return {
    median: median(samples.map((s) => s.at)),
    scriptsRunMedian: medianOfPresent(samples.map((s) => s.scriptsRun)),
    firstPaintMedian: medianOfPresent(samples.map((s) => s.firstPaint)),
    contentfulPaintMedian: medianOfPresent(samples.map((s) => s.firstContentfulPaint)),
    samples,
    failed,
  };
}

/** Fresh contexts for the app and the blank one, taking turns; one warm-up pair first, not counted. */
async function starts(browser: Browser, urls: { app: string; baseline: string }, runs: number, cpuRate: number) {
  const samples = { ours: [] as StartSample[], baseline: [] as StartSample[] };
  const failed = { ours: [] as string[], baseline: [] as string[] };
  for (let i = -1; i < runs; i++) {
    const sides = [
      ['ours', urls.app],
      ['baseline', urls.baseline],
    ] as const;
    for (const [name, url] of i % 2 === 0 ? sides : [...sides].reverse()) {
      try {
        const sample = await startOnce(browser, url, cpuRate);
        if (i >= 0) samples[name].push(sample);
      } catch (e) {
        failed[name].push(e instanceof Error ? e.message.split('\n')[0] : String(e));
      }
    }
  }
  return { ours: side(samples.ours, failed.ours), baseline: side(samples.baseline, failed.baseline) };
}

/** The starts at full speed, then, with `cpuRate` above 1, as many on a CPU that many times slower. */
export async function coldStart(
  browser: Browser,
  urls: { app: string; baseline: string },
  log: Log,
  runs = 10,
  cpuRate = 1,
): Promise<StartFigure> {
  const figure: StartFigure = await starts(browser, urls, runs, 1);
  log(`  ${runs} starts each`);
  if (cpuRate > 1) {
    figure.slowPhone = { rate: cpuRate, ...(await starts(browser, urls, runs, cpuRate)) };
    log(`  ${runs} starts each with the CPU ${cpuRate}× slower`);
  }
  return figure;
}
