import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Product } from '@/backend/records';
import { randomId } from '@/platform/randomId';
import { persistOptions } from './persistence';
import { orderSchema, type OrderFields, type OrderLine, type OrderOwner } from './schemas';

export type { OrderLine, OrderOwner, PendingSend } from './schemas';

/**
 * The order being taken. Every order screen reads and changes it only through `useOrderState`, so the tabs,
 * the splitter, the top bar and the home screen always agree, and an interrupted order survives a restart.
 *
 * Lines are treated as immutable values: an operation replaces only the lines it changes and leaves the other
 * line objects (and, when nothing changes, the lists themselves) untouched, so rows memoised on their line do
 * not re-render.
 */

/** The most units one line may hold. */
export const MAX_LINE_COUNT = 999;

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
  beginSend: (fingerprint: string) => string | null;
  /**
   * The backend took the send: the paid lines leave the order, the note, the payer and the employee flag are
   * cleared and the lock is released, all in one change; an order with nothing left starts over. Returns what remains, or null when `sendId` is no
   * longer this order's send (an answer that arrived too late for it changes nothing).
   */
  completeSend: (sendId: string, paid: OrderLine[]) => OrderLine[] | null;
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

const sameOwner = (a: OrderOwner, b: OrderOwner) => a.ordermanId === b.ordermanId && a.festlId === b.festlId;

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
          const count = Math.min(line.count + amount, MAX_LINE_COUNT);
          if (count === line.count) return;
          set({ products: replaceLine(products, line, withCount(line, count)) });
        } else if (amount > 0) {
          set({ products: sortProducts([...products, makeLine(product, Math.min(amount, MAX_LINE_COUNT), notes)]) });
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

      beginSend: (fingerprint) => {
        const { orderSending, pendingSend } = get();
        if (orderSending) return null;
        const id = pendingSend?.fingerprint === fingerprint ? pendingSend.id : randomId();
        set({ orderSending: true, pendingSend: { id, fingerprint }, sendInterrupted: false });
        return id;
      },

      completeSend: (sendId, paid) => {
        if (get().pendingSend?.id !== sendId) return null;
        const remaining = withoutPaid(get().products, paid);
        // Nothing left: the order is over, table included, so nothing of it is offered to be continued.
        if (remaining.length === 0) {
          set({ ...initialFields(), owner: get().owner });
          return remaining;
        }
        set({
          products: remaining,
          selectedProducts: [],
          notes: '',
          payerId: null,
          employee: false,
          orderSending: false,
          pendingSend: null,
        });
        return remaining;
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
        const current = get().owner;
        if (current !== null && !sameOwner(current, owner)) set({ ...initialFields(), owner });
        else if (current === null) set({ owner });
      },

      resetState: () => set({ ...initialFields(), owner: get().owner }),
    }),
    persistOptions<OrderState, typeof orderSchema>('order-state', 1, orderSchema, {
      // A send that was under way when the app ended has no answer to wait for any more: the order comes back
      // unlocked with its send id, so sending it again is safe, and the waiter is told once.
      restore: (stored) => ({
        ...stored,
        products: sortProducts(stored.products),
        selectedProducts: sortProducts(stored.selectedProducts),
        orderSending: false,
        sendInterrupted: stored.orderSending || stored.sendInterrupted,
      }),
    }),
  ),
);
