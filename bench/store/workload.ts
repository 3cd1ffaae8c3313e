import type { Product } from '../../src/backend/records';
import type { OrderLine } from '../../src/state/orderState';

export type OpKind = 'add' | 'subtract' | 'select' | 'deselect' | 'removePaid';

export const OP_KINDS: readonly OpKind[] = ['add', 'subtract', 'select', 'deselect', 'removePaid'];

/** One step of the run; `product` indexes the catalog (unused by `removePaid`, which pays the selection). */
export interface Op {
  kind: OpKind;
  product: number;
}

/**
 * How often each step comes up. Adding outweighs subtracting and paying a little, so over a run the lines
 * gain units rather than vanish and the order keeps about the size it started with.
 */
const MIX: readonly [OpKind, number][] = [
  ['add', 0.35],
  ['subtract', 0.15],
  ['select', 0.25],
  ['deselect', 0.15],
  ['removePaid', 0.1],
];

/** Units on each line of the start order. */
const START_COUNT = 5;
const MAX_COUNT = 999;

const TYPE_COUNT = 8;
const TYPE_NAMES = ['Bier', 'Wein', 'Limo', 'Schnaps', 'Hendl', 'Brezn', 'Kuchen', 'Kaffee'];

/** Small deterministic generator (mulberry32): every size and every round sees the same sequence. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `size` distinct products spread over the product types, some with an information text as the menu has. */
export function catalog(size: number): Product[] {
  return Array.from({ length: size }, (_, i) => {
    const type = i % TYPE_COUNT;
    const product: Product = {
      id: 1000 + i,
      name: `${TYPE_NAMES[type]} Nr. ${i + 1} groß`,
      price: 2.5 + (i % 17) * 0.5,
      productTypeId: type + 1,
      available: true,
    };
    if (i % 5 === 0) product.informations = 'Allergene: Gluten, Laktose; nur solange der Vorrat reicht';
    return product;
  });
}

export function startLines(products: Product[]): OrderLine[] {
  return products.map((product) => ({ product, count: START_COUNT }));
}

export interface Workload {
  ops: Op[];
  /** Lines of the order after each step, averaged over the run. */
  meanLines: number;
  /** What the order holds at the end: lines and units. */
  endLines: number;
  endUnits: number;
}

/**
 * Draws `length` steps for an order of `size` lines. A small model of the order follows along so that every
 * step is one a waiter could make: subtract and select only on lines that exist, deselect on a selected line,
 * paying settles the current selection.
 */
export function workload(size: number, length: number, seed = 1): Workload {
  const next = random(seed);
  const count = new Array<number>(size).fill(START_COUNT);
  const selected = new Array<number>(size).fill(0);
  const ops: Op[] = [];
  let lines = size;
  let linesSum = 0;

  const pickKind = (): OpKind => {
    let u = next();
    for (const [kind, weight] of MIX) {
      if (u < weight) return kind;
      u -= weight;
    }
    return 'add';
  };
  const pickLine = (ok: (i: number) => boolean): number => {
    for (let tries = 0; tries < 4 * size; tries++) {
      const i = Math.floor(next() * size);
      if (ok(i)) return i;
    }
    return -1;
  };
  const drop = (i: number) => {
    if (count[i] === 0) lines -= 1;
  };

  while (ops.length < length) {
    const kind = pickKind();
    let product = -1;
    if (kind === 'add') {
      product = pickLine((i) => count[i] < MAX_COUNT);
      if (product < 0) continue;
      if (count[product] === 0) lines += 1;
      count[product] += 1;
    } else if (kind === 'subtract' || kind === 'select') {
      product = pickLine((i) => count[i] > 0 && (kind === 'subtract' || selected[i] < count[i]));
      if (product < 0) continue;
      if (kind === 'select') {
        selected[product] += 1;
      } else {
        // The store takes unselected units first and gives up a selected unit only when none is left.
        if (selected[product] === count[product]) selected[product] -= 1;
        count[product] -= 1;
        drop(product);
      }
    } else if (kind === 'deselect') {
      const chosen: number[] = [];
      for (let i = 0; i < size; i++) if (selected[i] > 0) chosen.push(i);
      // With nothing selected the step stays, as a tap that changes nothing.
      product = chosen.length > 0 ? chosen[Math.floor(next() * chosen.length)] : Math.floor(next() * size);
      if (selected[product] > 0) selected[product] -= 1;
    } else {
      for (let i = 0; i < size; i++) {
        if (selected[i] === 0) continue;
        count[i] -= selected[i];
        selected[i] = 0;
        drop(i);
      }
    }
    ops.push({ kind, product });
    linesSum += lines;
  }
  return {
    ops,
    meanLines: linesSum / length,
    endLines: lines,
    endUnits: count.reduce((a, b) => a + b, 0),
  };
}
