import { isHttpError, type HttpClient } from '@/backend/httpClient';
import { outcomeUnknown, refusalOf } from '@/backend/orderRefusals';
import { echoesKey, postOrder, readOwnOrders } from '@/backend/orders';
import type { Order, Product, ProductType } from '@/backend/records';
import { formatTime } from '@/kit/format';
import { log } from '@/lib/log';
import { withSenderLock } from '@/platform/senderLock';
import { dropPreselectedTable } from '@/screens/order/usePreselectedTableCheck';
import {
  ORDER_KEY,
  sameOwner,
  takeOverStoredOrder,
  useOrderState,
  type OrderLine,
  type OrderOwner,
  type OutboxEntry,
} from '@/state/orderState';
import { storedWritten } from '@/state/persistence';

/** An entry confirmed longer ago than this is not sent without the waiter's word: the guests may have gone. */
const MAX_AUTO_SEND_AGE_MS = 10 * 60 * 1000;
/** How far the backend's clock may be behind the phone's when an order is looked for. */
const CLOCK_SLACK_MS = 10 * 60 * 1000;

export type Notice = { text: string; tone: 'success' | 'error' | 'warning' };

interface OutboxRun {
  client: HttpClient;
  owner: OrderOwner;
  notify: (notice: Notice) => void;
  now?: () => number;
}

/** How a run ended: nothing left to send now, or entries that wait for the connection. */
type RunResult = 'idle' | 'waiting';

const noteOf = (notes: string | null | undefined) => notes ?? '';

/** Lines as (product, count, note), in one order, for comparing an order with what was sent. */
const lineKeys = (lines: { productId: number; count: number; notes: string }[]) =>
  lines.map((l) => `${l.productId}\u0000${l.count}\u0000${l.notes}`).sort();

/**
 * Whether a stored order is the entry's send: same table, lines, note, payer and employee flag, taken no
 * earlier than the first try less the clock slack.
 */
export function isSendOf(order: Order, entry: OutboxEntry): boolean {
  const { body } = entry;
  if (!order || typeof order !== 'object') return false;
  if (order.table?.tableNumber !== body.tableNumber) return false;
  if (noteOf(order.notes) !== body.notes) return false;
  if ((order.payerId ?? null) !== body.payerId || Boolean(order.employee) !== body.employee) return false;
  const since = (entry.firstTriedAt ?? entry.confirmedAt) - CLOCK_SLACK_MS;
  const taken = Date.parse(order.timestamp);
  if (Number.isNaN(taken) || taken < since) return false;
  if (!Array.isArray(order.products)) return false;
  const stored = order.products.map((l) => ({
    productId: l.product?.id,
    count: l.count,
    notes: noteOf(l.notes),
  }));
  const a = lineKeys(stored as { productId: number; count: number; notes: string }[]);
  const b = lineKeys(body.products);
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

const tableOf = (entry: OutboxEntry) => `Tisch ${entry.body.tableNumber}`;

/** The lines of `lines` that the fresh lists no longer offer; undefined when the lists cannot be read. */
async function unavailableLines(client: HttpClient, lines: OrderLine[]): Promise<OrderLine[] | undefined> {
  try {
    const [products, types] = await Promise.all([
      client.get<Product[]>('/api/product/'),
      client.get<ProductType[]>('/api/productType/'),
    ]);
    if (!Array.isArray(products.data) || !Array.isArray(types.data)) return undefined;
    return lines.filter((line) => {
      const product = products.data.find((p) => p?.id === line.product.id);
      const type = types.data.find((t) => t?.id === line.product.productTypeId);
      return !product?.available || !type?.available;
    });
  } catch {
    return undefined;
  }
}

/** What one step under the lock did: an entry dealt with (look for the next), nothing to do, or wait. */
type Step = 'next' | 'idle' | 'wait';

async function sendOldestEntry(run: OutboxRun): Promise<Step> {
  const now = run.now ?? Date.now;
  // Another tab may have sent or changed entries since this one last looked.
  await takeOverStoredOrder();
  const store = useOrderState.getState();
  const mine = store.outbox.filter((e) => sameOwner(e.owner, run.owner) && e.status === 'waiting');
  for (const entry of mine) {
    if (!entry.approved && now() - entry.confirmedAt > MAX_AUTO_SEND_AGE_MS) {
      store.updateEntry(entry.id, { status: 'ask' });
      run.notify({
        text: `${tableOf(entry)}: Bestellung von ${formatTime(entry.confirmedAt)} noch senden?`,
        tone: 'warning',
      });
    }
  }
  const entry = useOrderState.getState().outbox.find((e) => sameOwner(e.owner, run.owner) && e.status === 'waiting');
  if (!entry) return 'idle';

  const baseUrl = run.client.baseUrl ?? null;
  const { client } = run;
  // A backend that does not say the key back may not honour it: a try that may have arrived is looked for
  // among the waiter's orders before it goes out again.
  if (entry.outcomeUnknown && (baseUrl === null || useOrderState.getState().keyHonouredBy !== baseUrl)) {
    let orders: Order[];
    try {
      orders = await readOwnOrders(client, run.owner.ordermanId);
    } catch {
      log.info(`Outbox - own orders could not be read, ${entry.id} waits`);
      return 'wait';
    }
    const known = useOrderState.getState().knownOrderIds;
    const found = orders.find((order) => !known.includes(order.id) && isSendOf(order, entry));
    if (found) {
      log.info(`Outbox - ${entry.id} is at the backend already as order ${found.id}`);
      useOrderState.getState().removeEntry(entry.id, found.id);
      run.notify({ text: `Bestellung ${tableOf(entry)} gesendet`, tone: 'success' });
      return 'next';
    }
  }

  // Durable before sent: once the try is marked, a reload knows that it may have arrived.
  useOrderState.getState().updateEntry(entry.id, {
    status: 'sending',
    outcomeUnknown: true,
    firstTriedAt: entry.firstTriedAt ?? now(),
  });
  try {
    await storedWritten(ORDER_KEY);
  } catch {
    useOrderState.getState().updateEntry(entry.id, { status: 'waiting' });
    return 'wait';
  }

  log.info(`Outbox - sending ${entry.id}`);
  try {
    const answer = await postOrder(client, entry.body, entry.id);
    useOrderState.getState().setKeyHonouredBy(echoesKey(answer, entry.id) ? baseUrl : null);
    const orderId = typeof answer.data?.id === 'number' ? answer.data.id : undefined;
    useOrderState.getState().removeEntry(entry.id, orderId);
    run.notify({ text: `Bestellung ${tableOf(entry)} gesendet`, tone: 'success' });
    return 'next';
  } catch (failure) {
    const answer = isHttpError(failure) ? failure.response : undefined;
    if (outcomeUnknown(answer?.status)) {
      log.info(`Outbox - no answer for ${entry.id} (${answer?.status ?? 'none'}), it waits`);
      useOrderState.getState().updateEntry(entry.id, { status: 'waiting' });
      return 'wait';
    }
    const status = answer!.status;
    if (echoesKey(answer, entry.id)) useOrderState.getState().setKeyHonouredBy(baseUrl);
    // A refused session stores nothing; the entry waits for the waiter to sign in again.
    if (status === 401 || status === 403) {
      useOrderState.getState().updateEntry(entry.id, { status: 'waiting', outcomeUnknown: entry.outcomeUnknown });
      return 'wait';
    }
    const data = answer!.data as { errorCode?: unknown } | undefined;
    const code = typeof data?.errorCode === 'string' ? data.errorCode : String(status);
    const refusal = refusalOf(code);
    const invalid = refusal?.kind === 'products' ? await unavailableLines(client, entry.lines) : undefined;
    log.info(`Outbox - ${entry.id} refused: ${status} ${code}`);
    if (refusal?.kind === 'table')
      dropPreselectedTable(entry.body.tableNumber, (text) => run.notify({ text, tone: 'warning' }));
    useOrderState.getState().updateEntry(entry.id, {
      status: 'attention',
      // A refusal is an answer: the backend did not take this send.
      outcomeUnknown: false,
      refusal: invalid === undefined ? { code } : { code, invalid },
    });
    run.notify({ text: `${tableOf(entry)}: ${refusal?.title ?? 'Bestellung fehlgeschlagen'}`, tone: 'error' });
    return 'next';
  }
}

/** Sends the waiting entries of `run.owner`, oldest first, one at a time under the sender's lock. */
export async function sendOutbox(run: OutboxRun): Promise<RunResult> {
  for (;;) {
    const step = await withSenderLock(() => sendOldestEntry(run));
    if (step === 'idle') return 'idle';
    if (step === 'wait') return 'waiting';
  }
}

/** Whether `owner` has entries that the sender will send by itself. */
export function hasWaitingEntries(owner: OrderOwner): boolean {
  return useOrderState.getState().outbox.some((e) => sameOwner(e.owner, owner) && e.status === 'waiting');
}
