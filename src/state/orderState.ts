import { safeParse } from 'valibot';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { LINE_COUNT } from '@/backend/limits';
import type { Product } from '@/backend/records';
import { sharesStorageWithOtherTabs } from '@/platform/otherTabs';
import { randomId } from '@/platform/randomId';

import { lastWriteFailed, persistOptions } from './persistence';
import {
  orderBodySchema,
  orderSchema,
  type ConfirmedOrder,
  type OrderFields,
  type OrderLine,
  type OrderOwner,
  type OutboxEntry,
} from './schemas';

export type { ConfirmedOrder, OrderFields, OrderLine, OrderOwner, OutboxEntry, OutboxStatus } from './schemas';

/** Where the order and the outbox are stored, in one value, so a send's lines move to the outbox in one write. */
export const ORDER_KEY = 'order-state';

/** How many ids of orders made here are remembered; far more than an evening's unanswered sends. */
const KNOWN_ORDER_IDS = 500;

/**
 * The order being taken. Every order screen reads and changes it only through `useOrderState`, so the tabs,
 * the splitter, the top bar and the home screen always agree, and an interrupted order survives a restart.
 *
 * Lines are treated as immutable values: an operation replaces only the lines it changes and leaves the other
 * line objects (and, when nothing changes, the lists themselves) untouched, so rows memoised on their line do
 * not re-render.
 */

export interface OrderState extends OrderFields {
  isActiveOrder: () => boolean;
  getNotSelectedProducts: () => OrderLine[];
  addProductToOrder: (product: Product, notes?: string, amount?: number) => void;
  /** A negative amount raises the count; callers doing so keep it at 999 or below. */
  subtractProductFromOrder: (product: Product, notes?: string, amount?: number) => void;
  /** Throws "Tried to select product that wasn't added" when the order has no such line. */
  selectProduct: (product: Product, notes?: string, all?: boolean) => void;
  deselectProduct: (product: Product, notes?: string, all?: boolean) => void;
  selectAll: () => void;
  deselectAll: () => void;
  /** Takes the lines just paid, returns what remains; an empty result means the whole order is paid. */
  removePaidProducts: (paid: OrderLine[]) => OrderLine[];
  setNotes: (notes: string) => void;
  setDisplayedProductType: (productTypeId?: number) => void;
  setTableNumber: (tableNumber: string | null) => void;
  setPayerId: (payerId: number | null) => void;
  setEmployee: (employee: boolean) => void;
  setOrderSending: (orderSending: boolean) => void;
  /**
   * Locks the order for a send of the order described by `fingerprint` and gives the send id to use: the
   * id of the pending send when it was for the same order, else a new one. Null while a send is under way.
   */
  beginSend: (fingerprint: string, confirmed?: ConfirmedOrder) => string | null;
  /**
   * The backend took the send: the paid lines leave the order, the note, the payer and the employee flag are
   * cleared and the lock is released, all in one change; an order with nothing left starts over. Returns what remains, or null when `sendId` is no
   * longer this order's send (an answer that arrived too late for it changes nothing).
   */
  completeSend: (sendId: string, paid: OrderLine[], orderId?: number) => OrderLine[] | null;
  /**
   * The send of `sendId` goes to the outbox as it was confirmed, and its lines leave the order as after a
   * success, in one change. Null when `sendId` is no longer this order's send or no owner is known.
   */
  parkSend: (sendId: string, outcomeUnknown: boolean) => OrderLine[] | null;
  /** Changes an outbox entry's sending state; the order it holds stays as it was confirmed. */
  updateEntry: (id: string, patch: Partial<Pick<OutboxEntry, EntryState>>) => void;
  /** The entry is done with: at the bars (with the order's id when known) or deleted by the waiter. */
  removeEntry: (id: string, orderId?: number) => void;
  /**
   * A refused entry comes back as the order being taken, with its repair made, so the waiter can send it
   * again; false when an order is being taken already.
   */
  reopenEntry: (id: string, repair: (order: ConfirmedOrder) => Partial<OrderFields>) => boolean;
  setKeyHonouredBy: (baseUrl: string | null) => void;
  /**
   * The send ended without the order being taken, or without knowing whether it was: the lock is released and
   * the send id kept for a repeat, unless `forget` says the backend will not take that id again. False when
   * `sendId` is no longer this order's send.
   */
  endSend: (sendId: string, options?: { forget?: boolean }) => boolean;
  clearSendInterrupted: () => void;
  /** A waiter signs in: an order someone else took is dropped, his own stays. */
  claimFor: (owner: OrderOwner) => void;
  /** Everything back to a fresh order; the owner stays, since the same waiter is still signed in. */
  resetState: () => void;
}

type EntryState = 'status' | 'outcomeUnknown' | 'firstTriedAt' | 'approved' | 'refusal';

/** What outlives an order: the outbox and what the device knows about its sends. */
const keptAcrossOrders = (s: OrderFields) => ({
  owner: s.owner,
  outbox: s.outbox,
  knownOrderIds: s.knownOrderIds,
  keyHonouredBy: s.keyHonouredBy,
});

// An answer's id of 1e999 reads as Infinity, which JSON stores as null: the stored order would no longer fit its
// shape at the next start and be dropped, outbox and all.
const remember = (ids: number[], id: number | undefined): number[] =>
  id === undefined || !Number.isFinite(id) || ids.includes(id) ? ids : [...ids, id].slice(-KNOWN_ORDER_IDS);

const initialFields = (): OrderFields => ({
  products: [],
  selectedProducts: [],
  notes: '',
  displayedProductType: undefined,
  tableNumber: null,
  payerId: null,
  employee: false,
  orderSending: false,
  pendingSend: null,
  sendInterrupted: false,
  owner: null,
  outbox: [],
  knownOrderIds: [],
  keyHonouredBy: null,
});

/** What `sortProducts` needs of a line; order records of the backend fit as well. */
interface SortableLine {
  product: Pick<Product, 'id' | 'productTypeId'>;
  notes?: string | null;
}

function compareLines(a: SortableLine, b: SortableLine): number {
  if (a.product.productTypeId !== b.product.productTypeId) return a.product.productTypeId - b.product.productTypeId;
  if (a.product.id !== b.product.id) return a.product.id - b.product.id;
  const an = a.notes ?? undefined;
  const bn = b.notes ?? undefined;
  if (an === bn) return 0;
  if (an === undefined) return -1;
  if (bn === undefined) return 1;
  // Plain code-unit order, not the locale's: "B…" before "a…", "" before any other note.
  return an < bn ? -1 : 1;
}

/** Orders lines by product type id, product id, then notes (none first). Sorts in place and returns the list. */
export function sortProducts<T extends SortableLine>(lines: T[]): T[] {
  return lines.sort(compareLines);
}

/**
 * The sum of price × count over the lines, in euros, added up in whole cents: 3 × 4.60 is 13.8, not
 * 13.799999999999999, on the screen and in the order sent.
 */
export function totalOf(lines: OrderLine[]): number {
  let cents = 0;
  for (const line of lines) cents += Math.round(line.product.price * 100) * line.count;
  return cents / 100;
}

function makeLine(product: Product, count: number, notes: string | undefined): OrderLine {
  return notes === undefined ? { product, count } : { product, count, notes };
}

const withCount = (line: OrderLine, count: number): OrderLine => ({ ...line, count });

const hasKey = (line: OrderLine, productId: number, notes: string | undefined): boolean =>
  line.product.id === productId && line.notes === notes;

const findLine = (lines: OrderLine[], productId: number, notes: string | undefined): OrderLine | undefined =>
  lines.find((line) => hasKey(line, productId, notes));

/** Replaces the line `old` by `next` (or drops it when `next` is undefined) and keeps the list sorted. */
function replaceLine(lines: OrderLine[], old: OrderLine, next: OrderLine | undefined): OrderLine[] {
  const out: OrderLine[] = [];
  for (const line of lines) {
    if (line !== old) out.push(line);
    else if (next !== undefined) out.push(next);
  }
  return sortProducts(out);
}

/** One step of deselection: a unit fewer, or the line gone once it holds one unit or fewer. */
function deselectOne(selected: OrderLine[], productId: number, notes: string | undefined, all: boolean): OrderLine[] {
  const line = findLine(selected, productId, notes);
  if (line === undefined) return selected;
  return replaceLine(selected, line, all || line.count <= 1 ? undefined : withCount(line, line.count - 1));
}

/** The count of the line with the same key in `lines`, 0 without one. */
const countIn = (lines: OrderLine[], line: OrderLine): number =>
  findLine(lines, line.product.id, line.notes)?.count ?? 0;

/** The lines left once `paid` is taken off; paying more units than a line holds removes it. */
function withoutPaid(products: OrderLine[], paid: OrderLine[]): OrderLine[] {
  const remaining: OrderLine[] = [];
  for (const line of products) {
    const paidCount = countIn(paid, line);
    const rest = line.count - paidCount;
    if (rest > 0) remaining.push(paidCount === 0 ? line : withCount(line, rest));
  }
  return remaining;
}

export const sameOwner = (a: OrderOwner, b: OrderOwner) => a.ordermanId === b.ordermanId && a.festlId === b.festlId;

/** A new outbox entry for an order as confirmed; a try that may have reached the backend is marked so. */
function entryOf(id: string, owner: OrderOwner, confirmed: ConfirmedOrder, outcomeUnknown: boolean): OutboxEntry {
  return {
    id,
    owner,
    ...confirmed,
    status: 'waiting',
    outcomeUnknown,
    firstTriedAt: outcomeUnknown ? confirmed.confirmedAt : null,
    approved: false,
    refusal: null,
  };
}

/** The order once the lines of a send have left it: what is left, or a fresh order when nothing is. */
function afterSend(s: OrderFields, paid: OrderLine[]): { fields: Partial<OrderFields>; remaining: OrderLine[] } {
  const remaining = withoutPaid(s.products, paid);
  // Nothing left: the order is over, table included, so nothing of it is offered to be continued.
  if (remaining.length === 0) return { fields: { ...initialFields(), ...keptAcrossOrders(s) }, remaining };
  return {
    fields: {
      products: remaining,
      selectedProducts: [],
      notes: '',
      payerId: null,
      employee: false,
      orderSending: false,
      pendingSend: null,
    },
    remaining,
  };
}

/**
 * A send cut off by the end of the app: nobody knows whether it reached the bars, so it goes to the outbox,
 * which looks before it sends again. A send stored before the outbox existed can only be unlocked.
 */
function restoreCutSend(stored: OrderFields): OrderFields {
  const pending = stored.pendingSend;
  if (!stored.orderSending || !pending || !stored.owner) return stored;
  const confirmed = pending.confirmed ?? confirmedFromFingerprint(stored, pending.fingerprint);
  if (!confirmed) return stored;
  const { fields } = afterSend(stored, confirmed.lines);
  return {
    ...stored,
    ...fields,
    outbox: [...stored.outbox, entryOf(pending.id, stored.owner, confirmed, true)],
  } as OrderFields;
}

/** A send stored before the confirmed order was kept beside it: its fingerprint is the body it sent. */
function confirmedFromFingerprint(stored: OrderFields, fingerprint: string): ConfirmedOrder | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fingerprint);
  } catch {
    return null;
  }
  const read = safeParse(orderBodySchema, parsed);
  if (!read.success) return null;
  const body = read.output;
  const sent = (lines: OrderLine[]) =>
    lines.length === body.products.length &&
    lines.every((line, i) => line.product.id === body.products[i].productId && line.count === body.products[i].count);
  const lines = sent(stored.selectedProducts) ? stored.selectedProducts : stored.products;
  return { body, lines, confirmedAt: Date.now() };
}

/** True while the store takes over what another tab wrote: that is no restart, and nothing was cut off. */
let takingOverOtherTab = false;

/**
 * Reads the stored order again, as another tab may have changed it; the tabs of one browser share it. A send
 * under way in the other tab stays locked here.
 */
export async function takeOverStoredOrder(): Promise<void> {
  // Where the storage refused this tab's last write, memory is newer than anything stored.
  if (!sharesStorageWithOtherTabs || lastWriteFailed(ORDER_KEY)) return;
  takingOverOtherTab = true;
  try {
    await useOrderState.persist.rehydrate();
  } finally {
    takingOverOtherTab = false;
  }
}

export const useOrderState = create<OrderState>()(
  persist(
    (set, get) => ({
      ...initialFields(),

      isActiveOrder: () => {
        const s = get();
        return (
          s.products.length > 0 || s.selectedProducts.length > 0 || s.notes !== '' || s.payerId !== null || s.employee
        );
      },

      getNotSelectedProducts: () => {
        const { products, selectedProducts } = get();
        const out: OrderLine[] = [];
        for (const line of products) {
          const selected = countIn(selectedProducts, line);
          const rest = line.count - selected;
          if (rest > 0) out.push(selected === 0 ? line : withCount(line, rest));
        }
        return out;
      },

      addProductToOrder: (product, notes, amount = 1) => {
        const { orderSending, products } = get();
        if (orderSending) return;
        const line = findLine(products, product.id, notes);
        if (line !== undefined) {
          const count = Math.min(line.count + amount, LINE_COUNT.max);
          if (count === line.count) return;
          set({ products: replaceLine(products, line, withCount(line, count)) });
        } else if (amount > 0) {
          set({ products: sortProducts([...products, makeLine(product, Math.min(amount, LINE_COUNT.max), notes)]) });
        }
      },

      subtractProductFromOrder: (product, notes, amount = 1) => {
        const { orderSending, products, selectedProducts } = get();
        if (orderSending) return;
        const line = findLine(products, product.id, notes);
        if (line === undefined) return;

        // Units that are not selected go first; the selection shrinks only by what they cannot cover.
        let selected = selectedProducts;
        const selectedLine = findLine(selectedProducts, product.id, notes);
        if (selectedLine !== undefined) {
          const unselected = line.count - selectedLine.count;
          for (let i = Math.max(amount - unselected, 0); i > 0 && findLine(selected, product.id, notes); i--) {
            selected = deselectOne(selected, product.id, notes, false);
          }
        }

        const nextProducts =
          line.count <= amount
            ? replaceLine(products, line, undefined)
            : amount === 0
              ? products
              : replaceLine(products, line, withCount(line, line.count - amount));
        if (nextProducts === products && selected === selectedProducts) return;
        set({ products: nextProducts, selectedProducts: selected });
      },

      selectProduct: (product, notes, all = false) => {
        const { orderSending, products, selectedProducts } = get();
        if (orderSending) return;
        const line = findLine(products, product.id, notes);
        if (line === undefined) throw new Error("Tried to select product that wasn't added");
        const current = findLine(selectedProducts, product.id, notes);
        const had = current?.count ?? 0;
        const count = all ? line.count : had < line.count ? had + 1 : had;
        if (count === had) return;
        const next = current !== undefined ? withCount(current, count) : makeLine(line.product, count, notes);
        set({
          selectedProducts:
            current !== undefined
              ? replaceLine(selectedProducts, current, next)
              : sortProducts([...selectedProducts, next]),
        });
      },

      deselectProduct: (product, notes, all = false) => {
        const { orderSending, selectedProducts } = get();
        if (orderSending) return;
        const next = deselectOne(selectedProducts, product.id, notes, all);
        if (next !== selectedProducts) set({ selectedProducts: next });
      },

      selectAll: () => {
        const { orderSending, products } = get();
        if (orderSending) return;
        // Lines are never mutated, so the selection may share them with the order.
        set({ selectedProducts: [...products] });
      },

      deselectAll: () => {
        const { orderSending, selectedProducts } = get();
        if (orderSending || selectedProducts.length === 0) return;
        set({ selectedProducts: [] });
      },

      removePaidProducts: (paid) => {
        const remaining = withoutPaid(get().products, paid);
        set({ products: remaining, selectedProducts: [] });
        return remaining;
      },

      setNotes: (notes) => set({ notes }),
      setDisplayedProductType: (productTypeId) => set({ displayedProductType: productTypeId }),
      setTableNumber: (tableNumber) => set({ tableNumber }),
      setPayerId: (payerId) => set({ payerId }),
      setEmployee: (employee) => set({ employee }),
      setOrderSending: (orderSending) => set({ orderSending }),

      beginSend: (fingerprint, confirmed) => {
        const { orderSending, pendingSend } = get();
        if (orderSending) return null;
        const id = pendingSend?.fingerprint === fingerprint ? pendingSend.id : randomId();
        set({
          orderSending: true,
          pendingSend: { id, fingerprint, confirmed: confirmed ?? null },
          sendInterrupted: false,
        });
        return id;
      },

      completeSend: (sendId, paid, orderId) => {
        const s = get();
        if (s.pendingSend?.id !== sendId) return null;
        const { fields, remaining } = afterSend(s, paid);
        set({ ...fields, knownOrderIds: remember(s.knownOrderIds, orderId) });
        return remaining;
      },

      parkSend: (sendId, outcomeUnknown) => {
        const s = get();
        const confirmed = s.pendingSend?.confirmed;
        if (s.pendingSend?.id !== sendId || !confirmed || !s.owner) return null;
        const { fields, remaining } = afterSend(s, confirmed.lines);
        set({ ...fields, outbox: [...s.outbox, entryOf(sendId, s.owner, confirmed, outcomeUnknown)] });
        return remaining;
      },

      updateEntry: (id, patch) => {
        const { outbox } = get();
        if (!outbox.some((entry) => entry.id === id)) return;
        set({ outbox: outbox.map((entry) => (entry.id === id ? { ...entry, ...patch } : entry)) });
      },

      removeEntry: (id, orderId) => {
        const { outbox, knownOrderIds } = get();
        const rest = outbox.filter((entry) => entry.id !== id);
        if (rest.length === outbox.length && orderId === undefined) return;
        set({ outbox: rest, knownOrderIds: remember(knownOrderIds, orderId) });
      },

      reopenEntry: (id, repair) => {
        const s = get();
        const entry = s.outbox.find((e) => e.id === id);
        if (!entry || s.orderSending || s.isActiveOrder()) return false;
        set({
          ...initialFields(),
          ...keptAcrossOrders(s),
          outbox: s.outbox.filter((e) => e !== entry),
          products: sortProducts([...entry.lines]),
          notes: entry.body.notes,
          tableNumber: entry.body.tableNumber,
          payerId: entry.body.payerId,
          employee: entry.body.employee,
          ...repair(entry),
        });
        return true;
      },

      setKeyHonouredBy: (baseUrl) => {
        if (get().keyHonouredBy !== baseUrl) set({ keyHonouredBy: baseUrl });
      },

      endSend: (sendId, options) => {
        if (get().pendingSend?.id !== sendId) return false;
        set(options?.forget ? { orderSending: false, pendingSend: null } : { orderSending: false });
        return true;
      },

      clearSendInterrupted: () => {
        if (get().sendInterrupted) set({ sendInterrupted: false });
      },

      claimFor: (owner) => {
        const s = get();
        const current = s.owner;
        // Another waiter's outbox entries stay on the device for him; only the order being taken goes.
        if (current !== null && !sameOwner(current, owner)) set({ ...initialFields(), ...keptAcrossOrders(s), owner });
        else if (current === null) set({ owner });
      },

      resetState: () => set({ ...initialFields(), ...keptAcrossOrders(get()) }),
    }),
    persistOptions<OrderState, typeof orderSchema>(ORDER_KEY, 1, orderSchema, {
      // A send that was under way when the app ended has no answer to wait for any more: the order comes back
      // unlocked with its send id, so sending it again is safe, and the waiter is told once.
      restore: (stored) => {
        if (takingOverOtherTab) return stored;
        const restored = restoreCutSend(stored);
        return {
          ...restored,
          products: sortProducts(restored.products),
          selectedProducts: sortProducts(restored.selectedProducts),
          orderSending: false,
          sendInterrupted: stored.orderSending || stored.sendInterrupted,
          // A try that was under way when the app ended has no answer to wait for any more.
          outbox: restored.outbox.map((entry) =>
            entry.status === 'sending' ? { ...entry, status: 'waiting' as const, outcomeUnknown: true } : entry,
          ),
        };
      },
    }),
  ),
);
