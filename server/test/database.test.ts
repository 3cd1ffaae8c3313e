import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { Order } from '@festl/contract/records';
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';

import { client, DEMO, login, order, signIn } from './helpers';
import { buildServer } from '../src/app';
import { MIGRATIONS, openDatabase } from '../src/db';

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'festl-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('database file', () => {
  test('a new file, its -wal and -shm and a new folder are for their owner alone', async (t) => {
    const folder = join(tempDir(t), 'data', 'festl');
    const file = join(folder, 'festl.sqlite');
    const app = buildServer({ db: file, seed: true, printStartMs: 60_000 });
    t.after(() => app.close());
    const waiter = await signIn(app);
    assert.equal((await waiter.api.post('/api/order/', order())).statusCode, 201);

    assert.equal(modeOf(folder), 0o700, 'folder');
    for (const path of [file, `${file}-wal`, `${file}-shm`]) assert.equal(modeOf(path), 0o600, path);
  });

  test('a file left readable by others is closed down when opened', (t) => {
    const dir = tempDir(t);
    const file = join(dir, 'festl.sqlite');
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    openDatabase(file).close();
    assert.equal(modeOf(file), 0o600);
  });
});

describe('schema versions', () => {
  test('a file of the first schema is brought up to date, its data and tokens kept', async (t) => {
    const file = join(tempDir(t), 'festl.sqlite');
    const secret = 'a-secret-kept-in-the-database-of-old';
    // As the server before numbered versions left it: the first schema, user_version 0, an order whose sent
    // price is not its total, and a token without a session generation.
    const old = new Database(file);
    old.exec(MIGRATIONS[0]);
    old.exec(`
      INSERT INTO setting (key, value) VALUES ('jwt_secret', '${secret}');
      INSERT INTO festl (id, name) VALUES (1, 'Altes Fest');
      INSERT INTO bar (id, festl_id, name) VALUES (1, 1, 'Schank');
      INSERT INTO product_type (id, festl_id, bar_id, description) VALUES (1, 1, 1, 'Bier');
      INSERT INTO product (id, festl_id, product_type_id, name, price) VALUES (1, 1, 1, 'Helles', 4.6);
      INSERT INTO dining_table (id, festl_id, table_number) VALUES (1, 1, 'A1');
      INSERT INTO payer (id, festl_id, name) VALUES (1, 1, 'Feuerwehr');
      INSERT INTO orderman (id, festl_id, username, name, password_hash, admin)
        VALUES (1, 1, 'admin', 'Chef', 'scrypt$1$1$1$AA==$AA==', 1);
      INSERT INTO orders (id, festl_id, orderman_id, table_id, payer_id, employee, price, notes, timestamp)
        VALUES (1, 1, 1, 1, NULL, 0, 0, '', '2024-07-01T18:00:00.000Z'),
               (2, 1, 1, 1, 1, 0, 13.8, 'alt', '2024-07-01T18:05:00.000Z');
      INSERT INTO order_line (order_id, position, product_id, count, notes, unit_price)
        VALUES (1, 0, 1, 999, '', 4.6), (2, 0, 1, 3, '', 4.6);
    `);
    assert.equal(old.pragma('user_version', { simple: true }), 0);
    old.close();
    const oldToken = await new SignJWT({ festlId: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime(Math.floor(Date.now() / 1000) + 3600)
      .sign(new TextEncoder().encode(secret));

    const app = buildServer({ db: file, seed: true, printStartMs: 60_000 });
    t.after(() => app.close());
    const admin = client(app, oldToken);
    const orders: (Order & { total: number; priceDiffers: boolean })[] = (await admin.get('/api/order/')).json();
    assert.deepEqual(
      orders.map((o) => [o.id, o.price, o.total, o.priceDiffers, o.notes, o.payerId]),
      [
        [1, 0, 4595.4, true, '', null],
        [2, 13.8, 13.8, false, 'alt', 1],
      ],
    );
    assert.equal((await admin.get('/api/statistic/moneySumPerFestl')).json(), 4609.2);
    assert.deepEqual(
      (await app.inject({ method: 'GET', url: '/api/festl/' })).json(),
      [{ id: 1, name: 'Altes Fest' }],
      'an old database is not seeded',
    );
    // The new columns work on the old rows: a payer made now counts for its creator.
    assert.equal((await admin.text('POST', '/api/payer/', 'Neu')).statusCode, 201);

    const peek = new Database(file, { readonly: true });
    t.after(() => peek.close());
    assert.equal(peek.pragma('user_version', { simple: true }), MIGRATIONS.length);
  });

  test('a fresh database gets every step; a file from a newer server is refused', (t) => {
    const memory = openDatabase(':memory:');
    assert.equal(memory.pragma('user_version', { simple: true }), MIGRATIONS.length);
    memory.close();

    const file = join(tempDir(t), 'festl.sqlite');
    const newer = new Database(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    assert.throws(() => openDatabase(file), /newer than this server knows/);
  });

  test('opening twice runs no step twice', async (t) => {
    const file = join(tempDir(t), 'festl.sqlite');
    const first = buildServer({ db: file, seed: true });
    await login(first, DEMO.waiter);
    await first.close();
    const second = buildServer({ db: file });
    t.after(() => second.close());
    await login(second, DEMO.waiter);
  });
});
