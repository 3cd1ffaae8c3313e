import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';

import { DEMO, eventually, order, signIn, testServer } from './helpers';
import { buildServer } from '../src/app';

const BAR = { schank: 1, kueche: 2, ausschank: 3, grill: 4 } as const;

interface Ticket {
  lines: string[];
  large: number[];
  complete: boolean;
  printedAt: string;
}

interface PrinterView {
  barId: number;
  bar: string;
  festl: string;
  protocol: string;
  address: string;
  width: number;
  inUse: boolean;
  faults: { paperEnd: boolean; coverOpen: boolean; offline: boolean };
  condition: string | null;
  waiting: number;
  printed: number;
  tickets: Ticket[];
}

async function demoServer(t: TestContext) {
  // Retries come at once, so a refilled printer takes its ticket without a test waiting for the timer.
  const app = testServer(t, { virtualPrinters: true, printing: { retrySeconds: 0.02 } });
  await app.ready();
  return { app, admin: (await signIn(app, DEMO.admin)).api, waiter: (await signIn(app)).api };
}

async function printers(app: FastifyInstance): Promise<PrinterView[]> {
  const res = await app.inject({ method: 'GET', url: '/api/demo/printers' });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().printers;
}

const printerOf = async (app: FastifyInstance, barId: number) => (await printers(app)).find((p) => p.barId === barId)!;

/** As the printers page sends it, from a page of the server itself on this machine. */
const PAGE_HEADERS = { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' };

/** `extra` may take a page header away by setting it undefined. */
const setFaults = (app: FastifyInstance, barId: number, faults: object, extra: Partial<InjectOptions> = {}) =>
  app.inject({
    method: 'POST',
    url: `/api/demo/printers/${barId}/faults`,
    payload: faults,
    ...extra,
    headers: Object.fromEntries(
      Object.entries({ ...PAGE_HEADERS, ...extra.headers }).filter(([, value]) => value !== undefined),
    ) as Record<string, string>,
  });

const ticketsWith = (printer: PrinterView, line: string) => printer.tickets.filter((t) => t.lines.includes(line));

describe('the demo printers', () => {
  test('every bar of the demo Festls prints on a virtual printer of its own, the protocols taking turns', async (t) => {
    const { app, admin } = await demoServer(t);
    const all = await printers(app);
    assert.deepEqual(
      all.map((p) => [p.festl, p.bar, p.protocol, p.width, p.inUse, p.printed]),
      [
        ['Waldfest Hintertupfing', 'Schank', 'escpos', 80, true, 0],
        ['Waldfest Hintertupfing', 'Küche', 'starprnt', 80, true, 0],
        ['Sommerfest Oberzell', 'Ausschank', 'escpos', 80, true, 0],
        ['Sommerfest Oberzell', 'Grill', 'starprnt', 80, true, 0],
      ],
    );
    assert.equal(new Set(all.map((p) => p.address)).size, all.length, 'a port for each');
    const stored = (port: string, protocol: string) => ({
      host: '127.0.0.1',
      port: Number(port),
      protocol,
      codePage: 'cp858',
      width: 80,
      backupBarId: null,
    });
    const portOf = (barId: number) => all.find((p) => p.barId === barId)!.address.split(':')[1];
    assert.deepEqual((await admin.get('/api/bar/')).json(), [
      { id: BAR.schank, name: 'Schank', printer: stored(portOf(BAR.schank), 'escpos') },
      { id: BAR.kueche, name: 'Küche', printer: stored(portOf(BAR.kueche), 'starprnt') },
    ]);
    const overview = (await admin.get('/api/printer/')).json() as { condition: string | null }[];
    assert.deepEqual(
      overview.map((p) => p.condition),
      ['ready', 'ready'],
      'the print services reach them',
    );
  });

  test("an order's tickets come out at their own bars, each with only its lines, newest on top", async (t) => {
    const { app, waiter } = await demoServer(t);
    const lines = [
      { productId: DEMO.product.helles, count: 2, notes: '' },
      { productId: DEMO.product.braten, count: 1, notes: 'ohne Knödel' },
    ];
    const first = (await waiter.post('/api/order/', order({ products: lines, price: 23.1 }))).json();
    const second = (await waiter.post('/api/order/', order({ tableNumber: 'B2' }))).json();
    const schank = await eventually(async () => {
      const printer = await printerOf(app, BAR.schank);
      return printer.printed === 2 ? printer : undefined;
    }, 'both tickets at the Schank');
    const kueche = await eventually(async () => {
      const printer = await printerOf(app, BAR.kueche);
      return printer.printed === 1 ? printer : undefined;
    }, "the first order's ticket in the kitchen");

    assert.deepEqual(
      schank.tickets.map((ticket) => ticket.lines.find((line) => line.startsWith('Tisch '))),
      ['Tisch B2', 'Tisch A1'],
      'the newest first',
    );
    const [schankTicket] = ticketsWith(schank, 'Tisch A1');
    const [kuecheTicket] = ticketsWith(kueche, 'Tisch A1');
    assert.ok(schankTicket.lines.includes('2 x Helles 0,5 l'), schankTicket.lines.join('\n'));
    assert.ok(!schankTicket.lines.some((line) => line.includes('Schweinsbraten')));
    assert.ok(kuecheTicket.lines.includes('1 x Schweinsbraten'), kuecheTicket.lines.join('\n'));
    assert.ok(
      kuecheTicket.lines.some((line) => line.trim() === 'ohne Knödel'),
      'umlauts through CP858 on StarPRNT',
    );
    assert.ok(!kuecheTicket.lines.some((line) => line.includes('Helles')));
    assert.deepEqual(
      schankTicket.large.map((index) => schankTicket.lines[index]),
      ['Schank', 'Tisch A1'],
      'bar and table large',
    );
    assert.ok(schankTicket.complete && kuecheTicket.complete);
    assert.equal(ticketsWith(kueche, 'Tisch B2').length, 0, 'an order of the Schank alone is not printed here');
    assert.ok(first.id < second.id);
  });

  test('a printer out of paper holds its ticket, says why, and prints it after the refill', async (t) => {
    const { app, admin, waiter } = await demoServer(t);
    assert.equal((await setFaults(app, BAR.kueche, { paperEnd: true })).statusCode, 200);
    const lines = [
      { productId: DEMO.product.helles, count: 1, notes: '' },
      { productId: DEMO.product.braten, count: 1, notes: '' },
    ];
    const { id } = (await waiter.post('/api/order/', order({ products: lines, price: 17 }))).json();
    const prints = () => admin.get(`/api/order/${id}/prints`).then((res) => res.json());
    const held = await eventually(async () => {
      const now = await prints();
      return now.confirmedPrints?.Schank === true && now.jobs.some((j: { state: string }) => j.state === 'waiting')
        ? now
        : undefined;
    }, 'the Schank printed, the kitchen waiting');
    assert.deepEqual(held.confirmedPrints, { Schank: true, Küche: false });
    assert.deepEqual(
      held.jobs.map((j: { bar: string; state: string; reason: string | null }) => [j.bar, j.state, j.reason]),
      [
        ['Schank', 'printed', null],
        ['Küche', 'waiting', 'paperEnd'],
      ],
    );
    const stopped = await printerOf(app, BAR.kueche);
    assert.deepEqual(
      [stopped.faults.paperEnd, stopped.condition, stopped.waiting, stopped.printed],
      [true, 'paperEnd', 1, 0],
    );

    const refilled = await setFaults(app, BAR.kueche, { paperEnd: false });
    assert.equal(refilled.json().faults.paperEnd, false);
    const done = await eventually(async () => {
      const now = await prints();
      return now.confirmedPrints?.Küche === true ? now : undefined;
    }, 'the kitchen ticket after the refill');
    assert.deepEqual(done.confirmedPrints, { Schank: true, Küche: true });
    assert.equal(ticketsWith(await printerOf(app, BAR.kueche), 'Tisch A1').length, 1, 'printed once');
  });

  test('each fault shows on the printer and is cleared on its own', async (t) => {
    const { app } = await demoServer(t);
    const cases: [object, { paperEnd: boolean; coverOpen: boolean; offline: boolean }][] = [
      [{ coverOpen: true }, { paperEnd: false, coverOpen: true, offline: false }],
      [{ offline: true }, { paperEnd: false, coverOpen: true, offline: true }],
      [{ coverOpen: false }, { paperEnd: false, coverOpen: false, offline: true }],
      [
        { offline: false, paperEnd: true },
        { paperEnd: true, coverOpen: false, offline: false },
      ],
    ];
    for (const [set, faults] of cases) {
      const res = await setFaults(app, BAR.grill, set);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json().faults, faults, JSON.stringify(set));
      assert.deepEqual((await printerOf(app, BAR.grill)).faults, faults);
    }
    assert.deepEqual((await printerOf(app, BAR.ausschank)).faults, {
      paperEnd: false,
      coverOpen: false,
      offline: false,
    });
    for (const [body, status] of [
      [{}, 400],
      [{ paperEnd: 'yes' }, 400],
    ] as const) {
      assert.equal((await setFaults(app, BAR.grill, body)).statusCode, status, JSON.stringify(body));
    }
    assert.equal((await setFaults(app, 99, { paperEnd: true })).statusCode, 404);
  });

  test('faults are set only by a page of this server, opened on its own machine', async (t) => {
    const { app } = await demoServer(t);
    const refusals: [string, Partial<InjectOptions>][] = [
      ['no origin', { headers: { origin: undefined } }],
      ['another site', { headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' } }],
      ['another port of this machine', { headers: { origin: 'http://127.0.0.1:8081', 'sec-fetch-site': 'same-site' } }],
      [
        'a foreign name pointed at this machine',
        { headers: { host: 'evil.example:8080', origin: 'http://evil.example:8080' } },
      ],
      ['a caller on the network', { remoteAddress: '192.168.1.20' }],
      ['a request through a proxy', { headers: { 'x-forwarded-for': '192.168.1.20' } }],
      ['a request through a proxy (Forwarded)', { headers: { forwarded: 'for=192.168.1.20' } }],
    ];
    for (const [why, extra] of refusals) {
      const res = await setFaults(app, BAR.schank, { paperEnd: true }, extra);
      assert.equal(res.statusCode, 403, `${why}: ${res.body}`);
      assert.equal(res.json().errorCode, 'Forbidden');
    }
    assert.equal((await printerOf(app, BAR.schank)).faults.paperEnd, false, 'nothing was set');

    const allowed: [string, Partial<InjectOptions>][] = [
      ['by address', {}],
      ['as localhost', { headers: { host: 'localhost:8080', origin: 'http://localhost:8080' } }],
      ['over IPv6', { remoteAddress: '::1', headers: { host: '[::1]:8080', origin: 'http://[::1]:8080' } }],
      ['without fetch metadata', { headers: { 'sec-fetch-site': undefined } }],
    ];
    for (const [why, extra] of allowed) {
      const res = await setFaults(app, BAR.schank, { coverOpen: true }, extra);
      assert.equal(res.statusCode, 200, `${why}: ${res.body}`);
    }
  });

  test('the page loads its script from this origin, with no inline script the security policy would block', async (t) => {
    const { app } = await demoServer(t);
    const page = await app.inject({ method: 'GET', url: '/drucker' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.deepEqual(
      scripts.map(([, attributes, body]) => [/src="([^"]+)"/.exec(attributes)?.[1], body.trim()]),
      [['/drucker.js', '']],
    );
    assert.doesNotMatch(page.body, /\son[a-z]+=/i, 'no handler attributes (script-src-attr none)');
    const script = await app.inject({ method: 'GET', url: '/drucker.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    assert.match(script.body, /\/api\/demo\/printers/);
  });

  test('without the virtual printers there is no page, no state and no fault to set', async (t) => {
    const app = testServer(t);
    for (const [method, url] of [
      ['GET', '/api/demo/printers'],
      ['POST', `/api/demo/printers/${BAR.schank}/faults`],
      ['GET', '/drucker'],
      ['GET', '/drucker.js'],
    ] as const) {
      const res = await app.inject({ method, url, headers: PAGE_HEADERS, payload: method === 'POST' ? {} : undefined });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
    }
    const admin = (await signIn(app, DEMO.admin)).api;
    const bars = (await admin.get('/api/bar/')).json() as { printer: unknown }[];
    assert.deepEqual(
      bars.map((bar) => bar.printer),
      [null, null],
    );
  });
});

describe('the bars after the demo', () => {
  test('get back the printers they had, and keep one set while the demo ran', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-printers-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const db = join(dir, 'festl.sqlite');
    const schankBefore = { host: 'schank.local', port: 9100, protocol: 'escpos', width: 58, codePage: 'cp437' };
    const kuecheDuring = { host: 'kueche.local', port: 9101, protocol: 'starprnt', width: 80, codePage: 'cp858' };

    // A first run without the demo printers gives the Schank a real one.
    const first = buildServer({ db, seed: true, jwtSecret: 'x'.repeat(32) });
    await (await signIn(first, DEMO.admin)).api.put(`/api/bar/${BAR.schank}/printer`, schankBefore);
    await first.close();

    const demo = buildServer({ db, jwtSecret: 'x'.repeat(32), virtualPrinters: true });
    await demo.ready();
    const admin = (await signIn(demo, DEMO.admin)).api;
    assert.equal((await printerOf(demo, BAR.schank)).inUse, true);
    assert.equal((await admin.put(`/api/bar/${BAR.kueche}/printer`, kuecheDuring)).statusCode, 200);
    const kueche = await printerOf(demo, BAR.kueche);
    assert.deepEqual([kueche.inUse, kueche.condition, kueche.waiting], [false, null, 0]);
    await demo.close();

    const stored = new Database(db, { readonly: true });
    t.after(() => stored.close());
    const rows = stored.prepare('SELECT bar_id, host, port FROM bar_printer ORDER BY bar_id').all();
    assert.deepEqual(rows, [
      { bar_id: BAR.schank, host: 'schank.local', port: 9100 },
      { bar_id: BAR.kueche, host: 'kueche.local', port: 9101 },
    ]);
  });
});

/** What the command line server printed until it listened, or until it ended by itself (with its code). */
async function startCommandLine(t: TestContext, settings: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', DB: ':memory:', DEMO: '', VIRTUAL_PRINTERS: '', JWT_SECRET: '', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const closed = once(child, 'close') as Promise<[number | null]>;
  const url = await eventually(
    async () =>
      /Reference backend listening on (\S+)/.exec(output)?.[1] ?? (child.exitCode === null ? undefined : null),
    'the listening line or the end',
    60_000,
  );
  if (url === null) return { output, code: (await closed)[0] };
  // Once it answers, the start has printed all it prints.
  await (await fetch(`${url}/api/festl/verifyVersion`)).text();
  child.kill('SIGTERM');
  await closed;
  return { output, code: null };
}

describe('VIRTUAL_PRINTERS', () => {
  const cases: [string, Record<string, string>, 'virtual' | 'simulated'][] = [
    ['on with the demo', { DEMO: '1' }, 'virtual'],
    ['off when asked, demo or not', { DEMO: '1', VIRTUAL_PRINTERS: '0' }, 'simulated'],
    ["off for a test run's in-memory demo", {}, 'simulated'],
    ['on when asked without DEMO=1', { VIRTUAL_PRINTERS: '1' }, 'virtual'],
  ];
  for (const [what, settings, printer] of cases) {
    test(what, async (t) => {
      const { output, code } = await startCommandLine(t, settings);
      assert.equal(code, null, output);
      if (printer === 'virtual') {
        assert.match(output, /^Printer of Schank: 127\.0\.0\.1:\d+ \(escpos\)$/m);
        assert.match(output, /^Printer of Küche: 127\.0\.0\.1:\d+ \(starprnt\)$/m);
        assert.match(output, /^The virtual printers' tickets: http:\/\/127\.0\.0\.1:\d+\/drucker$/m);
      } else {
        assert.match(output, /^Printer of Schank: simuliert$/m);
        assert.doesNotMatch(output, /\/drucker/);
      }
    });
  }

  test('refuses a value other than 1 or 0', async (t) => {
    const { output, code } = await startCommandLine(t, { VIRTUAL_PRINTERS: 'yes' });
    assert.equal(code, 2);
    assert.match(output, /VIRTUAL_PRINTERS must be 1 or 0, not "yes"/);
  });
});
