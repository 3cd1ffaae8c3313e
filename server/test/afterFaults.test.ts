import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Order } from '@festl/contract/records';

import { addFaultOver, DEMO, eventually, loginOver, order, rawRequest, TEST_OPTIONS } from './helpers';
import { startServer } from '../src/app';

/**
 * A real server per test: drops and cuts show only on a real socket, and the delay test closes its server.
 * The printer never starts, so an Order record reads back exactly as it was first answered.
 */
async function setUp(t: TestContext) {
  const server = await startServer({ ...TEST_OPTIONS, faults: true, printStartMs: 10 * 60_000 });
  t.after(() => server.close());
  const waiter = (await loginOver(server.url)).token;
  const admin = (await loginOver(server.url, DEMO.admin)).token;
  const call = (token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined && { 'content-type': 'application/json' }),
        ...headers,
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
  const addFault = (fault: object) => addFaultOver(server.url, fault);
  const pendingFaults = async () => (await (await fetch(`${server.url}/__faults`)).json()) as unknown[];
  const storedOrders = async () => (await (await call(admin, 'GET', '/api/order/')).json()) as Order[];
  const placeRaw = (body: unknown, headers: Record<string, string> = {}) =>
    rawRequest(`${server.url}/api/order/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${waiter}`, ...headers },
      body,
    });
  return { server, waiter, call, addFault, pendingFaults, storedOrders, placeRaw };
}

describe('faults after the route', () => {
  test('"status" and "body" replace the answer of an order that was stored all the same', async (t) => {
    const { call, waiter, addFault, storedOrders } = await setUp(t);
    const cases: { fault: object; status: number; type: RegExp; body: (text: string) => void }[] = [
      {
        fault: { kind: 'status', status: 502 },
        status: 502,
        type: /^application\/json/,
        body: (text) => assert.equal(JSON.parse(text).errorCode, 'InjectedFault'),
      },
      {
        fault: { kind: 'status', status: 504, body: '<h1>Gateway Timeout</h1>', contentType: 'text/html' },
        status: 504,
        type: /^text\/html/,
        body: (text) => assert.equal(text, '<h1>Gateway Timeout</h1>'),
      },
      {
        fault: { kind: 'body', body: '{"id": tru' },
        status: 200,
        type: /^text\/plain/,
        body: (text) => assert.equal(text, '{"id": tru'),
      },
    ];
    for (const [i, { fault, status, type, body }] of cases.entries()) {
      await addFault({ method: 'POST', path: '/api/order/', after: true, ...fault });
      const res = await call(waiter, 'POST', '/api/order/', order({ notes: `case ${i}` }));
      assert.equal(res.status, status, JSON.stringify(fault));
      assert.match(res.headers.get('content-type')!, type);
      body(await res.text());
      const stored = await storedOrders();
      assert.equal(stored.length, i + 1, `${JSON.stringify(fault)}: the order is stored`);
      assert.equal(stored[i].notes, `case ${i}`);
    }
    assert.equal((await call(waiter, 'POST', '/api/order/', order())).status, 201, 'each fault spoiled one answer');
  });

  test('"drop" closes the connection without a byte after storing; a repeat with the key gets the order', async (t) => {
    const { addFault, storedOrders, placeRaw } = await setUp(t);
    await addFault({ path: '/api/order/', kind: 'drop', after: true });
    const key = '0b6f2a52-6c1e-4d55-9d43-1f1c7a0e9b11';
    const dropped = await placeRaw(order(), { 'idempotency-key': key });
    assert.equal(dropped.status, undefined, 'no status line');
    assert.equal(dropped.error?.code, 'ECONNRESET');
    const [stored, ...more] = await storedOrders();
    assert.ok(stored, 'the order was stored');
    assert.deepEqual(more, []);

    const repeat = await placeRaw(order(), { 'idempotency-key': key });
    assert.equal(repeat.status, 201);
    assert.deepEqual(JSON.parse(repeat.body.toString()), stored);
    assert.equal((await storedOrders()).length, 1, 'the repeat stored nothing');
  });

  test('"cut" sends the real status and full length, then half the body, then closes', async (t) => {
    const { call, waiter, addFault, storedOrders, placeRaw } = await setUp(t);
    await addFault({ path: '/api/order/', kind: 'cut', after: true });
    const cut = await placeRaw(order());
    assert.equal(cut.status, 201);
    assert.match(String(cut.headers['content-type']), /^application\/json/);
    assert.equal(cut.complete, false);
    assert.ok(cut.error, 'the client sees the body break off');

    const [stored] = await storedOrders();
    assert.ok(stored, 'the order was stored');
    // The same record read back has exactly the bytes the cut answer was meant to carry.
    const whole = Buffer.from(JSON.stringify(stored));
    assert.equal(Number(cut.headers['content-length']), whole.length);
    assert.deepEqual(cut.body, whole.subarray(0, Math.floor(whole.length / 2)));

    const res = await call(waiter, 'POST', '/api/order/', order());
    assert.equal(res.status, 201, 'the next answer is whole');
    assert.equal(((await res.json()) as Order).id, stored.id + 1);
  });

  test('"delay" holds the answer of a stored order; closing the server lets the real answer go', async (t) => {
    const { server, addFault, pendingFaults, storedOrders, placeRaw } = await setUp(t);
    await addFault({ method: 'POST', path: '/api/order/', kind: 'delay', delayMs: 60_000, after: true });
    let settled = false;
    const held = placeRaw(order()).finally(() => (settled = true));
    const [stored] = await eventually(async () => {
      const orders = await storedOrders();
      return orders.length > 0 ? orders : undefined;
    }, 'the held order to be stored');
    assert.deepEqual(await pendingFaults(), [], 'used up on arrival, not when the answer goes');
    assert.equal(settled, false, 'the answer is still held');

    await server.close();
    const answer = await held;
    assert.equal(answer.status, 201);
    assert.equal(answer.complete, true);
    assert.deepEqual(JSON.parse(answer.body.toString()), stored);
  });

  test('match by method and path, count down "times", and leave other requests alone', async (t) => {
    const { call, waiter, addFault, pendingFaults, storedOrders } = await setUp(t);
    await addFault({ method: 'post', path: '/api/order*', kind: 'status', status: 502, times: 2, after: true });
    const mine = await call(waiter, 'GET', `/api/order/orderman/${DEMO.waiter.id}`);
    assert.equal(mine.status, 200, 'a GET is not spoiled');
    assert.equal((await call(waiter, 'POST', '/api/order/', order())).status, 502);
    assert.deepEqual(
      ((await pendingFaults()) as { times: number; after: boolean }[]).map((f) => [f.times, f.after]),
      [[1, true]],
    );
    assert.equal((await call(waiter, 'POST', '/api/order/', order())).status, 502);
    assert.equal((await call(waiter, 'POST', '/api/order/', order())).status, 201);
    assert.equal((await storedOrders()).length, 3);
  });

  test('an answer refused by a check is spoiled as well, and still stores nothing', async (t) => {
    const { call, waiter, addFault, storedOrders } = await setUp(t);
    await addFault({ path: '/api/order/', kind: 'status', status: 502, after: true });
    assert.equal((await call(waiter, 'POST', '/api/order/', order({ tableNumber: 'Z99' }))).status, 502);
    await addFault({ path: '/api/order/', kind: 'status', status: 502, after: true });
    assert.equal((await call('forged', 'POST', '/api/order/', order())).status, 502, 'also the token check');
    assert.deepEqual(await storedOrders(), []);
  });
});
