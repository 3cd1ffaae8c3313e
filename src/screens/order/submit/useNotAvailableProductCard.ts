/*
 * Turns one order line into card values; an empty note becomes null, and product type 1 passes 0
 * to `useColoring`.
 */
import { useColoring } from '@/kit/format';
import type { OrderLine } from '@/state/orderState';

export function useNotAvailableProductCard(line: OrderLine) {
  return {
    background: useColoring(line.product.productTypeId - 1),
    name: line.product.name,
    noteText: line.notes ? ` ${line.notes} ` : null,
    countText: String(line.count),
  };
}
