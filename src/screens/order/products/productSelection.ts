import type { ProductType } from '@/backend/records';
import type { OrderLine } from '@/state/orderState';

/** Units of one product in the order, whatever their notes. */
export function countOf(lines: OrderLine[], productId: number): number {
  let count = 0;
  for (const line of lines) {
    if (line.product.id === productId) count += line.count;
  }
  return count;
}

/** The type shown when an order opens: the lowest available id, or none when nothing can be ordered. */
export function lowestAvailableTypeId(types: ProductType[] | undefined): number | undefined {
  let lowest: number | undefined;
  for (const type of types ?? []) {
    if (type.available && (lowest === undefined || type.id < lowest)) lowest = type.id;
  }
  return lowest;
}

/**
 * How many type cards stand in each row: three, except that a count leaving one over ends in two rows of
 * two, so that no card stands alone in the last row.
 */
function typeRowSizes(count: number): number[] {
  const endsInPairs = count > 3 && count % 3 === 1;
  const sizes: number[] = [];
  for (let rest = endsInPairs ? count - 4 : count; rest > 0; rest -= 3) sizes.push(Math.min(3, rest));
  if (endsInPairs) sizes.push(2, 2);
  return sizes;
}

/** Splits the types, in ascending id order, into the rows of the grid. */
export function typeRows(types: ProductType[]): ProductType[][] {
  const sorted = [...types].sort((a, b) => a.id - b.id);
  const rows: ProductType[][] = [];
  let start = 0;
  for (const size of typeRowSizes(sorted.length)) {
    rows.push(sorted.slice(start, start + size));
    start += size;
  }
  return rows;
}

/** A note goes onto one printed line: trimmed, with every line break turned into a space. */
export function cleanNote(text: string): string | undefined {
  const note = text.trim().replace(/\n/g, ' ');
  return note === '' ? undefined : note;
}

export const hasInformation = (informations: string | null | undefined): informations is string =>
  informations != null && informations !== '';

interface OrderContent {
  products: OrderLine[];
  notes: string;
  tableNumber: string | null;
  employee: boolean;
  payerId: number | null;
}

/** Whether leaving would throw away anything the waiter did; the preselected table alone is not his doing. */
export function orderHasContent(order: OrderContent, preselectedTableId: string | null): boolean {
  return (
    order.products.length > 0 ||
    order.notes !== '' ||
    order.tableNumber !== preselectedTableId ||
    order.employee ||
    order.payerId !== null
  );
}
