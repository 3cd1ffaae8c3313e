// How fast an order reaches the bars' printers: the reference backend in this process, on an in-memory database,
// with two virtual printers on real TCP ports (Schank ESC/POS 80 mm, Küche StarPRNT 58 mm), through the real
// link and encoder. Figures only; it fails on no number.
//
//   node bench/printing.mjs [--singles 20] [--waiters 50] [--queue 200] [--ms-per-line 0]
//
// - one order: from the start of its POST to both bars' jobs `printed` (the job's own done time, so polling
//   adds nothing), `--singles` orders one after the other;
// - a rush: `--waiters` waiters, each signed in with an account of his own, post one order each at once;
//   the same time per order;
// - a long queue: `--queue` orders stored while both printers are out of paper, then the paper comes back:
//   tickets per minute per printer, from its first printed ticket to its last.
// `--ms-per-line` slows the virtual printers' paper feed (0: as fast as the wire; a real one takes 20–40 ms).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { log, root } from './shared.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return Number(i > 0 ? process.argv[i + 1] : fallback);
};
const singles = arg('singles', 20);
const waiterCount = arg('waiters', 50);
const queueLength = arg('queue', 200);
const msPerLine = arg('ms-per-line', 0);

const SECRET = 'a-bench-secret-of-at-least-32-characters';
const BARS = { Schank: 1, Küche: 2 };
// Helles (Schank) and Schweinsbraten (Küche): every order has a ticket at both bars.
const BOTH_BARS = [
  { productId: 1, count: 2, notes: '' },
  { productId: 8, count: 1, notes: 'ohne Soße' },
];

const serverModule = (path) => tsImport(pathToFileURL(join(root, 'server', 'src', path)).href, import.meta.url);
const { buildServer } = await serverModule('app.ts');
const { startVirtualPrinter } = await serverModule('printing/virtualPrinter.ts');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function call(base, token, method, path, body) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body !== undefined && { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

async function signIn(base, username, password) {
  const res = await fetch(`${base}/api/orderman/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, festlId: 1 }),
  });
  if (res.status !== 200) throw new Error(`login of ${username}: ${res.status} ${await res.text()}`);
  return (await res.json()).token;
}

const body = () => ({ tableNumber: 'A1', price: 22.1, notes: '', payerId: null, employee: false, products: BOTH_BARS });

/** Waits until every job of the orders printed; answers each order's jobs. */
async function printedJobs(base, admin, orderIds) {
  const deadline = Date.now() + 10 * 60_000;
  const done = new Map();
  while (done.size < orderIds.length) {
    if (Date.now() > deadline) throw new Error(`${orderIds.length - done.size} orders never printed`);
    for (const id of orderIds) {
      if (done.has(id)) continue;
      const { jobs } = await call(base, admin, 'GET', `/api/order/${id}/prints`);
      const bad = jobs.find((job) => job.state === 'unknown' || job.state === 'rerouted');
      if (bad) throw new Error(`order ${id}: a job is ${bad.state} (${bad.reason})`);
      if (jobs.length === 2 && jobs.every((job) => job.state === 'printed')) done.set(id, jobs);
    }
    if (done.size < orderIds.length) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return done;
}

/** Posts the orders at once, each by its waiter; answers each order's time from its POST to its last job printed. */
async function orderToPrinted(base, admin, tokens) {
  const started = [];
  const ids = await Promise.all(
    tokens.map(async (token, i) => {
      started[i] = Date.now();
      return (await call(base, token, 'POST', '/api/order/', body())).id;
    }),
  );
  const jobs = await printedJobs(base, admin, ids);
  return ids.map((id, i) => Math.max(...jobs.get(id).map((job) => Date.parse(job.doneAt))) - started[i]);
}

async function main() {
  const printers = {
    Schank: await startVirtualPrinter({ protocol: 'escpos' }),
    Küche: await startVirtualPrinter({ protocol: 'starprnt' }),
  };
  for (const printer of Object.values(printers)) printer.set({ slowMsPerLine: msPerLine });
  const app = buildServer({
    db: ':memory:',
    seed: true,
    jwtSecret: SECRET,
    // The queue is drained the moment the paper is back; every other time as in production.
    printing: { retrySeconds: 0.05, log: () => {} },
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const admin = await signIn(base, 'admin', 'admin');
    for (const [bar, printer] of Object.entries(printers)) {
      const settings = {
        host: printer.host,
        port: printer.port,
        protocol: printer.protocol,
        width: bar === 'Schank' ? 80 : 58,
        codePage: 'cp858',
      };
      await call(base, admin, 'PUT', `/api/bar/${BARS[bar]}/printer`, settings);
    }
    const waiter = await signIn(base, 'kellner1', 'kellner');

    log(`one order at a time, ${singles} times`);
    const single = [];
    for (let i = 0; i < singles; i += 1) single.push(...(await orderToPrinted(base, admin, [waiter])));

    log(`${waiterCount} waiters at once`);
    const names = Array.from({ length: waiterCount }, (_, i) => `bank-${i + 1}`);
    await Promise.all(
      names.map((username) =>
        call(base, admin, 'POST', '/api/orderman/register', { username, name: username, password: 'kellner' }),
      ),
    );
    const tokens = await Promise.all(names.map((username) => signIn(base, username, 'kellner')));
    const rush = await orderToPrinted(base, admin, tokens);

    log(`a queue of ${queueLength} orders drained`);
    for (const printer of Object.values(printers)) printer.set({ paperEnd: true });
    const queued = [];
    for (let i = 0; i < queueLength; i += 1) queued.push((await call(base, waiter, 'POST', '/api/order/', body())).id);
    for (const printer of Object.values(printers)) printer.set({ paperEnd: false });
    const drained = await printedJobs(base, admin, queued);
    const perMinute = Object.fromEntries(
      Object.keys(printers).map((bar) => {
        const times = [...drained.values()]
          .map((jobs) => Date.parse(jobs.find((job) => job.bar === bar).doneAt))
          .sort((a, b) => a - b);
        return [bar, ((times.length - 1) / (times.at(-1) - times[0])) * 60_000];
      }),
    );

    const lines = [
      `Printing, virtual printers${msPerLine > 0 ? ` at ${msPerLine} ms per line` : ''} (POST to both bars' jobs printed)`,
      `  one order:             median ${ms(median(single))}, slowest ${ms(Math.max(...single))} (${singles} orders)`,
      `  ${waiterCount} waiters at once:   median ${ms(median(rush))}, slowest ${ms(Math.max(...rush))}`,
      ...Object.entries(perMinute).map(
        ([bar, rate]) => `  queue of ${queueLength} at ${bar.padEnd(7)} ${Math.round(rate)} tickets per minute`,
      ),
    ];
    console.log(lines.join('\n'));
  } finally {
    await app.close();
    for (const printer of Object.values(printers)) await printer.close();
  }
}

await main();
