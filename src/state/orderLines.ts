import { LINE_COUNT } from '@/backend/limits';
import type { Product } from '@/backend/records';

import { findLine, sortProducts, withCount, withoutPaid, type OrderState, type StoreAccess } from './orderFields';
import type { OrderLine } from './schemas';

/*
 * Lines are treated as immutable values: an operation replaces only the lines it changes and leaves the other
 * line objects (and, when nothing changes, the lists themselves) untouched, so rows memoised on their line do
 * not re-render. While the order is being sent, its lines do not change.
 */

function makeLine(product: Product, count: number, notes: string | undefined): OrderLine {
  return notes === undefined ? { product, count } : { product, count, notes };
}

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

type CountOperations = Pick<OrderState, 'addProductToOrder' | 'subtractProductFromOrder'>;

export const countOperations = ({ get, set }: StoreAccess): CountOperations => ({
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
});

type SelectionOperations = Pick<
  OrderState,
  'getNotSelectedProducts' | 'selectProduct' | 'deselectProduct' | 'selectAll' | 'deselectAll' | 'removePaidProducts'
>;

export const selectionOperations = ({ get, set }: StoreAccess): SelectionOperations => ({
  // The selection is what the partial bill would pay: what is left of the order once it is paid.
  getNotSelectedProducts: () => {
    const { products, selectedProducts } = get();
    return withoutPaid(products, selectedProducts);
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
});
