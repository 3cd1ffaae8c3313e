import { safeParse } from 'valibot';

import { randomId } from '@/platform/randomId';

import {
  initialFields,
  keptAcrossOrders,
  leftUnderWay,
  sameOwner,
  sortProducts,
  withoutPaid,
  type OrderState,
  type StoreAccess,
} from './orderFields';
import {
  orderBodySchema,
  type ConfirmedOrder,
  type OrderFields,
  type OrderLine,
  type OrderOwner,
  type OutboxEntry,
} from './schemas';

/** How many ids of orders made here are remembered; far more than an evening's unanswered sends. */
const KNOWN_ORDER_IDS = 500;

// An answer's id of 1e999 reads as Infinity, which JSON stores as null: the stored order would no longer fit its
// shape at the next start.
const remember = (ids: number[], id: number | undefined): number[] =>
  id === undefined || !Number.isFinite(id) || ids.includes(id) ? ids : [...ids, id].slice(-KNOWN_ORDER_IDS);

/** A new outbox entry for an order as confirmed; a try that may have reached the backend is marked so. */
function entryOf(id: string, owner: OrderOwner, confirmed: ConfirmedOrder, outcomeUnknown: boolean): OutboxEntry {
  return {
    id,
    owner,
    ...confirmed,
    status: 'waiting',
    outcomeUnknown,
    firstTriedAt: outcomeUnknown ? confirmed.confirmedAt : null,
    lastTriedAt: outcomeUnknown ? confirmed.confirmedAt : null,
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

/**
 * The order's send whose sender is gone: nobody knows whether it reached the bars, so its entry waits in the
 * outbox (which looks before it sends again) and its lines leave the order. A send stored before its entry
 * was written beside it gets its entry now; one stored before the confirmed order was kept can only be
 * unlocked.
 */
function orphanedOrderSend(s: OrderFields): Partial<OrderFields> {
  const pending = s.pendingSend;
  if (!pending) return { orderSending: false, sendInterrupted: true };
  const confirmed = pending.confirmed ?? confirmedFromFingerprint(s, pending.fingerprint);
  if (!confirmed || !s.owner) return { orderSending: false, sendInterrupted: true };
  const outbox = s.outbox.some((e) => e.id === pending.id)
    ? s.outbox
    : [...s.outbox, entryOf(pending.id, s.owner, confirmed, true)];
  return { ...afterSend({ ...s, outbox }, confirmed.lines).fields, outbox, sendInterrupted: true };
}

const lockedOn = (s: OrderFields, sendId: string) => s.orderSending && s.pendingSend?.id === sendId;

type SendOperations = Pick<
  OrderState,
  'confirmSend' | 'sendSucceeded' | 'takeBackSend' | 'letGoOfSend' | 'takeBackOrphans'
>;

export const sendOperations = ({ get, set }: StoreAccess): SendOperations => ({
  confirmSend: (fingerprint, confirmed) => {
    const s = get();
    if (s.orderSending || !s.owner) return null;
    const reuse = s.pendingSend?.fingerprint === fingerprint && !s.outbox.some((e) => e.id === s.pendingSend?.id);
    const id = reuse && s.pendingSend ? s.pendingSend.id : randomId();
    set({
      orderSending: true,
      pendingSend: { id, fingerprint, confirmed },
      sendInterrupted: false,
      outbox: [...s.outbox, entryOf(id, s.owner, confirmed, false)],
    });
    return id;
  },

  sendSucceeded: (sendId, orderId) => {
    const s = get();
    const outbox = s.outbox.filter((e) => e.id !== sendId);
    const knownOrderIds = remember(s.knownOrderIds, orderId);
    const confirmed = s.pendingSend?.confirmed;
    if (!lockedOn(s, sendId) || !confirmed) {
      set({ outbox, knownOrderIds });
      return null;
    }
    const { fields, remaining } = afterSend({ ...s, outbox }, confirmed.lines);
    set({ ...fields, outbox, knownOrderIds });
    return remaining;
  },

  takeBackSend: (sendId, options) => {
    const s = get();
    if (!lockedOn(s, sendId)) return false;
    set({
      outbox: s.outbox.filter((e) => e.id !== sendId),
      orderSending: false,
      ...(options?.forget && { pendingSend: null }),
    });
    return true;
  },

  letGoOfSend: (sendId) => {
    const s = get();
    const confirmed = s.pendingSend?.confirmed;
    if (!lockedOn(s, sendId) || !confirmed) return null;
    const { fields, remaining } = afterSend(s, confirmed.lines);
    set(fields);
    return remaining;
  },

  takeBackOrphans: () => {
    const s = get();
    if (!leftUnderWay(s)) return false;
    const fields = s.orderSending ? orphanedOrderSend(s) : {};
    const outbox = (fields.outbox ?? s.outbox).map((entry) =>
      entry.status === 'sending' ? { ...entry, status: 'waiting' as const, outcomeUnknown: true } : entry,
    );
    set({ ...fields, outbox });
    return true;
  },
});

type OutboxOperations = Pick<
  OrderState,
  'updateEntry' | 'removeEntry' | 'reopenEntry' | 'setKeyHonouredBy' | 'clearSendInterrupted' | 'claimFor'
>;

export const outboxOperations = ({ get, set }: StoreAccess): OutboxOperations => ({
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
});
