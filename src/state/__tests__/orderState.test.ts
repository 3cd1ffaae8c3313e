import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Product } from '@/backend/records';
import { log } from '@/lib/log';
import { sortProducts, takeBackOrphanedSends, totalOf, useOrderState, type OrderLine } from '@/state/orderState';
import { outboxEntry } from '@/test/fixtures';
import { order } from '@/test/orderStore';
import { flushRealTimers } from '@/test/timers';

const product = (id: number, productTypeId = 1, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Produkt ${id}`,
  price: 3.5,
  productTypeId,
  available: true,
  ...extra,
});

const beer = product(1, 1);
const radler = product(2, 1);
const schnitzel = product(10, 2, { informations: 'mit Pommes' });

const makePaid = (p: Product, count: number, notes?: string): OrderLine => ({ product: p, count, notes });
/** Lines reduced to what identifies them and their count. */
const summary = (lines: OrderLine[]) => lines.map((l) => [l.product.id, l.notes, l.count]);

beforeEach(async () => {
  useOrderState.setState({ owner: null, outbox: [], knownOrderIds: [] });
  order().resetState();
  await flushRealTimers();
  await AsyncStorage.clear();
});

describe('adding units', () => {
  it.each([
    ['no note twice', undefined, undefined, [[1, undefined, 2]]],
    ['the same note twice', 'ohne Eis', 'ohne Eis', [[1, 'ohne Eis', 2]]],
    ['the empty note twice', '', '', [[1, '', 2]]],
    [
      'a note and none',
      'ohne Eis',
      undefined,
      [
        [1, undefined, 1],
        [1, 'ohne Eis', 1],
      ],
    ],
    [
      'the empty note and none',
      '',
      undefined,
      [
        [1, undefined, 1],
        [1, '', 1],
      ],
    ],
    [
      'two different notes',
      'ohne Eis',
      'Ohne Eis',
      [
        [1, 'Ohne Eis', 1],
        [1, 'ohne Eis', 1],
      ],
    ],
  ])('keys lines by product and exact note: %s', (_case, first, second, expected) => {
    order().addProductToOrder(beer, first);
    order().addProductToOrder(beer, second);
    expect(summary(order().products)).toEqual(expected);
  });

  it('stores a line without a note without a notes field, so it stays apart from the empty note after a restart', () => {
    order().addProductToOrder(beer);
    expect(order().products[0]).not.toHaveProperty('notes');
  });

  it.each([
    ['998 + 5', 998, 5, 999],
    ['999 + 1', 999, 1, 999],
    ['a new line of 1500', 0, 1500, 999],
    ['a new line of 3', 0, 3, 3],
    ['10 + 0', 10, 0, 10],
  ])('caps a line at 999 units: %s', (_case, start, amount, expected) => {
    if (start > 0) order().addProductToOrder(beer, undefined, start);
    order().addProductToOrder(beer, undefined, amount);
    expect(summary(order().products)).toEqual([[1, undefined, expected]]);
  });

  it.each([0, -2])('adds no new line for an amount of %d', (amount) => {
    order().addProductToOrder(beer, undefined, amount);
    expect(order().products).toEqual([]);
  });

  it('keeps the lines in order whatever the order of adding', () => {
    order().addProductToOrder(schnitzel);
    order().addProductToOrder(radler);
    order().addProductToOrder(beer, 'gespritzt');
    order().addProductToOrder(beer);
    expect(summary(order().products)).toEqual([
      [1, undefined, 1],
      [1, 'gespritzt', 1],
      [2, undefined, 1],
      [10, undefined, 1],
    ]);
  });

  it('replaces only the changed line and leaves the state alone when the count cannot change', () => {
    order().addProductToOrder(beer);
    order().addProductToOrder(radler, undefined, 999);
    const [beerLine, radlerLine] = order().products;
    order().addProductToOrder(beer);
    expect(order().products[0]).not.toBe(beerLine);
    expect(order().products[1]).toBe(radlerLine);
    expect(beerLine.count).toBe(1);

    const before = order().products;
    order().addProductToOrder(radler);
    order().addProductToOrder(beer, undefined, 0);
    expect(order().products).toBe(before);
  });
});

describe('subtracting units', () => {
  it('changes nothing for a product that is not in the order', () => {
    order().addProductToOrder(beer);
    const before = order().products;
    order().subtractProductFromOrder(radler);
    order().subtractProductFromOrder(beer, '');
    expect(order().products).toBe(before);
  });

  it('removes a line of one unit together with its selection, leaving other lines of the product', () => {
    order().addProductToOrder(beer);
    order().addProductToOrder(beer, 'gespritzt');
    order().selectProduct(beer);
    order().selectProduct(beer, 'gespritzt');
    order().subtractProductFromOrder(beer);
    expect(summary(order().products)).toEqual([[1, 'gespritzt', 1]]);
    expect(summary(order().selectedProducts)).toEqual([[1, 'gespritzt', 1]]);
  });

  it.each([
    // amount, units left, units still selected
    [1, [4], [3]],
    [2, [3], [3]],
    [3, [2], [2]],
    [4, [1], [1]],
    [5, [], []],
    [8, [], []],
    [0, [5], [3]],
    [-2, [7], [3]],
  ])('takes unselected units first: 5 units with 3 selected, minus %d', (amount, left, selected) => {
    order().addProductToOrder(beer, undefined, 5);
    for (let i = 0; i < 3; i++) order().selectProduct(beer);
    order().subtractProductFromOrder(beer, undefined, amount);
    expect(order().products.map((l) => l.count)).toEqual(left);
    expect(order().selectedProducts.map((l) => l.count)).toEqual(selected);
  });

  it('raises the count for a negative amount without a cap', () => {
    order().addProductToOrder(beer, undefined, 3);
    order().subtractProductFromOrder(beer, undefined, -2);
    expect(order().products[0].count).toBe(5);
    order().subtractProductFromOrder(beer, undefined, -1000);
    expect(order().products[0].count).toBe(1005);
  });

  it('subtracts one unit by default and touches no other line', () => {
    order().addProductToOrder(beer, undefined, 3);
    order().addProductToOrder(radler);
    order().selectProduct(radler);
    const { selectedProducts } = order();
    const radlerLine = order().products[1];
    order().subtractProductFromOrder(beer);
    expect(summary(order().products)).toEqual([
      [1, undefined, 2],
      [2, undefined, 1],
    ]);
    expect(order().products[1]).toBe(radlerLine);
    expect(order().selectedProducts).toBe(selectedProducts);
  });
});

describe('selecting units for a partial bill', () => {
  beforeEach(() => {
    order().addProductToOrder(beer, undefined, 3);
    order().addProductToOrder(beer, 'gespritzt', 2);
  });

  it('selects one unit at a time, never more than the line holds', () => {
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      order().selectProduct(beer);
      counts.push(order().selectedProducts[0].count);
    }
    expect(counts).toEqual([1, 2, 3, 3, 3]);
    expect(summary(order().selectedProducts)).toEqual([[1, undefined, 3]]);
  });

  it('selects exactly the line count with all, also after a partial selection', () => {
    order().selectProduct(beer, 'gespritzt', true);
    order().selectProduct(beer);
    order().selectProduct(beer, undefined, true);
    expect(summary(order().selectedProducts)).toEqual([
      [1, undefined, 3],
      [1, 'gespritzt', 2],
    ]);
  });

  it.each([
    ['a product not in the order', radler, undefined],
    ['a note the product has no line for', beer, ''],
  ])('fails for %s and changes nothing', (_case, p, notes) => {
    order().selectProduct(beer);
    const before = order().selectedProducts;
    expect(() => order().selectProduct(p, notes)).toThrow("Tried to select product that wasn't added");
    expect(order().selectedProducts).toBe(before);
  });

  it('deselects one unit at a time, removes a line at one unit, and deselects a whole line with all', () => {
    order().selectProduct(beer, undefined, true);
    order().selectProduct(beer, 'gespritzt', true);
    order().deselectProduct(beer);
    expect(summary(order().selectedProducts)).toEqual([
      [1, undefined, 2],
      [1, 'gespritzt', 2],
    ]);
    order().deselectProduct(beer);
    order().deselectProduct(beer);
    expect(summary(order().selectedProducts)).toEqual([[1, 'gespritzt', 2]]);
    const before = order().selectedProducts;
    order().deselectProduct(beer);
    expect(order().selectedProducts).toBe(before);
    order().deselectProduct(beer, 'gespritzt', true);
    expect(order().selectedProducts).toEqual([]);
  });

  it('selects every unit with selectAll and none with deselectAll', () => {
    order().selectProduct(beer);
    order().selectAll();
    expect(summary(order().selectedProducts)).toEqual(summary(order().products));
    order().addProductToOrder(beer);
    expect(order().selectedProducts[0].count).toBe(3);
    order().deselectAll();
    expect(order().selectedProducts).toEqual([]);
  });

  it('lists the units not selected, leaving fully selected lines out and the state unchanged', () => {
    order().addProductToOrder(radler);
    order().selectProduct(beer);
    order().selectProduct(beer, 'gespritzt', true);
    const before = { products: order().products, selectedProducts: order().selectedProducts };
    expect(summary(order().getNotSelectedProducts())).toEqual([
      [1, undefined, 2],
      [2, undefined, 1],
    ]);
    expect(order()).toMatchObject(before);
    expect(summary(order().products)).toEqual([
      [1, undefined, 3],
      [1, 'gespritzt', 2],
      [2, undefined, 1],
    ]);
  });
});

describe('paying a partial bill', () => {
  beforeEach(() => {
    order().addProductToOrder(beer, undefined, 3);
    order().addProductToOrder(beer, 'gespritzt', 2);
    order().addProductToOrder(schnitzel);
  });

  it('leaves nothing once the whole order is paid', () => {
    order().selectAll();
    expect(order().removePaidProducts(order().selectedProducts)).toEqual([]);
    expect(order().products).toEqual([]);
    expect(order().selectedProducts).toEqual([]);
  });

  it('keeps the unpaid units in order and clears the selection', () => {
    order().selectProduct(beer);
    order().selectProduct(beer, 'gespritzt', true);
    const schnitzelLine = order().products[2];
    const remaining = order().removePaidProducts(order().selectedProducts);
    expect(summary(remaining)).toEqual([
      [1, undefined, 2],
      [10, undefined, 1],
    ]);
    expect(order().products).toEqual(remaining);
    expect(order().products[1]).toBe(schnitzelLine);
    expect(order().selectedProducts).toEqual([]);
  });

  it('drops a line paid beyond its count instead of keeping a negative count', () => {
    const remaining = order().removePaidProducts([{ product: beer, count: 5 }]);
    expect(summary(remaining)).toEqual([
      [1, 'gespritzt', 2],
      [10, undefined, 1],
    ]);
  });
});

describe('while an order is being sent', () => {
  const blocked: [string, () => void][] = [
    ['addProductToOrder on a line', () => order().addProductToOrder(beer)],
    ['addProductToOrder of a new product', () => order().addProductToOrder(radler)],
    ['subtractProductFromOrder', () => order().subtractProductFromOrder(beer, undefined, 3)],
    ['selectProduct', () => order().selectProduct(beer, undefined, true)],
    ['selectProduct of a missing product', () => order().selectProduct(radler)],
    ['deselectProduct', () => order().deselectProduct(beer, 'gespritzt', true)],
    ['selectAll', () => order().selectAll()],
    ['deselectAll', () => order().deselectAll()],
  ];

  it.each(blocked)('%s changes nothing and does not fail', (_case, operation) => {
    order().addProductToOrder(beer, undefined, 3);
    order().addProductToOrder(beer, 'gespritzt', 2);
    order().selectProduct(beer, 'gespritzt');
    order().setOrderSending(true);
    const { products, selectedProducts } = order();
    expect(operation).not.toThrow();
    expect(order().products).toBe(products);
    expect(order().selectedProducts).toBe(selectedProducts);
  });

  it('still applies the setters, removePaidProducts and resetState', () => {
    order().addProductToOrder(beer, undefined, 3);
    order().selectProduct(beer);
    order().setOrderSending(true);
    order().setNotes('Tisch zahlt getrennt');
    order().setDisplayedProductType(2);
    order().setTableNumber('A12');
    order().setPayerId(4);
    order().setEmployee(true);
    expect(order()).toMatchObject({
      notes: 'Tisch zahlt getrennt',
      displayedProductType: 2,
      tableNumber: 'A12',
      payerId: 4,
      employee: true,
      orderSending: true,
    });
    expect(summary(order().removePaidProducts(order().selectedProducts))).toEqual([[1, undefined, 2]]);
    expect(order().selectedProducts).toEqual([]);

    order().resetState();
    expect(order()).toMatchObject({
      products: [],
      selectedProducts: [],
      notes: '',
      displayedProductType: undefined,
      tableNumber: null,
      payerId: null,
      employee: false,
      orderSending: false,
    });
    order().addProductToOrder(beer);
    expect(order().products).toHaveLength(1);
  });
});

describe('a send and its outcome', () => {
  const takeOrder = () => {
    order().addProductToOrder(beer, undefined, 3);
    order().addProductToOrder(schnitzel, 'ohne Zwiebel');
    order().setNotes('Stammtisch');
    order().setPayerId(7);
    order().setTableNumber('A1');
  };

  const ME = { ordermanId: 3, festlId: 1 };
  /** "Ja" on the order as it stands: the confirmed order made of the given lines. */
  const confirm = (fingerprint: string, lines = order().products) =>
    order().confirmSend(fingerprint, {
      body: {
        tableNumber: 'A1',
        price: totalOf(lines),
        notes: order().notes,
        payerId: order().payerId,
        employee: order().employee,
        products: lines.map((l) => ({ productId: l.product.id, count: l.count, notes: l.notes ?? '' })),
      },
      lines,
      confirmedAt: 1000,
    });

  it('stores the confirmed order in the outbox and locks the order on it, in one change', () => {
    order().claimFor(ME);
    takeOrder();
    const changes = jest.fn();
    const unsubscribe = useOrderState.subscribe(changes);
    const id = confirm('order-1');
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(order()).toMatchObject({ orderSending: true, pendingSend: { id } });
    expect(order().outbox).toEqual([
      expect.objectContaining({ id, owner: ME, status: 'waiting', outcomeUnknown: false, firstTriedAt: null }),
    ]);
    expect(confirm('order-1')).toBeNull();
  });

  it('confirms nothing without a waiter to own the entry', () => {
    takeOrder();
    expect(confirm('order-1')).toBeNull();
    expect(order()).toMatchObject({ orderSending: false, outbox: [] });
  });

  it('reuses the send id only for the very same order after the waiter got it back', () => {
    order().claimFor(ME);
    takeOrder();
    const first = confirm('order-1')!;
    expect(order().takeBackSend(first)).toBe(true);
    expect(order()).toMatchObject({ orderSending: false, outbox: [] });
    expect(order().products).toHaveLength(2);
    const again = confirm('order-1')!;
    expect(again).toBe(first);
    order().takeBackSend(again);
    const changed = confirm('order-1 with one beer more');
    expect(changed).not.toBe(first);
    // The backend took the id for another order: the next send goes out under a new one.
    order().takeBackSend(changed!, { forget: true });
    expect(confirm('order-1 with one beer more')).not.toBe(changed);
  });

  it('takes the paid lines off, clears note, payer, employee and lock, and drops the entry in one change', () => {
    order().claimFor(ME);
    takeOrder();
    order().selectProduct(beer);
    order().selectProduct(beer);
    const id = confirm('split', [makePaid(beer, 2)])!;
    const changes = jest.fn();
    const unsubscribe = useOrderState.subscribe(changes);
    const remaining = order().sendSucceeded(id, 41);
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(summary(remaining!)).toEqual([
      [1, undefined, 1],
      [10, 'ohne Zwiebel', 1],
    ]);
    expect(order()).toMatchObject({
      selectedProducts: [],
      notes: '',
      payerId: null,
      employee: false,
      orderSending: false,
      pendingSend: null,
      tableNumber: 'A1',
      outbox: [],
      knownOrderIds: [41],
    });
  });

  it('lets the lines go while the entry stays to be sent by itself', () => {
    order().claimFor(ME);
    takeOrder();
    const id = confirm('order-1')!;
    expect(order().letGoOfSend(id)).toEqual([]);
    expect(order()).toMatchObject({ products: [], orderSending: false, pendingSend: null, tableNumber: null });
    expect(order().outbox.map((e) => [e.id, e.status])).toEqual([[id, 'waiting']]);
  });

  it("lets an answer for a send that is no longer the order's change nothing but its entry", () => {
    order().claimFor(ME);
    takeOrder();
    const stale = confirm('old')!;
    order().resetState();
    order().addProductToOrder(radler);
    const fresh = confirm('new')!;
    expect(order().sendSucceeded(stale, 7)).toBeNull();
    expect(order().takeBackSend(stale)).toBe(false);
    expect(order().letGoOfSend(stale)).toBeNull();
    expect(order().pendingSend?.id).toBe(fresh);
    expect(summary(order().products)).toEqual([[2, undefined, 1]]);
    expect(order().outbox.map((e) => e.id)).toEqual([fresh]);
  });

  it('takes back what a sender that is gone left: the order’s send and every try marked as under way', () => {
    order().claimFor(ME);
    useOrderState.setState({ outbox: [outboxEntry('tried', { status: 'sending', outcomeUnknown: false })] });
    takeOrder();
    const id = confirm('order-1')!;
    order().updateEntry(id, { status: 'sending', outcomeUnknown: true, firstTriedAt: 1000 });
    expect(order().takeBackOrphans()).toBe(true);
    expect(order().outbox.map((e) => [e.id, e.status, e.outcomeUnknown])).toEqual([
      ['tried', 'waiting', true],
      [id, 'waiting', true],
    ]);
    expect(order()).toMatchObject({ products: [], orderSending: false, sendInterrupted: true });
    expect(order().takeBackOrphans()).toBe(false);
  });

  it('gives a send stored before its entry was written beside it an entry of its own when taking it back', () => {
    order().claimFor(ME);
    takeOrder();
    const id = confirm('order-1')!;
    const confirmed = order().pendingSend!.confirmed!;
    // As the build before stored a send under way: the order locked, the confirmed order only beside it.
    useOrderState.setState({ outbox: [] });
    order().takeBackOrphans();
    expect(order().outbox).toEqual([
      expect.objectContaining({
        id,
        body: confirmed.body,
        status: 'waiting',
        outcomeUnknown: true,
        firstTriedAt: 1000,
      }),
    ]);
    expect(order().orderSending).toBe(false);
  });

  it.each([
    ['the same waiter at the same Festl', { ordermanId: 4, festlId: 1 }, 2],
    ['another waiter', { ordermanId: 5, festlId: 1 }, 0],
    ['the same waiter at another Festl', { ordermanId: 4, festlId: 2 }, 0],
  ])('keeps the order of a refused session for %s only', (_case, next, lines) => {
    order().claimFor({ ordermanId: 4, festlId: 1 });
    takeOrder();
    order().claimFor(next);
    expect(order().products).toHaveLength(lines);
    expect(order().owner).toEqual(next);
  });

  it('keeps the owner over a reset, so the next waiter is still told apart', () => {
    order().claimFor({ ordermanId: 4, festlId: 1 });
    order().resetState();
    expect(order().owner).toEqual({ ordermanId: 4, festlId: 1 });
  });
});

describe('totalOf', () => {
  it.each<[string, [number, number][], number]>([
    ['3 × 4.60', [[4.6, 3]], 13.8],
    [
      '0.10 + 0.20',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      0.3,
    ],
    [
      '2 × 4.20 + 4.20 + 2.50',
      [
        [4.2, 2],
        [4.2, 1],
        [2.5, 1],
      ],
      15.1,
    ],
    ['999 × 1.15', [[1.15, 999]], 1148.85],
    ['nothing', [], 0],
  ])('adds up %s in whole cents', (_case, lines, total) => {
    expect(totalOf(lines.map(([price, count], i) => ({ product: product(i + 1, 1, { price }), count })))).toBe(total);
  });
});

describe('isActiveOrder', () => {
  it.each<[string, () => void, boolean]>([
    ['a fresh order', () => {}, false],
    ['only a table number', () => order().setTableNumber('A12'), false],
    ['only a displayed product type', () => order().setDisplayedProductType(3), false],
    ['only the sending flag', () => order().setOrderSending(true), false],
    ['only an order-wide note', () => order().setNotes('Geburtstag'), true],
    ['only a line', () => order().addProductToOrder(beer), true],
    ['only a selection', () => useOrderState.setState({ selectedProducts: [{ product: beer, count: 1 }] }), true],
    ['only payer id 0', () => order().setPayerId(0), true],
    ['only the employee flag', () => order().setEmployee(true), true],
  ])('with %s gives %s', (_case, arrange, expected) => {
    arrange();
    expect(order().isActiveOrder()).toBe(expected);
  });
});

describe('sortProducts', () => {
  const line = (id: number, productTypeId: number, notes?: string): OrderLine =>
    notes === undefined
      ? { product: product(id, productTypeId), count: 1 }
      : { product: product(id, productTypeId), count: 1, notes };

  it('orders by product type, then product id numerically, then no note, then notes by code unit', () => {
    const expected = [
      line(9, 2),
      line(3, 3),
      line(3, 3, ''),
      line(3, 3, 'B-Seite'),
      line(3, 3, 'a-Seite'),
      line(3, 3, 'ä'),
      line(10, 3),
      line(1, 12),
    ];
    const lines = [5, 0, 7, 3, 1, 6, 4, 2].map((i) => expected[i]);
    const sorted = sortProducts(lines);
    expect(sorted).toBe(lines);
    expect(sorted).toEqual(expected);
  });

  it.each([
    ['no note before the empty note', undefined, ''],
    ['the empty note before any other', '', ' '],
    ['upper-case B before lower-case a', 'B', 'a'],
  ])('puts %s, whichever comes first', (_case, first, second) => {
    const a = line(1, 1, first);
    const b = line(1, 1, second);
    expect(sortProducts([b, a])).toEqual([a, b]);
    expect(sortProducts([a, b])).toEqual([a, b]);
  });
});

describe('persistence under "order-state"', () => {
  const takeOrder = () => {
    order().addProductToOrder(beer, undefined, 4);
    order().addProductToOrder(beer, '');
    order().addProductToOrder(schnitzel, 'ohne Zwiebel', 2);
    order().selectProduct(beer);
    order().setNotes('Stammtisch');
    order().setDisplayedProductType(2);
    order().setTableNumber('12b');
    order().setPayerId(7);
    order().setEmployee(true);
  };

  const storedRaw = async () => {
    await flushRealTimers();
    return (await AsyncStorage.getItem('order-state')) ?? 'null';
  };

  /** A restart: memory back on the defaults, the stored text put back, then read as at start. */
  const restartWith = async (raw: string) => {
    order().resetState();
    await flushRealTimers();
    await AsyncStorage.setItem('order-state', raw);
    await useOrderState.persist.rehydrate();
  };

  // JSON has no Infinity: stored, it would come back as null, fail the stored shape and take the outbox with it.
  it.each([Infinity, NaN])(
    'remembers no order id %p from an answer, and keeps the outbox over a restart',
    async (orderId) => {
      order().claimFor({ ordermanId: 3, festlId: 1 });
      useOrderState.setState({ outbox: [outboxEntry('waiting-1')] });
      takeOrder();
      const sent = outboxEntry('sent');
      const sendId = order().confirmSend('sent', { body: sent.body, lines: order().products, confirmedAt: 1 })!;
      order().sendSucceeded(sendId, orderId);
      order().removeEntry('gone', orderId);
      expect(order().knownOrderIds).toEqual([]);
      await restartWith(await storedRaw());
      expect(order().outbox.map((entry) => entry.id)).toEqual(['waiting-1']);
    },
  );

  it('gives the same order back after a restart, with the whole product records', async () => {
    order().claimFor({ ordermanId: 3, festlId: 1 });
    takeOrder();
    const before = { ...order() };
    const raw = await storedRaw();
    const stored = JSON.parse(raw);
    expect(stored.version).toBe(1);
    expect(Object.keys(stored.state).sort()).toEqual(
      [
        'employee',
        'displayedProductType',
        'notes',
        'orderSending',
        'payerId',
        'products',
        'selectedProducts',
        'tableNumber',
        'pendingSend',
        'sendInterrupted',
        'owner',
        'outbox',
        'knownOrderIds',
        'keyHonouredBy',
      ].sort(),
    );

    await restartWith(raw);
    const after = order();
    for (const field of [
      'products',
      'selectedProducts',
      'notes',
      'displayedProductType',
      'tableNumber',
      'payerId',
      'employee',
      'pendingSend',
      'owner',
    ] as const) {
      expect(after[field]).toEqual(before[field]);
    }
    expect(after.products[2].product.informations).toBe('mit Pommes');
    expect(after.products[0]).not.toHaveProperty('notes');
    expect(after.products[1].notes).toBe('');

    order().addProductToOrder(radler);
    expect(order().products).toHaveLength(4);
  });

  it('hands a send cut off by the end of the app to the outbox, with its id, as one that may have arrived', async () => {
    order().claimFor({ ordermanId: 3, festlId: 1 });
    takeOrder();
    const lines = order().selectedProducts;
    const body = {
      tableNumber: '12b',
      price: 4.2,
      notes: 'Stammtisch',
      payerId: 7,
      employee: true,
      products: [{ productId: beer.id, count: 1, notes: '' }],
    };
    const sendId = order().confirmSend(JSON.stringify(body), { body, lines, confirmedAt: 1000 });
    order().updateEntry(sendId!, { status: 'sending', outcomeUnknown: true, firstTriedAt: 1000 });
    await restartWith(await storedRaw());
    // Another tab may still be sending it: locked until the sender's lock is ours.
    expect(order().orderSending).toBe(true);
    await takeBackOrphanedSends();
    expect(order().sendInterrupted).toBe(true);
    expect(order().outbox).toEqual([
      expect.objectContaining({ id: sendId, body, lines, status: 'waiting', outcomeUnknown: true, firstTriedAt: 1000 }),
    ]);
    // The selected unit went out; the rest of the order stays to be taken on, without the sent one's payer.
    expect(order()).toMatchObject({ orderSending: false, pendingSend: null, payerId: null, notes: '' });
    expect(order().products.map((l) => [l.product.id, l.notes, l.count])).toEqual([
      [beer.id, undefined, 3],
      [beer.id, '', 1],
      [schnitzel.id, 'ohne Zwiebel', 2],
    ]);
  });

  it('reads an order stored before sends had ids, with none pending and no owner', async () => {
    takeOrder();
    const stored = JSON.parse(await storedRaw());
    for (const field of ['pendingSend', 'sendInterrupted', 'owner']) delete stored.state[field];
    await restartWith(JSON.stringify(stored));
    expect(order()).toMatchObject({ pendingSend: null, sendInterrupted: false, owner: null, notes: 'Stammtisch' });
    expect(order().products).toHaveLength(3);
  });

  const corrupt: [string, (stored: any) => unknown][] = [
    ['not JSON', () => '{"state":'],
    ['not an envelope', (s) => s.state],
    ['another version', (s) => ({ ...s, version: 2 })],
    ['products not a list', (s) => ((s.state.products = {}), s)],
    ['a line without a product', (s) => ((s.state.products[0].product = null), s)],
    ['a product id as text', (s) => ((s.state.products[0].product.id = '1'), s)],
    ['a product without productTypeId', (s) => (delete s.state.products[1].product.productTypeId, s)],
    ['a count as text', (s) => ((s.state.products[0].count = '4'), s)],
    ['a fractional count', (s) => ((s.state.products[0].count = 1.5), s)],
    ['a count of 0', (s) => ((s.state.products[0].count = 0), s)],
    ['a note of null', (s) => ((s.state.products[0].notes = null), s)],
    ['a note as a number', (s) => ((s.state.products[1].notes = 3), s)],
    ['a broken selected line', (s) => ((s.state.selectedProducts[0].count = -1), s)],
    ['selectedProducts missing', (s) => (delete s.state.selectedProducts, s)],
    ['the order note as a number', (s) => ((s.state.notes = 5), s)],
    ['displayedProductType as text', (s) => ((s.state.displayedProductType = '2'), s)],
    ['tableNumber as a number', (s) => ((s.state.tableNumber = 12), s)],
    ['payerId as text', (s) => ((s.state.payerId = '7'), s)],
    ['employee as text', (s) => ((s.state.employee = 'false'), s)],
    ['orderSending missing', (s) => (delete s.state.orderSending, s)],
    ['a pending send without its id', (s) => ((s.state.pendingSend = { fingerprint: 'x' }), s)],
    ['an owner without a Festl', (s) => ((s.state.owner = { ordermanId: 3 }), s)],
  ];

  it.each(corrupt)('starts from the defaults with a warn line when the stored value has %s', async (_case, spoil) => {
    takeOrder();
    const spoilt = spoil(JSON.parse(await storedRaw()));
    const warn = jest.spyOn(log, 'warn');
    try {
      await restartWith(typeof spoilt === 'string' ? spoilt : JSON.stringify(spoilt));
      expect(order()).toMatchObject({
        products: [],
        selectedProducts: [],
        notes: '',
        displayedProductType: undefined,
        tableNumber: null,
        payerId: null,
        employee: false,
        orderSending: false,
      });
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});

describe('orders stored under "order-state" by earlier builds', () => {
  const bier = { id: 1, name: 'Bier', price: 4.6, productTypeId: 1, available: true };
  const schnitzelRecord = {
    id: 10,
    name: 'Schnitzel',
    price: 12.9,
    productTypeId: 2,
    available: true,
    informations: 'mit Pommes',
  };
  // As the app has written it, sent while the app ended: lines out of order on purpose.
  const STORED =
    '{"state":{"products":[{"product":{"id":10,"name":"Schnitzel","price":12.9,"productTypeId":2,"available":true,"informations":"mit Pommes"},"count":2,"notes":"ohne Zwiebel"},{"product":{"id":1,"name":"Bier","price":4.6,"productTypeId":1,"available":true},"count":1,"notes":""},{"product":{"id":1,"name":"Bier","price":4.6,"productTypeId":1,"available":true},"count":3}],"selectedProducts":[{"product":{"id":1,"name":"Bier","price":4.6,"productTypeId":1,"available":true},"count":1}],"notes":"Stammtisch","displayedProductType":2,"tableNumber":"12b","payerId":7,"employee":true,"orderSending":true,"pendingSend":{"id":"f86de793-b6b8-467c-b871-3d600e6f10ec","fingerprint":"fp"},"sendInterrupted":false,"owner":{"ordermanId":3,"festlId":1}},"version":1}';
  // Before sends had ids: no pending send, no owner, no interrupted send, no product type on screen.
  const STORED_BEFORE_SEND_IDS =
    '{"state":{"products":[{"product":{"id":1,"name":"Bier","price":4.6,"productTypeId":1,"available":true},"count":3}],"selectedProducts":[],"notes":"","tableNumber":null,"payerId":null,"employee":false,"orderSending":false},"version":1}';

  const restartWith = async (raw: string) => {
    await AsyncStorage.setItem('order-state', raw);
    await useOrderState.persist.rehydrate();
  };

  it('reads the current layout back: lines sorted, records whole, the cut-off send unlocked and told', async () => {
    await restartWith(STORED);
    // The send is unlocked once the sender's lock shows that nobody is sending it any more.
    await takeBackOrphanedSends();
    expect(order()).toMatchObject({
      products: [
        { product: bier, count: 3 },
        { product: bier, count: 1, notes: '' },
        { product: schnitzelRecord, count: 2, notes: 'ohne Zwiebel' },
      ],
      selectedProducts: [{ product: bier, count: 1 }],
      notes: 'Stammtisch',
      displayedProductType: 2,
      tableNumber: '12b',
      payerId: 7,
      employee: true,
      orderSending: false,
      pendingSend: { id: 'f86de793-b6b8-467c-b871-3d600e6f10ec', fingerprint: 'fp' },
      sendInterrupted: true,
      owner: { ordermanId: 3, festlId: 1 },
    });
    expect(order().products[0]).not.toHaveProperty('notes');
    expect(order().selectedProducts[0]).not.toHaveProperty('notes');
  });

  it('reads the layout from before send ids, clearing what memory held in the fields it lacks', async () => {
    useOrderState.setState({
      displayedProductType: 5,
      pendingSend: { id: 'old', fingerprint: 'old', confirmed: null },
      sendInterrupted: true,
      owner: { ordermanId: 9, festlId: 9 },
    });
    await restartWith(STORED_BEFORE_SEND_IDS);
    expect(order()).toMatchObject({
      products: [{ product: bier, count: 3 }],
      displayedProductType: undefined,
      pendingSend: null,
      sendInterrupted: false,
      owner: null,
    });
  });

  it('writes the fields it read in the same layout', async () => {
    await restartWith(STORED);
    await takeBackOrphanedSends();
    await AsyncStorage.clear();
    order().setNotes('Stammtisch');
    await flushRealTimers();
    const written = JSON.parse((await AsyncStorage.getItem('order-state')) ?? 'null');
    const expected = JSON.parse(STORED);
    expected.state.products = [expected.state.products[2], expected.state.products[1], expected.state.products[0]];
    expected.state.orderSending = false;
    expected.state.sendInterrupted = true;
    // Fields that came later are written with what an order stored without them means.
    expected.state.pendingSend.confirmed = null;
    Object.assign(expected.state, { outbox: [], knownOrderIds: [], keyHonouredBy: null });
    expect(written).toEqual(expected);
  });

  it.each([
    ['products.1.count', (s: any) => ((s.state.products[1].count = 0), s)],
    ['products.0.product.productTypeId', (s: any) => (delete s.state.products[0].product.productTypeId, s)],
    ['selectedProducts.0.notes', (s: any) => ((s.state.selectedProducts[0].notes = null), s)],
    ['pendingSend.fingerprint', (s: any) => ((s.state.pendingSend.fingerprint = 3), s)],
    ['sendInterrupted', (s: any) => ((s.state.sendInterrupted = null), s)],
  ])('names %s in the warn line when it does not fit', async (path, spoil) => {
    const warn = jest.spyOn(log, 'warn');
    try {
      await restartWith(JSON.stringify(spoil(JSON.parse(STORED))));
      expect(order().products).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`(${path} `));
    } finally {
      warn.mockRestore();
    }
  });
});
