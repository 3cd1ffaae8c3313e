/*
 * Drives the statistic endpoints over the API of a test server and compares their answers with
 * figures worked out by hand. Each test builds its own server, signs people in, posts a few orders
 * and only then reads the figures, so the totals hold only if no other orders are stored. Between
 * them the tests cover the empty state, the arithmetic, who may see which orderman's entry, and
 * which price the money figures rest on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { client, DEMO, login, order, signIn, testServer } from './helpers';

/**
 * Names are path segments under /api/statistic/. This list drives only the empty-state check, so a
 * new endpoint also needs an entry in the expected values of the first test.
 */
const ENDPOINTS = [
  'productsPerFestl',
  'moneySumPerFestl',
  'avgPerFestl',
  'sumPerProductTypePerFestl',
  'sumPerProductPerFestl',
  'sumOfOrdersPerFestl',
  'moneyPerProductPerFestl',
  'moneyPerProductTypePerFestl',
  'moneyPerOrderman',
  'moneyPerOrdermanActual',
  'productsPerOrderman',
  'avgPerOrderman',
  'ordersByOrderman',
  'sumPerBar',
  'moneyPerBar',
  'productSumPerBar',
  'avgPerBar',
  'moneyPerTable',
  'sumPerTable',
  'productSumPerTable',
  'avgMoneyPerTable',
  'productsPerOrdermanEmployee',
  'productsPerFestlEmployee',
  'ordersByOrdermanEmployee',
  'sumPerProductTypePerFestlEmployee',
  'sumPerProductPerFestlEmployee',
  'sumOfOrdersPerFestlEmployee',
  'sumPerTableEmployee',
  'productSumPerTableEmployee',
  'sumPerBarEmployee',
  'productSumPerBarEmployee',
];

const line = (productId: number, count: number) => ({ productId, count, notes: '' });
const { helles, spezi, braten } = DEMO.product;
/**
 * The expected figures give this id 2.9 apiece: two of them make the 5.8 under Brezn, Brotzeit and
 * Küche.
 */
const brezn = 12;

test('statistics are computed from the stored orders of the Festl (as an admin reads them)', async (t) => {
  const app = testServer(t);
  const first = await signIn(app);
  const second = await signIn(app, DEMO.otherWaiter);
  // Same waiter, but logged in to another Festl, to show that the orders placed below do not leak
  // across.
  const elsewhere = client(app, (await login(app, DEMO.waiter, 2)).token);

  // Must run before any order is placed: with nothing stored, a single figure has to be 0 and a
  // grouped one an empty object, not an error or null.
  for (const name of ENDPOINTS) {
    const res = await first.api.get(`/api/statistic/${name}`);
    assert.equal(res.statusCode, 200, name);
    assert.ok([0, '{}'].includes(typeof res.json() === 'number' ? res.json() : JSON.stringify(res.json())), name);
  }

  // The mix separates the groupings: one order has a payer, one is an employee order, one spans
  // both bars, and a second waiter shares table A1 with the first.
  const placed = [
    [first, order({ price: 9.2, products: [line(helles, 2)] })],
    [first, order({ tableNumber: 'A2', price: 12.9, payerId: DEMO.payer.feuerwehr, products: [line(braten, 1)] })],
    [first, order({ price: 3.3, employee: true, products: [line(spezi, 1)] })],
    [first, order({ tableNumber: 'B2', price: 10.4, products: [line(helles, 1), line(brezn, 2)] })],
    [second, order({ price: 3 * 3.3, products: [line(spezi, 3)] })],
  ] as const;
  for (const [waiter, body] of placed) assert.equal((await waiter.api.post('/api/order/', body)).statusCode, 201);

  const admin = await signIn(app, DEMO.admin);
  const read = async (name: string) => (await admin.api.get(`/api/statistic/${name}`)).json();
  // Employee orders count in the general figures too, so 10 products include the one employee
  // Spezi. The order with Helles and Brezn counts once at each bar, which is why sumPerBar adds up
  // to 6 for 5 orders, while its money is split 4.6 to Schank and 5.8 to Küche. Averages are
  // rounded to cents: A1 has 22.4 over 3 orders, giving 7.47.
  const expected: Record<string, unknown> = {
    ordersByOrderman: { 1: 4, 2: 1 },
    moneyPerOrderman: { 1: 35.8, 2: 9.9 },
    avgPerOrderman: { 1: 8.95, 2: 9.9 },
    // At the table only: the payer's and the employee order are not in the waiter's purse.
    moneyPerOrdermanActual: { 1: 19.6, 2: 9.9 },
    ordersByOrdermanEmployee: { 1: 1, 2: 0 },
    productsPerOrderman: {
      1: { 'Helles 0,5 l': 3, 'Spezi 0,5 l': 1, Schweinsbraten: 1, Brezn: 2 },
      2: { 'Spezi 0,5 l': 3 },
    },
    productsPerOrdermanEmployee: { 1: { 'Spezi 0,5 l': 1 } },
    sumOfOrdersPerFestl: 5,
    moneySumPerFestl: 45.7,
    avgPerFestl: 9.14,
    productsPerFestl: 10,
    productsPerFestlEmployee: 1,
    sumOfOrdersPerFestlEmployee: 1,
    sumPerProductPerFestl: { 'Helles 0,5 l': 3, 'Spezi 0,5 l': 4, Schweinsbraten: 1, Brezn: 2 },
    sumPerProductTypePerFestl: { Bier: 3, Alkoholfrei: 4, Hauptspeisen: 1, Brotzeit: 2 },
    sumPerProductTypePerFestlEmployee: { Alkoholfrei: 1 },
    sumPerProductPerFestlEmployee: { 'Spezi 0,5 l': 1 },
    moneyPerProductPerFestl: { 'Helles 0,5 l': 13.8, 'Spezi 0,5 l': 13.2, Schweinsbraten: 12.9, Brezn: 5.8 },
    moneyPerProductTypePerFestl: { Bier: 13.8, Alkoholfrei: 13.2, Hauptspeisen: 12.9, Brotzeit: 5.8 },
    sumPerBar: { Schank: 4, Küche: 2 },
    sumPerBarEmployee: { Schank: 1 },
    productSumPerBar: { Schank: 7, Küche: 3 },
    productSumPerBarEmployee: { Schank: 1 },
    moneyPerBar: { Schank: 27, Küche: 18.7 },
    avgPerBar: { Schank: 6.75, Küche: 9.35 },
    sumPerTable: { A1: 3, A2: 1, B2: 1 },
    sumPerTableEmployee: { A1: 1 },
    moneyPerTable: { A1: 22.4, A2: 12.9, B2: 10.4 },
    avgMoneyPerTable: { A1: 7.47, A2: 12.9, B2: 10.4 },
    productSumPerTable: { A1: 6, A2: 1, B2: 3 },
    productSumPerTableEmployee: { A1: 1 },
  };
  // The comparison is strict, so an unrounded sum such as 9.899999999999999 for three Spezi would
  // fail against 9.9. The name as message tells which endpoint broke.
  for (const [name, value] of Object.entries(expected)) assert.deepEqual(await read(name), value, name);

  // The other Festl has no orders.
  assert.deepEqual((await elsewhere.get('/api/statistic/ordersByOrderman')).json(), {});
  assert.equal((await elsewhere.get('/api/statistic/moneySumPerFestl')).json(), 0);
});

/**
 * Figures whose top-level keys are orderman ids, which is what lets the next test judge access by
 * keys alone.
 */
const PER_ORDERMAN = [
  'ordersByOrderman',
  'moneyPerOrderman',
  'avgPerOrderman',
  'moneyPerOrdermanActual',
  'ordersByOrdermanEmployee',
  'productsPerOrderman',
  'productsPerOrdermanEmployee',
];

test("a waiter reads his own entry of the per-orderman figures, never a colleague's; an admin reads all", async (t) => {
  const app = testServer(t);
  const first = await signIn(app);
  const second = await signIn(app, DEMO.otherWaiter);
  const admin = await signIn(app, DEMO.admin);
  for (const waiter of [first, second]) {
    // Employee orders, because productsPerOrdermanEmployee has no entry for a waiter without one.
    // They add nothing to moneyPerOrdermanActual, yet both ids must still appear there.
    const body = order({ price: 4.6, employee: true, products: [line(helles, 1)] });
    assert.equal((await waiter.api.post('/api/order/', body)).statusCode, 201);
  }

  for (const name of PER_ORDERMAN) {
    // JSON object keys are strings, hence the String() around the ids. Integer-like keys come out
    // in ascending order, so the admin check relies on the first waiter having the lower id.
    const keys = async (api: typeof first.api) => Object.keys((await api.get(`/api/statistic/${name}`)).json());
    assert.deepEqual(await keys(first.api), [String(first.id)], name);
    assert.deepEqual(await keys(second.api), [String(second.id)], name);
    assert.deepEqual(await keys(admin.api), [String(first.id), String(second.id)], name);
  }
  // Figures of the whole Festl name no orderman and stay whole.
  assert.equal((await first.api.get('/api/statistic/sumOfOrdersPerFestl')).json(), 2);
});

test('money figures count the backend total of an order, not the price its phone sent', async (t) => {
  const app = testServer(t);
  const waiter = await signIn(app);
  const admin = await signIn(app, DEMO.admin);
  // Two sent prices are far off, one too low and one too high; the third matches its products, 2 ×
  // 4.6 = 9.2.
  const placed = [
    order({ price: 0, products: [line(helles, 999)] }),
    order({ tableNumber: 'B2', price: 1e9, products: [line(spezi, 1)] }),
    order({ price: 9.2, products: [line(helles, 2)] }),
  ];
  for (const body of placed) assert.equal((await waiter.api.post('/api/order/', body)).statusCode, 201);

  const read = async (name: string) => (await admin.api.get(`/api/statistic/${name}`)).json();
  const helles999 = 999 * 4.6;
  // Worked from unit prices: 999 × 4.6 = 4595.4, plus 3.3 and 9.2 gives 4607.9, an average of
  // 1535.97 over three orders. Rounding here removes floating-point residue before the strict
  // comparison.
  const expected: Record<string, unknown> = {
    moneySumPerFestl: Math.round((helles999 + 3.3 + 9.2) * 100) / 100,
    avgPerFestl: Math.round(((helles999 + 3.3 + 9.2) / 3) * 100) / 100,
    moneyPerOrderman: { 1: Math.round((helles999 + 3.3 + 9.2) * 100) / 100 },
    moneyPerOrdermanActual: { 1: Math.round((helles999 + 3.3 + 9.2) * 100) / 100 },
    avgPerOrderman: { 1: Math.round(((helles999 + 3.3 + 9.2) / 3) * 100) / 100 },
    moneyPerTable: { A1: Math.round((helles999 + 9.2) * 100) / 100, B2: 3.3 },
    avgMoneyPerTable: { A1: Math.round(((helles999 + 9.2) / 2) * 100) / 100, B2: 3.3 },
  };
  for (const [name, value] of Object.entries(expected)) assert.deepEqual(await read(name), value, name);
});
