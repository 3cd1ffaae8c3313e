/*
 * Drives the order endpoints through signed-in clients and checks what comes back, both in the
 * answers and in later reads of the stored orders. setUp prepares a server with a waiter who
 * places orders and an admin who changes the master data and lists what was stored. The groups
 * cover taking and refusing orders, the server's own totals, the print state, and repeats under an
 * Idempotency-Key. Within a test the order of steps matters, because the steps share one set of
 * data. Printer timings are passed as options so that a print state is either held still or
 * reached quickly, and the last test uses real HTTP to let requests race.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { Order } from '@festl/contract/records';
import type { NewOrder } from '@festl/contract/requests';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  assertErrorBody,
  client,
  DEMO,
  eventually,
  loginOver,
  order,
  rawRequest,
  TEST_OPTIONS,
  signIn,
  testServer,
  type Client,
} from './helpers';
import { startServer } from '../src/app';
import { IDEMPOTENCY_WINDOW_MS } from '../src/idempotency';

/**
 * Signs in both roles on one server, so a change made by the admin is seen by the waiter's next
 * order. The options go straight to the server; a test that needs a certain printer speed,
 * database file or fault switch sets it here, before the first request.
 */
async function setUp(t: TestContext, options = {}) {
  const app = testServer(t, options);
  const waiter = await signIn(app);
  const admin = await signIn(app, DEMO.admin);
  // Fetches the list anew on each call, so tests can compare counts before and after a step. It
  // goes through the admin's client and therefore includes orders placed by other waiters too.
  const storedOrders = async () => (await admin.api.get('/api/order/')).json() as Order[];
  return { app, waiter: waiter.api, admin: admin.api, storedOrders };
}

describe('new orders', () => {
  test('are stored exactly as sent and answered with 201 and the Order record', async (t) => {
    const { waiter, storedOrders } = await setUp(t);
    // The price is a float sum on purpose: 3 × 4.6 + 3.3 is not exactly 17.1 in binary, and the
    // assertion below expects the very same double back. Rounding it anywhere on the way in would
    // break the test.
    const body = order({
      tableNumber: 'B2',
      price: 3 * 4.6 + 3.3, // 17.099999999999998: stays unrounded
      notes: 'Bitte schnell',
      products: [
        { productId: DEMO.product.helles, count: 3, notes: '' },
        { productId: DEMO.product.spezi, count: 1, notes: 'ohne Eis' },
      ],
    });
    const res = await waiter.post('/api/order/', body);
    assert.equal(res.statusCode, 201);
    const stored: Order & { ordermanId: number } = res.json();
    assert.equal(stored.price, 17.099999999999998);
    assert.equal(stored.notes, 'Bitte schnell');
    assert.deepEqual(stored.table, DEMO.table.b2);
    assert.equal(stored.payerId, null);
    assert.equal(stored.employee, false);
    // The body names no waiter; the id has to come from the session that sent the order.
    assert.equal(stored.ordermanId, DEMO.waiter.id);
    assert.deepEqual(
      stored.products.map((line) => [line.product.id, line.product.name, line.count, line.notes]),
      [
        [DEMO.product.helles, 'Helles 0,5 l', 3, ''],
        [DEMO.product.spezi, 'Spezi 0,5 l', 1, 'ohne Eis'],
      ],
    );
    // A minute either way leaves room for a slow machine while still ruling out a missing or fixed
    // timestamp. An unparsable one gives NaN, and the comparison is then false.
    assert.ok(Math.abs(Date.parse(stored.timestamp) - Date.now()) < 60_000, 'a server timestamp of now');
    assert.equal(stored.confirmedPrints, undefined, 'nothing printed yet');

    const [again] = await storedOrders();
    // Printing may have begun between the answer and this read, which would add confirmedPrints to
    // the record. The strict deepEqual fails on an extra key, so the field is taken out and the
    // remaining fields must match the first answer exactly.
    const { confirmedPrints: _ignored, ...readBack } = again;
    assert.deepEqual(readBack, stored);
  });

  test('employee and payer orders keep the payer as sent', async (t) => {
    const { waiter } = await setUp(t);
    const employee = (await waiter.post('/api/order/', order({ employee: true, payerId: null, price: 4.6 }))).json();
    assert.equal(employee.employee, true);
    assert.equal(employee.payerId, null);
    assert.equal(employee.price, 4.6, 'the full price also for an employee');
    const onAccount = (await waiter.post('/api/order/', order({ payerId: DEMO.payer.musik }))).json();
    assert.equal(onAccount.payerId, DEMO.payer.musik);
    const payers = (await waiter.get('/api/payer/')).json();
    // The exact list also shows that the employee order, whose payerId is null, was not booked on
    // this payer.
    assert.deepEqual(payers.find((p: { id: number }) => p.id === DEMO.payer.musik).orderIds, [onAccount.id]);
  });

  // A case with a change sends the same body twice, accepted before the change and refused after
  // it, which pins the refusal on the changed record. A case without one relies on data that is
  // unusable from the start. The cases share one server and their changes pile up, so a later body
  // must not need what an earlier case deleted or switched off. Turning employee orders off comes
  // last for that reason as well.
  test('each refusal code comes from the data: accepted before the change, refused after it', async (t) => {
    const { waiter, admin, storedOrders } = await setUp(t);
    const cases: {
      code: string;
      status: number;
      body: ReturnType<typeof order>;
      /**
       * Left out where the starting data already causes the refusal; the accepted-before step is
       * then skipped.
       */
      change?: (api: Client) => Promise<unknown>;
    }[] = [
      { code: 'ProductNotFound', status: 404, body: order({ products: [{ productId: 9999, count: 1, notes: '' }] }) },
      {
        code: 'ProductNotFound',
        status: 404,
        body: order({ products: [{ productId: 2, count: 1, notes: '' }] }),
        change: (api) => api.delete('/api/product/2'),
      },
      {
        code: 'ProductNotAvailable',
        status: 409,
        body: order({ products: [{ productId: 3, count: 1, notes: '' }] }),
        change: (api) => api.text('PUT', '/api/product/3/available', 'false'),
      },
      {
        code: 'ProductNotAvailable',
        status: 409,
        body: order({ products: [{ productId: DEMO.product.dunklesUnavailable, count: 1, notes: '' }] }),
      },
      {
        code: 'ProductTypeNotAvailable',
        status: 409,
        body: order({ products: [{ productId: DEMO.product.spezi, count: 1, notes: '' }] }),
        // Switches off the type and leaves the product itself alone, so the expected code differs
        // from that of a product which is unavailable in its own right.
        change: (api) => api.text('PUT', '/api/productType/2/available', 'false'),
      },
      {
        code: 'ProductTypeNotAvailable',
        status: 409,
        body: order({ products: [{ productId: DEMO.product.kaiserschmarrnOfTypeOff, count: 1, notes: '' }] }),
      },
      { code: 'TableNotFound', status: 404, body: order({ tableNumber: 'Z99' }) },
      {
        code: 'TableNotFound',
        status: 404,
        body: order({ tableNumber: 'B2' }),
        change: (api) => api.delete(`/api/table/${DEMO.table.b2.id}`),
      },
      { code: 'PayerNotFound', status: 404, body: order({ payerId: 999 }) },
      {
        code: 'PayerNotFound',
        status: 404,
        body: order({ payerId: 3 }),
        change: (api) => api.delete('/api/payer/3'),
      },
      {
        code: 'PayerNotAvailable',
        status: 409,
        body: order({ payerId: DEMO.payer.feuerwehr }),
        // Sent without a body. The payer is accepted before this call and refused with
        // PayerNotAvailable after it, so the record still exists, unlike the deleted payer above,
        // which gives PayerNotFound.
        change: (api) => api.put(`/api/payer/${DEMO.payer.feuerwehr}`),
      },
      { code: 'PayerNotAvailable', status: 409, body: order({ payerId: DEMO.payer.disabled }) },
      {
        code: 'EmployeeNotAvailable',
        status: 409,
        body: order({ employee: true }),
        change: (api) => api.text('PUT', '/api/festl/employeeOrders', 'false'),
      },
    ];
    for (const { code, status, body, change } of cases) {
      if (change) {
        assert.equal((await waiter.post('/api/order/', body)).statusCode, 201, `${code}: accepted before`);
        // The status is checked at once; otherwise a change that failed would only show up later
        // as an order accepted against expectation.
        const changed = (await change(admin)) as { statusCode: number };
        assert.ok(changed.statusCode < 300, `${code}: the change went through`);
      }
      // Counted after the accepted order and the change, since the accepted order has already
      // added one. From here on the number must stay put.
      const before = (await storedOrders()).length;
      const res = await waiter.post('/api/order/', body);
      assert.equal(res.statusCode, status, code);
      assert.equal(assertErrorBody(res).errorCode, code);
      assert.equal((await storedOrders()).length, before, `${code}: nothing stored`);
    }
  });

  // The bodies with several faults show by the returned code which check comes first. In the first
  // one, line two is unavailable, line three unknown, and table and payer are unknown too: the
  // answer is ProductNotAvailable, so lines are checked in the order sent and before everything
  // else. The last two bodies carry a single fault each and show that the final step is reached at
  // all.
  test('the checks run in a fixed order: lines, table, payer or employee setting', async (t) => {
    const { waiter, admin } = await setUp(t);
    // Has to come before the cases, or the bodies with employee set would have nothing wrong
    // beyond their table.
    await admin.text('PUT', '/api/festl/employeeOrders', 'false');
    const unknownProduct = { productId: 9999, count: 1, notes: '' };
    const unavailable = { productId: DEMO.product.dunklesUnavailable, count: 1, notes: '' };
    const typeOff = { productId: DEMO.product.kaiserschmarrnOfTypeOff, count: 1, notes: '' };
    const fine = { productId: DEMO.product.helles, count: 1, notes: '' };
    const cases: [ReturnType<typeof order>, string][] = [
      [
        order({ tableNumber: 'Z99', payerId: 999, products: [fine, unavailable, unknownProduct] }),
        'ProductNotAvailable',
      ],
      [order({ products: [typeOff, unknownProduct] }), 'ProductTypeNotAvailable'],
      [order({ tableNumber: 'Z99', payerId: DEMO.payer.disabled }), 'TableNotFound'],
      [order({ tableNumber: 'Z99', employee: true }), 'TableNotFound'],
      [order({ payerId: 999 }), 'PayerNotFound'],
      [order({ employee: true }), 'EmployeeNotAvailable'],
    ];
    for (const [body, code] of cases) {
      assert.equal((await waiter.post('/api/order/', body)).json().errorCode, code, JSON.stringify(body));
    }
  });

  test('bodies that are not a proper order get 400 with an error body, and nothing is stored', async (t) => {
    const { waiter, storedOrders } = await setUp(t);
    const line = { productId: DEMO.product.helles, count: 1, notes: '' };
    // Builds a default order with one field removed altogether, which is a different case from
    // sending it as null: payerId may be null but must not be missing.
    const without = (field: string) => Object.fromEntries(Object.entries(order()).filter(([key]) => key !== field));
    // Several entries sit just past a limit: count 1000 against 999, 301 lines against 300, notes
    // of 256 and 77 characters against 255 and 76. The next test sends those limits themselves, so
    // the two have to be changed together. The casts to never let values of the wrong type through
    // the compiler, and the bodies are typed unknown because some are no order at all.
    const cases: [string, unknown][] = [
      ['count 0', order({ products: [{ ...line, count: 0 }] })],
      ['count 1000', order({ products: [{ ...line, count: 1000 }] })],
      ['count "abc"', order({ products: [{ ...line, count: 'abc' as never }] })],
      ['price negative', order({ price: -0.01 })],
      ['price 1e308', order({ price: 1e308 })],
      ['more lines than an order holds', order({ products: Array.from({ length: 301 }, () => line) })],
      ['an order note of 256 characters', order({ notes: 'n'.repeat(256) })],
      ['a line note of 77 characters', order({ products: [{ ...line, notes: 'n'.repeat(77) }] })],
      ['a table number of 65 characters', order({ tableNumber: 'T'.repeat(65) })],
      ['productId 0', order({ products: [{ ...line, productId: 0 }] })],
      ['payerId 0', order({ payerId: 0 })],
      ['count 1.5', order({ products: [{ ...line, count: 1.5 }] })],
      ['line without notes', order({ products: [{ productId: 1, count: 1 } as never] })],
      ['productId as text', order({ products: [{ ...line, productId: '1' as never }] })],
      ['no lines', order({ products: [] })],
      ['price as text', order({ price: '4.60' as never })],
      ['tableNumber as number', order({ tableNumber: 1 as never })],
      ['employee as text', order({ employee: 'true' as never })],
      ['employee with a payer', order({ employee: true, payerId: DEMO.payer.musik })],
      ['payerId as text', order({ payerId: '1' as never })],
      ...['tableNumber', 'price', 'notes', 'payerId', 'employee', 'products'].map((field): [string, unknown] => [
        `${field} missing`,
        without(field),
      ]),
      ['a list', [order()]],
    ];
    for (const [name, body] of cases) {
      const res = await waiter.post('/api/order/', body);
      assert.equal(res.statusCode, 400, name);
      assert.equal(assertErrorBody(res).errorCode, 'BadRequest', name);
    }
    // Cut off in the middle, so the failure comes from parsing the JSON and not from checking the
    // fields. The answer must still have the common error shape; its code is left open here.
    const notJson = await waiter.send({
      method: 'POST',
      url: '/api/order/',
      headers: { 'content-type': 'application/json' },
      payload: '{"tableNumber": "A1",',
    });
    assert.equal(notJson.statusCode, 400);
    assertErrorBody(notJson);
    // The content is a proper order, but it goes out through the text helper instead of as JSON.
    // It must be refused for the way it is sent.
    const asText = await waiter.text('POST', '/api/order/', JSON.stringify(order()));
    assert.equal(asText.statusCode, 400);
    // One look at the end covers all the bodies above: had a single one been stored, the list
    // would not be empty.
    assert.deepEqual(await storedOrders(), []);
  });

  // The counterpart to the refusals above, with several limits reached at once. The price of 0 is
  // accepted although the lines come to 300 × 999 × 4.60 = 1,378,620, because a price that
  // disagrees with the total is no reason to refuse an order.
  test('an order at every bound the app allows is taken', async (t) => {
    const { waiter } = await setUp(t);
    const line = { productId: DEMO.product.helles, count: 999, notes: 'n'.repeat(76) };
    const body = order({ notes: 'n'.repeat(255), products: Array.from({ length: 300 }, () => line), price: 0 });
    const res = await waiter.post('/api/order/', body);
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().products.length, 300);
  });

  // Follows one table number through deletion and reuse. Orders hold on to the table record they
  // were placed with, while a new order looks the number up among the current tables, so the two
  // B2 orders point to different records.
  test('a deleted table leaves the list but old orders still show it, and its number can be used again', async (t) => {
    const { waiter, admin } = await setUp(t);
    const old = (await waiter.post('/api/order/', order({ tableNumber: 'B2' }))).json();
    assert.equal((await admin.delete(`/api/table/${DEMO.table.b2.id}`)).statusCode, 204);
    const list = (await waiter.get('/api/table/')).json();
    assert.ok(!list.some((table: { tableNumber: string }) => table.tableNumber === 'B2'));
    // Index 0 is enough because this waiter has placed a single order so far. The whole table
    // object is compared, so its number must survive the deletion as well as its id.
    assert.deepEqual((await waiter.get(`/api/order/orderman/${DEMO.waiter.id}`)).json()[0].table, old.table);

    // The spaces around the number are sent on purpose: it must be stored as B2 without them, or
    // the order below would not find the table.
    const added = await admin.text('POST', '/api/table/', ' B2 ');
    assert.equal(added.statusCode, 201);
    assert.equal(added.json().tableNumber, 'B2');
    const again = (await waiter.post('/api/order/', order({ tableNumber: 'B2' }))).json();
    // Compares with the id of the newly added table, which fails if the lookup by number still
    // hits the deleted one.
    assert.equal(again.table.id, added.json().id);
  });
});

describe('totals', () => {
  // The total is expected as 17.1 even though adding the lines up as plain floats gives
  // 17.099999999999998, so it has to be worked out to the cent. One cent either way counts as
  // equal: 17.09 and 17.11 pass, 17.12 is flagged. Differences such as 17.11 - 17.1 need not come
  // out as exactly 0.01 in floats, so a bare comparison with 0.01 could tip either way.
  test('an order keeps the sent price beside its own total; more than a cent apart is flagged, not refused', async (t) => {
    const { waiter, admin } = await setUp(t);
    const lines = [
      { productId: DEMO.product.helles, count: 3, notes: '' },
      { productId: DEMO.product.spezi, count: 1, notes: '' },
    ];
    // 3 × 4.60 + 3.30 = 17.10
    const cases: [string, number, boolean][] = [
      ['the float sum of the phone', 3 * 4.6 + 3.3, false],
      ['the total itself', 17.1, false],
      ['a cent below', 17.09, false],
      ['a cent above', 17.11, false],
      ['two cents above', 17.12, true],
      ['nothing at all', 0, true],
      ['far too much', 1e9, true],
    ];
    for (const [name, price, differs] of cases) {
      const res = await waiter.post('/api/order/', order({ price, products: lines }));
      assert.equal(res.statusCode, 201, name);
      const stored = res.json();
      assert.deepEqual([stored.price, stored.total, stored.priceDiffers], [price, 17.1, differs], name);
      // Reads the order back as well, so the three values must hold for the stored record and not
      // just for the first answer.
      const readBack = (await admin.get(`/api/order/${stored.id}`)).json();
      assert.deepEqual([readBack.price, readBack.total, readBack.priceDiffers], [price, 17.1, differs], name);
    }
  });

  // Places an order, replaces the product, then reads the first order again. A total worked out
  // from the current products at read time would be put at risk by the deletion in between; one
  // fixed when the order was taken stays 4.60.
  test('the total takes the price at order time: a later price change leaves it alone', async (t) => {
    const { waiter, admin, storedOrders } = await setUp(t);
    const before = (await waiter.post('/api/order/', order())).json();
    // A new product at another price stands in for a price change; the old order still counts 4.60.
    const dearer = (await admin.post('/api/product/', { name: 'Helles neu', price: 5.2, productTypeId: 1 })).json();
    await admin.delete(`/api/product/${DEMO.product.helles}`);
    const after = (
      await waiter.post('/api/order/', order({ price: 4.6, products: [{ productId: dearer.id, count: 1, notes: '' }] }))
    ).json();
    // The phone still sends 4.60 while the new product costs 5.20. The gap of 60 cents sets the
    // flag, and the total follows the server's price.
    assert.deepEqual([after.total, after.priceDiffers], [5.2, true], 'the old price sent for the new product');
    // Relies on the list starting with the oldest order; the id is compared too, so a change in
    // sorting is not mistaken for a wrong total.
    const [first] = await storedOrders();
    assert.deepEqual([first.id, (first as unknown as { total: number }).total], [before.id, 4.6]);
  });
});

describe('print state', () => {
  const mixed = order({
    products: [
      { productId: DEMO.product.helles, count: 1, notes: '' },
      { productId: DEMO.product.braten, count: 1, notes: '' },
      { productId: DEMO.product.spezi, count: 1, notes: '' },
    ],
  });
  // Looks the order up in the waiter's own list and gives undefined until its jobs have been sent,
  // which the polling calls below take as "not yet". An order missing from that list throws
  // instead of counting as unsent.
  const printsOf = async (api: Client, orderId: number) =>
    ((await api.get(`/api/order/orderman/${DEMO.waiter.id}`)).json() as Order[]).find((o) => o.id === orderId)!
      .confirmedPrints;

  // The order has three lines but the state has two entries: helles and spezi belong to the same
  // bar, braten to the other. Jobs are counted per bar and not per line.
  test('absent until sent, then one false per bar; a reprint starts over', async (t) => {
    // The printer never confirms here, so the "sent" state holds still for the test; the start is slow enough
    // that a busy machine still reads the unsent state first.
    const { waiter, admin } = await setUp(t, { printStartMs: 300, printConfirmMs: 10 * 60_000 });
    const placed = (await waiter.post('/api/order/', mixed)).json();
    assert.equal(placed.confirmedPrints, undefined);
    // The separate endpoint answers null for the unsent state, where the Order record simply
    // leaves the field out.
    assert.equal((await admin.get(`/api/order/${placed.id}/confirmedPrints`)).json(), null);

    const sent = await eventually(() => printsOf(waiter, placed.id), 'the jobs to be sent');
    assert.deepEqual(sent, { Schank: false, Küche: false });
    assert.deepEqual((await admin.get(`/api/order/${placed.id}/confirmedPrints`)).json(), sent);

    const reprinted = await admin.post(`/api/order/reprint/${placed.id}`);
    assert.equal(reprinted.statusCode, 200);
    assert.equal(reprinted.json().confirmedPrints, undefined);
    // The answer to the reprint has dropped the old state, so waiting for it to appear again and
    // finding the same false entries proves a second round of sending.
    assert.deepEqual(await eventually(() => printsOf(waiter, placed.id), 'the reprint'), sent);
  });

  // Both printer delays are a few milliseconds, so the sent state may pass unseen; the test waits
  // for the final state alone.
  test('every job turns true once the printer confirms it', async (t) => {
    const { waiter } = await setUp(t, { printStartMs: 5, printConfirmMs: 5 });
    const placed = (await waiter.post('/api/order/', mixed)).json();
    // Returns undefined while a job is missing or unconfirmed, so polling goes on. An empty object
    // would satisfy every(), which is why the assertion after it names both bars.
    const done = await eventually(async () => {
      const prints = await printsOf(waiter, placed.id);
      return prints && Object.values(prints).every(Boolean) ? prints : undefined;
    }, 'all prints confirmed');
    assert.deepEqual(done, { Schank: true, Küche: true });
  });
});

// A key ties a waiter's order to the body it was first sent with. The tests vary one side at a
// time: same key and body, same key with another body, another waiter, a key from a refused order,
// a key that is too old, and the feature switched off.
describe('repeated orders (Idempotency-Key)', () => {
  /** On a database file, so the test can look at and age what the server stored. */
  async function onFile(t: TestContext) {
    const dir = mkdtempSync(join(tmpdir(), 'festl-idem-'));
    // The printer never starts, so an Order record reads back exactly as it was first answered.
    const { app, waiter, admin, storedOrders } = await setUp(t, {
      db: join(dir, 'festl.sqlite'),
      printStartMs: 10 * 60_000,
    });
    // A second connection to the server's own database file. It reads tables that the endpoints
    // used here do not show and can move a key's creation time back.
    const peek = new Database(join(dir, 'festl.sqlite'));
    // The connection is closed before the directory goes, since some platforms refuse to delete a
    // file that is still open.
    t.after(() => {
      peek.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { app, waiter, admin, storedOrders, peek };
  }

  // Sends the header whatever the key is, an empty one included; orders without a key go through
  // the client's post instead. A list as the key sends the header more than once.
  const place = (api: Client, body: unknown, key: string | string[]) =>
    api.send({ method: 'POST', url: '/api/order/', payload: body as object, headers: { 'idempotency-key': key } });

  const mixed = order({
    products: [
      { productId: DEMO.product.helles, count: 2, notes: '' },
      { productId: DEMO.product.braten, count: 1, notes: 'ohne Soße' },
    ],
    price: 2 * 4.6 + 12.9,
  });

  // Sends the order four times under one key: first, twice straight away, and once after a product
  // was switched off. Comparing ids and print jobs at the end shows that the repeats neither
  // stored nor printed anything.
  test('the same key and body answer the first order again, stored and printed once', async (t) => {
    const { waiter, admin, storedOrders, peek } = await onFile(t);
    const key = 'a3bb189e-8bf9-3888-9912-ace4e6543002';
    const first = await place(waiter, mixed, key);
    assert.equal(first.statusCode, 201);

    // Fields in another order and other spacing are the same order.
    const { tableNumber, price, notes, payerId, employee, products } = mixed;
    // Changes the field order at both levels and adds indentation, so comparing raw text would see
    // another body. The lines keep their places, because swapped lines count as a different order
    // in the next test.
    const reordered = JSON.stringify(
      {
        products: products.map((line) => ({ notes: line.notes, count: line.count, productId: line.productId })),
        employee,
        payerId,
        notes,
        price,
        tableNumber,
      },
      null,
      2,
    );
    const repeats = [
      await place(waiter, mixed, key),
      await waiter.send({
        method: 'POST',
        url: '/api/order/',
        payload: reordered,
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
      }),
    ];
    for (const repeat of repeats) {
      assert.equal(repeat.statusCode, 201);
      assert.deepEqual(repeat.json(), first.json());
    }

    // The repeat of an order that went through is not refused by a product switched off since; it answers the
    // record as it reads now, like every other read of the order.
    assert.equal((await admin.text('PUT', `/api/product/${DEMO.product.braten}/available`, 'false')).statusCode, 200);
    // Had the repeat gone through the usual checks, the unavailable product would give 409. It is
    // compared with a fresh read instead of the first answer, since the record may change over
    // time; the timestamp must still be that of the first order.
    const late = await place(waiter, mixed, key);
    assert.equal(late.statusCode, 201);
    assert.deepEqual(late.json(), (await admin.get(`/api/order/${first.json().id}`)).json());
    assert.equal(late.json().timestamp, first.json().timestamp);

    assert.deepEqual(
      (await storedOrders()).map((o) => o.id),
      [first.json().id],
    );
    // Two rows after four posts: one job for each of the two bars of the single order.
    const jobs = peek.prepare('SELECT order_id, bar_id FROM print_job').all();
    assert.deepEqual(jobs, [
      { order_id: first.json().id, bar_id: 1 },
      { order_id: first.json().id, bar_id: 2 },
    ]);
  });

  // Each body differs from the first order in one respect, so each entry shows that this part
  // counts in the comparison. The price is an example: the first order sends 22.10, the other 22,
  // and even this small gap is enough.
  test('the same key with another body is refused with 422 and stores nothing', async (t) => {
    const { waiter, storedOrders } = await setUp(t);
    const key = 'order-7';
    const first = (await place(waiter, mixed, key)).json();
    const line = mixed.products[0];
    const others: [string, NewOrder][] = [
      ['another table', { ...mixed, tableNumber: 'B2' }],
      ['another count', { ...mixed, products: [{ ...line, count: 3 }, mixed.products[1]] }],
      ['another line note', { ...mixed, products: [{ ...line, notes: 'kalt' }, mixed.products[1]] }],
      ['a line less', { ...mixed, products: [line] }],
      ['lines swapped', { ...mixed, products: [mixed.products[1], line] }],
      ['another price', { ...mixed, price: 22 }],
      ['another note', { ...mixed, notes: 'schnell' }],
      ['a payer', { ...mixed, payerId: DEMO.payer.musik }],
      ['an employee order', { ...mixed, employee: true }],
    ];
    for (const [name, body] of others) {
      const res = await place(waiter, body, key);
      assert.equal(res.statusCode, 422, name);
      assert.equal(assertErrorBody(res).errorCode, 'IdempotencyKeyReused', name);
    }
    assert.deepEqual(
      (await storedOrders()).map((o) => o.id),
      [first.id],
    );
    // Nine refused attempts later, the original body still gets its order back, so a refusal must
    // not overwrite or release the key.
    assert.equal((await place(waiter, mixed, key)).json().id, first.id, 'the key still belongs to the first order');
  });

  // The lookup has to go by waiter and key together. By the key alone, the second waiter would be
  // handed the first one's order, as both bodies are the same.
  test("keys are the waiter's own: the same key from another waiter is another order", async (t) => {
    const { app, waiter, storedOrders } = await setUp(t);
    const other = (await signIn(app, DEMO.otherWaiter)).api;
    const key = 'same-key-on-two-phones';
    const mine = (await place(waiter, order(), key)).json();
    const theirs = await place(other, order(), key);
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(theirs.json().id, mine.id);
    assert.equal(theirs.json().ordermanId, DEMO.otherWaiter.id);
    assert.equal((await place(waiter, order(), key)).json().id, mine.id);
    // The second waiter's key is bound to a body of its own; the changed note is refused just as
    // it would be for the first waiter.
    assert.equal((await place(other, order({ notes: 'x' }), key)).statusCode, 422, 'their key is taken too');
    assert.equal((await storedOrders()).length, 2);
  });

  // A key may be recorded only along with a stored order. If a refusal took it, the malformed case
  // would end in 422, because the body sent afterwards differs from the first one.
  test('a refused order keeps no key: the repeat is checked again and stored once the data allow it', async (t) => {
    const { waiter, admin, storedOrders } = await setUp(t);
    const cases: { name: string; first: unknown; status: number; fix?: () => Promise<unknown>; then: NewOrder }[] = [
      {
        name: 'unknown table',
        first: order({ tableNumber: 'Z9' }),
        status: 404,
        fix: () => admin.text('POST', '/api/table/', 'Z9'),
        then: order({ tableNumber: 'Z9' }),
      },
      {
        name: 'product not available',
        first: order({ products: [{ productId: DEMO.product.dunklesUnavailable, count: 1, notes: '' }] }),
        status: 409,
        fix: () => admin.text('PUT', `/api/product/${DEMO.product.dunklesUnavailable}/available`, 'true'),
        then: order({ products: [{ productId: DEMO.product.dunklesUnavailable, count: 1, notes: '' }] }),
      },
      // A malformed body with the key, then the proper order: the key was never taken.
      { name: 'malformed body', first: order({ price: -1 }), status: 400, then: order({ notes: 'fixed' }) },
    ];
    // A key of its own for each case, retry-0 to retry-2, keeps the cases from meeting each
    // other's entries.
    for (const [i, { name, first, status, fix, then }] of cases.entries()) {
      const key = `retry-${i}`;
      assert.equal((await place(waiter, first, key)).statusCode, status, name);
      // Sent again before anything is fixed: the refusal must be the same, and it must not use up
      // the key for the attempt that follows.
      assert.equal((await place(waiter, first, key)).statusCode, status, `${name}: refused again, not replayed`);
      if (fix) assert.ok(((await fix()) as { statusCode: number }).statusCode < 300, `${name}: fixed`);
      const stored = await place(waiter, then, key);
      assert.equal(stored.statusCode, 201, name);
      assert.equal((await place(waiter, then, key)).json().id, stored.json().id, `${name}: now the key holds`);
    }
    // One order for each case: neither the refused attempts nor the final repeats add to the list.
    assert.equal((await storedOrders()).length, cases.length);
  });

  // The accepted range runs from ! to ~, the first and last printable ASCII characters after the
  // space, and both ends appear among the valid keys. Lengths are tried at 255 and 256. An empty
  // header is refused and does not count as absent.
  test('the header is checked: absent as before, 1 to 255 printable ASCII characters, else 400', async (t) => {
    const { waiter, storedOrders } = await setUp(t);
    const invalid: [string, string | string[]][] = [
      ['empty', ''],
      ['256 characters', 'k'.repeat(256)],
      ['a space inside', 'my key'],
      ['a tab inside', 'my\tkey'],
      ['not ASCII', 'schlüssel'],
      ['sent twice', ['one', 'two']],
    ];
    for (const [name, key] of invalid) {
      const res = await place(waiter, order(), key);
      assert.equal(res.statusCode, 400, name);
      assert.equal(assertErrorBody(res).errorCode, 'BadRequest', name);
    }
    assert.deepEqual(await storedOrders(), []);

    const valid = ['!', 'k'.repeat(255), '~{"json":[1]}~', 'f47ac10b-58cc-4372-a567-0e02b2c3d479'];
    for (const key of valid) assert.equal((await place(waiter, order(), key)).statusCode, 201, key);
    for (let i = 0; i < 2; i++) assert.equal((await waiter.post('/api/order/', order())).statusCode, 201);
    // Four valid keys and two posts without one make 6 orders. All carry the same default body, so
    // equal content alone never merges orders.
    assert.equal((await storedOrders()).length, valid.length + 2, 'without a key every post is an order');
  });

  // Uses three keys: one kept just inside the window, one past it and used again, and one past it
  // and not touched again. The last shows that clearing does not depend on the expired key being
  // sent.
  test('a key counts for 24 hours; older keys are a new order and are cleared on the next insert', async (t) => {
    const { waiter, storedOrders, peek } = await onFile(t);
    // Moves the stored creation time back by the given milliseconds, so a day passes without
    // waiting and without changing the server's clock.
    const age = (key: string, ms: number) =>
      peek.prepare('UPDATE order_idempotency SET created_at = created_at - ? WHERE idem_key = ?').run(ms, key);
    const keys = () => peek.prepare('SELECT idem_key, order_id FROM order_idempotency ORDER BY idem_key').all();

    const young = (await place(waiter, order(), 'young')).json();
    const old = (await place(waiter, order(), 'old')).json();
    const stale = (await place(waiter, order(), 'stale')).json();
    // A minute is left before the limit so that the time the test itself takes cannot push this
    // key over it. The two expired keys need no such margin, as time only carries them further
    // past.
    age('young', IDEMPOTENCY_WINDOW_MS - 60_000);
    age('old', IDEMPOTENCY_WINDOW_MS + 1);
    age('stale', IDEMPOTENCY_WINDOW_MS + 1);

    assert.equal((await place(waiter, order(), 'young')).json().id, young.id, 'still within the day');
    assert.equal((await place(waiter, order({ notes: 'x' }), 'young')).statusCode, 422);
    // The key was first used with another body, which would give 422 inside the window. This
    // insert is also the one expected to clear the expired entries.
    const again = await place(waiter, order({ notes: 'another day' }), 'old');
    assert.equal(again.statusCode, 201, 'past the day the key is free, even for another body');
    assert.ok(again.json().id > stale.id);
    // Young, old, stale and the new one: clearing a key leaves the order stored under it in place.
    assert.equal((await storedOrders()).length, 4);
    // The old key now points to the new order and the stale one is gone, although no request named
    // it after it expired.
    assert.deepEqual(keys(), [
      { idem_key: 'old', order_id: again.json().id },
      { idem_key: 'young', order_id: young.id },
    ]);
    assert.notEqual(old.id, again.json().id);
  });

  // The cases run in order on one server: "repeated" and "key reused" need the key that "stored"
  // has taken. A case without echo expects the header to be absent, as undefined is compared like
  // any other value.
  test('every answer to a valid key echoes it, refusals included; no key, a malformed key or a proxy: none', async (t) => {
    const { app, waiter } = await setUp(t, { faults: true });
    const key = 'c0ffee00-1111-4222-8333-444455556666';
    const line = (productId: number) => [{ productId, count: 1, notes: '' }];
    // A client with a token the server does not know. Its key is well formed, but the request is
    // refused before the key is dealt with, so no echo is expected.
    const stranger = client(app, 'forged');
    const cases: { name: string; body: unknown; key?: string; by?: Client; status: number; echo?: string }[] = [
      { name: 'stored', body: order(), key, status: 201, echo: key },
      { name: 'repeated', body: order(), key, status: 201, echo: key },
      { name: 'key reused for another body', body: order({ notes: 'x' }), key, status: 422, echo: key },
      { name: 'unknown product', body: order({ products: line(999) }), key: 'p', status: 404, echo: 'p' },
      {
        name: 'product not available',
        body: order({ products: line(DEMO.product.dunklesUnavailable) }),
        key: 'u',
        status: 409,
        echo: 'u',
      },
      { name: 'unknown table', body: order({ tableNumber: 'Z9' }), key: 't', status: 404, echo: 't' },
      { name: 'disabled payer', body: order({ payerId: DEMO.payer.disabled }), key: 'd', status: 409, echo: 'd' },
      { name: 'malformed body', body: { ...order(), price: 'much' }, key: 'b', status: 400, echo: 'b' },
      { name: 'no key', body: order(), status: 201 },
      { name: 'malformed key', body: order(), key: 'my key', status: 400 },
      { name: 'refused by the token check', body: order(), key: 'f', by: stranger, status: 403 },
    ];
    for (const { name, body, key: sent, by = waiter, status, echo } of cases) {
      // Without a key the plain post is used, so that the header is truly absent and not sent with
      // an empty value.
      const res = sent === undefined ? await by.post('/api/order/', body) : await place(by, body, sent);
      assert.equal(res.statusCode, status, name);
      assert.equal(res.headers['idempotency-key'], echo, name);
    }

    // A 502 that a proxy puts in place of the stored order's answer is not the backend's answer.
    const fault = { method: 'POST', path: '/api/order/', kind: 'status', status: 502, after: true };
    // Sets up a fault that replaces the answer after the order has been handled. It applies to a
    // single request here, which is why the repeat below gets through.
    assert.equal((await app.inject({ method: 'POST', url: '/__faults', payload: fault })).statusCode, 201);
    const proxied = await place(waiter, order({ notes: 'behind a proxy' }), 'proxied');
    assert.equal(proxied.statusCode, 502);
    assert.equal(proxied.headers['idempotency-key'], undefined);
    // For the phone a 502 without the echo leaves open whether the order was stored. Sending it
    // again under the same key settles that and brings back the echo.
    const repeat = await place(waiter, order({ notes: 'behind a proxy' }), 'proxied');
    assert.equal(repeat.statusCode, 201);
    assert.equal(repeat.headers['idempotency-key'], 'proxied', 'the order was stored under the key all the same');
  });

  describe('ignored on demand, like a backend that knows nothing of the key', () => {
    /** Two posts under one key are two orders, a malformed key is taken too, and nothing is echoed. */
    async function assertIgnored(waiter: Client, storedOrders: () => Promise<Order[]>, what: string) {
      // Takes the count first, so the helper also works on a server that already holds orders.
      const before = (await storedOrders()).length;
      const answers = [
        await place(waiter, order(), 'same-key'),
        await place(waiter, order(), 'same-key'),
        await place(waiter, order({ notes: 'another body' }), 'same-key'),
        await place(waiter, order(), 'not a key'),
      ];
      assert.deepEqual(
        answers.map((res) => [res.statusCode, res.headers['idempotency-key']]),
        answers.map(() => [201, undefined]),
        what,
      );
      // Four different ids are needed: a repeat answered with the earlier order would shrink the
      // set, even if its status and headers looked right.
      assert.equal(new Set(answers.map((res) => res.json().id)).size, answers.length, what);
      assert.equal((await storedOrders()).length, before + answers.length, what);
    }

    // Leaves the payload out entirely when none is given. An empty object is still sent, since it
    // is truthy, and the test of bad settings depends on that.
    const settingsCall = (app: FastifyInstance, method: 'GET' | 'PUT', payload?: object) =>
      app.inject({ method, url: '/__settings', ...(payload && { payload }) });

    test('by the start setting', async (t) => {
      const { waiter, storedOrders } = await setUp(t, { idempotency: false });
      await assertIgnored(waiter, storedOrders, 'switched off at start');
    });

    // Runs through on, off and on again on one server. Clearing the faults also resets the
    // setting, so a test that clears up after itself does not leave the key ignored for the next.
    test('by the test API, until the faults are cleared', async (t) => {
      const { app, waiter, storedOrders } = await setUp(t, { faults: true });
      assert.deepEqual((await settingsCall(app, 'GET')).json(), { idempotency: true });
      const off = await settingsCall(app, 'PUT', { idempotency: false });
      assert.equal(off.statusCode, 200);
      assert.deepEqual(off.json(), { idempotency: false });
      assert.deepEqual((await settingsCall(app, 'GET')).json(), { idempotency: false });
      await assertIgnored(waiter, storedOrders, 'switched off by the test API');

      assert.equal((await app.inject({ method: 'DELETE', url: '/__faults' })).statusCode, 204);
      assert.deepEqual((await settingsCall(app, 'GET')).json(), { idempotency: true });
      // The key was already sent while it was being ignored, so the check compares these two new
      // posts with each other and not with the earlier orders.
      const honoured = [await place(waiter, order(), 'same-key'), await place(waiter, order(), 'same-key')];
      assert.deepEqual(
        honoured.map((res) => res.headers['idempotency-key']),
        ['same-key', 'same-key'],
      );
      assert.equal(honoured[1].json().id, honoured[0].json().id, 'honoured again after the clear');

      // A fault on every path leaves the test API alone.
      const everything = { path: '/*', kind: 'status', status: 503, times: 10 };
      // Covers every path for ten requests, more than the calls that follow. Had it reached the
      // settings, they would answer 503 instead of 400.
      assert.equal((await app.inject({ method: 'POST', url: '/__faults', payload: everything })).statusCode, 201);
      // A missing field, a string in place of a boolean and a misspelt name. The read afterwards
      // shows that none of them changed the setting.
      for (const bad of [{}, { idempotency: 'false' }, { idempotence: false }]) {
        assert.equal((await settingsCall(app, 'PUT', bad)).statusCode, 400, JSON.stringify(bad));
      }
      assert.deepEqual((await settingsCall(app, 'GET')).json(), { idempotency: true });
    });

    // Starts with the key switched off, the reverse of the test above. A clear that simply turned
    // it on would pass there and fail here.
    test('the clear goes back to the start setting, and the test API exists only with faults on', async (t) => {
      const { app } = await setUp(t, { faults: true, idempotency: false });
      assert.equal((await settingsCall(app, 'PUT', { idempotency: true })).statusCode, 200);
      await app.inject({ method: 'DELETE', url: '/__faults' });
      assert.deepEqual((await settingsCall(app, 'GET')).json(), { idempotency: false });

      // A second server without the faults option, on which the settings path must not exist at
      // all, for reading or for writing.
      const plain = testServer(t);
      assert.equal((await settingsCall(plain, 'GET')).statusCode, 404);
      assert.equal((await settingsCall(plain, 'PUT', { idempotency: false })).statusCode, 404);
    });
  });

  // Five requests are under way at the same time, so some may arrive before the first order is
  // stored. Looking the key up and storing the order must therefore act as one step, and those
  // that come second must get the order with 201, not an error.
  test('requests racing with one key over HTTP give one order', async (t) => {
    const server = await startServer({ ...TEST_OPTIONS, printStartMs: 10 * 60_000 });
    // This server is started directly and listens on a port, so the test has to close it itself.
    t.after(() => server.close());
    const { token } = await loginOver(server.url);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        rawRequest(`${server.url}/api/order/`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'double-tap' },
          body: order(),
        }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201, 201, 201],
    );
    const ids = new Set(answers.map((a) => JSON.parse(a.body.toString()).id));
    assert.equal(ids.size, 1);
    const admin = await loginOver(server.url, DEMO.admin);
    const all = await fetch(`${server.url}/api/order/`, { headers: { authorization: `Bearer ${admin.token}` } });
    // The equal ids speak for the answers alone; the count in the list shows that no further order
    // was stored behind them.
    assert.equal(((await all.json()) as Order[]).length, 1);
  });
});
