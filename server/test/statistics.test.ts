/*
 * Tests the statistics routes, and the paged order list, over HTTP against servers built for each
 * test. Figures are checked in two ways: against numbers worked out by hand from a few orders, and
 * against plain SQL that sums the stored orders and lines again. In the second way, rawFigures
 * computes a Festl's figures, rawFor narrows them to what one reader may see, and assertFiguresAre
 * compares them with the server's answers. That check runs on one database file after mixed
 * orders, after an order is removed, and on a copy migrated from the older schema. The last tests
 * cover query plans, paging and answering under load.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import type { Order } from '@festl/contract/records';
import type { NewOrder } from '@festl/contract/requests';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { client, DEMO, login, order, signIn, TEST_OPTIONS, testServer } from './helpers';
import { buildServer } from '../src/app';
import { MIGRATIONS, openDatabase } from '../src/db';
import { placeOrder } from '../src/newOrder';
import { sqlFor, STATISTICS } from '../src/routes/statistics';
import { takeOrderAway } from '../src/statisticSums';

/**
 * Route names under /api/statistic/. The same names key the object rawFigures returns, so a name
 * added here needs its query there: without one the expected text is undefined and the comparison
 * fails.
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

/**
 * The hand-worked figures below rest on the demo prices: Helles 4.6, Spezi 3.3, Schweinsbraten
 * 12.9 and Brezn 2.9. The fourth order of the first test, for example, is 4.6 + 2 * 2.9 = 10.4.
 */
const line = (productId: number, count: number) => ({ productId, count, notes: '' });
const { helles, spezi, braten } = DEMO.product;
const brezn = 12;

test('statistics are computed from the stored orders of the Festl (as an admin reads them)', async (t) => {
  const app = testServer(t);
  const first = await signIn(app);
  const second = await signIn(app, DEMO.otherWaiter);
  const elsewhere = client(app, (await login(app, DEMO.waiter, 2)).token);

  // With no orders stored, a figure must be the number 0 or an empty object, not null or an error.
  // Averages are included, where a division by zero orders would otherwise show.
  for (const name of ENDPOINTS) {
    const res = await first.api.get(`/api/statistic/${name}`);
    assert.equal(res.statusCode, 200, name);
    assert.ok([0, '{}'].includes(typeof res.json() === 'number' ? res.json() : JSON.stringify(res.json())), name);
  }

  // Orders that name no table count for A1, as the figures per table show. The set mixes plain,
  // payer and employee orders, and the fourth spans both bars, so counting orders, units and money
  // per bar gives different results.
  const placed = [
    [first, order({ price: 9.2, products: [line(helles, 2)] })],
    [first, order({ tableNumber: 'A2', price: 12.9, payerId: DEMO.payer.feuerwehr, products: [line(braten, 1)] })],
    [first, order({ price: 3.3, employee: true, products: [line(spezi, 1)] })],
    [first, order({ tableNumber: 'B2', price: 10.4, products: [line(helles, 1), line(brezn, 2)] })],
    [second, order({ price: 3 * 3.3, products: [line(spezi, 3)] })],
  ] as const;
  for (const [waiter, body] of placed) assert.equal((await waiter.api.post('/api/order/', body)).statusCode, 201);

  // Read as an admin, because a waiter would get only his own entry of the figures per orderman.
  const admin = await signIn(app, DEMO.admin);
  const read = async (name: string) => (await admin.api.get(`/api/statistic/${name}`)).json();
  // The total for waiter 1 is 9.2 + 12.9 + 3.3 + 10.4 = 35.8, and over 4 orders the average is
  // 8.95. Schank has 4 orders worth 9.2 + 3.3 + 4.6 + 9.9 = 27, so 6.75 each. The order with
  // Helles and Brezn counts once for each bar, which is why the bars add up to 6 orders while the
  // Festl has 5. Table A1 shows the rounding: 22.4 / 3 becomes 7.47.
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
  // deepEqual ignores the order of keys, so this checks values only. Key order is checked in
  // assertFiguresAre, which compares text.
  for (const [name, value] of Object.entries(expected)) assert.deepEqual(await read(name), value, name);

  // The other Festl has no orders.
  assert.deepEqual((await elsewhere.get('/api/statistic/ordersByOrderman')).json(), {});
  assert.equal((await elsewhere.get('/api/statistic/moneySumPerFestl')).json(), 0);
});

/**
 * Figures whose top-level keys are orderman ids. For these a waiter gets a narrower answer than an
 * admin, so rawFor trims exactly these and the query plan test expects a separate query for each.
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
  // Everyone who reads or is compared here needs at least one employee order. Without it he would
  // have no key in productsPerOrdermanEmployee, and the check of the three keys below would fail.
  for (const waiter of [first, second]) {
    const body = order({ price: 4.6, employee: true, products: [line(helles, 1)] });
    assert.equal((await waiter.api.post('/api/order/', body)).statusCode, 201);
  }
  // Orders of others beside his own, the admin's among them, each kind a figure counts.
  const more = [
    [first, order({ tableNumber: 'B2', products: [line(spezi, 2), line(braten, 1)] })],
    [second, order({ payerId: DEMO.payer.musik, products: [line(braten, 3)] })],
    [admin, order({ products: [line(brezn, 4)] })],
    [admin, order({ employee: true, products: [line(spezi, 1)] })],
  ] as const;
  for (const [who, body] of more) assert.equal((await who.api.post('/api/order/', body)).statusCode, 201);

  for (const name of PER_ORDERMAN) {
    const read = async (api: typeof first.api) => (await api.get(`/api/statistic/${name}`)).json();
    const everyone = await read(admin.api);
    // Checked first, so that the comparison below has a real entry for each waiter. Object keys
    // that look like integers are listed in ascending order, so the expected list relies on the
    // ids rising from first to second to admin.
    assert.deepEqual(Object.keys(everyone), [String(first.id), String(second.id), String(admin.id)], name);
    for (const waiter of [first, second]) {
      assert.deepEqual(await read(waiter.api), { [waiter.id]: everyone[waiter.id] }, `${name} of ${waiter.id}`);
    }
  }
  // Figures of the whole Festl name no orderman and stay whole.
  assert.equal((await first.api.get('/api/statistic/sumOfOrdersPerFestl')).json(), 6);
});

test('money figures count the backend total of an order, not the price its phone sent', async (t) => {
  const app = testServer(t);
  const waiter = await signIn(app);
  const admin = await signIn(app, DEMO.admin);
  // The first two prices are far from the real totals and are still accepted with 201. The backend
  // total of the first is 999 * 4.6 = 4595.4, that of the second 3.3. Had a sent price been
  // counted, the 0 or the 1e9 would show in each figure below.
  const placed = [
    order({ price: 0, products: [line(helles, 999)] }),
    order({ tableNumber: 'B2', price: 1e9, products: [line(spezi, 1)] }),
    order({ price: 9.2, products: [line(helles, 2)] }),
  ];
  for (const body of placed) assert.equal((await waiter.api.post('/api/order/', body)).statusCode, 201);

  const read = async (name: string) => (await admin.api.get(`/api/statistic/${name}`)).json();
  const helles999 = 999 * 4.6;
  // In numbers: the sum is 4595.4 + 3.3 + 9.2 = 4607.9 and the average over three orders 1535.97.
  // Table A1 holds the first and third order, 4604.6 in all and 2302.3 on average.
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

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'festl-statistics-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A server on a database file (so the test may read and change its rows beside it), printer idle. */
function fileServer(t: TestContext, file: string): FastifyInstance {
  // The two settings come after the spread so that they win over TEST_OPTIONS. The start delay is
  // ten minutes, far longer than a test should take.
  const app = buildServer({ ...TEST_OPTIONS, db: file, printStartMs: 10 * 60_000 });
  t.after(() => app.close());
  return app;
}

/**
 * The shape says how the rows are folded: total takes the single value of the first row, keyed
 * takes pairs of key and value, and nested takes an outer key, an inner key and a value. Only
 * figures marked as money are rounded to cents.
 */
type Raw = [shape: 'total' | 'keyed' | 'nested', sql: string, money?: boolean];

/**
 * Every figure summed from the stored orders and their lines themselves, as an admin reads it: the sums the
 * server keeps must come to the same, keys and their order and rounding included.
 */
function rawFigures(db: Database.Database, festlId: number): Record<string, unknown> {
  // This join yields one row per order line, so an order with two lines appears twice. Units and
  // line money can be summed over it, but orders must be counted with DISTINCT, and order totals
  // must not be summed here or they would be multiplied by the lines.
  const LINES = `FROM order_line l JOIN orders o ON o.id = l.order_id JOIN product p ON p.id = l.product_id
    JOIN product_type t ON t.id = p.product_type_id JOIN bar b ON b.id = t.bar_id JOIN dining_table d ON d.id = o.table_id`;
  // One row per order, for counting orders and for summing or averaging their totals.
  const ORDERS = 'FROM orders o JOIN dining_table d ON d.id = o.table_id';
  // Dividing by 100.0 keeps the cents, since SQLite drops the remainder when both sides are
  // integers.
  const total = '(o.total_cents / 100.0)';
  const lineMoney = 'SUM(l.count * l.unit_price)';
  // Builds the queries that exist both for all orders and for employee orders alone. The argument
  // is SQL text put straight into the WHERE clause, so it must be empty or begin with AND, while
  // the Festl id stays a bound parameter. Types, products and tables are grouped by name and
  // sorted by the lowest id of that name, so two products called "Helles 0,5 l" make one key at
  // the place of the older one. Bars are grouped by id.
  const of = (only: string): Record<string, Raw> => ({
    units: ['total', `SELECT COALESCE(SUM(l.count), 0) ${LINES} WHERE o.festl_id = ? ${only}`],
    orders: ['total', `SELECT COUNT(*) ${ORDERS} WHERE o.festl_id = ? ${only}`],
    perType: [
      'keyed',
      `SELECT t.description, SUM(l.count) ${LINES} WHERE o.festl_id = ? ${only} GROUP BY t.description ORDER BY MIN(t.id)`,
    ],
    perProduct: [
      'keyed',
      `SELECT p.name, SUM(l.count) ${LINES} WHERE o.festl_id = ? ${only} GROUP BY p.name ORDER BY MIN(p.id)`,
    ],
    ordersPerTable: [
      'keyed',
      `SELECT d.table_number, COUNT(*) ${ORDERS} WHERE o.festl_id = ? ${only} GROUP BY d.table_number ORDER BY MIN(d.id)`,
    ],
    unitsPerTable: [
      'keyed',
      `SELECT d.table_number, SUM(l.count) ${LINES} WHERE o.festl_id = ? ${only} GROUP BY d.table_number ORDER BY MIN(d.id)`,
    ],
    ordersPerBar: [
      'keyed',
      `SELECT b.name, COUNT(DISTINCT o.id) ${LINES} WHERE o.festl_id = ? ${only} GROUP BY b.id ORDER BY b.id`,
    ],
    unitsPerBar: [
      'keyed',
      `SELECT b.name, SUM(l.count) ${LINES} WHERE o.festl_id = ? ${only} GROUP BY b.id ORDER BY b.id`,
    ],
    products: [
      'nested',
      `SELECT o.orderman_id, p.name, SUM(l.count) ${LINES} WHERE o.festl_id = ? ${only} GROUP BY o.orderman_id, p.name ORDER BY o.orderman_id, MIN(p.id)`,
    ],
  });
  const all = of('');
  const employee = of('AND o.employee = 1');
  // Works on whole orders, so an orderman has a row as soon as he has any order, even when the
  // value comes to 0. That is how ordersByOrdermanEmployee gets an entry of 0, and why the CASE
  // further down yields 0 instead of leaving an order out.
  const perOrderman = (value: string, money = false): Raw => [
    'keyed',
    `SELECT o.orderman_id, ${value} ${ORDERS} WHERE o.festl_id = ? GROUP BY o.orderman_id ORDER BY o.orderman_id`,
    money,
  ];
  // SUM and AVG over no rows give NULL in SQL, so the totals built on them are wrapped in COALESCE
  // to come out as 0. Keyed figures need no such step: no rows simply make an empty object.
  const figures: Record<string, Raw> = {
    productsPerFestl: all.units,
    moneySumPerFestl: ['total', `SELECT COALESCE(SUM(${total}), 0) ${ORDERS} WHERE o.festl_id = ?`, true],
    avgPerFestl: ['total', `SELECT COALESCE(AVG(${total}), 0) ${ORDERS} WHERE o.festl_id = ?`, true],
    sumPerProductTypePerFestl: all.perType,
    sumPerProductPerFestl: all.perProduct,
    sumOfOrdersPerFestl: all.orders,
    moneyPerProductPerFestl: [
      'keyed',
      `SELECT p.name, ${lineMoney} ${LINES} WHERE o.festl_id = ? GROUP BY p.name ORDER BY MIN(p.id)`,
      true,
    ],
    moneyPerProductTypePerFestl: [
      'keyed',
      `SELECT t.description, ${lineMoney} ${LINES} WHERE o.festl_id = ? GROUP BY t.description ORDER BY MIN(t.id)`,
      true,
    ],
    moneyPerOrderman: perOrderman(`SUM(${total})`, true),
    moneyPerOrdermanActual: perOrderman(
      `SUM(CASE WHEN o.payer_id IS NULL AND o.employee = 0 THEN ${total} ELSE 0 END)`,
      true,
    ),
    productsPerOrderman: all.products,
    avgPerOrderman: perOrderman(`AVG(${total})`, true),
    ordersByOrderman: perOrderman('COUNT(*)'),
    sumPerBar: all.ordersPerBar,
    moneyPerBar: [
      'keyed',
      `SELECT b.name, ${lineMoney} ${LINES} WHERE o.festl_id = ? GROUP BY b.id ORDER BY b.id`,
      true,
    ],
    productSumPerBar: all.unitsPerBar,
    avgPerBar: [
      'keyed',
      `SELECT b.name, ${lineMoney} * 1.0 / COUNT(DISTINCT o.id) ${LINES} WHERE o.festl_id = ? GROUP BY b.id ORDER BY b.id`,
      true,
    ],
    moneyPerTable: [
      'keyed',
      `SELECT d.table_number, SUM(${total}) ${ORDERS} WHERE o.festl_id = ? GROUP BY d.table_number ORDER BY MIN(d.id)`,
      true,
    ],
    sumPerTable: all.ordersPerTable,
    productSumPerTable: all.unitsPerTable,
    avgMoneyPerTable: [
      'keyed',
      `SELECT d.table_number, AVG(${total}) ${ORDERS} WHERE o.festl_id = ? GROUP BY d.table_number ORDER BY MIN(d.id)`,
      true,
    ],
    productsPerOrdermanEmployee: employee.products,
    productsPerFestlEmployee: employee.units,
    ordersByOrdermanEmployee: perOrderman('SUM(o.employee)'),
    sumPerProductTypePerFestlEmployee: employee.perType,
    sumPerProductPerFestlEmployee: employee.perProduct,
    sumOfOrdersPerFestlEmployee: employee.orders,
    sumPerTableEmployee: employee.ordersPerTable,
    productSumPerTableEmployee: employee.unitsPerTable,
    sumPerBarEmployee: employee.ordersPerBar,
    productSumPerBarEmployee: employee.unitsPerBar,
  };
  // Rounding happens once, on the finished sum or average, so the parts do not add rounding errors
  // of their own: 22.4 / 3 = 7.4666… gives 7.47.
  const read = ([shape, sql, money]: Raw): unknown => {
    const round = (v: number) => (money ? Math.round(v * 100) / 100 : v);
    // raw() returns each row as an array in column order. The folding below depends on positions,
    // not on column names.
    const rows = db.prepare(sql).raw().all(festlId) as [number | string, ...(number | string)[]][];
    if (shape === 'total') return round(rows[0][0] as number);
    if (shape === 'keyed') return Object.fromEntries(rows.map(([k, v]) => [String(k), round(v as number)]));
    const nested: Record<string, Record<string, number>> = {};
    // The inner object is made when an orderman's first row arrives, and later rows add their
    // product to it.
    for (const [k, k2, v] of rows) (nested[String(k)] ??= {})[String(k2)] = round(v as number);
    return nested;
  };
  return Object.fromEntries(Object.entries(figures).map(([name, raw]) => [name, read(raw)]));
}

interface Reader {
  token: string;
  id: number;
  festlId: number;
  admin: boolean;
}

/** What a reader must be answered: the raw figures, a waiter's per-orderman ones narrowed to his own entry. */
function rawFor(db: Database.Database, reader: Reader): Record<string, unknown> {
  // The object is built anew on each call, so it can be narrowed in place below.
  const figures = rawFigures(db, reader.festlId);
  if (reader.admin) return figures;
  for (const name of PER_ORDERMAN) {
    const own = (figures[name] as Record<string, unknown>)[reader.id];
    // The test is for undefined and not for a falsy value, because an own entry of 0 must stay. A
    // waiter with no entry gets an empty object, not a key without a value.
    figures[name] = own === undefined ? {} : { [reader.id]: own };
  }
  return figures;
}

async function assertFiguresAre(app: FastifyInstance, db: Database.Database, readers: Reader[], when: string) {
  for (const reader of readers) {
    // Computed once per reader, before the requests for all the figures. No order may be stored or
    // removed while this function runs, or the two sides would describe different states.
    const expected = rawFor(db, reader);
    const api = client(app, reader.token);
    for (const name of ENDPOINTS) {
      const res = await api.get(`/api/statistic/${name}`);
      assert.equal(res.statusCode, 200, name);
      // As text, so the order of the keys counts as well.
      assert.equal(JSON.stringify(res.json()), JSON.stringify(expected[name]), `${when}: ${name} for ${reader.id}`);
    }
  }
}

/**
 * The stored rows of `from` in a new file `to` of the schema before the kept sums, as a server of that time
 * would have left them.
 */
function withoutKeptSums(from: string, to: string): void {
  // The index of the migration that creates the kept sums equals the number of migrations before
  // it. Those alone are run, and user_version is set to the same number, so the new file is marked
  // as being at exactly that step.
  const step = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE sums_per_orderman'));
  const old = new Database(to);
  MIGRATIONS.slice(0, step).forEach((sql) => old.exec(sql));
  old.pragma(`user_version = ${step}`);
  old.prepare('ATTACH DATABASE ? AS stored').run(from);
  // The tables are listed from the new file, so tables that exist only in the later schema, the
  // kept sums among them, are not copied.
  for (const table of old.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'").pluck().all()) {
    const columns = (
      old.prepare("SELECT name FROM pragma_table_info(?, 'main')").pluck().all(table) as string[]
    ).join();
    // Columns are named on both sides, so the copy does not depend on their order and passes over
    // columns the older schema lacks.
    old.exec(`INSERT INTO main.${table as string} (${columns}) SELECT ${columns} FROM stored.${table as string}`);
  }
  old.close();
}

test('the kept sums come to the figures summed from the stored orders: after a mix, after one is taken away, and for a file from before them', async (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'festl.sqlite');
  const app = fileServer(t, file);
  const first = await signIn(app);
  const second = await signIn(app, DEMO.otherWaiter);
  const admin = await signIn(app, DEMO.admin);
  const elsewhere = await login(app, DEMO.waiter, 2);
  // Two waiters, an admin and a waiter of the other Festl, so that narrowing to one's own entry
  // and separation by Festl are both checked at each stage.
  const readers: Reader[] = [
    { ...first, festlId: 1, admin: false },
    { ...second, festlId: 1, admin: false },
    { ...admin, festlId: 1, admin: true },
    { ...elsewhere, festlId: 2, admin: false },
  ];
  const [weissbier, radler] = [2, 3];
  const place = async (who: typeof first, body: Partial<NewOrder>) => {
    const res = await who.api.post('/api/order/', order(body));
    assert.equal(res.statusCode, 201, res.body);
    return (res.json() as Order).id;
  };

  await place(first, { products: [line(helles, 2)], price: 9.2 });
  await place(first, {
    tableNumber: 'A2',
    payerId: DEMO.payer.feuerwehr,
    products: [line(braten, 1), line(helles, 1)],
  });
  await place(first, { tableNumber: '7', employee: true, products: [line(spezi, 1), line(brezn, 2)] });
  await place(second, { tableNumber: 'B2', price: 0, products: [line(spezi, 3)] });
  // Helles stands on two lines of one order. The units must add up to 3, while the order still
  // counts once for its bar.
  await place(second, { payerId: DEMO.payer.musik, products: [line(helles, 1), line(helles, 2), line(brezn, 1)] });
  // The one order at table 12 and the one with a Weißbier: taking it away takes both keys out of the figures.
  const takenAway = await place(admin, {
    tableNumber: '12',
    employee: true,
    products: [line(weissbier, 1), line(braten, 2)],
  });
  await place(second, { tableNumber: '7', products: [line(radler, 999)] });
  // Keys of one name from several ids: a second type "Bier" with a second "Helles 0,5 l", and table 7 made anew.
  const bier = (await admin.api.text('POST', '/api/productType/', 'Bier')).json().id;
  const helles2 = (
    await admin.api.post('/api/product/', { name: 'Helles 0,5 l', price: 5.1, productTypeId: bier })
  ).json().id;
  const table7 = (await first.api.get('/api/table/'))
    .json()
    .find((table: { tableNumber: string }) => table.tableNumber === '7');
  assert.equal((await admin.api.delete(`/api/table/${table7.id}`)).statusCode, 204);
  assert.equal((await admin.api.text('POST', '/api/table/', '7')).statusCode, 201);
  await place(first, { tableNumber: '7', products: [line(helles2, 2), line(helles, 1)] });
  await place(second, { tableNumber: '7', employee: true, products: [line(helles2, 1)] });
  await place(admin, { price: 1e9, products: [line(spezi, 1)] });
  const otherFestl = client(app, elsewhere.token);
  // The other Festl has its own table and product ids. This order must change only the figures of
  // the fourth reader.
  const res = await otherFestl.post('/api/order/', order({ tableNumber: '1', products: [line(17, 2), line(19, 1)] }));
  assert.equal(res.statusCode, 201);

  // A second connection to the file the server has open. It supplies the raw sums and later
  // removes an order behind the server's back, with no route involved.
  const stored = new Database(file);
  t.after(() => stored.close());
  await assertFiguresAre(app, stored, readers, 'after the mix');

  // takeOrderAway gets nothing but the order's id, so it must run while the order and its lines
  // can still be read. The rows that point to the order are deleted before the order itself. One
  // transaction keeps the server from seeing sums and rows that disagree.
  stored.transaction(() => {
    takeOrderAway(stored, takenAway);
    for (const table of ['print_job', 'order_line'])
      stored.prepare(`DELETE FROM ${table} WHERE order_id = ?`).run(takenAway);
    stored.prepare('DELETE FROM orders WHERE id = ?').run(takenAway);
  })();
  await assertFiguresAre(app, stored, readers, 'after one taken away');
  // The key has to vanish, not stay behind with 0, because the raw query has no row for a table
  // without orders.
  assert.equal((await admin.api.get('/api/statistic/sumPerTable')).json()['12'], undefined);

  await app.close();
  const oldFile = join(dir, 'old.sqlite');
  withoutKeptSums(file, oldFile);
  // The same readers are used again, with the tokens the first server gave them.
  const upgraded = fileServer(t, oldFile);
  const oldRows = new Database(oldFile, { readonly: true });
  t.after(() => oldRows.close());
  await assertFiguresAre(upgraded, oldRows, readers, 'in a file from before the kept sums');
});

test("every figure reads its kept sums by the Festl, a waiter's by his own key as well, and nothing else", () => {
  const db = openDatabase(':memory:');
  // Accepts a step only if it looks rows up by primary key. A SCAN of a table or a search through
  // another index does not match.
  const lookup = /^SEARCH \w+ USING (INTEGER )?PRIMARY KEY \(/;
  for (const [name, figure] of Object.entries(STATISTICS)) {
    const everyone = sqlFor(figure, false);
    const own = sqlFor(figure, true);
    // When the waiter's SQL is the same as everyone's, the figure has no narrowed form and is
    // checked once. Otherwise the second query takes two parameters, the Festl and the orderman,
    // and both must appear in the key.
    for (const [sql, params, key] of [
      [everyone, [1], '(festl_id=?)'],
      ...(own === everyone ? [] : [[own, [1, 1], '(festl_id=? AND orderman_id=?)'] as const]),
    ] as const) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
        (s) => s.detail,
      );
      // The first step must use the full expected key. Later steps may look up joined rows by
      // their own primary key, or use a temporary B-tree for sorting or grouping.
      assert.ok(plan[0].startsWith('SEARCH') && plan[0].endsWith(key), `${name}: ${plan[0]}`);
      for (const step of plan) assert.ok(lookup.test(step) || step.startsWith('USE TEMP B-TREE'), `${name}: ${step}`);
    }
  }
  // The figures a waiter reads about himself.
  for (const name of PER_ORDERMAN)
    assert.notEqual(sqlFor(STATISTICS[name], true), sqlFor(STATISTICS[name], false), name);
  db.close();
});

test('the order list in pages (beyond the contract): the pages join to the whole list, bad paging is refused', async (t) => {
  // The print states must stand still while the list is read twice.
  const app = testServer(t, { printStartMs: 60_000 });
  const waiter = await signIn(app);
  const admin = await signIn(app, DEMO.admin);
  // 23 is no multiple of the page size 5, so the last page is short: four pages of 5 and one of 3.
  for (let i = 0; i < 23; i++) {
    assert.equal((await waiter.api.post('/api/order/', order({ notes: `Bestellung ${i}` }))).statusCode, 201);
  }
  const elsewhere = client(app, (await login(app, DEMO.waiter, 2)).token);
  // An order of the other Festl, which must not turn up in the list or its pages.
  assert.equal(
    (await elsewhere.post('/api/order/', order({ tableNumber: '1', products: [line(17, 1)] }))).statusCode,
    201,
  );

  const whole = (await admin.api.get('/api/order/')).json() as Order[];
  assert.deepEqual(
    whole.map((o) => o.notes),
    Array.from({ length: 23 }, (_, i) => `Bestellung ${i}`),
  );
  const pages: Order[][] = [];
  // Each page starts after the last id of the one before, and 0 lies before the first order. A
  // page with fewer than 5 orders ends the loop. That check comes before the last element is read,
  // so an empty page would end it as well.
  for (let afterId = 0; ;) {
    const page = (await admin.api.get(`/api/order/?limit=5&afterId=${afterId}`)).json() as Order[];
    pages.push(page);
    if (page.length < 5) break;
    afterId = page[page.length - 1].id;
  }
  assert.deepEqual(
    pages.map((page) => page.length),
    [5, 5, 5, 5, 3],
  );
  assert.deepEqual(pages.flat(), whole);
  const list = async (query: string) => (await admin.api.get(`/api/order/?${query}`)).json();
  // The order with the given id is itself excluded: after the tenth order the list goes on with
  // the eleventh, index 10.
  assert.deepEqual(await list(`afterId=${whole[9].id}`), whole.slice(10));
  assert.deepEqual(await list('limit=3'), whole.slice(0, 3));
  // 5000 is the largest limit accepted, as 5001 is refused below. A page after the last order is
  // an empty list, not an error.
  assert.deepEqual(await list(`limit=5000&afterId=${whole[22].id}`), []);

  // Numbers must be plain whole decimals, given once: signs, fractions, exponents, leading zeros
  // and empty values are refused. Zero is refused as a limit but is a valid afterId, as the loop
  // above shows.
  for (const query of [
    'limit=0',
    'limit=-1',
    'limit=1.5',
    'limit=05',
    'limit=abc',
    'limit=',
    'limit=5001',
    'limit=1&limit=2',
    'afterId=-1',
    'afterId=01',
    'afterId=1e3',
    'afterId=',
  ]) {
    const res = await admin.api.get(`/api/order/?${query}`);
    assert.equal(res.statusCode, 400, query);
    assert.equal(res.json().errorCode, 'BadRequest', query);
  }
  assert.equal((await waiter.api.get('/api/order/?limit=5')).statusCode, 403);
});

test('a probe is answered while the whole order list and fifty statistics reads of a large Festl are under way', async (t) => {
  const file = join(tempDir(t), 'festl.sqlite');
  // Starting a server once and closing it sets up the file with its demo rows, which the orders
  // stored below refer to.
  const seeding = buildServer({ ...TEST_OPTIONS, db: file });
  await seeding.ready();
  await seeding.close();
  // Stored as the route stores them, without a request each.
  const ORDERS = 20_000;
  const db = openDatabase(file);
  const account = (id: number) => ({ id, festlId: 1, username: '', name: '', admin: false, disabled: false });
  // A single transaction spares a commit for each of the 20,000 orders. Even numbers go to the
  // first waiter and odd ones to the second, 10,000 each. Every tenth order is an employee order,
  // and since those numbers are even they all belong to the first waiter.
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const body = order({ employee: i % 10 === 0, products: [line(helles, 1 + (i % 3)), line(braten, 1)] });
      placeOrder(db, account(i % 2 === 0 ? DEMO.waiter.id : DEMO.otherWaiter.id), body);
    }
  })();
  db.close();

  const app = fileServer(t, file);
  const first = await signIn(app);
  const second = await signIn(app, DEMO.otherWaiter);
  const admin = await signIn(app, DEMO.admin);
  const readAll = (who: typeof first) =>
    Promise.all(PER_ORDERMAN.map(async (name) => (await who.api.get(`/api/statistic/${name}`)).json()));
  // Taken before the load starts. Only the first waiter places orders later, so the second one's
  // figures must stay exactly like this.
  const secondAlone = await readAll(second);

  let listDone = false;
  const list = admin.api.get('/api/order/').then((res) => {
    listDone = true;
    return res;
  });
  // 50 rounds of seven figures are 350 requests, started together and shared in turn among the two
  // waiters and the admin. They are not awaited here, so they compete with the list and the
  // probes.
  const reads = Promise.all(Array.from({ length: 50 }, (_, i) => readAll([first, second, admin][i % 3])));
  let probesDuringList = 0;
  let ordersDuringList = 0;
  while (!listDone) {
    const probe = await app.inject({ method: 'GET', url: '/api/festl/' });
    assert.equal(probe.statusCode, 200);
    const placed = await first.api.post('/api/order/', order());
    assert.equal(placed.statusCode, 201);
    // Counted only if the list is still unfinished after both requests, so a count above 0 proves
    // that a whole round was answered in the meantime. The order is counted either way, since it
    // is stored in any case.
    if (!listDone) probesDuringList++;
    ordersDuringList++;
  }
  assert.ok(probesDuringList > 0, 'no probe was answered before the list was through');

  const all = await reads;
  // Index 1 and each third one after it are the second waiter's reads. They must match his figures
  // from before the load, with nothing of the other readers mixed in.
  for (let i = 1; i < all.length; i += 3) assert.deepEqual(all[i], secondAlone);
  const whole = (await list).json() as Order[];
  // Orders placed while the list was being read must not appear in it: it holds just the 20,000
  // seeded ones.
  assert.equal(whole.length, ORDERS);
  const pages: Order[] = [];
  // Relies on the seeded orders having the ids 1 to 20,000. afterId then runs 0, 5000, 10000,
  // 15000 and stops at 20,000, before the orders added during the list.
  for (let afterId = 0; afterId < ORDERS; afterId = pages[pages.length - 1].id) {
    pages.push(...((await admin.api.get(`/api/order/?limit=5000&afterId=${afterId}`)).json() as Order[]));
  }
  assert.deepEqual(whole, pages.slice(0, ORDERS));
  const counts = (await admin.api.get('/api/statistic/ordersByOrderman')).json();
  // The kept sums must include each order placed under load: 10,000 plus those for the first
  // waiter, and still 10,000 for the second.
  assert.deepEqual(counts, { [first.id]: ORDERS / 2 + ordersDuringList, [second.id]: ORDERS / 2 });
});
