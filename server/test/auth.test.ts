import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { decodeJwt, SignJWT } from 'jose';

import { assertErrorBody, client, DEMO, login, order, SECRET, signIn, testServer } from './helpers';
import { buildServer } from '../src/app';
import { DEFAULT_LIMITS } from '../src/context';
import { LoginThrottle } from '../src/loginThrottle';

const key = new TextEncoder().encode(SECRET);
const sign = (claims: { sub: string; festlId: number; exp: number }, secret = key) =>
  new SignJWT({ festlId: claims.festlId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setExpirationTime(claims.exp)
    .sign(secret);
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('login', () => {
  test('answers id, name and a signed token whose exp lies ahead, with blanks trimmed', async (t) => {
    const app = testServer(t);
    const res = await app.inject({
      method: 'POST',
      url: '/api/orderman/login',
      payload: { username: '  kellner1 ', password: ' kellner  ', festlId: 1 },
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.id, DEMO.waiter.id);
    assert.equal(body.ordermanName, 'Sepp Huber');
    const claims = decodeJwt(body.token);
    assert.equal(claims.sub, String(DEMO.waiter.id));
    assert.equal(claims.festlId, 1);
    assert.ok(claims.exp! > Date.now() / 1000, 'exp lies ahead');
    assert.equal((await client(app, body.token).get('/api/table/')).statusCode, 200);
  });

  test('refusals', async (t) => {
    const app = testServer(t);
    const cases: [string, unknown, number][] = [
      ['wrong password', { username: 'kellner1', password: 'falsch', festlId: 1 }, 401],
      ['unknown user', { username: 'niemand', password: 'kellner', festlId: 1 }, 401],
      ['user of another Festl', { username: 'kellner2', password: 'kellner', festlId: 2 }, 401],
      ['unknown Festl', { username: 'kellner1', password: 'kellner', festlId: 99 }, 404],
      ['disabled account', { ...DEMO.disabledWaiter, festlId: 1 }, 403],
      // Only someone who knows the password learns that the account is disabled.
      ['disabled account, wrong password', { ...DEMO.disabledWaiter, password: 'falsch', festlId: 1 }, 401],
      ['festlId as text', { username: 'kellner1', password: 'kellner', festlId: '1' }, 400],
      ['password missing', { username: 'kellner1', festlId: 1 }, 400],
      ['a list', [1, 2], 400],
    ];
    for (const [name, payload, status] of cases) {
      const res = await app.inject({ method: 'POST', url: '/api/orderman/login', payload: payload as object });
      assert.equal(res.statusCode, status, name);
      assertErrorBody(res);
    }
    const notJson = await app.inject({
      method: 'POST',
      url: '/api/orderman/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    assert.equal(notJson.statusCode, 400);
    assertErrorBody(notJson);
  });
});

describe('token check', () => {
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/table/'],
    ['GET', '/api/product/'],
    ['GET', '/api/payer/'],
    ['POST', '/api/payer/'],
    ['POST', '/api/order/'],
    ['GET', '/api/order/orderman/1'],
    ['GET', '/api/announcement/'],
    ['GET', '/api/statistic/ordersByOrderman'],
    ['GET', '/api/orderman/'],
    ['PUT', '/api/festl/employeeOrders'],
  ];

  test('missing, malformed, forged, expired or foreign tokens get 403 with an error body everywhere', async (t) => {
    const app = testServer(t);
    const tokens: [string, string | undefined][] = [
      ['none', undefined],
      ['not a JWT', 'Bearer abc.def'],
      ['no Bearer scheme', `Token ${await sign({ sub: '1', festlId: 1, exp: inAnHour() })}`],
      [
        'other secret',
        `Bearer ${await sign({ sub: '1', festlId: 1, exp: inAnHour() }, new TextEncoder().encode('x'.repeat(40)))}`,
      ],
      ['expired', `Bearer ${await sign({ sub: '1', festlId: 1, exp: Math.floor(Date.now() / 1000) - 10 })}`],
      ['Festl does not match the account', `Bearer ${await sign({ sub: '1', festlId: 2, exp: inAnHour() })}`],
      ['unknown account', `Bearer ${await sign({ sub: '999', festlId: 1, exp: inAnHour() })}`],
    ];
    for (const [method, url] of protectedRoutes) {
      for (const [name, authorization] of tokens) {
        const res = await app.inject({
          method: method as 'GET',
          url,
          // A body that would be refused on its own: the token check must come first.
          headers: {
            ...(authorization && { authorization }),
            ...(method !== 'GET' && { 'content-type': 'application/json' }),
          },
          payload: method === 'GET' ? undefined : '{broken',
        });
        assert.equal(res.statusCode, 403, `${method} ${url} with ${name}`);
        assert.equal(assertErrorBody(res).errorCode, 'Forbidden');
      }
    }
  });

  test('login, Festl list, version check and HEAD / need no token', async (t) => {
    const app = testServer(t);
    assert.equal((await app.inject({ method: 'GET', url: '/api/festl/' })).statusCode, 200);
    assert.deepEqual(
      (await app.inject({ method: 'GET', url: '/api/festl/' })).json().map((f: { name: string }) => f.name),
      ['Waldfest Hintertupfing', 'Sommerfest Oberzell'],
    );
    const version = await app.inject({ method: 'GET', url: '/api/festl/verifyVersion' });
    assert.equal(version.statusCode, 200);
    assert.equal(version.body, 'at.quorvale.plennix.1');
    assert.match(version.headers['content-type'] as string, /^text\/plain/);
    assert.equal((await app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
    await login(app);
  });

  test('an account disabled after login loses the token it holds, also once it is enabled again', async (t) => {
    const app = testServer(t);
    const waiter = await signIn(app);
    const admin = await signIn(app, DEMO.admin);
    assert.equal((await admin.api.text('PUT', `/api/orderman/disable/${waiter.id}`, 'true')).statusCode, 200);
    const res = await waiter.api.get('/api/table/');
    assert.equal(res.statusCode, 403);
    assert.equal(assertErrorBody(res).errorCode, 'Forbidden');
    assert.equal((await admin.api.text('PUT', `/api/orderman/disable/${waiter.id}`, 'false')).statusCode, 200);
    assert.equal((await waiter.api.get('/api/table/')).statusCode, 403);
    // Setting the flag it already has voids nothing.
    const again = await signIn(app);
    assert.equal((await admin.api.text('PUT', `/api/orderman/disable/${waiter.id}`, 'false')).statusCode, 200);
    assert.equal((await again.api.get('/api/table/')).statusCode, 200);
  });

  test('data is scoped to the Festl of the token', async (t) => {
    const app = testServer(t);
    const other = client(app, (await login(app, DEMO.waiter, 2)).token);
    const tables = (await other.get('/api/table/')).json();
    assert.equal(tables.length, 12);
    assert.ok(tables.every((table: { tableNumber: string }) => /^\d+$/.test(table.tableNumber)));
    // Product 1 belongs to the first Festl: unknown here.
    const res = await other.post('/api/order/', order({ tableNumber: '1' }));
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().errorCode, 'ProductNotFound');
  });
});

describe('access', () => {
  test('management routes are for admins; a waiter gets 403 before his body is looked at', async (t) => {
    const app = testServer(t);
    const waiter = await signIn(app);
    const admin = await signIn(app, DEMO.admin);
    const routes: [string, string, string?][] = [
      ['GET', '/api/orderman/'],
      ['GET', '/api/order/'],
      ['GET', '/api/order/1'],
      ['GET', '/api/order/1/confirmedPrints'],
      ['POST', '/api/order/test'],
      ['POST', '/api/orderman/register', '{}'],
      ['PUT', '/api/orderman/disable/2', 'true'],
      ['PUT', '/api/festl/employeeOrders', 'false'],
      ['POST', '/api/table/', 'Z9'],
      ['DELETE', '/api/table/1'],
      ['PUT', '/api/product/1/available', 'false'],
      ['PUT', '/api/productType/1/available', 'false'],
      ['PUT', '/api/payer/1'],
      ['POST', '/api/announcement/create', '{}'],
    ];
    for (const [method, url, body] of routes) {
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: { authorization: `Bearer ${waiter.token}`, 'content-type': 'text/plain' },
        payload: body ?? '',
      });
      assert.equal(res.statusCode, 403, `${method} ${url}`);
      assert.equal(assertErrorBody(res).errorCode, 'Forbidden');
    }
    assert.equal((await admin.api.get('/api/orderman/')).statusCode, 200);
    assert.equal((await admin.api.post('/api/order/test')).statusCode, 200);
    // Nothing the waiter tried went through.
    assert.equal((await waiter.api.get('/api/table/')).json()[0].tableNumber, 'A1');
    assert.equal((await waiter.api.get('/api/product/')).json()[0].available, true);
  });

  test("a waiter reads only his own orders; an admin reads anyone's", async (t) => {
    const app = testServer(t);
    const waiter = await signIn(app);
    const admin = await signIn(app, DEMO.admin);
    assert.equal((await waiter.api.post('/api/order/', order())).statusCode, 201);
    assert.equal((await waiter.api.get(`/api/order/orderman/${waiter.id}`)).json().length, 1);
    const foreign = await waiter.api.get(`/api/order/orderman/${DEMO.otherWaiter.id}`);
    assert.equal(foreign.statusCode, 403);
    assertErrorBody(foreign);
    assert.equal((await admin.api.get(`/api/order/orderman/${waiter.id}`)).json().length, 1);
    assert.equal((await admin.api.get('/api/order/orderman/999')).statusCode, 404);
  });

  test('accounts list never carries password hashes', async (t) => {
    const app = testServer(t);
    const admin = await signIn(app, DEMO.admin);
    const list = (await admin.api.get('/api/orderman/')).json();
    assert.deepEqual(
      list.map((a: { username: string }) => a.username),
      ['kellner1', 'kellner2', 'aushilfe', 'admin'],
    );
    assert.doesNotMatch(JSON.stringify(list), /scrypt|password/i);
  });
});

describe('secrets at rest', () => {
  test('passwords are stored as salted scrypt hashes; a made secret survives a restart', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'festl-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'festl.sqlite');

    const first = buildServer({ db: file, seed: true, demoPasswords: { waiter: 'geheim' } });
    const { token } = await login(first, { username: 'kellner1', password: 'geheim' });
    await first.close();

    const db = new Database(file, { readonly: true });
    const hashes = db.prepare('SELECT password_hash AS h FROM orderman ORDER BY id').all() as { h: string }[];
    const secret = db.prepare("SELECT value FROM setting WHERE key = 'jwt_secret'").get() as { value: string };
    db.close();
    assert.ok(hashes.every(({ h }) => h.startsWith('scrypt$') && !h.includes('geheim') && !h.includes('admin')));
    assert.equal(new Set(hashes.map(({ h }) => h)).size, hashes.length, 'every hash has its own salt');
    assert.ok(secret.value.length >= 32);

    // Same file again: not seeded twice, the kept secret still accepts the old token.
    const second = buildServer({ db: file, printStartMs: 1, printConfirmMs: 1 });
    t.after(() => second.close());
    assert.equal((await second.inject({ method: 'GET', url: '/api/festl/' })).json().length, 2);
    assert.equal((await client(second, token).get('/api/table/')).statusCode, 200);
    await assert.rejects(login(second, DEMO.waiter), /401/);
  });

  test('a configured secret signs the tokens instead', async (t) => {
    const app = testServer(t, { jwtSecret: SECRET });
    const forged = await sign({ sub: '1', festlId: 1, exp: inAnHour() });
    assert.equal((await client(app, forged).get('/api/table/')).statusCode, 200);
  });
});

describe('login throttling', () => {
  const attempt = (
    app: FastifyInstance,
    username: string,
    password: string,
    remoteAddress = '127.0.0.1',
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/orderman/login',
      payload: { username, password, festlId: 1 },
      remoteAddress,
      headers,
    });
  /** Seconds, at most the given ones: the wait began a moment before this answer. */
  const assertRetryAfter = (res: { headers: Record<string, unknown> }, seconds: number) => {
    const value = Number(res.headers['retry-after']);
    assert.ok(Number.isInteger(value) && value > seconds - 5 && value <= seconds, `Retry-After ${value}`);
  };
  const statuses = (answers: { statusCode: number }[]) =>
    answers.reduce<Record<number, number>>((count, res) => {
      count[res.statusCode] = (count[res.statusCode] ?? 0) + 1;
      return count;
    }, {});

  test('a burst of wrong passwords at once is held to the limit; the name stays open from elsewhere', async (t) => {
    const app = testServer(t);
    const burst = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(app, 'kellner1', `falsch${i}`)));
    assert.deepEqual(statuses(burst), { 401: 5, 429: 55 });
    for (const res of [burst.find((r) => r.statusCode === 429)!, await attempt(app, 'kellner1', 'kellner')]) {
      assert.equal(res.statusCode, 429, 'the right password too');
      assert.equal(assertErrorBody(res).errorCode, 'TooManyLogins');
      assertRetryAfter(res, DEFAULT_LIMITS.loginLockoutSeconds);
    }
    assert.equal((await attempt(app, 'kellner1', 'kellner', '10.0.0.9')).statusCode, 200, 'from another address');
    assert.equal((await attempt(app, 'kellner2', 'kellner')).statusCode, 200, 'another name');
  });

  test('behind one router, a guest failing 200 times on many names leaves the waiters signing in', async (t) => {
    const app = testServer(t);
    const router = '10.0.0.1';
    // Forty names, five tries each: as far as each name goes before it is locked out.
    const guest = await Promise.all(
      Array.from({ length: 200 }, (_, i) => attempt(app, `gast${i % 40}`, `rate${i}`, router)),
    );
    assert.deepEqual(statuses(guest), { 401: 200 });
    assert.equal((await attempt(app, 'gast0', 'noch-einmal', router)).statusCode, 429);
    for (const waiter of [DEMO.waiter, DEMO.otherWaiter, DEMO.admin]) {
      assert.equal((await attempt(app, waiter.username, waiter.password, router)).statusCode, 200, waiter.username);
    }
  });

  test('one address trying name after name is stopped at the address limit, whatever the names', async (t) => {
    const app = testServer(t, { limits: { loginFailuresPerAddress: 4 } });
    for (let i = 0; i < 4; i++) assert.equal((await attempt(app, `niemand${i}`, 'x', '10.0.0.1')).statusCode, 401);
    const refused = await attempt(app, 'kellner1', 'kellner', '10.0.0.1');
    assert.equal(refused.statusCode, 429);
    assertRetryAfter(refused, DEFAULT_LIMITS.loginWindowSeconds);
    assert.equal((await attempt(app, 'kellner1', 'kellner', '10.0.0.2')).statusCode, 200);
  });

  test('successful logins are not counted: not against the name, nor against the address', async (t) => {
    const app = testServer(t, { limits: { loginFailuresPerNameAndAddress: 3, loginFailuresPerAddress: 7 } });
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) assert.equal((await attempt(app, 'kellner1', 'falsch')).statusCode, 401);
      assert.equal((await attempt(app, 'kellner1', 'kellner')).statusCode, 200, `round ${round}`);
    }
    for (let i = 0; i < 10; i++) assert.equal((await attempt(app, 'kellner2', 'kellner', '10.0.0.9')).statusCode, 200);
    const failures = [];
    for (let i = 0; i < 8; i++) failures.push((await attempt(app, `niemand${i}`, 'x', '10.0.0.9')).statusCode);
    assert.deepEqual(failures, [401, 401, 401, 401, 401, 401, 401, 429]);
  });

  describe('a device token from an earlier login', () => {
    const router = '10.0.0.1';
    const withDevice = (app: FastifyInstance, username: string, password: string, deviceToken: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/orderman/login',
        payload: { username, password, festlId: 1, deviceToken },
        remoteAddress: router,
      });

    test('signs its waiter in after a stranger used up the address; without one he is refused', async (t) => {
      const app = testServer(t);
      const known = (await attempt(app, 'kellner1', 'kellner', router)).json().deviceToken as string;
      const guest = await Promise.all(Array.from({ length: 300 }, (_, i) => attempt(app, `gast${i}`, 'x', router)));
      assert.deepEqual(statuses(guest), { 401: 300 });

      assert.equal((await attempt(app, 'kellner1', 'kellner', router)).statusCode, 429, 'no token');
      assert.equal((await attempt(app, 'kellner2', 'kellner', router)).statusCode, 429, 'a colleague without one');
      const res = await withDevice(app, 'kellner1', 'kellner', known);
      assert.equal(res.statusCode, 200);
      assert.notEqual(res.json().deviceToken, known, 'each login hands out a token of its own');

      for (const [what, token] of [
        ['his token at another name', known],
        ['a session token', res.json().token],
        ['a forged one', `${known.slice(0, -4)}AAAA`],
        ['no text', 17],
      ] as const) {
        const other = await withDevice(app, 'kellner2', 'kellner', token);
        assert.equal(other.statusCode, typeof token === 'string' ? 429 : 400, what);
      }
    });

    test('is counted on its own: its failures lock out the token, not the name or the address', async (t) => {
      const app = testServer(t, { limits: { loginFailuresPerDevice: 3 } });
      const { deviceToken } = (await attempt(app, 'kellner1', 'kellner', router)).json();
      const tries = [];
      for (let i = 0; i < 4; i++) tries.push((await withDevice(app, 'kellner1', 'falsch', deviceToken)).statusCode);
      assert.deepEqual(tries, [401, 401, 401, 429]);
      assert.equal((await withDevice(app, 'kellner1', 'kellner', deviceToken)).statusCode, 429, 'the right one too');
      assert.equal((await attempt(app, 'kellner1', 'kellner', router)).statusCode, 200, 'the name at the address');
    });

    test('opens no session, and a session token is no device token', async (t) => {
      const app = testServer(t);
      const { deviceToken } = await login(app);
      assert.equal(typeof deviceToken, 'string');
      assert.equal((await client(app, String(deviceToken)).get('/api/table/')).statusCode, 403);
    });
  });

  test('X-Forwarded-For names the client only with TRUST_PROXY, and only as the trusted proxy saw it', async (t) => {
    const limits = { loginFailuresPerAddress: 2 };
    const proxy = '127.0.0.1';
    const via = (forwardedFor: string) => ({ 'x-forwarded-for': forwardedFor });

    const direct = testServer(t, { limits });
    await attempt(direct, 'gast', 'x', proxy, via('10.0.0.1'));
    await attempt(direct, 'gast', 'x', proxy, via('10.0.0.2'));
    assert.equal((await attempt(direct, 'kellner1', 'kellner', proxy, via('10.0.0.3'))).statusCode, 429);

    const behindProxy = testServer(t, { limits, trustProxy: 1 });
    for (let i = 0; i < 2; i++) await attempt(behindProxy, 'gast', 'x', proxy, via('10.0.0.1'));
    // A client that sends the header itself: the proxy appends the address it saw, and that one counts.
    const spoofed = await attempt(behindProxy, 'kellner1', 'kellner', proxy, via('6.6.6.6, 10.0.0.1'));
    assert.equal(spoofed.statusCode, 429);
    assert.equal((await attempt(behindProxy, 'kellner1', 'kellner', proxy, via('10.0.0.2'))).statusCode, 200);
  });
});

describe('login throttle lock-outs', () => {
  const limits = {
    perNameAndAddress: 3,
    perAddress: 1000,
    perDevice: 3,
    windowMs: 15 * 60_000,
    firstLockoutMs: 30_000,
    maxLockoutMs: 300_000,
  };
  const clock = () => {
    const state = { now: 0 };
    return { state, throttle: new LoginThrottle(limits, () => state.now) };
  };
  const NAME = '1\nkellner1';

  test('each lock-out of a name at an address is longer than the last, up to five minutes', () => {
    const { state, throttle } = clock();
    for (let i = 0; i < 3; i++) assert.equal(throttle.attempt(NAME, 'a').waitMs, 0, `try ${i + 1}`);
    const waits: number[] = [];
    for (let lockout = 0; lockout < 7; lockout++) {
      const wait = throttle.attempt(NAME, 'a').waitMs;
      waits.push(wait / 1000);
      state.now += wait - 1;
      assert.ok(throttle.attempt(NAME, 'a').waitMs > 0, 'still locked a moment before the end');
      state.now += 1;
      // One try once the lock-out is over; it fails, and the next lock-out starts.
      assert.equal(throttle.attempt(NAME, 'a').waitMs, 0);
    }
    assert.deepEqual(waits, [30, 60, 120, 240, 300, 300, 300]);
    assert.equal(throttle.attempt(NAME, 'b').waitMs, 0, 'another address is not locked out');
  });

  test('a success, or a window without tries, starts the name afresh', () => {
    const { state, throttle } = clock();
    const tries = (n: number) => Array.from({ length: n }, () => throttle.attempt(NAME, 'a'));
    const [, , last] = tries(3);
    assert.ok(throttle.attempt(NAME, 'a').waitMs > 0);
    last.succeeded();
    assert.deepEqual(
      tries(3).map((a) => a.waitMs),
      [0, 0, 0],
      'the right password, told before the lock-out ended',
    );

    state.now += 30_000;
    tries(1);
    assert.equal(throttle.attempt(NAME, 'a').waitMs, 60_000, 'still counting up');
    state.now += limits.windowMs + 60_000;
    assert.deepEqual(
      tries(3).map((a) => a.waitMs),
      [0, 0, 0],
      'forgotten after a quiet window',
    );
    assert.equal(throttle.attempt(NAME, 'a').waitMs, 30_000, 'from the first step again');
  });
});

describe('password change', () => {
  test('an admin sets a new password; the old one and the tokens issued with it stop working', async (t) => {
    const app = testServer(t);
    const admin = await signIn(app, DEMO.admin);
    const waiter = await signIn(app);
    const colleague = await signIn(app, DEMO.otherWaiter);

    const res = await admin.api.put(`/api/orderman/password/${waiter.id}`, { password: ' neues-passwort ' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().username, DEMO.waiter.username);
    assert.doesNotMatch(res.body, /scrypt|passwort/);

    assert.equal((await waiter.api.get('/api/table/')).statusCode, 403, 'the old token');
    await assert.rejects(login(app, DEMO.waiter), /401/);
    const fresh = await login(app, { username: DEMO.waiter.username, password: 'neues-passwort' });
    assert.equal((await client(app, fresh.token).get('/api/table/')).statusCode, 200);
    assert.equal((await colleague.api.get('/api/table/')).statusCode, 200, "a colleague's token");

    // His own, too: then he signs in again.
    assert.equal((await admin.api.put(`/api/orderman/password/${admin.id}`, { password: 'geheim' })).statusCode, 200);
    assert.equal((await admin.api.get('/api/orderman/')).statusCode, 403);
    await login(app, { username: 'admin', password: 'geheim' });
  });

  test('is for admins, for accounts of their Festl, with a password that is not blank', async (t) => {
    const app = testServer(t);
    const admin = await signIn(app, DEMO.admin);
    const waiter = await signIn(app);
    const cases: [typeof admin.api, string, unknown, number][] = [
      [waiter.api, `/api/orderman/password/${waiter.id}`, { password: 'selbst' }, 403],
      [admin.api, '/api/orderman/password/6', { password: 'fremd' }, 404],
      [admin.api, `/api/orderman/password/${waiter.id}`, { password: '   ' }, 400],
      [admin.api, `/api/orderman/password/${waiter.id}`, { password: 'x'.repeat(257) }, 400],
      [admin.api, `/api/orderman/password/${waiter.id}`, {}, 400],
    ];
    for (const [api, url, body, status] of cases) {
      const res = await api.put(url, body);
      assert.equal(res.statusCode, status, `${url} ${JSON.stringify(body).slice(0, 40)}`);
      assertErrorBody(res);
    }
    await login(app, DEMO.waiter);
  });
});
