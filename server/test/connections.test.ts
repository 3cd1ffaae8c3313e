import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { eventually, loginOver, TEST_OPTIONS } from './helpers';
import { startServer, type RunningServer } from '../src/app';
import { addressGroup, type ConnectionLimits } from '../src/connections';

/** What a closed connection may take beyond its limit: the checking interval, a busy machine. */
const SLACK_MS = 1500;
/** Limits no case reaches, so that only the one under test can close a connection. */
const FAR: ConnectionLimits = {
  headersTimeoutSeconds: 60,
  bodyTimeoutSeconds: 60,
  requestTimeoutSeconds: 60,
  keepAliveTimeoutSeconds: 60,
  connectionsPerAddress: 256,
};

async function serve(t: TestContext, connections: Partial<ConnectionLimits>): Promise<RunningServer> {
  const server = await startServer({ ...TEST_OPTIONS, connections: { ...FAR, ...connections } });
  t.after(() => {
    // Whatever a failed case left open must not hold up the close.
    server.app.server.closeAllConnections();
    return server.close();
  });
  return server;
}

interface Connection {
  socket: Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** The status of each answer received so far. */
  statuses: () => number[];
  /** Resolves when the server has closed the connection (or reset it). */
  closed: Promise<void>;
}

/** A plain TCP connection to the server, destroyed when the test ends. */
function open(t: TestContext, url: string, localAddress?: string): Promise<Connection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    t.after(() => socket.destroy());
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.removeListener('error', reject);
      // A reset is one way of being closed.
      socket.on('error', () => undefined);
      resolve({
        socket,
        received: () => text,
        // Not only at the start of a line: an answer may follow a body without a line break.
        statuses: () => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1])),
        closed,
      });
    });
  });
}

/** Writes `text` one byte every 300 ms until it is out or the connection is closed. */
function trickle(connection: Connection, text: string): void {
  let next = 0;
  const timer = setInterval(() => {
    if (connection.socket.destroyed || next >= text.length) return clearInterval(timer);
    connection.socket.write(text[next++]);
  }, 300);
  void connection.closed.then(() => clearInterval(timer));
}

/** Milliseconds until the connection is closed, or undefined when it is still open after `limitMs`. */
async function closesWithin(connection: Connection, limitMs: number): Promise<number | undefined> {
  const start = Date.now();
  const stillOpen = sleep(limitMs, undefined, { ref: false });
  return Promise.race([connection.closed.then(() => Date.now() - start), stillOpen]);
}

/** A GET on a connection of its own, from `localAddress` when given; resolves to the status. */
function get(url: string, localAddress?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { agent: false, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

const head = (method: string, path: string, headers: Record<string, string | number> = {}) =>
  `${method} ${path} HTTP/1.1\r\nHost: festl\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

const LOGIN_BODY = JSON.stringify({ username: 'kellner1', password: 'kellner', festlId: 1, padding: 'x'.repeat(200) });
const ORDER_BODY = JSON.stringify({ tableNumber: 'A1', price: 4.6, notes: 'x'.repeat(200), payerId: null });

describe('a client that sends slowly is cut off', () => {
  const cases: {
    name: string;
    limits: Partial<ConnectionLimits>;
    /** Sent at once, before the trickle; may need a token. */
    start?: (token: string) => string;
    trickled: string;
    /** Status of each answer the client gets. */
    answers: number[];
  }[] = [
    {
      name: 'headers sent a byte at a time',
      limits: { headersTimeoutSeconds: 1 },
      trickled: `GET /api/festl/ HTTP/1.1\r\nHost: festl\r\nX-Padding: ${'x'.repeat(200)}`,
      answers: [408],
    },
    {
      name: 'a login body sent a byte at a time',
      limits: { bodyTimeoutSeconds: 1 },
      start: () =>
        head('POST', '/api/orderman/login', {
          'Content-Type': 'application/json',
          'Content-Length': LOGIN_BODY.length,
        }),
      trickled: LOGIN_BODY,
      answers: [408],
    },
    {
      name: 'an order body sent a byte at a time, in chunks',
      limits: { bodyTimeoutSeconds: 1 },
      start: (token) =>
        head('POST', '/api/order/', {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Transfer-Encoding': 'chunked',
        }),
      trickled: [...ORDER_BODY].map((c) => `1\r\n${c}\r\n`).join(''),
      answers: [408],
    },
    {
      // The token check answers before the body is read; the body still coming in must not hold the connection.
      name: 'an order body without a token, refused before it is in',
      limits: { bodyTimeoutSeconds: 1 },
      start: () =>
        head('POST', '/api/order/', { 'Content-Type': 'application/json', 'Content-Length': ORDER_BODY.length }),
      trickled: ORDER_BODY,
      answers: [403],
    },
    {
      name: 'a body within its own limit but past the whole request’s',
      limits: { requestTimeoutSeconds: 1 },
      start: () =>
        head('POST', '/api/orderman/login', {
          'Content-Type': 'application/json',
          'Content-Length': LOGIN_BODY.length,
        }),
      trickled: LOGIN_BODY,
      answers: [408],
    },
    {
      name: 'a connection that never sends a byte',
      limits: { headersTimeoutSeconds: 1 },
      trickled: '',
      answers: [408],
    },
  ];

  for (const { name, limits, start, trickled, answers } of cases) {
    test(name, async (t) => {
      const server = await serve(t, limits);
      const { token } = await loginOver(server.url);
      const slow = await open(t, server.url);
      if (start) slow.socket.write(start(token));
      trickle(slow, trickled);

      // Someone else is served meanwhile.
      await sleep(300);
      assert.equal(await get(`${server.url}/api/festl/`), 200);

      const tookMs = await closesWithin(slow, 1000 + SLACK_MS);
      assert.ok(tookMs !== undefined, `still open after ${1000 + SLACK_MS} ms`);
      assert.deepEqual(slow.statuses(), answers, slow.received());
      if (answers.includes(408)) assert.match(slow.received(), /"errorCode":"RequestTimeout"/);
    });
  }

  test('a kept-alive connection left idle is closed after its limit', async (t) => {
    const server = await serve(t, { keepAliveTimeoutSeconds: 1 });
    const idle = await open(t, server.url);
    idle.socket.write(head('GET', '/api/festl/'));
    await eventually(async () => (idle.statuses().length > 0 ? true : undefined), 'the answer');

    assert.ok((await closesWithin(idle, 1000 + SLACK_MS)) !== undefined, 'still open');
    assert.deepEqual(idle.statuses(), [200], 'closed without another word');
  });
});

test('a close is not held up by a client still sending', async (t) => {
  const server = await startServer({ ...TEST_OPTIONS, connections: { ...FAR, requestTimeoutSeconds: 1 } });
  const silent = await open(t, server.url);
  const slow = await open(t, server.url);
  slow.socket.write(
    head('POST', '/api/orderman/login', { 'Content-Type': 'application/json', 'Content-Length': LOGIN_BODY.length }),
  );
  trickle(slow, LOGIN_BODY);
  await sleep(300);

  // node stops its own checks once the close begins.
  let closed = false;
  void server.close().then(() => (closed = true));
  for (const connection of [silent, slow]) {
    assert.ok((await closesWithin(connection, 1000 + SLACK_MS)) !== undefined, 'still open');
  }
  await eventually(async () => (closed ? true : undefined), 'the close', SLACK_MS);
});

describe('connections per address', () => {
  test('past the cap a connection is closed at once, and one released makes room', async (t) => {
    const server = await serve(t, { connectionsPerAddress: 3 });
    // Each of them answered once and kept alive: the server has surely counted them.
    const held = await Promise.all([1, 2, 3].map(() => open(t, server.url)));
    for (const connection of held) connection.socket.write(head('GET', '/api/festl/'));
    await eventually(async () => (held.every((c) => c.statuses().length === 1) ? true : undefined), 'the answers');

    // Twice: one turned away must not free a place as it goes.
    for (const attempt of [1, 2]) {
      const extra = await open(t, server.url).catch((error: NodeJS.ErrnoException) => error);
      if (extra instanceof Error) {
        // Turned away before the client even saw its connection open.
        assert.equal(extra.code, 'ECONNRESET');
        continue;
      }
      extra.socket.write(head('GET', '/api/festl/'));
      assert.ok((await closesWithin(extra, 500)) !== undefined, `extra connection ${attempt} still open`);
      assert.equal(extra.received(), '', 'nothing answered');
    }

    // Another address is served all the while (Linux routes all of 127/8 to the loopback).
    try {
      assert.equal(await get(`${server.url}/api/festl/`, '127.0.0.2'), 200);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRNOTAVAIL') throw error;
      t.diagnostic('127.0.0.2 is not on this loopback: the other address went untried');
    }

    held[0].socket.destroy();
    const status = await eventually(() => get(`${server.url}/api/festl/`).catch(() => undefined), 'a place freed');
    assert.equal(status, 200);
    for (const connection of held.slice(1)) assert.equal(connection.socket.destroyed, false, 'the others stay');
  });

  test('clients are counted by address, an IPv6 client by its /64', () => {
    const same = [
      ['10.0.0.7', '::ffff:10.0.0.7'],
      ['2001:db8:1:2::1', '2001:0db8:0001:0002:ffff:ffff:ffff:ffff'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::1.2.3.4'],
      ['fe80::1%eth0', 'fe80::2%wlan0'],
      ['::1', '::'],
    ];
    const different = [
      ['10.0.0.7', '10.0.0.8'],
      ['2001:db8:1:2::1', '2001:db8:1:3::1'],
      ['2001:db8::1', '2001:db8:0:1::1'],
      ['::ffff:10.0.0.7', '::1'],
    ];
    for (const [a, b] of same) assert.equal(addressGroup(a), addressGroup(b), `${a} and ${b}`);
    for (const [a, b] of different) assert.notEqual(addressGroup(a), addressGroup(b), `${a} and ${b}`);
  });
});
