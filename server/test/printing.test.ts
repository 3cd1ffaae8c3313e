import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { Order } from '@festl/contract/records';
import Database from 'better-sqlite3';

import {
  assertErrorBody,
  client,
  DEMO,
  eventually,
  login,
  order,
  printsOf,
  signIn,
  testServer,
  type Client,
  type JobView,
} from './helpers';
import type { ServerOptions } from '../src/app';
import { MIGRATIONS, openDatabase } from '../src/db';
import type { LinkFactory } from '../src/printing/printService';
import type { PrintingOptions } from '../src/printing/services';
import type { TicketFormat } from '../src/printing/tickets';
import type { PrinterCondition, SendOutcome, Ticket } from '../src/printing/types';

const BAR = { schank: 1, kueche: 2, ausschank: 3 } as const;
const HOST = { [BAR.schank]: 'schank.local', [BAR.kueche]: 'kueche.local' } as Record<number, string>;
const REROUTE_SECONDS = 30;

/** A ticket as the stand-in encoder wrote it and the stand-in printer read it back (times as text). */
type Paper = Ticket & { format: TicketFormat };

/**
 * A printer behind the stand-in link: it takes a ticket only while ready, and proves it printed unless told to
 * keep quiet (`proof: false`, a printer that never answers the process id) or to hold the ticket unanswered.
 */
class FakePrinter {
  condition: PrinterCondition = 'ready';
  proof = true;
  /** Keeps every send open: the ticket is out, its proof never comes. */
  hold = false;
  readonly paper: Paper[] = [];
  /** Every try to send, taken or not. */
  tries = 0;
  private held: ((outcome: SendOutcome) => void)[] = [];

  /** Lets the held tickets prove they printed. */
  letGo(): void {
    for (const settle of this.held.splice(0)) settle({ kind: 'printed', confirmation: 'status' });
  }

  send(bytes: Uint8Array, _jobId: number): Promise<SendOutcome> {
    this.tries += 1;
    if (this.condition !== 'ready') return Promise.resolve({ kind: 'notSent', condition: this.condition });
    this.paper.push(JSON.parse(Buffer.from(bytes).toString('utf8')));
    if (this.hold) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(
      this.proof ? { kind: 'printed', confirmation: 'processId' } : { kind: 'unknown', reason: 'noConfirmation' },
    );
  }
}

class Fleet {
  private readonly printers = new Map<string, FakePrinter>();

  at(barId: number): FakePrinter {
    return this.on(HOST[barId]);
  }

  on(host: string): FakePrinter {
    if (!this.printers.has(host)) this.printers.set(host, new FakePrinter());
    return this.printers.get(host)!;
  }

  readonly link: LinkFactory = (settings) => {
    const printer = this.printers.get(settings.host) ?? new FakePrinter();
    this.printers.set(settings.host, printer);
    return { condition: async () => printer.condition, send: (b, id) => printer.send(b, id), close: () => {} };
  };
}

const encode = (ticket: Ticket, format: TicketFormat) =>
  new Uint8Array(Buffer.from(JSON.stringify({ ...ticket, format: { ...format } })));

const settingsFor = (barId: number, extra: object = {}) => ({
  host: HOST[barId],
  port: 9100,
  protocol: 'escpos',
  codePage: 'cp858',
  width: 80,
  backupBarId: null,
  ...extra,
});

interface SetUp {
  /** Bars given a printer through the admin route, with extra settings. */
  printers?: Record<number, object>;
  printing?: Partial<PrintingOptions>;
  server?: Partial<ServerOptions>;
  fleet?: Fleet;
}

async function setUp(t: TestContext, { printers = {}, printing = {}, server = {}, fleet = new Fleet() }: SetUp = {}) {
  const clock = { now: 1_700_000_000_000 };
  const logs: string[] = [];
  // The simulation never sends here unless a test asks it to, so its state stands still.
  const app = testServer(t, {
    printStartMs: 10 * 60_000,
    ...server,
    printing: {
      link: fleet.link,
      encode,
      now: () => clock.now,
      retrySeconds: 0.001,
      rerouteSeconds: REROUTE_SECONDS,
      log: (line) => logs.push(line),
      ...printing,
    },
  });
  const admin = (await signIn(app, DEMO.admin)).api;
  const waiter = (await signIn(app)).api;
  for (const [barId, extra] of Object.entries(printers)) {
    const res = await admin.put(`/api/bar/${barId}/printer`, settingsFor(Number(barId), extra));
    assert.equal(res.statusCode, 200, res.body);
  }
  return { app, admin, waiter, fleet, clock, logs };
}

/** Waits until the order's jobs satisfy `done`, and answers them. */
const jobsWhen = (admin: Client, orderId: number, done: (jobs: JobView[]) => boolean, what: string) =>
  eventually(async () => {
    const { jobs } = await printsOf(admin, orderId);
    return done(jobs) ? jobs : undefined;
  }, what);

const allPrinted = (jobs: JobView[]) => jobs.every((job) => job.state === 'printed' || job.state === 'rerouted');

const place = async (waiter: Client, body = order()) => {
  const res = await waiter.post('/api/order/', body);
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as Order;
};

const mixed = order({
  payerId: DEMO.payer.feuerwehr,
  notes: 'Tisch am Eingang',
  products: [
    { productId: DEMO.product.helles, count: 2, notes: '' },
    { productId: DEMO.product.braten, count: 1, notes: 'ohne Soße' },
    { productId: DEMO.product.spezi, count: 1, notes: '' },
  ],
});

describe('orders at the printers', () => {
  test('each bar gets one ticket with its own lines, in the order the orders were stored', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {}, [BAR.kueche]: { width: 58 } } });
    // Both printers out of paper while the orders come in, so each has a queue to work off in its order.
    fleet.at(BAR.schank).condition = 'paperEnd';
    fleet.at(BAR.kueche).condition = 'paperEnd';
    const first = await place(waiter, mixed);
    const second = await place(waiter, order({ products: [{ productId: DEMO.product.braten, count: 3, notes: '' }] }));
    const third = await place(waiter, order({ products: [{ productId: DEMO.product.spezi, count: 1, notes: '' }] }));
    fleet.at(BAR.kueche).condition = 'ready';
    fleet.at(BAR.schank).condition = 'ready';
    for (const placed of [first, second, third]) await jobsWhen(admin, placed.id, allPrinted, `order ${placed.id}`);

    const schank = fleet.at(BAR.schank).paper;
    const kueche = fleet.at(BAR.kueche).paper;
    assert.deepEqual(
      schank.map((p) => p.kind === 'order' && p.orderId),
      [first.id, third.id],
    );
    assert.deepEqual(
      kueche.map((p) => p.kind === 'order' && p.orderId),
      [first.id, second.id],
    );
    const [atSchank, atKueche] = [schank[0], kueche[0]];
    assert.ok(atSchank.kind === 'order' && atKueche.kind === 'order');
    assert.deepEqual(atSchank.lines, [
      { count: 2, name: 'Helles 0,5 l', note: '' },
      { count: 1, name: 'Spezi 0,5 l', note: '' },
    ]);
    assert.deepEqual(atKueche.lines, [{ count: 1, name: 'Schweinsbraten', note: 'ohne Soße' }]);
    assert.deepEqual([atSchank.alsoAt, atKueche.alsoAt], [['Küche'], ['Schank']]);
    assert.deepEqual(
      [atSchank.barName, atSchank.waiter, atSchank.payerName, atSchank.tableNumber, atSchank.note],
      ['Schank', 'Sepp Huber', 'Freiwillige Feuerwehr', 'A1', 'Tisch am Eingang'],
    );
    assert.equal(atSchank.copyAt, undefined);
    assert.deepEqual([atSchank.format.width, atKueche.format.width], [80, 58]);

    const { confirmedPrints, jobs } = await printsOf(admin, first.id);
    assert.deepEqual(confirmedPrints, { Schank: true, Küche: true });
    assert.deepEqual(
      jobs.map((job) => [job.bar, job.kind, job.state, job.confirmation, job.printer]),
      [
        ['Schank', 'order', 'printed', 'processId', 'schank.local:9100'],
        ['Küche', 'order', 'printed', 'processId', 'kueche.local:9100'],
      ],
    );
  });

  test('a printer that cannot take a ticket keeps it waiting with the reason, then prints it once', async (t) => {
    for (const condition of ['paperEnd', 'coverOpen', 'noConnection'] as const) {
      await t.test(condition, async (t) => {
        const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {} } });
        const printer = fleet.at(BAR.schank);
        printer.condition = condition;
        const placed = await place(waiter);
        await eventually(async () => (printer.tries >= 3 ? true : undefined), 'a few tries');
        const waiting = await printsOf(admin, placed.id);
        assert.deepEqual(
          waiting.jobs.map((job) => [job.state, job.reason]),
          [['waiting', condition]],
        );
        assert.deepEqual(waiting.confirmedPrints, { Schank: false });
        assert.equal(printer.paper.length, 0);

        printer.condition = 'ready';
        await jobsWhen(admin, placed.id, allPrinted, 'the ticket after the printer is back');
        assert.equal(printer.paper.length, 1);
        assert.deepEqual((await printsOf(admin, placed.id)).confirmedPrints, { Schank: true });
      });
    }
  });

  test('a ticket sent without proof is unknown and never sent again by itself; the queue goes on', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {} } });
    const printer = fleet.at(BAR.schank);
    printer.proof = false;
    const lost = await place(waiter);
    const jobs = await jobsWhen(
      admin,
      lost.id,
      (list) => list[0].state !== 'queued' && list[0].state !== 'sending',
      'the outcome',
    );
    assert.deepEqual(
      jobs.map((job) => [job.state, job.reason]),
      [['unknown', 'noConfirmation']],
    );
    printer.proof = true;
    const next = await place(waiter);
    await jobsWhen(admin, next.id, allPrinted, 'the next order');
    assert.deepEqual(
      printer.paper.map((p) => p.kind === 'order' && p.orderId),
      [lost.id, next.id],
    );
    assert.deepEqual((await printsOf(admin, lost.id)).confirmedPrints, { Schank: false });
  });

  test('past the reroute time a waiting ticket goes to the backup bar once, marked there', async (t) => {
    const { admin, waiter, fleet, clock } = await setUp(t, {
      printers: { [BAR.schank]: { backupBarId: BAR.kueche }, [BAR.kueche]: { backupBarId: BAR.schank } },
    });
    const schank = fleet.at(BAR.schank);
    schank.condition = 'noConnection';
    const placed = await place(waiter);
    // Just before the time, however often it is tried, the ticket stays at its bar.
    clock.now += REROUTE_SECONDS * 1000 - 1;
    const triesBefore = schank.tries;
    await eventually(async () => (schank.tries >= triesBefore + 3 ? true : undefined), 'more tries');
    assert.deepEqual(
      (await printsOf(admin, placed.id)).jobs.map((job) => job.state),
      ['waiting'],
    );

    clock.now += 1;
    const jobs = await jobsWhen(admin, placed.id, (list) => list.length === 2 && allPrinted(list), 'the reroute');
    assert.deepEqual(
      jobs.map((job) => [job.bar, job.printedBy, job.state, job.reroutedTo, job.reroutedFrom]),
      [
        ['Schank', 'Schank', 'rerouted', 'Küche', null],
        ['Schank', 'Küche', 'printed', null, jobs[0].id],
      ],
    );
    const [ticket] = fleet.at(BAR.kueche).paper;
    assert.ok(ticket.kind === 'order');
    assert.deepEqual([ticket.barName, ticket.reroutedFrom], ['Schank', 'Schank']);
    assert.deepEqual((await printsOf(admin, placed.id)).confirmedPrints, { Schank: true });
    assert.equal(schank.paper.length, 0);
  });

  test('a rerouted ticket stays at the backup when the backup cannot print either', async (t) => {
    const { admin, waiter, fleet, clock } = await setUp(t, {
      printers: { [BAR.schank]: { backupBarId: BAR.kueche }, [BAR.kueche]: { backupBarId: BAR.schank } },
    });
    fleet.at(BAR.schank).condition = 'noConnection';
    fleet.at(BAR.kueche).condition = 'paperEnd';
    const placed = await place(waiter);
    await eventually(async () => (fleet.at(BAR.schank).tries >= 2 ? true : undefined), 'a try at Schank');
    clock.now += REROUTE_SECONDS * 1000;
    await jobsWhen(admin, placed.id, (list) => list.length === 2, 'the reroute');
    const kueche = fleet.at(BAR.kueche);
    const triesThere = kueche.tries;
    clock.now += 10 * REROUTE_SECONDS * 1000;
    await eventually(async () => (kueche.tries >= triesThere + 3 ? true : undefined), 'tries at the backup');
    assert.deepEqual(
      (await printsOf(admin, placed.id)).jobs.map((job) => [job.printedBy, job.state, job.reason]),
      [
        ['Schank', 'rerouted', 'noConnection'],
        ['Küche', 'waiting', 'paperEnd'],
      ],
    );
  });

  test('a bar whose printer is taken away hands its waiting tickets to the simulated printer', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {} }, server: { printStartMs: 1 } });
    fleet.at(BAR.schank).condition = 'paperEnd';
    const placed = await place(waiter);
    await jobsWhen(admin, placed.id, (list) => list[0].state === 'waiting', 'the waiting ticket');
    const res = await admin.send({
      method: 'PUT',
      url: `/api/bar/${BAR.schank}/printer`,
      payload: 'null',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().printer, null);
    const jobs = await jobsWhen(admin, placed.id, (list) => list[0].printer === 'simuliert', 'the simulation');
    assert.equal(jobs[0].kind, 'order');
    assert.equal(fleet.at(BAR.schank).paper.length, 0);
  });
  test('a new printer of a bar takes no ticket before the old one finished the ticket it was sending', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {} } });
    const old = fleet.at(BAR.schank);
    old.hold = true;
    const sending = await place(waiter);
    await jobsWhen(admin, sending.id, (list) => list[0].state === 'sending', 'the ticket on its way');
    const queued = await place(waiter);
    const res = await admin.put(`/api/bar/${BAR.schank}/printer`, settingsFor(BAR.schank, { host: 'neu.local' }));
    assert.equal(res.statusCode, 200);
    const latest = await place(waiter);
    for (const placed of [queued, latest, queued]) {
      assert.equal((await printsOf(admin, placed.id)).jobs[0].state, 'queued');
    }
    assert.equal(fleet.on('neu.local').tries, 0);

    old.letGo();
    for (const placed of [sending, queued, latest]) await jobsWhen(admin, placed.id, allPrinted, `order ${placed.id}`);
    assert.deepEqual(
      [old, fleet.on('neu.local')].map((printer) => printer.paper.map((p) => p.kind === 'order' && p.orderId)),
      [[sending.id], [queued.id, latest.id]],
    );
    assert.equal((await printsOf(admin, sending.id)).jobs[0].printer, 'schank.local:9100');
  });

  test('a bar given a printer takes over the tickets the simulation had not sent yet', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { server: { printStartMs: 1000 } });
    // The simulation's timer is moved by hand: it comes due only after the printer took the ticket.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const placed = await place(waiter);
    fleet.at(BAR.schank).condition = 'paperEnd';
    assert.equal((await admin.put(`/api/bar/${BAR.schank}/printer`, settingsFor(BAR.schank))).statusCode, 200);
    while ((await printsOf(admin, placed.id)).jobs[0].state !== 'waiting') {
      await new Promise((resolve) => setImmediate(resolve));
    }
    t.mock.timers.tick(1000);
    assert.deepEqual(
      (await printsOf(admin, placed.id)).jobs.map((job) => [job.state, job.printer]),
      [['waiting', null]],
    );
  });
});

describe('a restart', () => {
  test('goes on with the queues; a ticket that was being sent becomes unknown and is not sent again', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'festl-printing-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const db = join(folder, 'festl.sqlite');
    const before = new Fleet();
    const first = await setUp(t, { printers: { [BAR.schank]: {} }, server: { db }, fleet: before });
    before.at(BAR.schank).hold = true;
    const sending = await place(first.waiter);
    await jobsWhen(first.admin, sending.id, (list) => list[0].state === 'sending', 'the ticket on its way');
    const queued = await place(first.waiter);
    await first.app.close();

    const after = new Fleet();
    const app = testServer(t, { db, seed: false, printing: { link: after.link, encode, retrySeconds: 0.001 } });
    const admin = client(app, (await login(app, DEMO.admin)).token);
    await jobsWhen(admin, queued.id, allPrinted, 'the queued ticket');
    assert.deepEqual(
      (await printsOf(admin, sending.id)).jobs.map((job) => [job.state, job.reason]),
      [['unknown', 'interrupted']],
    );
    assert.deepEqual(
      after.at(BAR.schank).paper.map((p) => p.kind === 'order' && p.orderId),
      [queued.id],
    );
  });

  test('a database from before the printers keeps its jobs, in the states they are called now', () => {
    const folder = mkdtempSync(join(tmpdir(), 'festl-printing-'));
    try {
      const file = join(folder, 'old.sqlite');
      const old = new Database(file);
      MIGRATIONS.slice(0, 3).forEach((step) => old.exec(step));
      old.pragma('user_version = 3');
      old.exec(`INSERT INTO festl (name) VALUES ('F'); INSERT INTO bar (festl_id, name) VALUES (1, 'B');
        INSERT INTO orderman (festl_id, username, name, password_hash) VALUES (1, 'u', 'U', 'x');
        INSERT INTO dining_table (festl_id, table_number) VALUES (1, '1');
        INSERT INTO orders (festl_id, orderman_id, table_id, employee, price, notes, timestamp)
          VALUES (1, 1, 1, 0, 0, '', '2024-01-01T00:00:00Z');
        INSERT INTO print_job (order_id, bar_id, state) VALUES (1, 1, 'queued'), (1, 1, 'sent'), (1, 1, 'confirmed');`);
      old.close();
      const db = openDatabase(file);
      assert.deepEqual(db.prepare('SELECT id, kind, state, printer FROM print_job ORDER BY id').all(), [
        { id: 1, kind: 'order', state: 'queued', printer: null },
        { id: 2, kind: 'order', state: 'sending', printer: 'simuliert' },
        { id: 3, kind: 'order', state: 'printed', printer: 'simuliert' },
      ]);
      db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('reprints', () => {
  const cases = [
    { name: 'at every bar of the order', query: '', bars: ['Schank', 'Küche'] },
    { name: 'at one bar', query: `?barId=${BAR.kueche}`, bars: ['Küche'] },
  ];
  for (const { name, query, bars } of cases) {
    test(`a copy ${name}: new jobs beside the first ones`, async (t) => {
      const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {}, [BAR.kueche]: {} } });
      fleet.at(BAR.schank).proof = false;
      const placed = await place(waiter, mixed);
      await jobsWhen(
        admin,
        placed.id,
        (list) => list.every((j) => j.state === 'printed' || j.state === 'unknown'),
        'the first tickets',
      );
      fleet.at(BAR.schank).proof = true;

      const res = await admin.post(`/api/order/reprint/${placed.id}${query}`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().id, placed.id);
      const jobs = await jobsWhen(
        admin,
        placed.id,
        (list) => list.length === 2 + bars.length && list.slice(2).every((j) => j.state === 'printed'),
        'the copies',
      );
      assert.deepEqual(
        jobs.map((job) => [job.bar, job.kind, job.state]),
        [['Schank', 'order', 'unknown'], ['Küche', 'order', 'printed'], ...bars.map((bar) => [bar, 'copy', 'printed'])],
      );
      const copies = [...fleet.at(BAR.schank).paper, ...fleet.at(BAR.kueche).paper].filter(
        (p) => p.kind === 'order' && p.copyAt !== undefined,
      );
      assert.deepEqual(copies.map((p) => p.kind === 'order' && p.barName).sort(), [...bars].sort());
      // A copy that printed confirms its bar, even where the first ticket stayed unknown.
      assert.deepEqual((await printsOf(admin, placed.id)).confirmedPrints, {
        Schank: bars.includes('Schank'),
        Küche: true,
      });
    });
  }

  test('a copy still waiting leaves a bar that printed the order confirmed', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {} } });
    const placed = await place(waiter);
    await jobsWhen(admin, placed.id, allPrinted, 'the first ticket');
    fleet.at(BAR.schank).condition = 'paperEnd';
    await admin.post(`/api/order/reprint/${placed.id}`);
    const jobs = await jobsWhen(admin, placed.id, (list) => list[1]?.state === 'waiting', 'the waiting copy');
    assert.deepEqual(
      jobs.map((job) => [job.kind, job.state]),
      [
        ['order', 'printed'],
        ['copy', 'waiting'],
      ],
    );
    assert.deepEqual((await printsOf(admin, placed.id)).confirmedPrints, { Schank: true });
  });

  test('refuses a bar of another Festl and a bar without lines in the order', async (t) => {
    const { admin, waiter } = await setUp(t);
    const placed = await place(waiter);
    for (const [barId, status, code] of [
      [BAR.ausschank, 404, 'BarNotFound'],
      [BAR.kueche, 409, 'NothingToPrint'],
    ] as const) {
      const res = await admin.post(`/api/order/reprint/${placed.id}?barId=${barId}`);
      assert.equal(res.statusCode, status);
      assert.equal(assertErrorBody(res).errorCode, code);
    }
    assert.equal((await printsOf(admin, placed.id)).jobs.length, 1);
  });
});

describe('test pages', () => {
  const cases: { name: string; condition: PrinterCondition; result: object }[] = [
    { name: 'a ready printer', condition: 'ready', result: { kind: 'printed', confirmation: 'processId' } },
    { name: 'a printer out of paper', condition: 'paperEnd', result: { kind: 'notSent', condition: 'paperEnd' } },
  ];
  for (const { name, condition, result } of cases) {
    test(`answer each printer's result: ${name}, and the simulated one`, async (t) => {
      const { admin, fleet } = await setUp(t, { printers: { [BAR.schank]: { codePage: 'cp437' } } });
      fleet.at(BAR.schank).condition = condition;
      const res = await admin.post('/api/order/test');
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), {
        message: 'Test page sent to every bar printer',
        bars: ['Schank', 'Küche'],
        printers: [
          { bar: 'Schank', printer: settingsFor(BAR.schank, { codePage: 'cp437' }), result },
          { bar: 'Küche', printer: 'simuliert', result: { kind: 'simulated' } },
        ],
      });
      const paper = fleet.at(BAR.schank).paper;
      assert.equal(paper.length, condition === 'ready' ? 1 : 0);
      if (paper[0]) {
        assert.ok(paper[0].kind === 'test');
        assert.deepEqual(
          [paper[0].printerName, paper[0].address, paper[0].codePage],
          ['Schank', 'schank.local:9100', 'cp437'],
        );
      }
    });
  }
});

describe("a payer's bill", () => {
  test('prints every order on the payer summed by product; the payer is marked printed only then', async (t) => {
    const { admin, waiter, fleet } = await setUp(t, { printers: { [BAR.schank]: {} } });
    const onPayer = (products: { productId: number; count: number }[]) =>
      order({ payerId: DEMO.payer.feuerwehr, products: products.map((p) => ({ ...p, notes: '' })) });
    const a = await place(waiter, onPayer([{ productId: DEMO.product.helles, count: 2 }]));
    const b = await place(
      waiter,
      onPayer([
        { productId: DEMO.product.braten, count: 1 },
        { productId: DEMO.product.helles, count: 1 },
      ]),
    );
    await place(waiter, order({ payerId: DEMO.payer.musik }));
    const atSchank = (list: JobView[]) => allPrinted(list.filter((job) => job.printedBy === 'Schank'));
    for (const placed of [a, b]) await jobsWhen(admin, placed.id, atSchank, 'the orders at Schank');

    const printer = fleet.at(BAR.schank);
    printer.condition = 'paperEnd';
    const res = await admin.text('POST', `/api/payer/print/${DEMO.payer.feuerwehr}`, 'true');
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().printed, false);
    const triesNow = printer.tries;
    await eventually(async () => (printer.tries >= triesNow + 2 ? true : undefined), 'tries of the bill');
    const payer = async () =>
      ((await admin.get('/api/payer/')).json() as { id: number; printed: boolean }[]).find(
        (p) => p.id === DEMO.payer.feuerwehr,
      )!;
    assert.equal((await payer()).printed, false);

    printer.condition = 'ready';
    await eventually(async () => ((await payer()).printed ? true : undefined), 'the mark');
    const bill = printer.paper.at(-1)!;
    assert.ok(bill.kind === 'bill');
    assert.deepEqual(
      { payerName: bill.payerName, lines: bill.lines, totalCents: bill.totalCents, orderIds: bill.orderIds },
      {
        payerName: 'Freiwillige Feuerwehr',
        lines: [
          { count: 3, name: 'Helles 0,5 l', unitCents: 460, totalCents: 1380 },
          { count: 1, name: 'Schweinsbraten', unitCents: 1290, totalCents: 1290 },
        ],
        totalCents: 2670,
        orderIds: [a.id, b.id],
      },
    );
  });

  const receiptCases = [
    { name: 'unset: the first bar with a printer', receiptBar: undefined, at: BAR.kueche, printers: [BAR.kueche] },
    { name: 'a bar with a printer', receiptBar: 'Küche', at: BAR.kueche, printers: [BAR.schank, BAR.kueche] },
    { name: 'a bar without one: the first with one', receiptBar: 'Küche', at: BAR.schank, printers: [BAR.schank] },
  ];
  for (const { name, receiptBar, at, printers } of receiptCases) {
    test(`goes to the receipt printer (${name})`, async (t) => {
      const { admin, fleet } = await setUp(t, {
        printers: Object.fromEntries(printers.map((bar) => [bar, {}])),
        printing: { receiptBar },
      });
      await admin.text('POST', `/api/payer/print/${DEMO.payer.musik}`, 'true');
      await eventually(async () => (fleet.at(at).paper.length > 0 ? true : undefined), 'the bill');
      assert.equal(fleet.at(at).paper[0].kind, 'bill');
    });
  }
});

describe('the management', () => {
  test('sees each printer with its condition, its queue and its last ticket', async (t) => {
    const { admin, waiter, fleet, logs } = await setUp(t, { printers: { [BAR.schank]: {} } });
    const placed = await place(waiter);
    await jobsWhen(admin, placed.id, allPrinted, 'the first ticket');
    fleet.at(BAR.schank).condition = 'coverOpen';
    const waiting = [await place(waiter), await place(waiter)];
    await jobsWhen(admin, waiting[0].id, (list) => list[0].state === 'waiting', 'the waiting ticket');

    const [schank, kueche] = (await admin.get('/api/printer/')).json();
    assert.equal(schank.bar.name, 'Schank');
    assert.deepEqual(schank.printer, settingsFor(BAR.schank));
    assert.equal(schank.condition, 'coverOpen');
    assert.deepEqual(
      schank.queue.map((job: { orderId: number }) => job.orderId),
      waiting.map((o) => o.id),
    );
    assert.equal(schank.lastTicket.orderId === placed.id || schank.lastTicket.orderId === waiting[0].id, true);
    assert.deepEqual(
      [kueche.bar.name, kueche.printer, kueche.queue, kueche.lastTicket],
      ['Küche', 'simuliert', [], null],
    );
    assert.ok(logs.includes('Printer of Küche: simuliert'), logs.join('\n'));
  });

  test("reads and sets the bars' printers of its own Festl only", async (t) => {
    const { app, admin } = await setUp(t);
    const other = client(app, (await login(app, DEMO.admin, 2)).token);
    const put = await admin.put(`/api/bar/${BAR.schank}/printer`, {
      host: '10.0.0.21',
      protocol: 'starprnt',
      width: 58,
      backupBarId: BAR.kueche,
    });
    assert.equal(put.statusCode, 200);
    const schank = {
      ...settingsFor(BAR.schank),
      host: '10.0.0.21',
      protocol: 'starprnt',
      width: 58,
      backupBarId: BAR.kueche,
    };
    assert.deepEqual(put.json(), { id: BAR.schank, name: 'Schank', printer: schank });
    assert.deepEqual((await admin.get('/api/bar/')).json(), [
      { id: BAR.schank, name: 'Schank', printer: schank },
      { id: BAR.kueche, name: 'Küche', printer: null },
    ]);
    assert.deepEqual(
      ((await other.get('/api/bar/')).json() as { name: string; printer: unknown }[]).map((b) => [b.name, b.printer]),
      [
        ['Ausschank', null],
        ['Grill', null],
      ],
    );
    assert.deepEqual(
      ((await other.get('/api/printer/')).json() as { bar: { name: string } }[]).map((p) => p.bar.name),
      ['Ausschank', 'Grill'],
    );
    const foreign = await other.put(`/api/bar/${BAR.schank}/printer`, settingsFor(BAR.schank));
    assert.equal(foreign.statusCode, 404);
    assert.equal(assertErrorBody(foreign).errorCode, 'BarNotFound');
    assert.deepEqual((await admin.get('/api/bar/')).json()[0].printer, schank);
  });

  test('refuses settings that do not fit', async (t) => {
    const { admin } = await setUp(t);
    const cases: [string, object][] = [
      ['a URL for a host', { host: 'http://10.0.0.21' }],
      ['a path', { host: '10.0.0.21/print' }],
      ['a port in the host', { host: '10.0.0.21:9100' }],
      ['a blank in the host', { host: 'bon drucker' }],
      ['an empty host', { host: '' }],
      ['a broken IPv4 address', { host: '10.0.0.256' }],
      ['port 0', { port: 0 }],
      ['port 65536', { port: 65536 }],
      ['an unknown protocol', { protocol: 'zpl' }],
      ['an unknown width', { width: 72 }],
      ['an unknown code page', { codePage: 'utf8' }],
      ['itself as backup', { backupBarId: BAR.schank }],
      ["another Festl's bar as backup", { backupBarId: BAR.ausschank }],
      ['a backup that does not exist', { backupBarId: 999 }],
    ];
    for (const [name, change] of cases) {
      const res = await admin.put(`/api/bar/${BAR.schank}/printer`, { ...settingsFor(BAR.schank), ...change });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.equal(assertErrorBody(res).errorCode, 'BadRequest');
    }
    const bodyless = await admin.send({ method: 'PUT', url: `/api/bar/${BAR.schank}/printer` });
    assert.equal(bodyless.statusCode, 400, 'no body is no null');
    assert.equal((await admin.get('/api/bar/')).json()[0].printer, null);
    for (const host of ['bondrucker', 'bon-drucker.schank.local', '192.168.1.50', 'fe80::1', '2001:db8::21']) {
      const res = await admin.put(`/api/bar/${BAR.schank}/printer`, { ...settingsFor(BAR.schank), host });
      assert.equal(res.statusCode, 200, `${host}: ${res.body}`);
    }
  });

  test('the printer routes answer admins alone', async (t) => {
    const { waiter } = await setUp(t);
    const placed = await place(waiter);
    for (const [method, url, body] of [
      ['GET', '/api/bar/'],
      ['PUT', `/api/bar/${BAR.schank}/printer`, settingsFor(BAR.schank)],
      ['GET', '/api/printer/'],
      ['GET', `/api/order/${placed.id}/prints`],
      ['POST', `/api/order/reprint/${placed.id}?barId=${BAR.schank}`],
    ] as const) {
      const res = await waiter.send({ method, url, ...(body && { payload: body }) });
      assert.equal(res.statusCode, 403, `${method} ${url}`);
      assert.equal(assertErrorBody(res).errorCode, 'Forbidden');
    }
  });
});

describe('the settings file', () => {
  function withFile(t: TestContext, content: string): string {
    const folder = mkdtempSync(join(tmpdir(), 'festl-printers-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const file = join(folder, 'printers.json');
    writeFileSync(file, content);
    return file;
  }
  const entry = (extra: object = {}) => ({ host: 'bon.local', protocol: 'escpos', width: 80, ...extra });

  test('sets the printers by bar name at start', async (t) => {
    const file = withFile(
      t,
      JSON.stringify({
        Schank: entry({ backupBar: 'Küche' }),
        'Sommerfest Oberzell / Grill': entry({ host: '10.0.0.9', port: 9101, codePage: 'cp850', width: 58 }),
      }),
    );
    const app = testServer(t, { printing: { file, link: new Fleet().link, encode } });
    const bars = async (festlId: number) =>
      (await client(app, (await login(app, DEMO.admin, festlId)).token).get('/api/bar/')).json();
    assert.deepEqual((await bars(1))[0].printer, {
      host: 'bon.local',
      port: 9100,
      protocol: 'escpos',
      codePage: 'cp858',
      width: 80,
      backupBarId: BAR.kueche,
    });
    assert.deepEqual((await bars(2))[1].printer, {
      host: '10.0.0.9',
      port: 9101,
      protocol: 'escpos',
      codePage: 'cp850',
      width: 58,
      backupBarId: null,
    });
  });

  const refusals: [string, string, RegExp][] = [
    ['not JSON', '{"Schank": ', /not JSON/],
    ['a list', JSON.stringify([entry()]), /JSON object from bar names/],
    ['an unknown bar', JSON.stringify({ Schenke: entry() }), /no bar is called "Schenke"/],
    [
      'a URL for a host',
      JSON.stringify({ Schank: entry({ host: 'tcp://bon.local' }) }),
      /"Schank": host "tcp:\/\/bon.local"/,
    ],
    ['a port out of range', JSON.stringify({ Schank: entry({ port: 70000 }) }), /"Schank": port/],
    ['a missing protocol', JSON.stringify({ Schank: { host: 'bon.local', width: 80 } }), /"Schank": protocol/],
    [
      'a backup of another Festl',
      JSON.stringify({ Schank: entry({ backupBar: 'Grill' }) }),
      /backup of "Schank": no bar is called "Grill" in its Festl/,
    ],
    [
      'a bar its own backup',
      JSON.stringify({ Schank: entry({ backupBar: 'Schank' }) }),
      /"Schank" cannot be its own backup/,
    ],
  ];
  for (const [name, content, message] of refusals) {
    test(`refuses the start, saying why: ${name}`, async (t) => {
      const file = withFile(t, content);
      const started = async () => {
        const app = testServer(t, { printing: { file, link: new Fleet().link, encode } });
        await app.ready();
      };
      await assert.rejects(started, (err: Error) => {
        assert.match(err.message, /^PRINTERS_FILE /);
        assert.match(err.message, message);
        return true;
      });
    });
  }

  test('the command line server stops with the reason', async (t) => {
    const file = withFile(t, JSON.stringify({ Schank: entry({ width: 72 }) }));
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', DB: ':memory:', PRINTERS_FILE: file, DEMO: '', JWT_SECRET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    t.after(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    let out = '';
    let closed = false;
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', () => (closed = true));
    // A server that took the file would listen instead of ending: that is a failure too, not a wait.
    await eventually(async () => (closed || /listening on/.test(out) ? true : undefined), 'the start to end', 60_000);
    assert.doesNotMatch(out, /listening on/);
    assert.notEqual(child.exitCode, 0);
    assert.match(out, /could not start: PRINTERS_FILE .*"Schank": width/);
  });
});

describe('without printers', () => {
  test('every bar keeps the simulated printer, which still confirms in its time', async (t) => {
    const app = testServer(t, { printStartMs: 5, printConfirmMs: 5 });
    const admin = (await signIn(app, DEMO.admin)).api;
    const waiter = (await signIn(app)).api;
    const placed = await place(waiter, mixed);
    const jobs = await jobsWhen(admin, placed.id, allPrinted, 'the simulation');
    assert.deepEqual(
      jobs.map((job) => [job.bar, job.printer, job.confirmation]),
      [
        ['Schank', 'simuliert', null],
        ['Küche', 'simuliert', null],
      ],
    );
    const printers = (await admin.get('/api/printer/')).json() as { printer: unknown }[];
    assert.deepEqual(
      printers.map((p) => p.printer),
      ['simuliert', 'simuliert'],
    );
    const bill = await admin.text('POST', `/api/payer/print/${DEMO.payer.musik}`, 'true');
    assert.equal(bill.json().printed, true);
  });
});
