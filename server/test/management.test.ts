import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { Announcement, Payer, Product, ProductType, Table } from '@festl/contract/records';
import Database from 'better-sqlite3';

import { assertErrorBody, DEMO, login, signIn, testServer } from './helpers';

async function setUp(t: TestContext) {
  const app = testServer(t);
  const waiter = await signIn(app);
  const admin = await signIn(app, DEMO.admin);
  return { app, waiter: waiter.api, admin: admin.api };
}

describe('demo data', () => {
  test('holds every case the app shows', async (t) => {
    const { waiter } = await setUp(t);
    const tables: Table[] = (await waiter.get('/api/table/')).json();
    const types: ProductType[] = (await waiter.get('/api/productType/')).json();
    const products: Product[] = (await waiter.get('/api/product/')).json();
    const payers: Payer[] = (await waiter.get('/api/payer/')).json();
    const announcements: Announcement[] = (await waiter.get('/api/announcement/')).json();

    assert.ok(tables.length >= 12);
    assert.ok(tables.some((x) => /^[A-Z]\d+$/.test(x.tableNumber)) && tables.some((x) => /^\d+$/.test(x.tableNumber)));
    assert.equal(types[0].id, 1);
    assert.deepEqual(
      types.map((x) => x.id),
      [...types.map((x) => x.id)].sort((a, b) => a - b),
    );
    assert.equal(types.filter((x) => !x.available).length, 1);
    assert.equal(products.filter((x) => !x.available).length, 1);
    assert.ok(products.some((x) => x.informations) && products.some((x) => !x.informations));
    assert.equal(payers.filter((x) => x.disabled).length, 1);
    assert.ok(payers.every((x) => Array.isArray(x.orderIds) && x.printed === false));
    const priorities = announcements.map((x) => x.priority);
    assert.ok(priorities.includes('INFORMATION') && priorities.includes('WARNING'));
    assert.ok(priorities.some((p) => p !== 'INFORMATION' && p !== 'WARNING'));
  });
});

describe('payers', () => {
  test('a text body makes a payer and answers 201 with its id as the body', async (t) => {
    const { waiter } = await setUp(t);
    const res = await waiter.text('POST', '/api/payer/', '  Schützenverein ');
    assert.equal(res.statusCode, 201);
    const id = JSON.parse(res.body);
    assert.equal(typeof id, 'number');
    const payer = (await waiter.get('/api/payer/')).json().find((p: Payer) => p.id === id);
    assert.deepEqual(payer, { id, name: 'Schützenverein', orderIds: [], printed: false, disabled: false });
    for (const blank of ['', '   ']) {
      const refused = await waiter.text('POST', '/api/payer/', blank);
      assert.equal(refused.statusCode, 400);
      assertErrorBody(refused);
    }
  });

  test('names are at most 30 characters as sent, and trimmed; refused ones store nothing', async (t) => {
    const { waiter } = await setUp(t);
    const res = await waiter.text('POST', '/api/payer/', `  ${'M'.repeat(27)}\t`);
    assert.equal(res.statusCode, 201);
    const names = async () => ((await waiter.get('/api/payer/')).json() as Payer[]).map((p) => p.name);
    assert.equal((await names()).at(-1), 'M'.repeat(27));
    const before = await names();
    for (const refused of ['M'.repeat(31), 'M'.repeat(256 * 1024 - 100)]) {
      const answer = await waiter.text('POST', '/api/payer/', refused);
      assert.equal(answer.statusCode, 400, `${refused.length} characters`);
      assertErrorBody(answer);
    }
    assert.deepEqual(await names(), before);
  });

  test('a flood is stopped: so many per account and hour, so many in the Festl', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'festl-payers-'));
    const file = join(dir, 'festl.sqlite');
    const app = testServer(t, { db: file, limits: { payersPerHour: 3, payersPerFestl: 9 } });
    const peek = new Database(file);
    t.after(() => {
      peek.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const first = (await signIn(app)).api;
    const second = (await signIn(app, DEMO.otherWaiter)).api;
    const admin = (await signIn(app, DEMO.admin)).api;
    const add = (api: typeof first, name: string) => api.text('POST', '/api/payer/', name);

    for (let i = 1; i <= 3; i++) assert.equal((await add(first, `Eins ${i}`)).statusCode, 201);
    const fourth = await add(first, 'Eins 4');
    assert.equal(fourth.statusCode, 429);
    assert.equal(assertErrorBody(fourth).errorCode, 'TooManyPayers');
    assert.ok(Number(fourth.headers['retry-after']) > 3500, 'about an hour to wait');
    // The hour is one account's: a colleague may still add his.
    for (let i = 1; i <= 2; i++) assert.equal((await add(second, `Zwei ${i}`)).statusCode, 201);

    // 4 demo payers and 5 new ones: the Festl is full, for everyone.
    const full = await add(second, 'Zwei 3');
    assert.equal(full.statusCode, 409);
    assert.equal(assertErrorBody(full).errorCode, 'PayerLimitReached');
    assert.equal((await add(admin, 'Festleitung')).statusCode, 409);
    assert.equal((await first.get('/api/payer/')).json().length, 9);

    // A deleted payer frees its place; an hour later the first waiter may add again.
    assert.equal((await admin.delete(`/api/payer/${DEMO.payer.musik}`)).statusCode, 204);
    assert.equal((await add(second, 'Zwei 3')).statusCode, 201);
    assert.equal((await admin.delete(`/api/payer/${DEMO.payer.feuerwehr}`)).statusCode, 204);
    assert.equal((await add(first, 'Eins 4')).statusCode, 429);
    peek.prepare('UPDATE payer SET created_at = created_at - 3600000 WHERE created_by = ?').run(DEMO.waiter.id);
    assert.equal((await add(first, 'Eins 4')).statusCode, 201);
  });

  test('disable, print receipt and delete', async (t) => {
    const { waiter, admin } = await setUp(t);
    const id = DEMO.payer.musik;
    const byId = async () => (await waiter.get('/api/payer/')).json().find((p: Payer) => p.id === id);
    // As the app sends it: no body, but the text content type.
    const disabled = await admin.send({
      method: 'PUT',
      url: `/api/payer/${id}`,
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(disabled.statusCode, 200);
    assert.equal((await byId()).disabled, true);
    assert.equal((await admin.text('POST', `/api/payer/print/${id}`, 'true')).json().printed, true);
    const deleted = await admin.send({
      method: 'DELETE',
      url: `/api/payer/${id}`,
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(deleted.statusCode, 204);
    assert.equal(await byId(), undefined);
  });
});

describe('management endpoints', () => {
  test('a flag body must be "true" or "false"', async (t) => {
    const { admin } = await setUp(t);
    const flagRoutes: [string, string][] = [
      ['PUT', '/api/product/1/available'],
      ['PUT', '/api/productType/1/available'],
      ['PUT', '/api/orderman/disable/2'],
      ['PUT', '/api/festl/employeeOrders'],
      ['PUT', '/api/announcement/resolved/1'],
      ['POST', '/api/payer/print/1'],
    ];
    for (const [method, url] of flagRoutes) {
      for (const bad of ['', 'yes', 'TRUE', '1']) {
        const res = await admin.text(method as 'PUT', url, bad);
        assert.equal(res.statusCode, 400, `${method} ${url} "${bad}"`);
        assertErrorBody(res);
      }
      const json = await admin.send({ method: method as 'PUT', url, payload: { value: true } });
      assert.equal(json.statusCode, 400, `${method} ${url} with a JSON object`);
      assert.equal((await admin.text(method as 'PUT', url, 'false')).statusCode, 200, `${method} ${url} "false"`);
    }
  });

  test('unknown ids get 404 and malformed ids 400, each with an error body', async (t) => {
    const { admin } = await setUp(t);
    const routes: [string, string, string?][] = [
      ['GET', '/api/order/999'],
      ['GET', '/api/order/999/confirmedPrints'],
      ['POST', '/api/order/reprint/999'],
      ['GET', '/api/product/productType/999'],
      ['PUT', '/api/product/999/available', 'true'],
      ['PUT', '/api/product/information/999', 'x'],
      ['DELETE', '/api/product/999'],
      ['PUT', '/api/productType/999/available', 'true'],
      ['DELETE', '/api/productType/999'],
      ['DELETE', '/api/table/999'],
      ['PUT', '/api/payer/999'],
      ['DELETE', '/api/payer/999'],
      ['POST', '/api/payer/print/999', 'true'],
      ['PUT', '/api/announcement/resolved/999', 'true'],
      ['PUT', '/api/orderman/disable/999', 'true'],
      ['PUT', '/api/orderman/disable/6', 'true'], // the admin of the other Festl
    ];
    for (const [method, url, body] of routes) {
      const res = await admin.send({
        method: method as 'GET',
        url,
        headers: { 'content-type': 'text/plain' },
        payload: body,
      });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assertErrorBody(res);
    }
    for (const url of ['/api/order/abc', '/api/order/0', '/api/order/1.5']) {
      const res = await admin.get(url);
      assert.equal(res.statusCode, 400, url);
      assertErrorBody(res);
    }
  });

  test('malformed bodies get 400 with an error body on every route, and nothing is stored', async (t) => {
    const { admin } = await setUp(t);
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const json = (value: unknown) => JSON.stringify(value);
    const product = { name: 'Russ', price: 4.4, productTypeId: 1 };
    const account = { username: 'neu', password: 'geheim', name: 'Neu' };
    const announcement = { title: 'Regen', message: 'Zelt zu', priority: 'WARNING' };
    const cases: [string, string, 'json' | 'text', string][] = [
      ['POST', '/api/product/', 'json', json({ ...product, name: ' ' })],
      ['POST', '/api/product/', 'json', json({ ...product, name: 'x'.repeat(201) })],
      ['POST', '/api/product/', 'json', json({ ...product, price: -1 })],
      ['POST', '/api/product/', 'json', json({ ...product, price: 1e308 })],
      ['POST', '/api/product/', 'json', json({ ...product, price: '4.40' })],
      ['POST', '/api/product/', 'json', json({ ...product, productTypeId: 1.5 })],
      ['POST', '/api/product/', 'json', json({ ...product, available: 'true' })],
      ['POST', '/api/product/', 'json', json({ ...product, informations: 'x'.repeat(501) })],
      ['PUT', '/api/product/1/availableInformation', 'json', json({ available: 1, informations: null })],
      ['PUT', '/api/product/1/availableInformation', 'json', json({ available: true, informations: 5 })],
      ['PUT', '/api/product/information/1', 'text', 'x'.repeat(501)],
      ['PUT', '/api/product/1/addons', 'json', nested(9)],
      ['PUT', '/api/product/1/addons', 'json', nested(4109)],
      ['PUT', '/api/product/1/addons', 'json', json(Array.from({ length: 101 }, () => 1))],
      ['PUT', '/api/product/1/addons', 'json', json([{ name: 'x'.repeat(501) }])],
      ['POST', '/api/productType/', 'text', ''],
      ['POST', '/api/productType/', 'text', 'x'.repeat(201)],
      ['POST', '/api/productType/', 'json', json({ description: 'Schnaps' })],
      ['POST', '/api/table/', 'text', '  '],
      ['POST', '/api/table/', 'text', 'T'.repeat(65)],
      ['POST', '/api/payer/', 'json', json({ name: 'Verein' })],
      ['POST', '/api/orderman/register', 'json', json({ ...account, username: '' })],
      ['POST', '/api/orderman/register', 'json', json({ ...account, username: 'u'.repeat(65) })],
      ['POST', '/api/orderman/register', 'json', json({ ...account, password: 'p'.repeat(257) })],
      ['POST', '/api/orderman/register', 'json', json({ ...account, admin: 'ja' })],
      ['POST', '/api/orderman/register', 'json', json([account])],
      ['POST', '/api/announcement/create', 'json', json({ ...announcement, title: '' })],
      ['POST', '/api/announcement/create', 'json', json({ ...announcement, message: 'm'.repeat(2001) })],
      ['POST', '/api/announcement/create', 'json', json({ ...announcement, priority: 'P'.repeat(33) })],
      ['POST', '/api/announcement/create', 'text', 'Regen'],
    ];
    const reads = ['/api/product/', '/api/productType/', '/api/table/', '/api/payer/', '/api/orderman/'];
    const state = async () =>
      Promise.all(reads.concat('/api/announcement/').map(async (url) => (await admin.get(url)).body));
    const before = await state();
    for (const [method, url, kind, payload] of cases) {
      const res = await admin.send({
        method: method as 'POST',
        url,
        headers: { 'content-type': kind === 'json' ? 'application/json' : 'text/plain' },
        payload,
      });
      assert.equal(res.statusCode, 400, `${method} ${url} ${payload.slice(0, 60)}`);
      assert.equal(assertErrorBody(res).errorCode, 'BadRequest');
    }
    assert.deepEqual(await state(), before);
  });

  test('products: add, change availability and information, add-ons, delete', async (t) => {
    const { waiter, admin } = await setUp(t);
    const added = await admin.post('/api/product/', { name: 'Russ', price: 4.4, productTypeId: 1 });
    assert.equal(added.statusCode, 201);
    const { id } = added.json();
    assert.deepEqual(
      (await admin.post('/api/product/', { name: 'X', price: 1, productTypeId: 999 })).json().errorCode,
      'ProductTypeNotFound',
    );
    assert.equal((await admin.post('/api/product/', { name: 'X', price: -1, productTypeId: 1 })).statusCode, 400);

    const changed = await admin.put(`/api/product/${id}/availableInformation`, {
      available: false,
      informations: 'Aus',
    });
    assert.deepEqual([changed.json().available, changed.json().informations], [false, 'Aus']);
    assert.equal((await admin.text('PUT', `/api/product/information/${id}`, '')).json().informations, null);
    const addons = [{ name: 'Extra Zitrone', price: 0.3 }];
    assert.deepEqual((await admin.put(`/api/product/${id}/addons`, addons)).json().addons, addons);
    // Eight levels of arrays and objects are taken; the malformed-body table shows a ninth is not.
    const deep = JSON.parse('['.repeat(4) + '{"a":{"b":{"c":{"d":"e"}}}}' + ']'.repeat(4));
    assert.deepEqual((await admin.put(`/api/product/${id}/addons`, deep)).json().addons, deep);

    const listed = async () => (await waiter.get('/api/product/productType/1')).json().map((p: Product) => p.id);
    assert.ok((await listed()).includes(id));
    assert.equal((await admin.delete(`/api/product/${id}`)).statusCode, 204);
    assert.ok(!(await listed()).includes(id));
  });

  test('product types, tables and announcements from text and JSON bodies', async (t) => {
    const { waiter, admin } = await setUp(t);
    const type = await admin.text('POST', '/api/productType/', 'Schnaps');
    assert.equal(type.statusCode, 201);
    const types: ProductType[] = (await waiter.get('/api/productType/')).json();
    assert.equal(types.at(-1)!.description, 'Schnaps');
    assert.equal(types.at(-1)!.available, true);
    assert.equal((await admin.delete(`/api/productType/${type.json().id}`)).statusCode, 204);
    assert.ok(!(await waiter.get('/api/productType/')).json().some((x: ProductType) => x.description === 'Schnaps'));

    assert.equal((await admin.text('POST', '/api/table/', 'A1')).json().errorCode, 'TableExists');
    assert.equal((await admin.text('POST', '/api/table/', ' ')).statusCode, 400);

    const created = await admin.post('/api/announcement/create', {
      title: 'Regen',
      message: 'Zelt zu',
      priority: 'WARNING',
    });
    assert.equal(created.statusCode, 201);
    // Stamped when posted, so the waiter sees how old a message is.
    const posted = Date.parse(created.json().timestamp);
    assert.ok(Math.abs(posted - Date.now()) < 60_000, `posted at ${created.json().timestamp}`);
    const list: Announcement[] = (await waiter.get('/api/announcement/')).json();
    assert.deepEqual(list.at(-1), { ...created.json(), resolved: false });
    assert.ok(list.every((a, i) => i === 0 || a.id > list[i - 1].id));
    assert.equal((await admin.post('/api/announcement/create', { title: 'x', message: 'y' })).statusCode, 400);
    assert.equal(
      (await admin.text('PUT', `/api/announcement/resolved/${created.json().id}`, 'true')).json().resolved,
      true,
    );
  });

  test('accounts: register, log in, refuse a taken name, disable', async (t) => {
    const { app, admin } = await setUp(t);
    const registered = await admin.post('/api/orderman/register', {
      username: 'kellner9',
      password: ' neu ',
      name: 'Neu',
    });
    assert.equal(registered.statusCode, 201);
    assert.deepEqual(registered.json(), {
      id: registered.json().id,
      festlId: 1,
      username: 'kellner9',
      name: 'Neu',
      admin: false,
      disabled: false,
    });
    assert.equal((await login(app, { username: 'kellner9', password: 'neu' })).ordermanName, 'Neu');
    const taken = await admin.post('/api/orderman/register', { username: 'kellner9', password: 'x', name: 'Y' });
    assert.equal(taken.statusCode, 409);
    assert.equal(
      (await admin.post('/api/orderman/register', { username: 'x', password: '', name: 'Y' })).statusCode,
      400,
    );

    assert.equal(
      (await admin.text('PUT', `/api/orderman/disable/${registered.json().id}`, 'true')).json().disabled,
      true,
    );
    const refused = await app.inject({
      method: 'POST',
      url: '/api/orderman/login',
      payload: { username: 'kellner9', password: 'neu', festlId: 1 },
    });
    assert.equal(refused.statusCode, 403);
  });
});
