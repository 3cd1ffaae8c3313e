// The report of a run: one table of every figure against its baseline, notes below it, printed and written into
// bench/README.md under "Runs", newest first.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { log, root } from './shared.mjs';

const readme = join(root, 'bench', 'README.md');
const RUNS_MARKER = '<!-- runs: newest first -->';

const num = (x, digits) => (Number.isFinite(x) ? x.toFixed(digits) : 'n/a');
const ms = (x) => (Number.isFinite(x) ? (Math.abs(x) < 100 ? x.toFixed(1) : x.toFixed(0)) : 'n/a');
const kb = (bytes) =>
  Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(Math.abs(bytes) < 10 * 1024 ? 1 : 0)} KB` : 'n/a';
const ratio = (ours, base) =>
  Number.isFinite(ours) && Number.isFinite(base) && base !== 0
    ? `${(ours / base).toFixed(Math.abs(ours / base) < 0.1 ? 3 : 2)}×`
    : '–';
const na = (figure, what, why) => ({ figure, what, ours: 'n/a', baseline: 'n/a', ratio: '–', why });

function tapRows(outcome, taps) {
  if (!outcome) return [];
  if (!outcome.ok) return [na(1, 'Tap to paint', outcome.error)];
  const { ours, baseline, overview } = outcome.value;
  const rows = [];
  for (const [key, label] of [
    ['p50', 'p50'],
    ['p95', 'p95'],
    ['max', 'max'],
  ]) {
    rows.push({
      figure: 1,
      what: `Tap to paint, ${label} of ${taps} taps (ms)`,
      ours: ms(ours[key]),
      baseline: ms(baseline[key]),
      ratio: ratio(ours[key], baseline[key]),
    });
  }
  rows.push(
    ours.cards
      ? {
          figure: 1,
          what: 'Product cards rendered per tap (median / max)',
          ours: `${ours.cards.median} / ${ours.cards.max}`,
          baseline: '1',
          ratio: ratio(ours.cards.median, 1),
        }
      : na(1, 'Product cards rendered per tap', 'the build has no render counter'),
    {
      figure: 1,
      what: `Elements on the page during the taps, median of ${ours.elementCounts.length} counts`,
      ours: num(ours.elements, 0),
      baseline: num(baseline.elements, 0),
      ratio: ratio(ours.elements, baseline.elements),
    },
    'error' in overview
      ? na(1, 'First switch to the overview', overview.error)
      : {
          figure: 1,
          what: 'First switch from the grid to the overview after the taps, against the second (ms)',
          ours: ms(overview.firstMs),
          baseline: ms(overview.secondMs),
          ratio: ratio(overview.firstMs, overview.secondMs),
        },
  );
  return rows;
}

/** What the first contentful paint is on our side: the page's own placeholder, before any script. */
const OUR_NAME = " (ours: the app's name in the page's own style)";

/** A row of milliseconds, ours against the baseline. */
const msRow = (figure, what, ours, baseline) => ({
  figure,
  what,
  ours: ms(ours),
  baseline: ms(baseline),
  ratio: ratio(ours, baseline),
});

/** "CPU 4×": the slow phone's rows are the same measure on a CPU that many times slower. */
const cpuLabel = (rate) => `CPU ${Number.isInteger(rate) ? rate : rate.toFixed(1)}×`;

function startRows(outcome, starts) {
  if (!outcome) return [];
  if (!outcome.ok) return [na(2, 'Cold start', outcome.error)];
  const { ours, baseline, slowPhone } = outcome.value;
  const rows = [
    {
      figure: 2,
      what: `Cold start to an enabled "Login", median of ${starts} (ms)`,
      ours: ms(ours.median),
      baseline: ms(baseline.median),
      ratio: ratio(ours.median, baseline.median),
    },
    msRow(
      2,
      `Cold start to the first contentful paint${OUR_NAME}, median of ${starts} (ms)`,
      ours.contentfulPaintMedian,
      baseline.contentfulPaintMedian,
    ),
  ];
  if (slowPhone) {
    const cpu = cpuLabel(slowPhone.rate);
    rows.push(
      {
        figure: 2,
        what: `Cold start to an enabled "Login", ${cpu}, median of ${starts} (ms)`,
        ours: ms(slowPhone.ours.median),
        baseline: ms(slowPhone.baseline.median),
        ratio: ratio(slowPhone.ours.median, slowPhone.baseline.median),
      },
      msRow(
        2,
        `Cold start to the first contentful paint, ${cpu}, median of ${starts} (ms)`,
        slowPhone.ours.contentfulPaintMedian,
        slowPhone.baseline.contentfulPaintMedian,
      ),
    );
  }
  return rows;
}

function bundleRows(outcome) {
  if (!outcome) return [];
  if (!outcome.ok) return [na(3, 'Bundle', outcome.error)];
  const { ours, baseline, unmapped } = outcome.value;
  return [
    {
      figure: 3,
      what: `Web JavaScript at start (the page's script tags: ${ours.atStart.files} against ${baseline.atStart.files}), gzip -9`,
      ours: kb(ours.atStart.gzip),
      baseline: kb(baseline.atStart.gzip),
      ratio: ratio(ours.atStart.gzip, baseline.atStart.gzip),
    },
    {
      figure: 3,
      what: 'Web JavaScript, all files, gzip -9',
      ours: kb(ours.gzip),
      baseline: kb(baseline.gzip),
      ratio: ratio(ours.gzip, baseline.gzip),
    },
    {
      figure: 3,
      what: 'Web JavaScript, all files, raw',
      ours: kb(ours.raw),
      baseline: kb(baseline.raw),
      ratio: ratio(ours.raw, baseline.raw),
    },
    {
      figure: 3,
      what: 'Web JavaScript no source mapping covers, raw',
      ours: kb(unmapped.ours.bytes),
      baseline: kb(unmapped.baseline.bytes),
      ratio: ratio(unmapped.ours.bytes, unmapped.baseline.bytes),
    },
    {
      figure: 3,
      what: 'Fonts in the export (the icon font among them), raw',
      ours: kb(ours.fonts),
      baseline: kb(baseline.fonts),
      ratio: ratio(ours.fonts, baseline.fonts),
    },
  ];
}

const offlineCell = (o) =>
  o.of === 0
    ? 'n/a'
    : o.started > 0
      ? `yes, ${o.started} of ${o.of}: ${ms(o.ms)} ms (${o.shown.join(', ')})`
      : `no, 0 of ${o.of} (${o.why[0] ?? 'no reason given'})`;

function visitRows(outcome, options) {
  if (!outcome) return [];
  const wanted = [6, 7].filter((f) => options.only.has(f));
  if (!outcome.ok)
    return wanted.map((f) => na(f, f === 6 ? 'Visits over the mobile network' : 'Offline start', outcome.error));
  const { ours, baseline, slowPhone } = outcome.value;
  const rows = [];
  if (options.only.has(6)) {
    const rounds = Math.min(ours.rounds.length, baseline.rounds.length);
    rows.push(
      {
        figure: 6,
        what: `First visit to an enabled "Login" (fresh context), 1.6 Mbit/s and 150 ms, median of ${rounds} (ms)`,
        ours: ms(ours.firstMs),
        baseline: ms(baseline.firstMs),
        ratio: ratio(ours.firstMs, baseline.firstMs),
      },
      msRow(
        6,
        `First visit to the first contentful paint${OUR_NAME}, 1.6 Mbit/s and 150 ms, median of ${rounds} (ms)`,
        ours.firstContentfulPaint,
        baseline.firstContentfulPaint,
      ),
      {
        figure: 6,
        what: `Repeat visit (the same context reloaded), median of ${rounds} (ms)`,
        ours: ms(ours.repeatMs),
        baseline: ms(baseline.repeatMs),
        ratio: ratio(ours.repeatMs, baseline.repeatMs),
      },
      {
        figure: 6,
        what: 'Bytes over the network until the "Login": first visit',
        ours: kb(ours.firstBytes),
        baseline: kb(baseline.firstBytes),
        ratio: ratio(ours.firstBytes, baseline.firstBytes),
      },
      {
        figure: 6,
        what: 'Bytes over the network until the "Login": repeat visit',
        ours: kb(ours.repeatBytes),
        baseline: kb(baseline.repeatBytes),
        ratio: ratio(ours.repeatBytes, baseline.repeatBytes),
      },
    );
    if (slowPhone) {
      const slow = slowPhone;
      const slowRounds = Math.min(slow.ours.rounds.length, slow.baseline.rounds.length);
      const cpu = cpuLabel(slow.rate);
      rows.push(
        {
          figure: 6,
          what: `First visit to an enabled "Login" (fresh context), 1.6 Mbit/s and 150 ms, ${cpu}, median of ${slowRounds} (ms)`,
          ours: ms(slow.ours.firstMs),
          baseline: ms(slow.baseline.firstMs),
          ratio: ratio(slow.ours.firstMs, slow.baseline.firstMs),
        },
        msRow(
          6,
          `First visit to the first contentful paint, 1.6 Mbit/s and 150 ms, ${cpu}, median of ${slowRounds} (ms)`,
          slow.ours.firstContentfulPaint,
          slow.baseline.firstContentfulPaint,
        ),
        {
          figure: 6,
          what: `Repeat visit (the same context reloaded), ${cpu}, median of ${slowRounds} (ms)`,
          ours: ms(slow.ours.repeatMs),
          baseline: ms(slow.baseline.repeatMs),
          ratio: ratio(slow.ours.repeatMs, slow.baseline.repeatMs),
        },
      );
    }
  }
  if (options.only.has(7)) {
    rows.push({
      figure: 7,
      what: 'Offline start after one visit: reaches the app, median (ms)',
      ours: offlineCell(ours.offline),
      baseline: offlineCell(baseline.offline),
      ratio: '–',
    });
  }
  return rows;
}

/** The store benchmark reports its sizes with the smallest order as their baseline. */
function storeRows(outcome) {
  if (!outcome) return [];
  const sizes = outcome.ok ? outcome.value?.sizes : undefined;
  if (!Array.isArray(sizes) || sizes.length < 2 || !sizes.every((s) => Number.isFinite(s?.meanUs))) {
    return [na(4, 'Order store', outcome.ok ? 'its report has no sizes' : outcome.error)];
  }
  const [base, ...larger] = sizes;
  const rows = larger.map((s) => ({
    figure: 4,
    what: `Order store, mean per change at ${s.lines} lines, against ${base.lines} (µs)`,
    ours: num(s.meanUs, 1),
    baseline: num(base.meanUs, 1),
    ratio: ratio(s.meanUs, base.meanUs),
  }));
  const top = larger[larger.length - 1];
  if (Number.isFinite(top.p95Us) && Number.isFinite(base.p95Us)) {
    rows.push({
      figure: 4,
      what: `Order store, p95 per change at ${top.lines} lines, against ${base.lines} (µs)`,
      ours: num(top.p95Us, 1),
      baseline: num(base.p95Us, 1),
      ratio: ratio(top.p95Us, base.p95Us),
    });
  }
  return rows;
}

function listRows(outcome, scrollSeconds) {
  if (!outcome) return [];
  if (!outcome.ok) return [na(5, 'Long lists', outcome.error)];
  const { orders, grid, weakLink } = outcome.value;
  const rows = [];
  for (const [screen, big, small, unit] of [
    ['All orders', orders.long, orders.short, 'orders'],
    ['Product grid', grid.huge, grid.everyday, 'products'],
  ]) {
    if (big.runs.length === 0 || small.runs.length === 0) {
      rows.push(na(5, screen, [...big.failed, ...small.failed][0] ?? 'no runs'));
      continue;
    }
    rows.push(
      {
        figure: 5,
        what: `${screen}, ${big.items} against ${small.items} ${unit}: first paint (ms)`,
        ours: ms(big.paintMs),
        baseline: ms(small.paintMs),
        ratio: ratio(big.paintMs, small.paintMs),
      },
      {
        figure: 5,
        what: `${screen}, ${big.items} against ${small.items} ${unit}: dropped / frames in ${scrollSeconds} s of wheel`,
        ours: `${big.dropped} / ${big.frames}`,
        baseline: `${small.dropped} / ${small.frames}`,
        ratio: ratio(big.dropped, small.dropped),
      },
    );
    if (screen !== 'All orders') continue;
    const { long, short } = weakLink;
    if (long.reads.length === 0 || short.reads.length === 0) {
      rows.push(
        na(5, 'All orders, the read over the mobile network', [...long.failed, ...short.failed][0] ?? 'no runs'),
      );
      continue;
    }
    const reads = Math.min(long.reads.length, short.reads.length);
    rows.push(
      {
        figure: 5,
        what: `All orders, ${long.items} against ${short.items} orders, 1.6 Mbit/s and 150 ms: the read, request to last byte, median of ${reads} (ms)`,
        ours: ms(long.ms),
        baseline: ms(short.ms),
        ratio: ratio(long.ms, short.ms),
      },
      {
        figure: 5,
        what: `All orders, ${long.items} against ${short.items} orders: the read's bytes over the network`,
        ours: kb(long.bytes),
        baseline: kb(short.bytes),
        ratio: ratio(long.bytes, short.bytes),
      },
      ...repeatReadRows(long, short),
    );
  }
  return rows;
}

/** "304 (3 of 3)": each status the repeat reads came with over the wire, and how often. */
function statusCell(statuses) {
  if (statuses.length === 0) return 'n/a';
  const counts = new Map();
  for (const s of statuses) counts.set(s ?? 'none', (counts.get(s ?? 'none') ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status} (${n} of ${statuses.length})`).join(', ');
}

/** The app's next read of the same list while the screen stays open, beside the first read's rows. */
function repeatReadRows(long, short) {
  const repeats = Math.min(long.repeatStatuses.length, short.repeatStatuses.length);
  if (repeats === 0) {
    const why = [...long.repeatFailed, ...short.repeatFailed][0] ?? 'no repeat reads';
    return [na(5, 'All orders, the repeat read over the mobile network', why)];
  }
  const head = `All orders, ${long.items} against ${short.items} orders`;
  return [
    {
      figure: 5,
      what: `${head}, 1.6 Mbit/s and 150 ms: the repeat read 4 s later, request to last byte, median of ${repeats} (ms)`,
      ours: ms(long.repeatMs),
      baseline: ms(short.repeatMs),
      ratio: ratio(long.repeatMs, short.repeatMs),
    },
    {
      figure: 5,
      what: `${head}: the repeat read's bytes over the network (headers included)`,
      ours: kb(long.repeatBytes),
      baseline: kb(short.repeatBytes),
      ratio: ratio(long.repeatBytes, short.repeatBytes),
    },
    {
      figure: 5,
      what: `${head}: the repeat read's status over the wire`,
      ours: statusCell(long.repeatStatuses),
      baseline: statusCell(short.repeatStatuses),
      ratio: '–',
    },
  ];
}

function markdownTable(rows) {
  const lines = ['| # | Figure | Ours | Baseline | Ratio |', '|---|---|--:|--:|--:|'];
  for (const r of rows) lines.push(`| ${r.figure} | ${r.what} | ${r.ours} | ${r.baseline} | ${r.ratio} |`);
  return lines.join('\n');
}

/** Both sides of a figure by name, and their slow-phone runs where there are some. */
function sidesOf({ ours, baseline, slowPhone }) {
  return [
    ['ours', ours],
    ['baseline', baseline],
    ...(slowPhone
      ? [
          [`ours (${cpuLabel(slowPhone.rate)})`, slowPhone.ours],
          [`baseline (${cpuLabel(slowPhone.rate)})`, slowPhone.baseline],
        ]
      : []),
  ];
}

function notes(rows, browser, bundle) {
  const lines = [];
  for (const r of rows) if (r.why) lines.push(`- ${r.figure}: n/a: ${r.why}`);
  const failures = [];
  if (browser?.tap?.ok) {
    for (const side of ['ours', 'baseline']) {
      const s = browser.tap.value[side];
      if (s.failed.length > 0) failures.push(`${s.failed.length} taps of ${side} not timed (${s.failed[0]})`);
    }
  }
  if (browser?.start?.ok) {
    for (const [side, s] of sidesOf(browser.start.value)) {
      if (s.failed.length > 0) failures.push(`${s.failed.length} starts of ${side} failed (${s.failed[0]})`);
    }
  }
  if (browser?.lists?.ok) {
    const { orders, grid, weakLink } = browser.lists.value;
    for (const [name, s] of [
      ['all orders (long)', orders.long],
      ['all orders (short)', orders.short],
      ['product grids', grid.huge],
      ['all orders over the mobile network (long)', weakLink.long],
      ['all orders over the mobile network (short)', weakLink.short],
    ]) {
      if (s.failed.length > 0) failures.push(`${s.failed.length} runs of ${name} failed (${s.failed[0]})`);
    }
    for (const [name, s] of [
      ['long', weakLink.long],
      ['short', weakLink.short],
    ]) {
      if (s.repeatFailed.length > 0) {
        failures.push(`${s.repeatFailed.length} repeat reads (${name}) not taken (${s.repeatFailed[0]})`);
      }
    }
  }
  if (browser?.visits?.ok) {
    for (const [side, s] of sidesOf(browser.visits.value)) {
      if (s.failed.length > 0) failures.push(`${s.failed.length} visit rounds of ${side} failed (${s.failed[0]})`);
    }
  }
  for (const f of failures) lines.push(`- ${f}`);
  if (browser?.tap?.ok) {
    const { baseline } = browser.tap.value;
    lines.push(
      `- 1: the blank app's p50 is ${num(baseline.p50 / FRAME_MS, 2)} frames of ${FRAME_MS} ms: ` +
        'the floor of an injected touch (see "The figures")',
    );
  }
  if (browser?.start?.ok) {
    const { ours, baseline } = browser.start.value;
    lines.push(
      `- 2: of which until DOMContentLoaded (scripts fetched, compiled and run): ` +
        `${ms(ours.scriptsRunMedian)} ms against ${ms(baseline.scriptsRunMedian)} ms`,
      `- 2: first paint (ours: the colour of the page's own style): ` +
        `${ms(ours.firstPaintMedian)} ms against ${ms(baseline.firstPaintMedian)} ms (medians)`,
    );
  }
  if (browser?.lists?.ok) {
    const { orders, grid } = browser.lists.value;
    const sides = [
      ['all orders', orders.long],
      ['all orders', orders.short],
      ['product grid', grid.huge],
      ['product grid', grid.everyday],
    ].filter(([, s]) => s.runs.length > 0);
    const px = ([name, s]) => `${name} ${s.items}: ${Math.round(s.scrolled)} px`;
    lines.push(`- 5: distance the wheel scrolled the list (median): ${sides.map(px).join(', ')}`);
    const encodings = (side) => [...new Set(side.reads.map((r) => r.encoding ?? 'uncompressed'))].join(', ') || 'none';
    const paint = (side) => ms(median(side.reads.map((r) => r.paintMs)));
    const { weakLink } = browser.lists.value;
    lines.push(
      `- 5: the read of the orders over the mobile network came ${encodings(weakLink.long)} (${weakLink.long.items} orders) ` +
        `and ${encodings(weakLink.short)} (${weakLink.short.items}); the list painted over that link ` +
        `${paint(weakLink.long)} ms and ${paint(weakLink.short)} ms after the tap (medians)`,
    );
    const triggers = [...weakLink.long.repeatTriggers, ...weakLink.short.repeatTriggers];
    if (triggers.length > 0) {
      const how = { poll: "the screen's own re-read", reopened: 'the screen opened again from home' };
      lines.push(
        `- 5: the repeat reads, 4 s after the paint: ${statusCell(triggers.map((t) => how[t]))}` +
          ' (the screen re-reads every 3 s only while a print is unconfirmed)',
      );
    }
    const still = sides.filter(([, s]) => Math.abs(s.scrolled) < 1);
    if (still.length > 0) {
      lines.push(
        `- 5: the wheel did not move ${still.map(([name, s]) => `${name} ${s.items}`).join(', ')}: ` +
          'their frame counts are of a list standing still, not of scrolling',
      );
    }
  }
  if (browser?.visits?.ok) lines.push(...visitNotes(browser.visits.value), ...paintNotes(browser.visits.value));
  if (browser?.visits?.ok && browser.visits.value.slowPhone) lines.push(cpuNote(browser.visits.value.slowPhone));
  if (bundle?.ok) {
    const total = bundle.value.ours.raw;
    const pieces = bundle.value.largest.map(
      (m, i) => `${i + 1}. ${m.name}: ${kb(m.bytes)} (${((100 * m.bytes) / total).toFixed(1)} %)`,
    );
    const { longest } = bundle.value.unmapped.ours;
    const start = longest.start.replace(/`/g, "'");
    lines.push(
      '',
      'Largest pieces of our web JavaScript (bytes by source map, raw; "(unmapped)": those no mapping covers):',
      '',
      ...pieces,
      '',
      `The longest unmapped stretch: ${kb(longest.bytes)} in line ${longest.line} of ${longest.file}, beginning \`${start}\`.`,
    );
  }
  return lines;
}

const FRAME_MS = 16.7;

/** The middle value of the samples; NaN for none. */
function median(samples) {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length / 2) - 1];
}

/** Where the slow phone's CPU throttle took hold in the visits: the pages, and the service workers found. */
function cpuNote({ rate, ours, baseline }) {
  const throttles = [...ours.rounds, ...baseline.rounds].flatMap((r) => (r.cpu ? [r.cpu] : []));
  const pages = throttles.filter((t) => t.page === 'throttled').length;
  const workers = throttles.flatMap((t) => t.workers);
  const held = workers.filter((w) => w === 'throttled').length;
  const refusals = [...new Set(workers.filter((w) => w !== 'throttled'))];
  return (
    `- 6: ${cpuLabel(rate)}: the page throttled in ${pages} of ${throttles.length} rounds; ` +
    (workers.length === 0
      ? 'no service worker came up to be throttled'
      : `service workers throttled ${held} of ${workers.length} times` +
        (refusals.length > 0 ? `, refused (${refusals.join('; ')})` : ''))
  );
}

/** How the app's scripts came to the last round's visits: over the network (encoding, caching) or from a cache. */
function visitNotes({ ours, baseline }) {
  const lines = [];
  const served = (round, visit) => {
    const scripts = round?.scripts[visit] ?? [];
    if (scripts.length === 0) return 'no scripts';
    const ways = scripts.map((s) =>
      s.source === 'network'
        ? `${s.status}, ${s.encoding ?? 'uncompressed'}, cache-control \`${s.cacheControl ?? 'none'}\``
        : `from the ${s.source}`,
    );
    return [...new Set(ways)].join('; ');
  };
  const last = (side) => side.rounds[side.rounds.length - 1];
  if (ours.rounds.length > 0 && baseline.rounds.length > 0) {
    lines.push(
      `- 6: scripts of the first visit: ours ${served(last(ours), 'first')}; blank app ${served(last(baseline), 'first')}`,
    );
    if (last(ours).repeatMs !== null) {
      lines.push(
        `- 6: scripts of the repeat visit: ours ${served(last(ours), 'repeat')}; blank app ${served(last(baseline), 'repeat')}`,
      );
    }
    const workers = (side) => `${side.serviceWorkers} of ${side.rounds.length} rounds`;
    lines.push(`- 6: a service worker came up: ours in ${workers(ours)}, blank app in ${workers(baseline)}`);
  }
  return lines;
}

/** What stands behind the first visit's first paints: the page itself over the link, and the repeat visit's. */
function paintNotes({ ours, baseline }) {
  if (ours.rounds.length === 0 || baseline.rounds.length === 0) return [];
  const page = (side) => `${kb(side.pageBytes)} in ${ms(side.pageMs)} ms`;
  const lines = [
    `- 6: first paint of the first visit (ours: the colour): ${ms(ours.firstPaint)} ms against ` +
      `${ms(baseline.firstPaint)} ms; the page itself over the link, request to last byte: ours ${page(ours)}, ` +
      `blank app ${page(baseline)} (medians)`,
  ];
  if (Number.isFinite(ours.repeatContentfulPaint)) {
    lines.push(
      `- 6: first contentful paint of the repeat visit: ${ms(ours.repeatContentfulPaint)} ms against ` +
        `${ms(baseline.repeatContentfulPaint)} ms (medians)`,
    );
  }
  return lines;
}

/** Our build's way, its service worker and compressed files, and the blank app's compressed files. */
function buildLine(build) {
  const copies = ({ kinds, files }) => (files > 0 ? `${files} (of ${kinds.join(', ')} files)` : 'none');
  return (
    `Our build by ${build.builder}: service worker ${build.serviceWorker ? 'sw.js' : 'none'}; ` +
    `brotli and gzip copies: ours ${copies(build.compressed.ours)}, the blank app's ${copies(build.compressed.baseline)}.`
  );
}

/** In the house style, so that the format check stays clean after a run. */
async function tidyMarkdown(text) {
  try {
    const prettier = await import('prettier');
    return await prettier.format(text, { ...(await prettier.resolveConfig(readme)), filepath: readme });
  } catch {
    return text;
  }
}

/** Prints the table of `results` and, unless `--no-readme`, writes it into bench/README.md. */
export async function report(results, build, options) {
  const scrollSeconds = results.browser?.lists?.ok ? results.browser.lists.value.scrollMs / 1000 : 3;
  const rows = [
    ...tapRows(results.browser?.tap, options.taps),
    ...startRows(results.browser?.start, options.starts),
    ...bundleRows(results.bundle),
    ...storeRows(results.store),
    ...listRows(results.browser?.lists, scrollSeconds),
    ...visitRows(results.browser?.visits, options),
  ];
  const chromium = results.browser?.chromium ?? 'not started';
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const machine = `${cores} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, Chromium ${chromium}`;
  const table = markdownTable(rows);
  const extra = notes(rows, results.browser, results.bundle);
  const counts =
    `${options.taps} taps, ${options.starts} starts, ${options.rounds} list rounds, ${options.visits} visit rounds` +
    (options.cpu > 1 ? `, slow phone ${cpuLabel(options.cpu)}` : '');

  console.log(
    `\n${machine}\n${build ? `${buildLine(build)}\n` : ''}\n${table}\n${extra.length > 0 ? `\n${extra.join('\n')}\n` : ''}`,
  );

  if (options.readme) {
    const section = [
      `### Run of ${when} UTC`,
      '',
      `${machine}. Figures: ${[...options.only].sort().join(', ')}; ${counts}.`,
      ...(build ? ['', buildLine(build)] : []),
      '',
      table,
      ...(extra.length > 0 ? ['', ...extra] : []),
      '',
    ].join('\n');
    const text = existsSync(readme) ? readFileSync(readme, 'utf8') : `# Benchmarks\n\n## Runs\n\n${RUNS_MARKER}\n`;
    const at = text.indexOf(RUNS_MARKER);
    const next =
      at < 0
        ? `${text.trimEnd()}\n\n## Runs\n\n${RUNS_MARKER}\n\n${section}`
        : `${text.slice(0, at + RUNS_MARKER.length)}\n\n${section}${text.slice(at + RUNS_MARKER.length).replace(/^\n+/, '\n')}`;
    writeFileSync(readme, await tidyMarkdown(next));
    log('Written into bench/README.md');
  }
}
