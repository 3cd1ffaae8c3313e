/*
 * Checks over real connections how the server negotiates, compresses and breaks off its answers.
 * One server, one admin token and one temporary web folder are set up first and shared by the
 * tests. Requests go through rawRequest, which hands back the bytes as they arrived, and decoded
 * turns those into text by their content-encoding. Faults are posted to that same server and spent
 * by the next matching request, so a test has to fetch its undamaged answer before it adds a
 * fault.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { addFaultOver, DEMO, loginOver, order, rawRequest, TEST_OPTIONS, type RawAnswer } from './helpers';
import { startServer, type RunningServer } from '../src/app';

const ORDERS = 2000;

/** The body as the client reads it; a cut one as far as it goes. */
function decoded(answer: RawAnswer): string {
  const cut = !answer.complete;
  switch (answer.headers['content-encoding']) {
    case undefined:
      return answer.body.toString();
    case 'br':
      // By default zlib throws when a stream ends early. The flush option makes it hand over what
      // it could decode so far; an answer that arrived whole keeps the strict default, so a
      // damaged stream still fails the test.
      return brotliDecompressSync(answer.body, cut ? { finishFlush: constants.BROTLI_OPERATION_FLUSH } : {}).toString();
    case 'gzip':
      return gunzipSync(answer.body, cut ? { finishFlush: constants.Z_SYNC_FLUSH } : {}).toString();
    default:
      throw new Error(`unexpected content-encoding ${String(answer.headers['content-encoding'])}`);
  }
}

/**
 * Counts how often Vary names Accept-Encoding, whatever the case: "Origin, accept-encoding" gives
 * 1, a missing header 0. Node joins repeated Vary headers with commas, so a name sent in two
 * headers counts as 2.
 */
const varies = (answer: RawAnswer) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .filter((name) => name.trim().toLowerCase() === 'accept-encoding').length;

describe('compressed answers', () => {
  let server: RunningServer;
  let admin: string;
  let dist: string;
  const page = `<!doctype html><title>Order pad</title>${'<div>Bestellung</div>'.repeat(100)}`;
  const script = 'console.log("order pad");'.repeat(100);
  // The build's copies differ from what compressing the file would give, so a copy served is told apart.
  const fromCopy = 'console.log("from the build copy");'.repeat(50);

  // Without `accept` the header is left out altogether, which differs from sending it empty. fetch
  // would not do here: it adds its own Accept-Encoding and decompresses the body unasked.
  const get = (path: string, accept?: string, headers: Record<string, string> = {}) =>
    rawRequest(`${server.url}${path}`, {
      headers: { ...(accept !== undefined && { 'accept-encoding': accept }), ...headers },
    });
  // Reads `admin` at call time, so it works only once the before hook has logged in.
  const orders = (accept?: string) => get('/api/order/', accept, { authorization: `Bearer ${admin}` });
  const addFault = (fault: object) => addFaultOver(server.url, fault);

  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'festl-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'small.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'big.js'), script);
    writeFileSync(join(dist, 'assets', 'copied.js'), script);
    writeFileSync(join(dist, 'assets', 'copied.js.br'), brotliCompressSync(fromCopy));
    writeFileSync(join(dist, 'assets', 'copied.js.gz'), gzipSync(fromCopy));

    // The printer never starts, so the list reads the same from one request to the next.
    server = await startServer({ ...TEST_OPTIONS, faults: true, distDir: dist, printStartMs: 10 * 60_000 });
    admin = (await loginOver(server.url, DEMO.admin)).token;
    const waiter = (await loginOver(server.url)).token;
    // Twenty rounds of 100 parallel requests. The notes number the orders from 0 to 1999: round
    // 300 with i = 7 writes "Bestellung 307".
    for (let first = 0; first < ORDERS; first += 100) {
      await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          const res = await fetch(`${server.url}/api/order/`, {
            method: 'POST',
            headers: { authorization: `Bearer ${waiter}`, 'content-type': 'application/json' },
            body: JSON.stringify(order({ notes: `Bestellung ${first + i}` })),
          });
          assert.equal(res.status, 201);
        }),
      );
    }
  });
  after(async () => {
    // The server serves files out of `dist`, so it is closed before the folder goes.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test(`a list of ${ORDERS} orders comes as the client accepts, brotli first, and reads as the same JSON`, async () => {
    // The uncompressed answer is the yardstick for both content and size in the rows below.
    const plain = await orders();
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    const list = JSON.parse(plain.body.toString()) as unknown[];
    assert.equal(list.length, ORDERS);

    // With equal weights brotli wins in whatever order the client names them. In "br;q=0.2, gzip"
    // gzip has the default weight 1 and beats 0.2. Where neither is named, as with deflate alone,
    // the list goes out plain.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['gzip, br', 'br'],
      ['br;q=0.2, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ] as const) {
      const answer = await orders(accept);
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.match(String(answer.headers['content-type']), /^application\/json/, accept);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', accept);
      if (encoding) {
        assert.equal(varies(answer), 1, `${accept}: Vary names Accept-Encoding once`);
        // At least tenfold: a plain list of 500,000 bytes would have to arrive in fewer than
        // 50,000.
        assert.ok(answer.body.length * 10 < plain.body.length, `${accept}: compressed well`);
      }
      assert.deepEqual(JSON.parse(decoded(answer)), list, accept);
    }
  });

  test('the page and its scripts are compressed on the way out, small answers stay plain', async () => {
    // `/Alle_Bestellungen` has no file in `dist` and is answered with the index page. The page and
    // big.js run to over 2,000 characters, small.js to 14, which stays plain although brotli is
    // accepted. An undefined body means the content is not compared.
    for (const [path, accept, encoding, body] of [
      ['/', 'gzip, deflate, br', 'br', page],
      ['/Alle_Bestellungen', 'gzip', 'gzip', page],
      ['/assets/big.js', 'br', 'br', script],
      ['/', undefined, undefined, page],
      ['/assets/small.js', 'gzip, deflate, br', undefined, 'console.log(1)'],
      ['/api/festl/verifyVersion', 'gzip, deflate, br', undefined, 'at.quorvale.plennix.1'],
      ['/api/nothing', 'gzip, deflate, br', undefined, undefined],
    ] as const) {
      const what = `${path} ${accept ?? '(no Accept-Encoding)'}`;
      const answer = await get(path, accept);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      if (body !== undefined) assert.equal(decoded(answer), body, what);
    }
    const small = await get('/api/festl/', 'gzip, deflate, br');
    assert.equal(small.status, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(JSON.parse(small.body.toString())));
  });

  test("the build's own compressed copies go out as they are, once, with their type", async () => {
    for (const [accept, encoding, file] of [
      ['gzip, deflate, br', 'br', 'copied.js.br'],
      ['gzip', 'gzip', 'copied.js.gz'],
    ] as const) {
      const answer = await get('/assets/copied.js', accept);
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.match(String(answer.headers['content-type']), /^application\/javascript/, accept);
      assert.equal(varies(answer), 1, accept);
      // Compressing the same text again with the same defaults gives the bytes written in the
      // before hook. Had the server compressed copied.js itself, the answer would hold `script`
      // instead and differ.
      const copy = encoding === 'br' ? brotliCompressSync(fromCopy) : gzipSync(fromCopy);
      assert.deepEqual(answer.body, copy, `${file}, byte for byte`);
    }
    // A client that accepts no encoding gets the original file, whose text differs from that in
    // the copies.
    const plain = await get('/assets/copied.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
  });

  test('a cut breaks off the compressed bytes: their whole length is announced, half of them arrive', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      // Fetched before the fault is added, as this request would otherwise use it up.
      const whole = await orders(accept);
      await addFault({ method: 'GET', path: '/api/order/', kind: 'cut', after: true });
      const cut = await orders(accept);
      assert.equal(cut.status, 200, accept);
      assert.equal(cut.headers['content-encoding'], whole.headers['content-encoding'], accept);
      assert.equal(cut.complete, false, accept);
      // Content-Length still gives the full compressed size, which is how the client can tell that
      // the body is incomplete.
      assert.equal(Number(cut.headers['content-length']), whole.body.length, accept);
      // The half is taken of the compressed bytes and rounded down: of 1001 bytes, 500 arrive.
      assert.deepEqual(cut.body, whole.body.subarray(0, Math.floor(whole.body.length / 2)), accept);
      const text = decoded(cut);
      // The length check matters because every string starts with the empty one, so a cut that
      // decoded to nothing would pass.
      assert.ok(text.length > 0 && decoded(whole).startsWith(text), `${accept}: the start of the list`);
    }

    // Answers of the not-found handler: the page for a page path, and a 404 for a method no route takes.
    for (const [method, path, status, encoding] of [
      ['GET', '/Alle_Bestellungen', 200, 'br'],
      ['POST', '/api/nothing', 404, undefined],
    ] as const) {
      const send = () => rawRequest(`${server.url}${path}`, { method, headers: { 'accept-encoding': 'br' } });
      const whole = await send();
      // No method is given here, and the fault takes effect on the GET row as well as on the POST
      // row.
      await addFault({ path, kind: 'cut', after: true });
      const cut = await send();
      assert.equal(cut.status, status, path);
      assert.equal(cut.headers['content-encoding'], encoding, path);
      assert.equal(cut.complete, false, path);
      assert.equal(Number(cut.headers['content-length']), whole.body.length, path);
      assert.deepEqual(cut.body, whole.body.subarray(0, Math.floor(whole.body.length / 2)), path);
    }
  });

  test('"status", "body" and "drop" faults spoil compressed answers as before', async () => {
    const proxyPage = `<h1>Bad Gateway</h1>${'<p>upstream gone</p>'.repeat(100)}`;
    await addFault({ path: '/api/order/', kind: 'status', status: 502, body: proxyPage, contentType: 'text/html' });
    const replaced = await orders('br');
    assert.equal(replaced.status, 502);
    assert.match(String(replaced.headers['content-type']), /^text\/html/);
    assert.equal(decoded(replaced), proxyPage);

    // The JSON is broken but the answer is not: status 200 and a complete body, so decoded runs in
    // its strict mode.
    await addFault({ path: '/api/order/', kind: 'body', body: '{"id": tru', after: true });
    const broken = await orders('gzip');
    assert.equal(broken.status, 200);
    assert.equal(decoded(broken), '{"id": tru');

    await addFault({ path: '/api/order/', kind: 'drop', after: true });
    const dropped = await orders('br');
    // rawRequest resolves even when the connection drops, so the failure shows as a missing status
    // and an error code, not as a rejection.
    assert.equal(dropped.status, undefined, 'no status line');
    assert.equal(dropped.error?.code, 'ECONNRESET');
    assert.equal((await orders('br')).status, 200, 'the next answer is whole');
  });
});
