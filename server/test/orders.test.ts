import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Order } from '../../src/backend/records';
import { assertErrorBody, DEMO, eventually, order, signIn, testServer, type Client } from './helpers';

async function setUp(t: TestContext, options = {}) {
  const app = testServer(t, options);
  const waiter = await signIn(app);
  const admin = await signIn(app, DEMO.admin);
  const storedOrders = async () => (await admin.api.get('/api/order/')).json() as Order[];
  return { app, waiter: waiter.api, admin: admin.api, storedOrders };
}

describe('new orders', () => {
  test('are stored exactly as sent and answered with 201 and the Order record', async (t) => {
    const { waiter, storedOrders } = await setUp(t);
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
    assert.equal(stored.ordermanId, DEMO.waiter.id);
    assert.deepEqual(
      stored.products.map((line) => [line.product.id, line.product.name, line.count, line.notes]),
      [
        [DEMO.product.helles, 'Helles 0,5 l', 3, ''],
        [DEMO.product.spezi, 'Spezi 0,5 l', 1, 'ohne Eis'],
      ],
    );
    assert.ok(Math.abs(Date.parse(stored.timestamp) - Date.now()) < 60_000, 'a server timestamp of now');
    assert.equal(stored.confirmedPrints, undefined, 'nothing printed yet');

    const [again] = await storedOrders();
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
    assert.deepEqual(payers.find((p: { id: number }) => p.id === DEMO.payer.musik).orderIds, [onAccount.id]);
  });

  test('each refusal code comes from the data: accepted before the change, refused after it', async (t) => {
    const { waiter, admin, storedOrders } = await setUp(t);
    const cases: {
      code: string;
      status: number;
      body: ReturnType<typeof order>;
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
        const changed = (await change(admin)) as { statusCode: number };
        assert.ok(changed.statusCode < 300, `${code}: the change went through`);
      }
      const before = (await storedOrders()).length;
      const res = await waiter.post('/api/order/', body);
      assert.equal(res.statusCode, status, code);
      assert.equal(assertErrorBody(res).errorCode, code);
      assert.equal((await storedOrders()).length, before, `${code}: nothing stored`);
    }
  });

  test('the checks run in a fixed order: lines, table, payer or employee setting', async (t) => {
    const { waiter, admin } = await setUp(t);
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
    const without = (field: string) => Object.fromEntries(Object.entries(order()).filter(([key]) => key !== field));
    const cases: [string, unknown][] = [
      ['count 0', order({ products: [{ ...line, count: 0 }] })],
      ['count 1000', order({ products: [{ ...line, count: 1000 }] })],
      ['count "abc"', order({ products: [{ ...line, count: 'abc' as never }] })],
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
    const notJson = await waiter.send({
      method: 'POST',
      url: '/api/order/',
      headers: { 'content-type': 'application/json' },
      payload: '{"tableNumber": "A1",',
    });
    assert.equal(notJson.statusCode, 400);
    assertErrorBody(notJson);
    const asText = await waiter.text('POST', '/api/order/', JSON.stringify(order()));
    assert.equal(asText.statusCode, 400);
    assert.deepEqual(await storedOrders(), []);
  });

  test('a deleted table leaves the list but old orders still show it, and its number can be used again', async (t) => {
    const { waiter, admin } = await setUp(t);
    const old = (await waiter.post('/api/order/', order({ tableNumber: 'B2' }))).json();
    assert.equal((await admin.delete(`/api/table/${DEMO.table.b2.id}`)).statusCode, 204);
    const list = (await waiter.get('/api/table/')).json();
    assert.ok(!list.some((table: { tableNumber: string }) => table.tableNumber === 'B2'));
    assert.deepEqual((await waiter.get(`/api/order/orderman/${DEMO.waiter.id}`)).json()[0].table, old.table);

    const added = await admin.text('POST', '/api/table/', ' B2 ');
    assert.equal(added.statusCode, 201);
    assert.equal(added.json().tableNumber, 'B2');
    const again = (await waiter.post('/api/order/', order({ tableNumber: 'B2' }))).json();
    assert.equal(again.table.id, added.json().id);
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
  const printsOf = async (api: Client, orderId: number) =>
    ((await api.get(`/api/order/orderman/${DEMO.waiter.id}`)).json() as Order[]).find((o) => o.id === orderId)!
      .confirmedPrints;

  test('absent until sent, then one false per bar; a reprint starts over', async (t) => {
    // The printer never confirms here, so the "sent" state holds still for the test.
    const { waiter, admin } = await setUp(t, { printStartMs: 10, printConfirmMs: 10 * 60_000 });
    const placed = (await waiter.post('/api/order/', mixed)).json();
    assert.equal(placed.confirmedPrints, undefined);
    assert.equal((await admin.get(`/api/order/${placed.id}/confirmedPrints`)).json(), null);

    const sent = await eventually(() => printsOf(waiter, placed.id), 'the jobs to be sent');
    assert.deepEqual(sent, { Schank: false, Küche: false });
    assert.deepEqual((await admin.get(`/api/order/${placed.id}/confirmedPrints`)).json(), sent);

    const reprinted = await admin.post(`/api/order/reprint/${placed.id}`);
    assert.equal(reprinted.statusCode, 200);
    assert.equal(reprinted.json().confirmedPrints, undefined);
    assert.deepEqual(await eventually(() => printsOf(waiter, placed.id), 'the reprint'), sent);
  });

  test('every job turns true once the printer confirms it', async (t) => {
    const { waiter } = await setUp(t, { printStartMs: 5, printConfirmMs: 5 });
    const placed = (await waiter.post('/api/order/', mixed)).json();
    const done = await eventually(async () => {
      const prints = await printsOf(waiter, placed.id);
      return prints && Object.values(prints).every(Boolean) ? prints : undefined;
    }, 'all prints confirmed');
    assert.deepEqual(done, { Schank: true, Küche: true });
  });
});
