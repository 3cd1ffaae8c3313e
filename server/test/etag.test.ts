import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { DEMO, order, signIn, TEST_OPTIONS, type Client } from './helpers';
import { buildServer } from '../src/app';

const TAG = /^"[A-Za-z0-9_-]{27}"$/;

const tagOf = (res: LightMyRequestResponse) => res.headers.etag as string | undefined;

function assertTaggedRead(res: LightMyRequestResponse, what: string): string {
  assert.equal(res.statusCode, 200, what);
  assert.match(String(tagOf(res)), TAG, what);
  assert.equal(res.headers['cache-control'], 'private, no-cache', what);
  return tagOf(res)!;
}

function assertNotModified(res: LightMyRequestResponse, tag: string, what: string): void {
  assert.equal(res.statusCode, 304, what);
  assert.equal(res.rawPayload.length, 0, what);
  assert.equal(tagOf(res), tag, what);
  assert.equal(res.headers['cache-control'], 'private, no-cache', what);
  assert.equal(res.headers['content-length'], undefined, what);
  assert.equal(res.headers['content-encoding'], undefined, what);
}

describe('repeat reads', () => {
  let app: FastifyInstance;
  let waiter: Client;
  let admin: Client;
  const ifNoneMatch = (api: Client, url: string, tag: string, headers: Record<string, string> = {}) =>
    api.send({ method: 'GET', url, headers: { 'if-none-match': tag, ...headers } });

  before(async () => {
    // The printer never starts, so an order list reads the same from one request to the next.
    app = buildServer({ ...TEST_OPTIONS, faults: true, printStartMs: 10 * 60_000 });
    waiter = (await signIn(app)).api;
    admin = (await signIn(app, DEMO.admin)).api;
    for (let i = 0; i < 40; i++) {
      const res = await waiter.post('/api/order/', order({ notes: `Bestellung ${i}` }));
      assert.equal(res.statusCode, 201);
    }
  });
  after(() => app.close());

  test('every list the app reads is tagged, and its repeat with the tag is a 304 without a body', async () => {
    for (const url of [
      '/api/festl/',
      '/api/table/',
      '/api/product/',
      '/api/productType/',
      '/api/payer/',
      '/api/announcement/',
      `/api/order/orderman/${DEMO.waiter.id}`,
    ]) {
      const tag = assertTaggedRead(await waiter.get(url), url);
      assertNotModified(await ifNoneMatch(waiter, url, tag), tag, url);
    }
  });

  describe('If-None-Match is compared weakly, against every tag it names', () => {
    const url = '/api/table/';
    let tag: string;
    before(async () => {
      tag = tagOf(await waiter.get(url))!;
    });
    for (const [name, header, status] of [
      ['the tag', (t: string) => t, 304],
      ['the weak form of the tag', (t: string) => `W/${t}`, 304],
      ['a list holding the tag', (t: string) => `"other", ${t}`, 304],
      ['any copy', () => '*', 304],
      ['another tag', () => '"AAAAAAAAAAAAAAAAAAAAAAAAAAA"', 200],
      ['the tag without its quotes', (t: string) => t.slice(1, -1), 200],
    ] as const) {
      test(`${name}: ${status}`, async () => {
        const res = await ifNoneMatch(waiter, url, header(tag));
        assert.equal(res.statusCode, status);
        assert.equal(tagOf(res), tag);
        if (status === 200) assert.ok(res.json<unknown[]>().length > 0);
      });
    }
  });

  test('the tag follows the content: the same list is one tag for everyone, a change makes a new one', async () => {
    const url = '/api/table/';
    const before = tagOf(await waiter.get(url))!;
    assert.equal(tagOf(await admin.get(url)), before, 'another account reading the same list');

    const created = await admin.text('POST', url, 'Z99');
    assert.equal(created.statusCode, 201);
    assert.equal(tagOf(created), undefined, 'a write');
    assert.equal(created.headers['cache-control'], undefined, 'a write');

    const changed = await ifNoneMatch(waiter, url, before);
    const after = assertTaggedRead(changed, 'after the change');
    assert.notEqual(after, before);
    assert.ok(changed.json<{ tableNumber: string }[]>().some((t) => t.tableNumber === 'Z99'));
    assertNotModified(await ifNoneMatch(waiter, url, after), after, 'the new list again');

    // The waiter's own orders: a new order is a new list.
    const orders = `/api/order/orderman/${DEMO.waiter.id}`;
    const ordersBefore = tagOf(await waiter.get(orders))!;
    assert.equal((await waiter.post('/api/order/', order({ notes: 'noch eins' }))).statusCode, 201);
    const ordersAfter = await ifNoneMatch(waiter, orders, ordersBefore);
    assert.notEqual(assertTaggedRead(ordersAfter, 'after a new order'), ordersBefore);
  });

  test('errors are never tagged, not even when they name a tag', async () => {
    const tag = tagOf(await waiter.get('/api/table/'))!;
    for (const [what, res, status] of [
      ['another waiter’s orders', await ifNoneMatch(waiter, `/api/order/orderman/${DEMO.otherWaiter.id}`, '*'), 403],
      ['no token', await app.inject({ url: '/api/table/', headers: { 'if-none-match': tag } }), 403],
      ['an unknown path', await ifNoneMatch(waiter, '/api/nothing/', '*'), 404],
      ['an unknown order', await ifNoneMatch(admin, '/api/order/999999', '*'), 404],
    ] as const) {
      assert.equal(res.statusCode, status, what);
      assert.equal(tagOf(res), undefined, what);
      assert.equal(res.headers['cache-control'], undefined, what);
      assert.ok(res.json<{ errorCode: string }>().errorCode, what);
    }
  });

  test('a compressed list carries the tag of its content, and its repeat is a 304 in any coding', async () => {
    const url = `/api/order/orderman/${DEMO.waiter.id}`;
    const plain = await waiter.get(url);
    const tag = assertTaggedRead(plain, 'plain');
    assert.ok(plain.rawPayload.length > 1024, 'a list big enough to be compressed');

    const br = await waiter.send({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(assertTaggedRead(br, 'brotli'), tag);
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), plain.body);

    for (const accept of ['br', 'gzip', 'identity']) {
      assertNotModified(await ifNoneMatch(waiter, url, tag, { 'accept-encoding': accept }), tag, accept);
    }
  });

  test('an answer a fault puts in place of the real one never passes for the real one', async (t) => {
    t.after(() => app.inject({ method: 'DELETE', url: '/__faults' }));
    const url = '/api/table/';
    const real = tagOf(await waiter.get(url))!;
    const addFault = async (fault: object) =>
      assert.equal((await app.inject({ method: 'POST', url: '/__faults', payload: fault })).statusCode, 201);

    for (const after of [false, true]) {
      await addFault({ method: 'GET', path: url, kind: 'body', body: '[]', after });
      const spoiled = await ifNoneMatch(waiter, url, real);
      assert.equal(spoiled.statusCode, 200, `after: ${after}`);
      assert.equal(spoiled.body, '[]');
      assert.notEqual(tagOf(spoiled), real, `after: ${after}`);

      await addFault({ method: 'GET', path: url, kind: 'status', status: 502, after });
      const failed = await ifNoneMatch(waiter, url, real);
      assert.equal(failed.statusCode, 502, `after: ${after}`);
      assert.equal(tagOf(failed), undefined, `after: ${after}`);
    }
    assertNotModified(await ifNoneMatch(waiter, url, real), real, 'the real list again');
  });
});
