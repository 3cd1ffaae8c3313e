// Fifty waiters opening their statistics at once on a big Festl, and the admin's list of every order, while a
// probe asks the reference backend something every 20 ms: how long the probe waits, and how long the readers and
// the list take. Figures only; it fails on no number.
//
//   node bench/statistics.mjs [--orders 120000] [--readers 50] [--rounds 3] [--server <folder>]
//
// The Festl is filled before the backend starts, through the backend's own placeOrder on its database file (as
// the route stores an order, without a request each); then the backend runs as a process of its own on that
// file. Each probing phase runs its rounds, and more until it has lasted 3 s. `--server` names another copy of
// the server folder (its packages reachable from there), to take the figures of an older version alike.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { log, root } from './shared.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const orderCount = Number(arg('orders', '120000'));
const readerCount = Number(arg('readers', '50'));
const rounds = Number(arg('rounds', '3'));
const serverDir = resolve(arg('server', join(root, 'server')));
const PROBE_EVERY_MS = 20;
const MIN_PROBING_MS = 3000;
const SECRET = 'a-bench-secret-of-at-least-32-characters';
const PASSWORD = 'kellner';
// What the app's statistics screen reads, all at once, when a waiter opens it (src/screens/statistics).
const SCREEN_FIGURES = [
  'ordersByOrderman',
  'moneyPerOrderman',
  'productsPerOrderman',
  'avgPerOrderman',
  'moneyPerOrdermanActual',
  'ordersByOrdermanEmployee',
  'productsPerOrdermanEmployee',
];
// Every statistics endpoint, for the time each takes alone.
const ALL_FIGURES = [
  'productsPerFestl',
  'moneySumPerFestl',
  'avgPerFestl',
  'sumPerProductTypePerFestl',
  'sumPerProductPerFestl',
  'sumOfOrdersPerFestl',
  'moneyPerProductPerFestl',
  'moneyPerProductTypePerFestl',
  'moneyPerOrderman',
  'moneyPerOrdermanActual',
  'productsPerOrderman',
  'avgPerOrderman',
  'ordersByOrderman',
  'sumPerBar',
  'moneyPerBar',
  'productSumPerBar',
  'avgPerBar',
  'moneyPerTable',
  'sumPerTable',
  'productSumPerTable',
  'avgMoneyPerTable',
  'productsPerOrdermanEmployee',
  'productsPerFestlEmployee',
  'ordersByOrdermanEmployee',
  'sumPerProductTypePerFestlEmployee',
  'sumPerProductPerFestlEmployee',
  'sumOfOrdersPerFestlEmployee',
  'sumPerTableEmployee',
  'productSumPerTableEmployee',
  'sumPerBarEmployee',
  'productSumPerBarEmployee',
];

const serverModule = (path) => tsImport(pathToFileURL(join(serverDir, 'src', path)).href, import.meta.url);

/** The same Festl on every run: a small generator with a fixed seed. */
function random(seed) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The demo, and a waiter for each reader, through the backend's own start and routes. */
async function seed(file) {
  const { buildServer } = await serverModule('app.ts');
  const app = buildServer({ db: file, seed: true, jwtSecret: SECRET, printStartMs: 3_600_000 });
  const login = await app.inject({
    method: 'POST',
    url: '/api/orderman/login',
    payload: { username: 'admin', password: 'admin', festlId: 1 },
  });
  const { token } = login.json();
  await Promise.all(
    Array.from({ length: readerCount }, async (_, i) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/orderman/register',
        headers: { authorization: `Bearer ${token}` },
        payload: { username: `bench${i + 1}`, password: PASSWORD, name: `Bedienung ${i + 1}` },
      });
      if (res.statusCode !== 201) throw new Error(`register: ${res.statusCode} ${res.body}`);
    }),
  );
  await app.close();
}

/** The orders, spread over the readers, the tables, the products and the payers of the first Festl. */
async function fill(file) {
  const { openDatabase } = await serverModule('db.ts');
  const { placeOrder } = await serverModule('newOrder.ts');
  const db = openDatabase(file);
  const column = (sql) => db.prepare(sql).pluck().all();
  const waiters = db
    .prepare(
      "SELECT id, festl_id AS festlId, username, name FROM orderman WHERE festl_id = 1 AND username LIKE 'bench%'",
    )
    .all()
    .map((row) => ({ ...row, admin: false, disabled: false }));
  const tables = column('SELECT table_number FROM dining_table WHERE festl_id = 1 AND deleted = 0');
  const products = column(
    `SELECT p.id FROM product p JOIN product_type t ON t.id = p.product_type_id
     WHERE p.festl_id = 1 AND p.available = 1 AND p.deleted = 0 AND t.available = 1 AND t.deleted = 0`,
  );
  const payers = column('SELECT id FROM payer WHERE festl_id = 1 AND disabled = 0 AND deleted = 0');
  const next = random(20260101);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const started = performance.now();
  db.transaction(() => {
    for (let i = 0; i < orderCount; i++) {
      const employee = next() < 0.1;
      const lines = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
        productId: pick(products),
        count: 1 + Math.floor(next() * 3),
        notes: '',
      }));
      placeOrder(db, pick(waiters), {
        tableNumber: pick(tables),
        price: 10,
        notes: '',
        payerId: !employee && next() < 0.15 ? pick(payers) : null,
        employee,
        products: lines,
      });
    }
  })();
  db.close();
  return performance.now() - started;
}

function startBackend(file) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DB: file, DEMO: '0', JWT_SECRET: SECRET, PRINT_START_MS: '3600000', LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolvePromise, reject) => {
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /Reference backend listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolvePromise({
        url: match[1],
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The backend stopped (${code}) before listening:\n${output}`)));
  });
}

/** One request; resolves with its status and its body's bytes as they came (compressed or not). */
function send(url, agent, { method = 'GET', path, token, body, headers = {} }) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolvePromise, reject) => {
    const req = request(
      new URL(path, url),
      {
        method,
        agent,
        headers: {
          ...(token && { authorization: `Bearer ${token}` }),
          ...(payload !== undefined && { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolvePromise({ status: res.statusCode, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Sends a probe every PROBE_EVERY_MS while `work` runs, each without waiting for the one before, and hands back
 * the work's time and every probe's time from sending to its last byte, sorted.
 */
async function whileProbing(work, probe) {
  const waits = [];
  const pending = [];
  const timer = setInterval(() => {
    const sent = performance.now();
    pending.push(
      probe().then((answer) => {
        if (answer.status >= 300) throw new Error(`probe answered ${answer.status}`);
        waits.push(performance.now() - sent);
      }),
    );
  }, PROBE_EVERY_MS);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const took = performance.now() - started;
  await Promise.all(pending);
  waits.sort((a, b) => a - b);
  return { took, waits };
}

const ms = (value) => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`;
const probeText = ({ waits }) =>
  waits.length === 0
    ? 'no probe'
    : `p50 ${ms(quantile(waits, 0.5))}, p99 ${ms(quantile(waits, 0.99))}, max ${ms(waits[waits.length - 1])} (${waits.length} probes)`;
const sleep = (time) => new Promise((done) => setTimeout(done, time));

async function takeFigures(url) {
  // Idle connections are given up well before the backend closes them (15 s), so none is reused as it closes.
  const keepAlive = (maxSockets) => new Agent({ keepAlive: true, maxSockets, timeout: 5000 });
  const probeAgent = keepAlive(8);
  const login = async (username, password) => {
    const answer = await send(url, probeAgent, {
      method: 'POST',
      path: '/api/orderman/login',
      body: { username, password, festlId: 1 },
    });
    if (answer.status !== 200) throw new Error(`login of ${username}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body.toString()).token;
  };
  const readers = [];
  for (let i = 0; i < readerCount; i++) {
    // A phone's browser keeps a few connections to one host.
    readers.push({ token: await login(`bench${i + 1}`, PASSWORD), agent: keepAlive(4) });
  }
  const admin = await login('admin', 'admin');
  const waiter = await login('kellner1', 'kellner');

  const trivial = () => send(url, probeAgent, { path: '/api/festl/' });
  const newOrder = () =>
    send(url, probeAgent, {
      method: 'POST',
      path: '/api/order/',
      token: waiter,
      body: {
        tableNumber: 'A1',
        price: 4.6,
        notes: '',
        payerId: null,
        employee: false,
        products: [{ productId: 1, count: 1, notes: '' }],
      },
    });
  const openStatistics = ({ token, agent }) =>
    Promise.all(
      SCREEN_FIGURES.map(async (name) => {
        const answer = await send(url, agent, { path: `/api/statistic/${name}`, token });
        if (answer.status !== 200) throw new Error(`${name}: ${answer.status}`);
      }),
    );
  // Rounds of every reader opening the screen at once, one round after another.
  const roundTimes = [];
  const readersRun = async () => {
    const started = performance.now();
    for (let round = 0; round < rounds || performance.now() - started < MIN_PROBING_MS; round++) {
      const roundStarted = performance.now();
      await Promise.all(readers.map(openStatistics));
      roundTimes.push(performance.now() - roundStarted);
    }
  };

  const idle = await whileProbing(() => sleep(1000), trivial);
  log('Statistics, probed with GET /api/festl/');
  const statistics = await whileProbing(readersRun, trivial);
  log('Statistics, probed with a new order');
  const statisticsOrders = await whileProbing(readersRun, newOrder);

  let listBytes = 0;
  const list = async () => {
    const answer = await send(url, new Agent({ keepAlive: false }), {
      path: '/api/order/',
      token: admin,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    if (answer.status !== 200) throw new Error(`order list: ${answer.status}`);
    listBytes = answer.body.length;
  };
  log('The list of every order, probed with GET /api/festl/');
  const wholeList = await whileProbing(list, trivial);

  // Each figure alone, by the admin (every orderman's entries): the slowest median of three reads.
  let slowest = { name: '', median: 0 };
  for (const name of ALL_FIGURES) {
    const times = [];
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      const answer = await send(url, probeAgent, { path: `/api/statistic/${name}`, token: admin });
      if (answer.status !== 200) throw new Error(`${name}: ${answer.status}`);
      times.push(performance.now() - started);
    }
    const median = times.sort((a, b) => a - b)[1];
    if (median > slowest.median) slowest = { name, median };
  }

  const sorted = [...roundTimes].sort((a, b) => a - b);
  return [
    ['probe GET /api/festl/ alone, 1 s', probeText(idle)],
    [
      `readers: one round (${readerCount} waiters × ${SCREEN_FIGURES.length} figures at once)`,
      `first ${ms(roundTimes[0])}, median ${ms(quantile(sorted, 0.5))} of ${roundTimes.length} rounds`,
    ],
    ['probe GET /api/festl/ during the rounds', probeText(statistics)],
    ['probe new order during the rounds', probeText(statisticsOrders)],
    [`whole order list (br, ${(listBytes / 1024).toFixed(0)} KB over the wire)`, ms(wholeList.took)],
    ['probe GET /api/festl/ during the list', probeText(wholeList)],
    ['slowest figure alone (admin, median of 3)', `${ms(slowest.median)} (${slowest.name})`],
  ];
}

const dir = mkdtempSync(join(tmpdir(), 'festl-bench-'));
const file = join(dir, 'festl.sqlite');
let backend;
try {
  log(`Seeding ${readerCount} waiters, then ${orderCount} orders`);
  await seed(file);
  const filled = await fill(file);
  backend = await startBackend(file);
  log(`Backend on ${backend.url}`);
  const rows = await takeFigures(backend.url);
  console.log(`\n${orderCount} orders (filled in ${ms(filled)})\n`);
  console.log('| Figure | Time |');
  console.log('| --- | --: |');
  for (const [figure, value] of rows) console.log(`| ${figure} | ${value} |`);
} finally {
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
}
