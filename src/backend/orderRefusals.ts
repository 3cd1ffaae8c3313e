import type { NewOrder, OrderErrorCode, Product, ProductType } from './records';

/** Told when the order cannot be written to the device: nothing is sent until it is. */
export const ORDER_NOT_STORED_TEXT = 'Die Bestellung kann auf diesem Gerät nicht gespeichert werden.';

/** The refusals of an order that the waiter repairs; each code leads to one of them. */
export type RefusalKind = 'products' | 'table' | 'payer' | 'employee';

/** The codes of a refused order that lead to a repair. */
export type RefusalCode = Exclude<OrderErrorCode, 'IdempotencyKeyReused'>;

interface RefusalInfo {
  kind: RefusalKind;
  title: string;
  text: string;
}

const PRODUCTS: RefusalInfo = {
  kind: 'products',
  title: 'Produkte nicht verfügbar',
  text: 'Folgende Produkte stehen leider nicht mehr zur Verfügung und werden aus der Auswahl entfernt:',
};
const PAYER: RefusalInfo = {
  kind: 'payer',
  title: 'Rechnungsempfänger nicht verfügbar',
  text: 'Folgender Rechnungsempfänger steht leider nicht mehr zur Verfügung und wird entfernt:',
};

/** Title, text and repair of every refusal, for the send and for the outbox alike. */
export const REFUSALS: Record<RefusalCode, RefusalInfo> = {
  ProductTypeNotAvailable: PRODUCTS,
  ProductNotFound: PRODUCTS,
  ProductNotAvailable: PRODUCTS,
  TableNotFound: {
    kind: 'table',
    title: 'Tisch nicht verfügbar',
    text: 'Folgender Tischt steht leider nicht mehr zur Verfügung und wird entfernt:',
  },
  PayerNotFound: PAYER,
  PayerNotAvailable: PAYER,
  EmployeeNotAvailable: {
    kind: 'employee',
    title: 'Mitarbeiter Rechung nicht verfügbar',
    text: 'Eine Bestellung auf Mitarbeiter ist leider zurzeit nicht möglich.',
  },
};

/** The refusal a backend's error code stands for; none for any other code (a general failure). */
export function refusalOf(code: string | null | undefined): (RefusalInfo & { code: RefusalCode }) | undefined {
  if (code == null || !Object.hasOwn(REFUSALS, code)) return undefined;
  return { ...REFUSALS[code as RefusalCode], code: code as RefusalCode };
}

/**
 * The lines that the lists no longer offer: a product missing or switched off, or its product type missing or
 * switched off. The one rule for every send, from the order screen and from the outbox alike.
 */
export function unavailableLines<L extends BodyLine & { product: { productTypeId: number } }>(
  lines: L[],
  products: Pick<Product, 'id' | 'available'>[],
  types: Pick<ProductType, 'id' | 'available'>[],
): L[] {
  return lines.filter((line) => {
    const product = products.find((p) => p.id === line.product.id);
    const type = types.find((t) => t.id === line.product.productTypeId);
    return !product?.available || !type?.available;
  });
}

/** The order lines as they go into an order body. */
interface BodyLine {
  product: { id: number };
  count: number;
  notes?: string;
}

/**
 * The one place an order body is made: fields in a fixed order, and every note present (a line taken without
 * a note has none, and JSON would drop the field instead of sending "").
 */
export function orderBody(order: {
  tableNumber: string;
  price: number;
  notes?: string | null;
  payerId?: number | null;
  employee: boolean;
  lines: BodyLine[];
}): NewOrder {
  return {
    tableNumber: order.tableNumber,
    price: order.price,
    notes: order.notes ?? '',
    payerId: order.payerId ?? null,
    employee: order.employee,
    products: order.lines.map((line) => ({ productId: line.product.id, count: line.count, notes: line.notes ?? '' })),
  };
}
