import type { HttpClient } from '@/backend/httpClient';
import { readOwnOrders, type BackendClock } from '@/backend/orders';
import type { Order } from '@/backend/records';
import type { OutboxEntry } from '@/state/orderState';

/**
 * How far before the first try a stored order may be dated when the backend's clock is not known: the phone's
 * clock may be this far off the backend's.
 */
const CLOCK_SLACK_MS = 10 * 60 * 1000;
/**
 * How far before the first try a stored order may be dated when the backend's clock is known from its answer:
 * its `Date` header is in whole seconds, and the answer takes its time to arrive.
 */
const KNOWN_CLOCK_SLACK_MS = 30 * 1000;

const noteOf = (notes: string | null | undefined) => notes ?? '';

/** Lines as (product, count, note), in one order, for comparing an order with what was sent. */
const lineKeys = (lines: { productId: number | undefined; count: number; notes: string }[]) =>
  lines.map((l) => `${l.productId}\u0000${l.count}\u0000${l.notes}`).sort();

/**
 * The earliest time, on the backend's clock, at which the entry's send can have been stored. With the
 * backend's clock known (`offsetMs`: how far it is ahead of the phone's), the first try on the phone's clock is
 * carried over to it; without, the phone's clock is all there is, with room for it to be off.
 */
function storedNoEarlierThan(entry: OutboxEntry, offsetMs?: number): number {
  const firstTry = entry.firstTriedAt ?? entry.confirmedAt;
  return offsetMs === undefined ? firstTry - CLOCK_SLACK_MS : firstTry + offsetMs - KNOWN_CLOCK_SLACK_MS;
}

/**
 * Whether a stored order is the entry's send: same table, lines, note, payer and employee flag, taken no
 * earlier than the first try could have been stored.
 */
export function isSendOf(order: Order, entry: OutboxEntry, offsetMs?: number): boolean {
  const { body } = entry;
  if (order.table.tableNumber !== body.tableNumber) return false;
  if (noteOf(order.notes) !== body.notes) return false;
  if ((order.payerId ?? null) !== body.payerId || Boolean(order.employee) !== body.employee) return false;
  const taken = Date.parse(order.timestamp);
  if (Number.isNaN(taken) || taken < storedNoEarlierThan(entry, offsetMs)) return false;
  const stored = order.products.map((l) => ({ productId: l.product.id, count: l.count, notes: noteOf(l.notes) }));
  const a = lineKeys(stored);
  const b = lineKeys(body.products);
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

const offsetOf = ({ backendTime, phoneTime }: BackendClock) =>
  backendTime === undefined ? undefined : backendTime - phoneTime;

/**
 * Looks for the entry's send among the waiter's own orders: the order that holds it, none, or undefined when
 * the orders cannot be read. Orders this device knows it made are never taken for it.
 */
export async function lookForSend(
  client: HttpClient,
  entry: OutboxEntry,
  knownOrderIds: number[],
): Promise<Order | null | undefined> {
  let read: Awaited<ReturnType<typeof readOwnOrders>>;
  try {
    read = await readOwnOrders(client, entry.owner.ordermanId);
  } catch {
    return undefined;
  }
  const offset = offsetOf(read.clock);
  return read.orders.find((order) => !knownOrderIds.includes(order.id) && isSendOf(order, entry, offset)) ?? null;
}
