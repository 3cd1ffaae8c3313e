import { launchChromium } from './browser';
import { bundleParts, bundleSize, type BundleSize, type ModuleShare, type Unmapped } from './bundle';
import { coldStart, type StartFigure } from './coldStart';
import { longLists, type ListFigure } from './longLists';
import { seed, type Seeded } from './seed';
import type { Log } from './stats';
import { tapToPaint, type TapFigure } from './tapToPaint';
import { visits, type VisitFigure } from './visits';

export type { BundleSize, ListFigure, ModuleShare, StartFigure, TapFigure, Unmapped, VisitFigure };

export interface BrowserOptions {
  /** Our web build, served with the API by the reference backend. */
  appUrl: string;
  /** The blank app's build. */
  baselineUrl: string;
  /** Which of the browser figures to take: 1 (taps), 2 (start), 5 (long lists), 6 (visits), 7 (offline). */
  figures: Set<number>;
  taps: number;
  starts: number;
  rounds: number;
  visits: number;
  /** How many times slower the CPU is in the slow-phone rows of figures 2 and 6; 1 leaves them out. */
  cpuRate: number;
  log: Log;
}

/** A figure either came out or failed with a reason; a failure never stops the others. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export interface BrowserFigures {
  chromium: string;
  tap?: Outcome<TapFigure>;
  start?: Outcome<StartFigure>;
  lists?: Outcome<ListFigure>;
  visits?: Outcome<VisitFigure>;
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
      result.start = await attempt('Cold start', log, () =>
        coldStart(browser, urls, log, options.starts, options.cpuRate),
      );
    }
    if (figures.has(6) || figures.has(7)) {
      result.visits = await attempt('Visits over the mobile network', log, () =>
        visits(browser, urls, log, {
          rounds: options.visits,
          repeat: figures.has(6),
          offline: figures.has(7),
          cpuRate: figures.has(6) ? options.cpuRate : 1,
        }),
      );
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
  /** Ours, with the unmapped bytes as one entry among them. */
  largest: ModuleShare[];
  unmapped: { ours: Unmapped; baseline: Unmapped };
}

export function bundleFigures(appDir: string, baselineDir: string): Outcome<BundleFigure> {
  try {
    const ours = bundleParts(appDir);
    const baseline = bundleParts(baselineDir);
    return {
      ok: true,
      value: {
        ours: bundleSize(appDir),
        baseline: bundleSize(baselineDir),
        largest: ours.largest,
        unmapped: { ours: ours.unmapped, baseline: baseline.unmapped },
      },
    };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}
