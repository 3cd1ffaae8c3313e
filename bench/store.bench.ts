/**
 * Cost of the order store per change, and how it grows with the order: a mixed run of taps (add, subtract,
 * select, deselect, pay the selection) on orders of 100, 300 and 1000 lines, through the real store with its
 * persistence, against a counting in-memory storage.
 *
 *   node --import tsx bench/store.bench.ts [--json] [--rounds N] [--ops N] [--warmup N]
 *
 * The sizes run side by side: each size's run is cut into rounds that the sizes take in turns, in a rotating
 * order, so that machine noise falls on all alike.
 * Figures only: nothing here passes or fails on a number.
 */
// The stand-ins must be in place before the store is loaded.
import './store/standIns';

import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { counters } from './store/memoryStorage';
import { catalog, OP_KINDS, startLines, workload, type Op, type OpKind, type Workload } from './store/workload';
import type { Product } from '../src/backend/records';
import { sortProducts, useOrderState, type OrderState } from '../src/state/orderState';

const SIZES = [100, 300, 1000];

interface Options {
  json: boolean;
  rounds: number;
  ops: number;
  warmup: number;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { json: false, rounds: 20, ops: 10_000, warmup: 2_000 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') {
      options.json = true;
      continue;
    }
    const key = arg.replace(/^--/, '') as keyof Options;
    if (key !== 'rounds' && key !== 'ops' && key !== 'warmup') throw new Error(`Unknown argument ${arg}`);
    const value = Number(argv[++i]);
    if (!Number.isInteger(value) || value < (key === 'warmup' ? 0 : 1)) throw new Error(`${arg} needs a count`);
    options[key] = value;
  }
  return options;
}

interface SizeCase {
  lines: number;
  products: Product[];
  start: ReturnType<typeof startLines>;
  run: Workload;
  warmup: Workload;
  /** Microseconds of every step of the run. */
  samples: Float64Array;
  kinds: OpKind[];
  roundMeans: number[];
  setItemCalls: number;
  setItemBytes: number;
}

function apply(state: OrderState, op: Op, product: Product, paid: OrderState['selectedProducts']): void {
  switch (op.kind) {
    case 'add':
      state.addProductToOrder(product);
      break;
    case 'subtract':
      state.subtractProductFromOrder(product);
      break;
    case 'select':
      state.selectProduct(product);
      break;
    case 'deselect':
      state.deselectProduct(product);
      break;
    case 'removePaid':
      state.removePaidProducts(paid);
      break;
  }
}

type Saved = Pick<OrderState, 'products' | 'selectedProducts'>;

/** Lays out the start order outside the timing. */
function startOrder(c: SizeCase): Saved {
  return { products: sortProducts([...c.start]), selectedProducts: [] };
}

/**
 * Runs steps `from` to `to` of `w` on the order `saved` and returns the order as it was left. The other sizes
 * run in between, so the order is set aside and put back unchanged; neither is timed or counted.
 */
function runSteps(c: SizeCase, w: Workload, from: number, to: number, saved: Saved, timed: boolean): Saved {
  const store = useOrderState;
  store.setState(saved);
  const calls = counters.setItemCalls;
  const bytes = counters.setItemBytes;

  const { ops } = w;
  for (let i = from; i < to; i++) {
    const op = ops[i];
    const state = store.getState();
    // Paying settles what is selected; reading it is the caller's job, not the store's.
    const paid = state.selectedProducts;
    const product = c.products[op.product];
    const t0 = performance.now();
    apply(state, op, product, paid);
    const t1 = performance.now();
    if (timed) c.samples[i] = (t1 - t0) * 1000;
  }

  if (timed) {
    c.setItemCalls += counters.setItemCalls - calls;
    c.setItemBytes += counters.setItemBytes - bytes;
  }
  const { products, selectedProducts } = store.getState();
  return { products, selectedProducts };
}

/** The run is drawn from a model of the order; a store that ends elsewhere would make the figures meaningless. */
function checkEnd(order: Saved, w: Workload): void {
  const units = order.products.reduce((sum, line) => sum + line.count, 0);
  if (order.products.length !== w.endLines || units !== w.endUnits) {
    throw new Error(
      `Order after the run has ${order.products.length} lines / ${units} units, expected ${w.endLines} / ${w.endUnits}`,
    );
  }
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const mean = (xs: ArrayLike<number>): number => {
  let sum = 0;
  for (let i = 0; i < xs.length; i++) sum += xs[i];
  return sum / xs.length;
};

interface SizeResult {
  lines: number;
  meanLines: number;
  meanUs: number;
  p50Us: number;
  p95Us: number;
  /** Mean per step over the mean at the smallest order. */
  growth: number;
  roundMeanUs: { min: number; max: number };
  setItemPerOp: number;
  bytesPerSetItem: number;
  meanUsByOp: Record<OpKind, number>;
  opsByKind: Record<OpKind, number>;
}

function summarise(c: SizeCase): Omit<SizeResult, 'growth'> {
  const sorted = Float64Array.from(c.samples).sort();
  const sums = Object.fromEntries(OP_KINDS.map((k) => [k, 0])) as Record<OpKind, number>;
  const counts = Object.fromEntries(OP_KINDS.map((k) => [k, 0])) as Record<OpKind, number>;
  for (let i = 0; i < c.samples.length; i++) {
    const kind = c.kinds[i];
    sums[kind] += c.samples[i];
    counts[kind] += 1;
  }
  const ops = c.samples.length;
  return {
    lines: c.lines,
    meanLines: c.run.meanLines,
    meanUs: mean(c.samples),
    p50Us: quantile(sorted, 0.5),
    p95Us: quantile(sorted, 0.95),
    roundMeanUs: { min: Math.min(...c.roundMeans), max: Math.max(...c.roundMeans) },
    setItemPerOp: c.setItemCalls / ops,
    bytesPerSetItem: c.setItemCalls > 0 ? c.setItemBytes / c.setItemCalls : 0,
    meanUsByOp: Object.fromEntries(OP_KINDS.map((k) => [k, counts[k] > 0 ? sums[k] / counts[k] : 0])) as Record<
      OpKind,
      number
    >,
    opsByKind: Object.fromEntries(OP_KINDS.map((k) => [k, counts[k]])) as Record<OpKind, number>,
  };
}

async function hydrated(): Promise<void> {
  if (useOrderState.persist.hasHydrated()) return;
  await new Promise<void>((resolve) => {
    const stop = useOrderState.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

const fixed = (x: number, digits = 1) => x.toFixed(digits);
const grouped = (x: number) => Math.round(x).toLocaleString('en-US').replace(/,/g, ' ');

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd : cell.padStart).call(cell, widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // The store starts by reading what was stored; wait for it so it cannot land in the middle of a run.
  await hydrated();

  const cases: SizeCase[] = SIZES.map((lines) => {
    const products = catalog(lines);
    const run = workload(lines, options.ops);
    return {
      lines,
      products,
      start: startLines(products),
      run,
      warmup: workload(lines, options.warmup, 2),
      samples: new Float64Array(options.ops),
      kinds: run.ops.map((op) => op.kind),
      roundMeans: [],
      setItemCalls: 0,
      setItemBytes: 0,
    };
  });

  for (const c of cases) {
    if (options.warmup > 0) checkEnd(runSteps(c, c.warmup, 0, options.warmup, startOrder(c), false), c.warmup);
  }

  // Each size's run is cut into rounds of consecutive steps; the sizes take turns, in a rotating order.
  const orders = cases.map(startOrder);
  for (let round = 0; round < options.rounds; round++) {
    const from = Math.floor((round * options.ops) / options.rounds);
    const to = Math.floor(((round + 1) * options.ops) / options.rounds);
    for (let k = 0; k < cases.length; k++) {
      const index = (round + k) % cases.length;
      const c = cases[index];
      orders[index] = runSteps(c, c.run, from, to, orders[index], true);
      c.roundMeans.push(mean(c.samples.subarray(from, to)));
    }
  }
  cases.forEach((c, index) => checkEnd(orders[index], c.run));

  const partial = cases.map(summarise);
  const base = partial[0].meanUs;
  const results: SizeResult[] = partial.map((r) => ({ ...r, growth: r.meanUs / base }));
  const cpus = os.cpus();
  const machine = {
    node: process.version,
    cores: os.availableParallelism?.() ?? cpus.length,
    cpu: cpus[0]?.model.trim() ?? 'unknown',
  };

  if (options.json) {
    const report = {
      bench: 'store',
      ...machine,
      ops: options.ops,
      rounds: options.rounds,
      warmupOps: options.warmup,
      sizes: results,
    };
    const tidy = (_key: string, v: unknown) =>
      typeof v === 'number' && !Number.isInteger(v) ? Math.round(v * 1000) / 1000 : v;
    process.stdout.write(`${JSON.stringify(report, tidy)}\n`);
    return;
  }

  console.log(
    `Order store: ${grouped(options.ops)} mixed steps per order size in ${options.rounds} interleaved rounds, ` +
      `after a warm-up of ${grouped(options.warmup)} steps per size`,
  );
  console.log(`Node ${machine.node}, ${machine.cores} cores (${machine.cpu}); storage: in-memory, counting writes`);
  console.log('');
  printTable(
    ['lines (mean)', 'mean µs', 'p50 µs', 'p95 µs', `× ${SIZES[0]}`, 'round means µs', 'setItem/op', 'bytes/setItem'],
    results.map((r) => [
      `${r.lines} (${Math.round(r.meanLines)})`,
      fixed(r.meanUs),
      fixed(r.p50Us),
      fixed(r.p95Us),
      fixed(r.growth, 2),
      `${fixed(r.roundMeanUs.min)}–${fixed(r.roundMeanUs.max)}`,
      fixed(r.setItemPerOp, 3),
      grouped(r.bytesPerSetItem),
    ]),
  );
  console.log('');
  console.log('Mean µs by kind of step:');
  printTable(
    ['lines', ...OP_KINDS],
    results.map((r) => [String(r.lines), ...OP_KINDS.map((k) => fixed(r.meanUsByOp[k]))]),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
