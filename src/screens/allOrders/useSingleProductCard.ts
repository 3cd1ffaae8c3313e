import type { Product } from '@/backend/records';
import { toPriceString, useColoring } from '@/kit/format';

// Has the width of a digit, so one-digit counts line up with two-digit ones.
const FIGURE_SPACE = '\u2007';

export interface SingleProductCardProps {
  product: Product;
  note?: string | null;
  count: number;
}

export function useSingleProductCard({ product, note, count }: SingleProductCardProps) {
  // Fixed widths for the unit price, the count and the line total set the amounts of all lines in columns.
  const unitPrice = toPriceString(product.price, 2);
  const paddedCount = String(count).padStart(2, FIGURE_SPACE);
  return {
    background: useColoring(product.productTypeId - 1),
    name: product.name,
    noteText: note ? note : null,
    unitText: `${unitPrice} x ${paddedCount}`,
    totalText: toPriceString(count * product.price, 3),
  };
}
