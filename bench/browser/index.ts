import { bundleSize, largestModules, type BundleSize, type ModuleShare } from './bundle';
import { launchChromium } from './browser';
import { coldStart, type StartFigure } from './coldStart';
import { longLists, type ListFigure } from './longLists';
import { seed, type Seeded } from './seed';
import type { Log } from './stats';
import { tapToPaint, type TapFigure } from './tapToPaint';

export type { BundleSize, ListFigure, ModuleShare, StartFigure, TapFigure };

export interface BrowserOptions {
  /** Our web build, served with the API by the reference backend. */
  appUrl: string;
  /** The blank app's build. */
  baselineUrl: string;
  /** Which of the browser figures to take: 1 (taps), 2 (start), 5 (long lists). */
  figures: Set<number>;
  taps: number;
  starts: number;
  rounds: number;
  log: Log;
}

/** A figure either came out or failed with a reason; a failure never stops the others. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export interface BrowserFigures {
  chromium: string;
  tap?: Outcome<TapFigure>;
  start?: Outcome<StartFigure>;
  lists?: Outcome<ListFigure>;
}

async function attempt<T>(name: string, log: Log, run: () => Promise<T>): Promise<Outcome<T>> {
  log(name);
  const started = Date.now();
  try {
    const value = await run();
    log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
    return { ok: true, value };
  } catch (e) {
    const error = e instanceof Error ? e.message.split('\n')[0] : String(e);
    log(`  failed: ${error}`);
    return { ok: false, error };
  }
}

export async function runBrowserFigures(options: BrowserOptions): Promise<BrowserFigures> {
  const { log, figures } = options;
  const urls = { app: options.appUrl, baseline: options.baselineUrl };
  const browser = await launchChromium();
  const result: BrowserFigures = { chromium: browser.version() };
  try {
    let seeded: Outcome<Seeded> | null = null;
    if (figures.has(1) || figures.has(5)) seeded = await attempt('Seeding the demo Festl', log, () => seed(urls.app));
    const withSeed = async <T>(run: (s: Seeded) => Promise<T>): Promise<T> => {
      if (!seeded?.ok) throw new Error(`no demo data: ${seeded?.error ?? 'not seeded'}`);
      return run(seeded.value);
    };
    // The start comes first, while the browser and the backends are still quiet.
    if (figures.has(2)) {
      result.start = await attempt('Cold start', log, () => coldStart(browser, urls, log, options.starts));
    }
    if (figures.has(1)) {
      result.tap = await attempt('Tap to paint', log, () =>
        withSeed((s) => tapToPaint(browser, urls, s, log, options.taps)),
      );
    }
    if (figures.has(5)) {
      result.lists = await attempt('Long lists', log, () =>
        withSeed((s) => longLists(browser, urls.app, s, log, options.rounds)),
      );
    }
  } finally {
    await browser.close();
  }
  return result;
}

export interface BundleFigure {
  ours: BundleSize;
  baseline: BundleSize;
  largest: ModuleShare[];
}

export function bundleFigures(appDir: string, baselineDir: string): Outcome<BundleFigure> {
  try {
    return {
      ok: true,
      value: { ours: bundleSize(appDir), baseline: bundleSize(baselineDir), largest: largestModules(appDir) },
    };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}
