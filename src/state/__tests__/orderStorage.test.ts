import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { log } from '@/lib/log';
import { useOrderState } from '@/state/orderState';
import { carryForward } from '@/state/orderStorage';
import { deleteUnreadable, UNREADABLE_ORDERS_KEY, useUnreadableOrders } from '@/state/unreadableOrders';
import { order } from '@/test/orderStore';
import { flushRealTimers } from '@/test/timers';

const ORDER_KEY = 'order-state';

const bier = { id: 1, name: 'Bier', price: 4.6, productTypeId: 1, available: true };
const schnitzel = {
  id: 10,
  name: 'Schnitzel',
  price: 12.9,
  productTypeId: 2,
  available: true,
  informations: 'mit Pommes',
};
const brezn = { id: 5, name: 'Brezn', price: 3.5, productTypeId: 4, available: true };
const anna = { ordermanId: 3, festlId: 1 };

/** The lines of an order being taken, as every build so far has stored them. */
const takenLines = {
  products: [
    { product: bier, count: 3 },
    { product: schnitzel, count: 2, notes: 'ohne Zwiebel' },
  ],
  selectedProducts: [{ product: bier, count: 1 }],
};

/** An outbox entry as the builds with an outbox stored it: two Brezn, or what `fields` says. */
const storedEntry = (id: string, table: string, fields: Record<string, unknown> = {}) => ({
  id,
  owner: anna,
  body: {
    tableNumber: table,
    price: 7,
    notes: '',
    payerId: null,
    employee: false,
    products: [{ productId: 5, count: 2, notes: '' }],
  },
  lines: [{ product: brezn, count: 2 }],
  confirmedAt: 1_700_000_000_000,
  status: 'waiting',
  outcomeUnknown: false,
  firstTriedAt: null,
  approved: false,
  refusal: null,
  ...fields,
});

const envelope = (state: Record<string, unknown>, version = 1) => JSON.stringify({ state, version });

// 5b2af2a Order, theme, session and request foundations: stores, HTTP client and cache, session restore, platform stand-ins, start sequence
const BEFORE_PENDING_SEND = envelope({
  ...takenLines,
  notes: 'Stammtisch',
  displayedProductType: 2,
  tableNumber: '12b',
  payerId: 7,
  employee: false,
  orderSending: false,
});

// 9d7105e Orders carry a send id (Idempotency-Key) reused for a repeat of the same order; the order button's flow is one step value; a sent order's lines leave the store with the lock in one change; no cancel while a send is under way; a late answer for another send changes nothing; product check without fresh lists keeps the order; prices summed in cents; a refused session keeps the order for the same waiter; a send cut off by a reload comes back unlocked with a notice
const BEFORE_OUTBOX = envelope({
  ...takenLines,
  notes: 'Stammtisch',
  tableNumber: '12b',
  payerId: 7,
  employee: false,
  orderSending: false,
  pendingSend: {
    id: 'f86de793-b6b8-467c-b871-3d600e6f10ec',
    fingerprint:
      '{"tableNumber":"12b","price":40.6,"notes":"Stammtisch","payerId":7,"employee":false,"products":[{"productId":1,"count":3,"notes":""},{"productId":10,"count":2,"notes":"ohne Zwiebel"}]}',
  },
  sendInterrupted: false,
  owner: anna,
});

// 524e815 Outbox: an order whose send finds no connection or ends without a known outcome is kept, frozen, with its send id and sent by itself (oldest first, one sender across tabs, looking among the waiter's own orders before sending again to a backend that does not say the key back); the order and the outbox stored in one value and written before a send; refusal titles and repairs in one table and one builder of the order body; the reference backend echoes Idempotency-Key and can ignore it (IDEMPOTENCY=off, PUT /__settings). Still to do: the outbox on the home and all-orders screens, logout question, tests
const WITH_OUTBOX = envelope({
  ...takenLines,
  notes: 'Stammtisch',
  tableNumber: '12b',
  payerId: null,
  employee: false,
  orderSending: false,
  pendingSend: null,
  sendInterrupted: false,
  owner: anna,
  outbox: [
    storedEntry('e-1', 'A1', { outcomeUnknown: true, firstTriedAt: 1_700_000_000_000 }),
    storedEntry('e-2', 'A2', {
      status: 'attention',
      refusal: { code: 'ProductNotAvailable', invalid: [{ product: brezn, count: 2 }] },
    }),
    storedEntry('e-3', 'A3', { status: 'ask', refusal: null }),
  ],
  knownOrderIds: [101, 102],
  keyHonouredBy: 'https://festl.example.org',
});

/** A restart: the stored text put back, then read as at start, and what the read wrote back done. */
async function restartWith(raw: string) {
  await AsyncStorage.setItem(ORDER_KEY, raw);
  await useOrderState.persist.rehydrate();
  await flushRealTimers({ turns: 3 });
}

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const outboxIds = () => order().outbox.map((entry) => entry.id);
const lineCounts = (lines: { product: { id: number }; count: number }[]) => lines.map((l) => [l.product.id, l.count]);
const withOutbox = (entries: unknown[], version = 1) =>
  envelope({ ...JSON.parse(WITH_OUTBOX).state, outbox: entries }, version);

const five = ['A1', 'A2', 'A3', 'A4', 'A5'].map((table, i) => storedEntry(`e-${i + 1}`, table));
// A later build renamed a status: the entry no longer fits, the others still do.
const renamed = { ...five[2], status: 'queued' };

const setItem = jest.mocked(AsyncStorage.setItem);
const write = setItem.getMockImplementation()!;

let warn: jest.SpyInstance;
beforeEach(async () => {
  useOrderState.setState({ owner: null, outbox: [], knownOrderIds: [], keyHonouredBy: null });
  order().resetState();
  await flushRealTimers();
  // Entries set aside by the test before, stored or not, are gone as if the waiter had deleted them.
  for (const entry of useUnreadableOrders.getState().entries) await deleteUnreadable(entry);
  await AsyncStorage.clear();
  useUnreadableOrders.setState({ entries: [] });
  warn = jest.spyOn(log, 'warn');
});
afterEach(() => {
  setItem.mockImplementation(write);
  jest.restoreAllMocks();
});

describe('orders stored by earlier builds', () => {
  it.each([
    ['before the pending send', BEFORE_PENDING_SEND, { owner: null, pendingSend: null, payerId: 7 }, []],
    [
      'before the outbox',
      BEFORE_OUTBOX,
      { owner: anna, pendingSend: expect.objectContaining({ id: 'f86de793-b6b8-467c-b871-3d600e6f10ec' }) },
      [],
    ],
    ['with the outbox', WITH_OUTBOX, { owner: anna, knownOrderIds: [101, 102] }, ['e-1', 'e-2', 'e-3']],
  ])('%s: reads the order being taken and every entry', async (_layout, raw, expected, entries) => {
    await restartWith(raw);
    expect(lineCounts(order().products)).toEqual([
      [1, 3],
      [10, 2],
    ]);
    expect(lineCounts(order().selectedProducts)).toEqual([[1, 1]]);
    expect(order()).toMatchObject({ notes: 'Stammtisch', tableNumber: '12b', ...expected });
    expect(order().products[1]).toMatchObject({ notes: 'ohne Zwiebel', product: { informations: 'mit Pommes' } });
    expect(outboxIds()).toEqual(entries);
    expect(useUnreadableOrders.getState().entries).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps what the outbox build stored of each entry: table, lines, state and refusal', async () => {
    await restartWith(WITH_OUTBOX);
    expect(order().outbox.map((e) => [e.body.tableNumber, e.status, e.outcomeUnknown, lineCounts(e.lines)])).toEqual([
      ['A1', 'waiting', true, [[5, 2]]],
      ['A2', 'attention', false, [[5, 2]]],
      ['A3', 'ask', false, [[5, 2]]],
    ]);
    expect(order().outbox[1].refusal).toEqual({ code: 'ProductNotAvailable', invalid: [{ product: brezn, count: 2 }] });
    expect(order().keyHonouredBy).toBe('https://festl.example.org');
  });
});

describe('an outbox entry that does not fit', () => {
  it('is set aside as it was stored, and the four others stay in the outbox', async () => {
    await restartWith(withOutbox([five[0], five[1], renamed, five[3], five[4]]));
    expect(outboxIds()).toEqual(['e-1', 'e-2', 'e-4', 'e-5']);
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual([renamed]);
    expect(useUnreadableOrders.getState().entries).toEqual([renamed]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('(outbox.2.status not '));
    // The rest of the stored order is read as it was.
    expect(order()).toMatchObject({ owner: anna, knownOrderIds: [101, 102], notes: 'Stammtisch' });
  });

  it('leaves the stored order once it is under its own key, and is not set aside twice', async () => {
    await restartWith(withOutbox([five[0], renamed]));
    expect((await stored(ORDER_KEY)).state.outbox.map((e: { id: string }) => e.id)).toEqual(['e-1']);
    await restartWith(withOutbox([five[0], renamed]));
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual([renamed]);
  });

  it('stays in the stored order while its own key cannot be written', async () => {
    setItem.mockImplementation((key, value) =>
      key === UNREADABLE_ORDERS_KEY ? Promise.reject(new Error('disk error')) : write(key, value),
    );
    await restartWith(withOutbox([five[0], renamed]));
    expect(useUnreadableOrders.getState().entries).toEqual([renamed]);
    act(() => order().setNotes('mit Senf'));
    await flushRealTimers();
    expect((await stored(ORDER_KEY)).state.outbox).toEqual([expect.objectContaining({ id: 'e-1' }), renamed]);

    // Once the key takes it, the next write of the order goes without it.
    setItem.mockImplementation(write);
    await useOrderState.persist.rehydrate();
    await flushRealTimers({ turns: 3 });
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual([renamed]);
    act(() => order().setNotes('ohne Senf'));
    await flushRealTimers();
    expect((await stored(ORDER_KEY)).state.outbox).toEqual([expect.objectContaining({ id: 'e-1' })]);
  });

  it('is gone from its key once the waiter deletes it, and does not come back at the next start', async () => {
    const other = { ...five[4], refusal: 'kaputt' };
    await restartWith(withOutbox([renamed, five[0], other]));
    expect(await deleteUnreadable(renamed)).toBe(true);
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual([other]);
    expect(useUnreadableOrders.getState().entries).toEqual([other]);
    await useOrderState.persist.rehydrate();
    await flushRealTimers();
    expect(useUnreadableOrders.getState().entries).toEqual([other]);
  });

  it.each([
    ['an outbox that is no list', { outbox: { 0: five[0] } }, [{ 0: five[0] }]],
    ['an entry that is no object', { outbox: [five[0], 'e-2'] }, ['e-2']],
  ])('sets aside %s whole', async (_case, change, aside) => {
    await restartWith(envelope({ ...JSON.parse(WITH_OUTBOX).state, ...change }));
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual(aside);
  });

  it('sets a stored value that is no JSON aside as its text', async () => {
    await restartWith('{"state":{"outbox":[');
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual(['{"state":{"outbox":[']);
  });
});

describe('a stored order of another version', () => {
  it('of a later build: every entry that fits survives, the one that does not is set aside', async () => {
    const later = { ...five[0], sentBy: 'tab-2' };
    await restartWith(withOutbox([later, five[1], renamed, five[3]], 2));
    expect(outboxIds()).toEqual(['e-1', 'e-2', 'e-4']);
    expect(await stored(UNREADABLE_ORDERS_KEY)).toEqual([renamed]);
    expect(order()).toMatchObject({
      owner: anna,
      knownOrderIds: [101, 102],
      keyHonouredBy: 'https://festl.example.org',
    });
    // What a later build meant by the order being taken is not known: it starts afresh, with a warn line.
    expect(order().products).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('has version 2, expected 1'));
  });

  it.each([
    [
      'a value of version 0 forward by both steps, in turn',
      0,
      { 0: (s: any) => ({ ...s, a: 1 }), 1: (s: any) => ({ ...s, b: s.a + 1 }) },
      { a: 1, b: 2 },
    ],
    ['a value of the current version as it is', 2, { 0: () => ({ broken: true }) }, {}],
    ['no value whose version has no step', 0, { 1: (s: any) => s }, null],
    ['no value of a later version', 3, {}, null],
  ])('carries %s', (_case, from, steps, expected) => {
    expect(carryForward({}, from, 2, steps)).toEqual(expected);
  });
});

describe('fields read on their own', () => {
  const spoilt = (change: Record<string, unknown>) => envelope({ ...JSON.parse(WITH_OUTBOX).state, ...change });
  const freshOrder = { products: [], selectedProducts: [], notes: '', tableNumber: null, orderSending: false };

  it.each([
    [
      'a line with a count of 0',
      { products: [{ product: bier, count: 0 }] },
      freshOrder,
      { owner: anna },
      'products.0.count',
    ],
    ['an owner without a Festl', { owner: { ordermanId: 3 } }, freshOrder, { owner: null }, 'owner.festlId'],
    [
      'an order id as text',
      { knownOrderIds: [101, '102', 103] },
      { notes: 'Stammtisch' },
      { knownOrderIds: [101, 103] },
      'order ids',
    ],
    [
      'a backend address as a number',
      { keyHonouredBy: 8080 },
      { notes: 'Stammtisch' },
      { keyHonouredBy: null },
      'keyHonouredBy',
    ],
  ])('%s: the outbox stays whole, with a warn line naming it', async (_case, change, taken, kept, named) => {
    await restartWith(spoilt(change));
    expect(order()).toMatchObject({ ...taken, ...kept });
    expect(outboxIds()).toEqual(['e-1', 'e-2', 'e-3']);
    expect(useUnreadableOrders.getState().entries).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(named));
  });
});
