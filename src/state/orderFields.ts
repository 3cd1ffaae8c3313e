import type { Product } from '@/backend/records';

import type { ConfirmedOrder, OrderFields, OrderLine, OrderOwner, OutboxEntry } from './schemas';

/**
 * The order being taken and the orders on their way to the bars. Every order screen reads and changes it only
 * through `useOrderState`, so the tabs, the splitter, the top bar and the home screen always agree, and an
 * interrupted order survives a restart.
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
   * "Ja": the order as confirmed joins the outbox and the order is locked on it, in one change, so it is
   * stored before anything goes out. Gives the send id (the entry's id): the id of the last send when it was
   * for the very same order, else a new one. Null while a send is under way or no waiter owns the order.
   */
  confirmSend: (fingerprint: string, confirmed: ConfirmedOrder) => string | null;
  /**
   * The backend took the send: its entry leaves the outbox and, where the order is still locked on it, the
   * paid lines leave the order and the note, the payer and the employee flag are cleared, all in one change.
   * Returns what remains of the order, or null when the order was no longer locked on this send.
   */
  sendSucceeded: (sendId: string, orderId?: number) => OrderLine[] | null;
  /**
   * The waiter on the order screen repairs the send himself: its entry leaves the outbox and the order is
   * unlocked with its lines, keeping the send id for a repeat unless `forget` says the backend will not take
   * it again. False when the order is no longer locked on this send.
   */
  takeBackSend: (sendId: string, options?: { forget?: boolean }) => boolean;
  /**
   * The send stays in the outbox to go out by itself: its lines leave the order as after a success. Returns
   * what remains, or null when the order was no longer locked on this send.
   */
  letGoOfSend: (sendId: string) => OrderLine[] | null;
  /**
   * Only for the holder of the sender's lock: a send or a try marked as under way then belongs to a sender
   * that is gone (a closed tab, a reload). The order's send goes to the outbox and its entries wait with an
   * unknown outcome. True when anything changed.
   */
  takeBackOrphans: () => boolean;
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
  clearSendInterrupted: () => void;
  /** A waiter signs in: an order someone else took is dropped, his own stays. */
  claimFor: (owner: OrderOwner) => void;
  /** Everything back to a fresh order; the owner stays, since the same waiter is still signed in. */
  resetState: () => void;
}

type EntryState = 'status' | 'outcomeUnknown' | 'firstTriedAt' | 'lastTriedAt' | 'approved' | 'refusal';

/** What the operations of the store work with. */
export interface StoreAccess {
  get: () => OrderState;
  set: (fields: Partial<OrderFields>) => void;
}

/** What outlives an order: the outbox and what the device knows about its sends. */
export const keptAcrossOrders = (s: OrderFields) => ({
  owner: s.owner,
  outbox: s.outbox,
  knownOrderIds: s.knownOrderIds,
  keyHonouredBy: s.keyHonouredBy,
});

export const initialFields = (): OrderFields => ({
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

/** A send or a try marked as under way: only the holder of the sender's lock may be doing it. */
export const leftUnderWay = (s: OrderFields): boolean =>
  s.orderSending || s.outbox.some((entry) => entry.status === 'sending');

export const sameOwner = (a: OrderOwner, b: OrderOwner) => a.ordermanId === b.ordermanId && a.festlId === b.festlId;

export const withCount = (line: OrderLine, count: number): OrderLine => ({ ...line, count });

const hasKey = (line: OrderLine, productId: number, notes: string | undefined): boolean =>
  line.product.id === productId && line.notes === notes;

export const findLine = (lines: OrderLine[], productId: number, notes: string | undefined): OrderLine | undefined =>
  lines.find((line) => hasKey(line, productId, notes));

/** The count of the line with the same key in `lines`, 0 without one. */
const countIn = (lines: OrderLine[], line: OrderLine): number =>
  findLine(lines, line.product.id, line.notes)?.count ?? 0;

/** The lines left once `paid` is taken off; paying more units than a line holds removes it. */
export function withoutPaid(products: OrderLine[], paid: OrderLine[]): OrderLine[] {
  const remaining: OrderLine[] = [];
  for (const line of products) {
    const paidCount = countIn(paid, line);
    const rest = line.count - paidCount;
    if (rest > 0) remaining.push(paidCount === 0 ? line : withCount(line, rest));
  }
  return remaining;
}
