/*
 * Tests what the server answers around its ordering logic: delivery of the web build with its
 * compression and caching, cross-origin answers, security headers and the switch for injected
 * faults. Most tests build an app of their own with testServer and put requests into it through
 * inject. The fault tests, apart from the first, share one server from startServer and reach it
 * with fetch. A fault posted there stays armed until it is used up or deleted, so each of those
 * tests has to leave none behind for the next.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { assertErrorBody, eventually, order, signIn, testServer } from './helpers';
import { startServer, type RunningServer } from '../src/app';

/**
 * Creates a throwaway build holding a page and one script, neither with a compressed copy, and
 * ties its removal to the end of the test. The page title and the script text are what the tests
 * look for in the answers.
 */
function webBuild(t: { after: (fn: () => void) => void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'festl-dist-'));
  // Registered before anything is written, so the directory also goes when a later write fails.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Order pad</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

describe('web app', () => {
  test('serves the build, with index.html for unknown page paths but not for API, files or faults', async (t) => {
    const app = testServer(t, { distDir: webBuild(t) });
    const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => app.inject({ method, url });

    // Neither of the last two paths exists in the build, so finding the title there proves the
    // fallback to index.html. The query string must not get in its way.
    for (const url of ['/', '/Alle_Bestellungen', '/some/deep/page?x=1']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Order pad<\/title>/, url);
    }
    assert.equal((await get('/assets/app.js')).body, 'console.log(1)');
    assert.equal((await get('/', 'HEAD')).statusCode, 200);
    // These must not fall back to the page. A missing script answered with HTML would reach the
    // browser as a broken script, and an API client would get a page where it expects an error
    // body. The fault path counts as unknown here because this app was built without faults.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/nothing'],
      ['GET', '/assets/missing.js'],
      ['GET', '/__faults'],
      ['POST', '/somewhere'],
    ] as const) {
      const res = await get(url, method);
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(assertErrorBody(res).errorCode, 'NotFound');
    }
  });

  test('serves the compressed copy the client accepts; hashed files are kept for good, the rest asked for', async (t) => {
    const dir = webBuild(t);
    // The long hexadecimal part marks this name as hashed; sw.js and app.js lie in the same folder
    // without one, and the cache expectations below turn on that difference.
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    const script = 'console.log("order pad");'.repeat(100);
    // Both names get the same content and the same two compressed copies, so only the name can
    // explain different caching. The app.js from webBuild keeps no copies, which gives the case
    // where the client accepts br but there is nothing compressed to send.
    for (const name of [hashed, 'sw.js']) {
      writeFileSync(join(dir, 'assets', name), script);
      writeFileSync(join(dir, 'assets', `${name}.br`), brotliCompressSync(script));
      writeFileSync(join(dir, 'assets', `${name}.gz`), gzipSync(script));
    }
    const app = testServer(t, { distDir: dir });
    const year = 'public, max-age=31536000, immutable';
    // Each row holds the path, the accepted encodings, the expected content-encoding (undefined
    // means no such header) and the expected cache-control. When br and gzip are both accepted, br
    // has to win although gzip is named first. With no-cache a browser may store the file but must
    // ask before using it again, which names that stay the same across builds need.
    for (const [url, accept, encoding, cache] of [
      [`/assets/${hashed}`, 'gzip, deflate, br', 'br', year],
      [`/assets/${hashed}`, 'gzip', 'gzip', year],
      [`/assets/${hashed}`, 'identity', undefined, year],
      ['/assets/sw.js', 'br', 'br', 'no-cache'],
      ['/assets/app.js', 'br', undefined, 'no-cache'],
      ['/', 'br', undefined, 'no-cache'],
      ['/Alle_Bestellungen', 'br', undefined, 'no-cache'],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, `${url} ${accept}`);
      assert.equal(res.headers['content-encoding'], encoding, `${url} ${accept}`);
      assert.equal(res.headers['cache-control'], cache, `${url} ${accept}`);
    }
    // The headers alone don't prove which bytes were sent, so this compares the body of the
    // uncompressed answer with the script itself.
    const plain = await app.inject({
      method: 'GET',
      url: `/assets/${hashed}`,
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(plain.body, script);
  });

  test('without a build, HEAD / still answers and / tells how to build', async (t) => {
    // The directory exists but has no index.html, which is how the server meets a build that was
    // never made.
    const empty = mkdtempSync(join(tmpdir(), 'festl-empty-'));
    t.after(() => rmSync(empty, { recursive: true, force: true }));
    const app = testServer(t, { distDir: empty });
    assert.equal((await app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /build-web/);
    // The fallback for page paths needs a build: the first test gets 200 for such a path, this one
    // 404.
    assert.equal((await app.inject({ method: 'GET', url: '/Home' })).statusCode, 404);
  });

  test('lets the Expo dev server origin call the API', async (t) => {
    const app = testServer(t, { corsOrigins: ['http://localhost:8081'] });
    // Browsers send this OPTIONS request ahead of a cross-origin PUT or of one with headers like
    // these, and go on only if the answer allows the origin, the method and each header.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/order/',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.ok(preflight.statusCode < 300);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/i);
    assert.match(String(preflight.headers['access-control-allow-headers']), /idempotency-key/i);
    // An origin that is not listed gets no allow-origin header, and without it a browser keeps the
    // answer from the calling page.
    const foreign = await app.inject({ method: 'GET', url: '/api/festl/', headers: { origin: 'http://evil.example' } });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);

    // A page on that origin reads the echo of its key only when the answer lets it.
    const { api } = await signIn(app);
    const placed = await api.send({
      method: 'POST',
      url: '/api/order/',
      payload: order(),
      headers: { origin: 'http://localhost:8081', 'idempotency-key': 'from-the-dev-server' },
    });
    assert.equal(placed.statusCode, 201);
    assert.equal(placed.headers['idempotency-key'], 'from-the-dev-server');
    // The pattern matches a whole entry of the comma-separated list, so a longer name that merely
    // ends in idempotency-key would not pass.
    assert.match(String(placed.headers['access-control-expose-headers']), /(^|,\s*)idempotency-key(,|$)/i);
    // And it reads when a refused login may try again.
    assert.match(String(placed.headers['access-control-expose-headers']), /(^|,\s*)retry-after(,|$)/i);
  });
});

describe('security headers', () => {
  /** The policy as directive → sources. */
  function policyOf(header: unknown): Map<string, string[]> {
    assert.equal(typeof header, 'string', 'a content security policy');
    const directives = (header as string).split(';').map((directive) => directive.trim().split(/\s+/));
    // "default-src 'self'; script-src 'self'" becomes two entries, each with the list ["'self'"].
    // A trailing semicolon leaves an empty piece, which the filter drops.
    return new Map(directives.filter(([name]) => name).map(([name, ...sources]) => [name, sources]));
  }

  test('the page, its files and every kind of API answer carry them', async (t) => {
    // With a limit of one failure, the first wrong password gets 401 and the second already 429,
    // so two identical logins give both kinds of answer.
    const app = testServer(t, { distDir: webBuild(t), limits: { loginFailuresPerNameAndAddress: 1 } });
    const login = { method: 'POST', url: '/api/orderman/login', payload: { username: 'x', password: 'y', festlId: 1 } };
    // The awaits run in the order of the properties, one request at a time. The two logins depend
    // on that: sent together, it would be open which of them is refused for its number.
    const answers = {
      page: await app.inject({ method: 'GET', url: '/' }),
      'page path': await app.inject({ method: 'GET', url: '/Alle_Bestellungen' }),
      script: await app.inject({ method: 'GET', url: '/assets/app.js' }),
      'API read': await app.inject({ method: 'GET', url: '/api/festl/' }),
      'no token': await app.inject({ method: 'GET', url: '/api/table/' }),
      'no route': await app.inject({ method: 'GET', url: '/api/nothing' }),
      'wrong password': await app.inject(login as object),
      'too many logins': await app.inject(login as object),
    };
    // Checked before the headers, to prove that each answer is really of the kind its key names.
    assert.deepEqual(
      Object.values(answers).map((res) => res.statusCode),
      [200, 200, 200, 200, 403, 404, 401, 429],
    );
    for (const [what, res] of Object.entries(answers)) {
      assert.equal(res.headers['x-frame-options'], 'DENY', what);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', what);
      const policy = policyOf(res.headers['content-security-policy']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], what);
      assert.deepEqual(policy.get('script-src'), ["'self'"], what);
      assert.deepEqual(policy.get('default-src'), ["'self'"], what);
    }
  });

  test('the policy lets the app reach a backend anywhere, without forcing HTTPS on a tent network', async (t) => {
    const app = testServer(t);
    const policy = policyOf((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The bare schemes http: and https: match any host, so the app may connect to whatever backend
    // address it is given.
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'http:', 'https:']);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    // Either directive would work against a backend that speaks plain HTTP: the first rewrites
    // requests to HTTPS, the second blocks HTTP requests from a page loaded over HTTPS.
    assert.equal(policy.has('upgrade-insecure-requests'), false);
    assert.equal(policy.has('block-all-mixed-content'), false);
  });
});

describe('fault injection', () => {
  // Started once for the suite on an in-memory database. Its list of armed faults is the state the
  // tests below share.
  let server: RunningServer;
  before(async () => {
    server = await startServer({ db: ':memory:', seed: true, faults: true, jwtSecret: 'x'.repeat(40) });
  });
  after(() => server.close());

  // Without a body the spread adds nothing, so GET and DELETE go out with neither a body nor a
  // content type.
  const faults = (method: string, body?: object) =>
    fetch(`${server.url}/__faults`, {
      method,
      ...(body && { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
  // This read needs no token and normally answers 200, which makes it the probe for whether a
  // fault is still in force.
  const festls = () => fetch(`${server.url}/api/festl/`);
  const listed = async () => (await (await faults('GET')).json()) as { id: number; times: number }[];

  test('is not there unless switched on', async (t) => {
    const app = testServer(t);
    const res = await app.inject({ method: 'POST', url: '/__faults', payload: { path: '/', kind: 'drop' } });
    assert.equal(res.statusCode, 404);
  });

  test('"status" answers the status with an error body once, then the path is healthy again', async () => {
    assert.equal((await faults('POST', { path: '/api/festl/', kind: 'status', status: 503 })).status, 201);
    const failed = await festls();
    assert.equal(failed.status, 503);
    assert.equal(typeof ((await failed.json()) as { errorCode: unknown }).errorCode, 'string');
    assert.equal((await festls()).status, 200);
  });

  test('"status" with a body, a method and a path prefix', async () => {
    // The trailing star makes the path a prefix, and the method matches though it is given in
    // lower case.
    await faults('POST', {
      method: 'post',
      path: '/api/order*',
      kind: 'status',
      status: 409,
      body: '{"errorCode":"TableNotFound","message":"gone"}',
    });
    // The path falls under the prefix but the method differs, so the usual 403 for a missing token
    // comes back and the fault stays armed for the POST below.
    assert.equal((await fetch(`${server.url}/api/order/orderman/1`)).status, 403, 'GET is not spoiled');
    const res = await fetch(`${server.url}/api/order/`, { method: 'POST' });
    assert.equal(res.status, 409);
    assert.match(res.headers.get('content-type')!, /application\/json/);
    assert.deepEqual(await res.json(), { errorCode: 'TableNotFound', message: 'gone' });
  });

  test('"body" answers 200 with the raw body and content type', async () => {
    // The JSON is cut short on purpose, so the answer is read as text; parsing it would throw.
    await faults('POST', {
      path: '/api/festl/verifyVersion',
      kind: 'body',
      body: '{"broken',
      contentType: 'application/json',
    });
    const res = await fetch(`${server.url}/api/festl/verifyVersion`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^application\/json/);
    assert.equal(await res.text(), '{"broken');
  });

  test('"drop" closes the connection without an answer', async () => {
    await faults('POST', { path: '/api/festl/', kind: 'drop' });
    // fetch rejects only when no HTTP answer arrives; an error status would still resolve.
    await assert.rejects(festls());
    assert.equal((await festls()).status, 200);
  });

  test('"delay" holds the answer back and then answers normally', async () => {
    // A minute is far longer than the test waits, so an answer cannot slip in by itself before the
    // abort.
    await faults('POST', { path: '/api/festl/verifyVersion', kind: 'delay', delayMs: 60_000 });
    const abort = new AbortController();
    let settled = false;
    const held = fetch(`${server.url}/api/festl/verifyVersion`, { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // A fault leaves the list once its request has arrived. An empty list therefore shows that the
    // request is being held, and only then does it mean anything that nothing has settled.
    await eventually(async () => ((await listed()).length === 0 ? true : undefined), 'the delayed request to arrive');
    assert.equal(settled, false, 'no answer yet');
    abort.abort();
    // Aborting rejects the held request; awaiting that here keeps the rejection from going
    // unhandled.
    await assert.rejects(held);

    await faults('POST', { path: '/api/festl/verifyVersion', kind: 'delay', delayMs: 5 });
    const res = await fetch(`${server.url}/api/festl/verifyVersion`);
    assert.equal(await res.text(), 'at.quorvale.plennix.1');
  });

  test('lists, counts down "times", clears, and refuses a bad fault', async () => {
    await faults('POST', { path: '/api/festl/', kind: 'status', status: 500, times: 2 });
    await faults('POST', { path: '/api/table/', kind: 'drop' });
    // The second fault named no count and is listed with 1, the default. Listing uses nothing up;
    // the one read below takes the first fault from 2 to 1.
    assert.deepEqual(
      (await listed()).map((f) => f.times),
      [2, 1],
    );
    assert.equal((await festls()).status, 500);
    assert.equal((await listed())[0].times, 1);
    assert.equal((await faults('DELETE')).status, 204);
    assert.deepEqual(await listed(), []);
    // Clearing also removed the use that was left over, or this read would get another 500.
    assert.equal((await festls()).status, 200);
    // In turn: an unknown kind, no path, a status fault without its status, a delay without its
    // length, a cut without its position, a position that is no number, and a position on a kind
    // that takes none.
    for (const bad of [
      { path: '/x', kind: 'explode' },
      { kind: 'drop' },
      { path: '/x', kind: 'status' },
      { path: '/x', kind: 'delay' },
      { path: '/x', kind: 'cut' },
      { path: '/x', kind: 'cut', after: 'yes' },
      { path: '/x', kind: 'drop', after: 1 },
    ]) {
      const res = await faults('POST', bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
  });
});
