import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { Order } from '@festl/contract/records';
import type { NewOrder } from '@festl/contract/requests';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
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
import type { PrintingOptions } from '../src/printing/services';
import type { CodePage, PaperWidth, PrinterProtocol } from '../src/printing/types';
import { startVirtualPrinter, type PaperTicket, type VirtualPrinter } from '../src/printing/virtualPrinter';
import { statusRequest } from '../src/printing/wireStatus';

// The real link and encoder against virtual printers on real TCP ports, with times short enough for a test run.
const CONFIRM_SECONDS = 0.3;
const REROUTE_SECONDS = 0.3;
const RETRY_SECONDS = 0.02;

const BAR = { schank: 1, kueche: 2 } as const;
const PRODUCT = { helles: 1, weissbier: 2, spezi: 5, braten: 8, kaesespaetzle: 10 } as const;

interface Address {
  host: string;
  port: number;
}

interface BarPrinter {
  protocol: PrinterProtocol;
  width?: PaperWidth;
  codePage?: CodePage;
  backupBarId?: number | null;
  /** Reached through a relay that sees the bytes on their way (see `relay`). */
  relayed?: boolean;
}

async function virtualPrinter(t: TestContext, protocol: PrinterProtocol): Promise<VirtualPrinter> {
  const printer = await startVirtualPrinter({ protocol });
  t.after(() => printer.close());
  return printer;
}

/**
 * A TCP hop in front of a printer that watches what the server sends it: `onTicket` is told of the first chunk
 * that carries more than a status request, before it goes on, and the status requests after it are counted.
 */
interface Relay extends Address {
  onTicket: ((printer: VirtualPrinter) => void) | null;
  /** Status requests the server sent since the first ticket came through. */
  statusAsksAfterTicket: number;
  /** Connections the server opened: one per try of a printer that is off. */
  connections: number;
}

const occurrences = (haystack: Buffer, needle: Uint8Array): number => {
  let count = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) count += 1;
  return count;
};

async function relay(t: TestContext, printer: VirtualPrinter): Promise<Relay> {
  const ask = statusRequest(printer.protocol);
  const sockets = new Set<Socket>();
  let ticketSeen = false;
  const state: Relay = { host: '127.0.0.1', port: 0, onTicket: null, statusAsksAfterTicket: 0, connections: 0 };
  const server = createServer((inbound) => {
    state.connections += 1;
    const outbound = connect({ host: printer.host, port: printer.port });
    for (const socket of [inbound, outbound]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        inbound.destroy();
        outbound.destroy();
      });
    }
    outbound.on('data', (chunk: Buffer) => inbound.write(chunk));
    inbound.on('data', (chunk: Buffer) => {
      const asks = occurrences(chunk, ask);
      if (ticketSeen) state.statusAsksAfterTicket += asks;
      else if (chunk.length > asks * ask.length) {
        ticketSeen = true;
        state.onTicket?.(printer);
      }
      outbound.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  state.port = address.port;
  t.after(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}

async function setPrinter(admin: Client, barId: number, at: Address, printer: BarPrinter): Promise<void> {
  const res = await admin.put(`/api/bar/${barId}/printer`, {
    host: at.host,
    port: at.port,
    protocol: printer.protocol,
    width: printer.width ?? 80,
    codePage: printer.codePage ?? 'cp858',
    backupBarId: printer.backupBarId ?? null,
  });
  assert.equal(res.statusCode, 200, res.body);
}

interface RigOptions {
  server?: Partial<ServerOptions>;
  printing?: Partial<PrintingOptions>;
}

const printingOptions = (logs: string[], extra: Partial<PrintingOptions> = {}): PrintingOptions => ({
  confirmSeconds: CONFIRM_SECONDS,
  rerouteSeconds: REROUTE_SECONDS,
  retrySeconds: RETRY_SECONDS,
  log: (line) => logs.push(line),
  ...extra,
});

/** A seeded server whose bars print on virtual printers of their own, set through the admin route. */
async function rig(t: TestContext, bars: Partial<Record<number, BarPrinter>>, options: RigOptions = {}) {
  const logs: string[] = [];
  const app = testServer(t, { ...options.server, printing: printingOptions(logs, options.printing) });
  const admin = (await signIn(app, DEMO.admin)).api;
  const waiter = (await signIn(app)).api;
  const printers = new Map<number, VirtualPrinter>();
  const relays = new Map<number, Relay>();
  for (const [id, settings] of Object.entries(bars)) {
    if (!settings) continue;
    const printer = await virtualPrinter(t, settings.protocol);
    printers.set(Number(id), printer);
    let at: Address = printer;
    if (settings.relayed) {
      const hop = await relay(t, printer);
      relays.set(Number(id), hop);
      at = hop;
    }
    await setPrinter(admin, Number(id), at, settings);
  }
  const printerAt = (barId: number) => printers.get(barId)!;
  return { app, admin, waiter, logs, printerAt, relayAt: (barId: number) => relays.get(barId)! };
}

const place = async (waiter: Client, body: NewOrder = order()): Promise<Order> => {
  const res = await waiter.post('/api/order/', body);
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as Order;
};

const printsWhen = (admin: Client, orderId: number, done: (jobs: JobView[]) => boolean, what: string) =>
  eventually(async () => {
    const prints = await printsOf(admin, orderId);
    return done(prints.jobs) ? prints : undefined;
  }, what);

const allPrinted = (jobs: JobView[]) => jobs.every((job) => job.state === 'printed' || job.state === 'rerouted');

const ticketsOn = (printer: VirtualPrinter, count: number, what: string) =>
  eventually(async () => (printer.tickets.length >= count ? printer.tickets : undefined), what);

/** The ticket's text without the paper fed before the cut. */
const textOf = (ticket: PaperTicket): string[] => {
  const lines = [...ticket.lines];
  while (lines.at(-1) === '') lines.pop();
  return lines;
};

const orderIdOn = (ticket: PaperTicket): number | null => {
  for (const line of ticket.lines) {
    const match = /^Bestellung (\d+) /.exec(line);
    if (match) return Number(match[1]);
  }
  return null;
};

const ordersOn = (printer: VirtualPrinter) => printer.tickets.map(orderIdOn);

const tentClock = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Bestellung 7" with the order's time flush right. */
const headline = (placed: Order, columns: number) => {
  const left = `Bestellung ${placed.id}`;
  const time = tentClock.format(new Date(placed.timestamp));
  return left + time.padStart(columns - left.length);
};

const twoBars = order({
  payerId: DEMO.payer.feuerwehr,
  notes: 'Zahlt mit 50 € Schein',
  products: [
    { productId: PRODUCT.weissbier, count: 2, notes: '' },
    { productId: PRODUCT.kaesespaetzle, count: 1, notes: 'Bitte extra Röstzwiebeln und zwei Teller dazu' },
    { productId: PRODUCT.spezi, count: 1, notes: '' },
  ],
});

describe('tickets on the wire', () => {
  test('an order for two bars: each printer prints its own lines in its protocol, laid out for its paper', async (t) => {
    const { admin, waiter, printerAt } = await rig(t, {
      [BAR.schank]: { protocol: 'escpos', width: 80 },
      [BAR.kueche]: { protocol: 'starprnt', width: 58 },
    });
    const placed = await place(waiter, twoBars);
    const prints = await printsWhen(admin, placed.id, allPrinted, 'both tickets');

    const [schank] = await ticketsOn(printerAt(BAR.schank), 1, 'the ticket at Schank');
    const [kueche] = await ticketsOn(printerAt(BAR.kueche), 1, 'the ticket at Küche');
    assert.deepEqual(textOf(schank), [
      'Schank',
      'Tisch A1',
      'Sepp Huber',
      headline(placed, 48),
      '-'.repeat(48),
      '2 x Weißbier 0,5 l',
      '1 x Spezi 0,5 l',
      '-'.repeat(48),
      'Zahlt mit 50 € Schein',
      'Rechnung: Freiwillige Feuerwehr',
      'Auch an: Küche',
    ]);
    assert.deepEqual(textOf(kueche), [
      'Küche',
      'Tisch A1',
      'Sepp Huber',
      headline(placed, 32),
      '-'.repeat(32),
      '1 x Käsespätzle',
      '      Bitte extra Röstzwiebeln',
      '      und zwei Teller dazu',
      '-'.repeat(32),
      'Zahlt mit 50 € Schein',
      'Rechnung: Freiwillige Feuerwehr',
      'Auch an: Schank',
    ]);
    for (const ticket of [schank, kueche]) {
      assert.deepEqual([ticket.large, ticket.codePage, ticket.complete], [[0, 1], 'cp858', true]);
    }
    assert.deepEqual(
      prints.jobs.map((job) => [job.bar, job.state, job.confirmation]),
      [
        ['Schank', 'printed', 'processId'],
        ['Küche', 'printed', 'status'],
      ],
    );
    assert.deepEqual(prints.confirmedPrints, { Schank: true, Küche: true });
  });

  const codePages: { protocol: PrinterProtocol; codePage: CodePage; line: string; note: RegExp | null }[] = [
    { protocol: 'escpos', codePage: 'cp858', line: 'Weißbier Käsespätzle 18,40 €', note: null },
    { protocol: 'starprnt', codePage: 'cp858', line: 'Weißbier Käsespätzle 18,40 €', note: null },
    { protocol: 'escpos', codePage: 'cp437', line: 'Weißbier Käsespätzle 18,40 EUR', note: /"€" als "EUR".*cp437/ },
    { protocol: 'starprnt', codePage: 'cp437', line: 'Weißbier Käsespätzle 18,40 EUR', note: /"€" als "EUR".*cp437/ },
  ];
  for (const { protocol, codePage, line, note } of codePages) {
    test(`German letters and the euro sign on ${protocol} set to ${codePage}`, async (t) => {
      const { admin, waiter, logs, printerAt } = await rig(t, { [BAR.schank]: { protocol, codePage } });
      const res = await admin.post('/api/order/test');
      assert.equal(res.statusCode, 200, res.body);
      const placed = await place(waiter, twoBars);
      await printsWhen(admin, placed.id, allPrinted, 'the order');
      const [page, ticket] = await ticketsOn(printerAt(BAR.schank), 2, 'the test page and the order');

      assert.equal(textOf(page).at(-1), line);
      assert.equal(page.codePage, codePage);
      const euro = codePage === 'cp437' ? 'EUR' : '€';
      assert.ok(textOf(ticket).includes(`Zahlt mit 50 ${euro} Schein`), textOf(ticket).join('\n'));
      assert.ok(textOf(ticket).includes('2 x Weißbier 0,5 l'));
      const notes = logs.filter((entry) => entry.startsWith('Drucker:'));
      if (note === null) assert.deepEqual(notes, []);
      else {
        assert.equal(notes.length, 2, notes.join('\n'));
        for (const entry of notes) assert.match(entry, note);
      }
    });
  }
});

describe('a printer out of paper', () => {
  test('before the ticket: nothing is sent, it waits, and prints once after the refill', async (t) => {
    const { admin, waiter, printerAt } = await rig(t, { [BAR.schank]: { protocol: 'escpos' } });
    const printer = printerAt(BAR.schank);
    printer.set({ paperEnd: true });
    const placed = await place(waiter);
    const waiting = await printsWhen(admin, placed.id, (jobs) => jobs[0].state === 'waiting', 'the waiting ticket');
    assert.deepEqual(
      waiting.jobs.map((job) => [job.state, job.reason, job.printer]),
      [['waiting', 'paperEnd', null]],
    );
    assert.deepEqual(waiting.confirmedPrints, { Schank: false });
    const [overview] = (await admin.get('/api/printer/')).json() as { condition: string; queue: unknown[] }[];
    assert.equal(overview.condition, 'paperEnd');
    assert.equal(overview.queue.length, 1);

    printer.set({ paperEnd: false });
    const printed = await printsWhen(admin, placed.id, allPrinted, 'the ticket after the refill');
    assert.deepEqual(printed.confirmedPrints, { Schank: true });
    assert.deepEqual(ordersOn(printer), [placed.id]);
    assert.equal(printer.tickets[0].complete, true);
  });

  for (const protocol of ['escpos', 'starprnt'] as const) {
    test(`during the ticket (${protocol}): held past the proof's time, printed once after the refill`, async (t) => {
      const { admin, waiter, printerAt, relayAt } = await rig(t, { [BAR.schank]: { protocol, relayed: true } });
      const printer = printerAt(BAR.schank);
      const hop = relayAt(BAR.schank);
      // The printer said it was ready; the paper runs out as the ticket arrives.
      hop.onTicket = (target) => target.set({ paperEnd: true });
      const placed = await place(waiter);
      await printsWhen(admin, placed.id, (jobs) => jobs[0].reason === 'paperEnd', 'the held ticket');
      // Several status rounds after the ticket span more than the time given for the proof.
      await eventually(async () => (hop.statusAsksAfterTicket >= 5 ? true : undefined), 'status rounds');
      const held = await printsOf(admin, placed.id);
      assert.deepEqual(
        held.jobs.map((job) => [job.state, job.reason]),
        [['sending', 'paperEnd']],
      );
      assert.deepEqual(held.confirmedPrints, { Schank: false });
      assert.equal(printer.tickets.length, 0);

      printer.set({ paperEnd: false });
      const printed = await printsWhen(admin, placed.id, allPrinted, 'the proof after the refill');
      assert.deepEqual(printed.confirmedPrints, { Schank: true });
      const next = await place(waiter);
      await printsWhen(admin, next.id, allPrinted, 'the next order');
      assert.deepEqual(ordersOn(printer), [placed.id, next.id]);
      assert.equal(printer.tickets[0].complete, true);
    });
  }
});

describe('a printer that is off', () => {
  test('its ticket goes to the backup after the reroute time, marked there, and prints once', async (t) => {
    // The services' clock is moved by hand, so the reroute time is measured against it and nothing else.
    const clock = { now: Date.now() };
    const { admin, waiter, logs, printerAt, relayAt } = await rig(
      t,
      {
        [BAR.schank]: { protocol: 'escpos', backupBarId: BAR.kueche, relayed: true },
        [BAR.kueche]: { protocol: 'starprnt', width: 58 },
      },
      { printing: { now: () => clock.now } },
    );
    const schank = printerAt(BAR.schank);
    const kueche = printerAt(BAR.kueche);
    const tries = relayAt(BAR.schank);
    schank.set({ offline: true });
    const placed = await place(waiter);
    await printsWhen(admin, placed.id, (jobs) => jobs[0].state === 'waiting', 'the waiting ticket');
    clock.now += REROUTE_SECONDS * 1000 - 1;
    const triesBefore = tries.connections;
    await eventually(async () => (tries.connections >= triesBefore + 3 ? true : undefined), 'more tries');
    assert.deepEqual(
      (await printsOf(admin, placed.id)).jobs.map((job) => [job.state, job.reason]),
      [['waiting', 'noConnection']],
    );
    assert.equal(kueche.tickets.length, 0);

    clock.now += 1;
    const prints = await printsWhen(
      admin,
      placed.id,
      (jobs) => jobs.length === 2 && allPrinted(jobs),
      'the ticket at the backup',
    );
    assert.deepEqual(
      prints.jobs.map((job) => [job.bar, job.printedBy, job.state, job.reason, job.reroutedTo, job.reroutedFrom]),
      [
        ['Schank', 'Schank', 'rerouted', 'noConnection', 'Küche', null],
        ['Schank', 'Küche', 'printed', null, null, prints.jobs[0].id],
      ],
    );
    assert.deepEqual(prints.confirmedPrints, { Schank: true });
    const [ticket] = kueche.tickets;
    assert.deepEqual(textOf(ticket).slice(0, 3), ['Umgeleitet von Schank', 'Schank', 'Tisch A1']);
    assert.equal(kueche.tickets.length, 1);
    assert.ok(
      logs.some((line) => /rerouted to the printer of Küche/.test(line)),
      logs.join('\n'),
    );

    schank.set({ offline: false });
    const next = await place(waiter);
    await printsWhen(admin, next.id, allPrinted, 'the next order at Schank');
    assert.deepEqual(ordersOn(schank), [next.id]);
    assert.deepEqual(ordersOn(kueche), [placed.id]);
  });
});

describe('a ticket without proof', () => {
  test('a printer too slow to prove it in time: unknown, printed late, never sent again', async (t) => {
    const { admin, waiter, logs, printerAt } = await rig(t, { [BAR.schank]: { protocol: 'escpos' } });
    const printer = printerAt(BAR.schank);
    // About a dozen lines at this pace take longer than the time given for the proof.
    printer.set({ slowMsPerLine: 60 });
    const lost = await place(waiter);
    const prints = await printsWhen(admin, lost.id, (jobs) => jobs[0].state === 'unknown', 'the time-out');
    assert.deepEqual(
      prints.jobs.map((job) => [job.state, job.reason]),
      [['unknown', 'noConfirmation']],
    );
    assert.deepEqual(prints.confirmedPrints, { Schank: false });
    assert.ok(
      logs.some((line) => /sent without proof \(noConfirmation\)/.test(line)),
      logs.join('\n'),
    );

    await ticketsOn(printer, 1, 'the late ticket');
    printer.set({ slowMsPerLine: 0 });
    const next = await place(waiter);
    await printsWhen(admin, next.id, allPrinted, 'the next order');
    assert.deepEqual(ordersOn(printer), [lost.id, next.id]);
    const after = await printsOf(admin, lost.id);
    assert.deepEqual(
      [after.jobs.length, after.jobs[0].state, after.confirmedPrints],
      [1, 'unknown', { Schank: false }],
    );
  });

  for (const protocol of ['escpos', 'starprnt'] as const) {
    test(`a connection dropped in the middle of the ticket (${protocol}): unknown, not sent again`, async (t) => {
      const { admin, waiter, printerAt } = await rig(t, { [BAR.schank]: { protocol } });
      const printer = printerAt(BAR.schank);
      printer.set({ dropAfterBytes: 60 });
      const lost = await place(waiter);
      const prints = await printsWhen(admin, lost.id, (jobs) => jobs[0].state === 'unknown', 'the dropped ticket');
      assert.deepEqual(
        prints.jobs.map((job) => [job.state, job.reason]),
        [['unknown', 'connectionLost']],
      );
      printer.set({ dropAfterBytes: null });
      const next = await place(waiter);
      await printsWhen(admin, next.id, allPrinted, 'the next order');
      // The torn ticket, then the next one: nothing of the lost order went out a second time.
      assert.deepEqual(
        printer.tickets.map((ticket) => ticket.complete),
        [false, true],
      );
      assert.equal(orderIdOn(printer.tickets[1]), next.id);
      assert.equal((await printsOf(admin, lost.id)).jobs.length, 1);
    });
  }
});

/** Connects the way another device would, and keeps at it until the printer serves it: it answers a status. */
function holdPrinter(t: TestContext, printer: VirtualPrinter): Promise<Socket> {
  const attempt = () =>
    new Promise<Socket | undefined>((resolve) => {
      const socket = connect({ host: printer.host, port: printer.port });
      socket.on('error', () => {});
      socket.once('data', () => resolve(socket));
      socket.once('close', () => resolve(undefined));
      socket.once('connect', () => socket.write(statusRequest(printer.protocol)));
    });
  return eventually(async () => {
    const socket = await attempt();
    if (socket) t.after(() => socket.destroy());
    return socket;
  }, 'a connection the printer serves');
}

describe('a printer that takes one connection at a time', () => {
  test('while another device holds it, the ticket waits; it prints once that device lets go', async (t) => {
    const { admin, waiter, printerAt } = await rig(t, { [BAR.schank]: { protocol: 'escpos' } });
    const printer = printerAt(BAR.schank);
    printer.set({ refuseSecond: true });
    const other = await holdPrinter(t, printer);

    const placed = await place(waiter);
    const waiting = await printsWhen(admin, placed.id, (jobs) => jobs[0].state === 'waiting', 'the refused ticket');
    assert.equal(waiting.jobs[0].reason, 'noConnection');
    assert.equal(printer.tickets.length, 0);

    other.destroy();
    await printsWhen(admin, placed.id, allPrinted, 'the ticket once the line is free');
    assert.deepEqual(ordersOn(printer), [placed.id]);
  });

  // A link that hung up after every ticket and dialled again at once found the printer still holding the old
  // connection: such a printer turned the server's own next ticket away.
  test("the server's own tickets and test page share one connection and are never refused", async (t) => {
    const { admin, waiter, logs, printerAt } = await rig(t, { [BAR.schank]: { protocol: 'escpos' } });
    const printer = printerAt(BAR.schank);
    printer.set({ refuseSecond: true });
    const [test, ...placed] = await Promise.all([
      admin.post('/api/order/test'),
      ...Array.from({ length: 5 }, () => place(waiter)),
    ]);
    assert.equal(test.json().printers[0].result.kind, 'printed', test.body);
    for (const one of placed) await printsWhen(admin, one.id, allPrinted, `order ${one.id}`);
    assert.deepEqual(
      logs.filter((line) => /noConnection/.test(line)),
      [],
    );
    assert.equal(printer.tickets.length, 6);
  });
});

describe('a restart', () => {
  test('queued tickets print; the one being sent is unknown and not sent again', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'festl-wire-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const db = join(folder, 'festl.sqlite');
    const first = await rig(t, { [BAR.schank]: { protocol: 'escpos', relayed: true } }, { server: { db } });
    const printer = first.printerAt(BAR.schank);
    first.relayAt(BAR.schank).onTicket = (target) => target.set({ paperEnd: true });
    const sending = await place(first.waiter);
    await printsWhen(first.admin, sending.id, (jobs) => jobs[0].reason === 'paperEnd', 'the held ticket');
    const queued = [await place(first.waiter), await place(first.waiter)];
    for (const one of queued) assert.equal((await printsOf(first.admin, one.id)).jobs[0].state, 'queued');
    await first.app.close();

    const logs: string[] = [];
    const app = testServer(t, { db, seed: false, printing: printingOptions(logs) });
    const admin = client(app, (await login(app, DEMO.admin)).token);
    assert.deepEqual(
      (await printsOf(admin, sending.id)).jobs.map((job) => [job.state, job.reason]),
      [['unknown', 'interrupted']],
    );
    printer.set({ paperEnd: false });
    for (const one of queued) await printsWhen(admin, one.id, allPrinted, `order ${one.id} after the restart`);
    // The held ticket came out after the refill, from the printer's own buffer; the server sent it only once.
    assert.deepEqual(ordersOn(printer), [sending.id, ...queued.map((one) => one.id)]);
    assert.equal((await printsOf(admin, sending.id)).jobs[0].state, 'unknown');
    assert.ok(
      logs.some((line) => /1 print job\(s\) were being sent at the last stop/.test(line)),
      logs.join('\n'),
    );
  });
});

describe('reprints and test pages', () => {
  const reprints = [
    { name: 'at every bar of the order', query: '', bars: [BAR.schank, BAR.kueche] },
    { name: 'at the one bar asked for', query: `?barId=${BAR.kueche}`, bars: [BAR.kueche] },
  ];
  for (const { name, query, bars } of reprints) {
    test(`a reprint ${name} comes out marked "KOPIE"`, async (t) => {
      const { admin, waiter, printerAt } = await rig(t, {
        [BAR.schank]: { protocol: 'escpos' },
        [BAR.kueche]: { protocol: 'starprnt' },
      });
      const placed = await place(waiter, twoBars);
      await printsWhen(admin, placed.id, allPrinted, 'the first tickets');
      const res = await admin.post(`/api/order/reprint/${placed.id}${query}`);
      assert.equal(res.statusCode, 200, res.body);
      const prints = await printsWhen(
        admin,
        placed.id,
        (jobs) => jobs.length === 2 + bars.length && allPrinted(jobs),
        'the copies',
      );
      assert.deepEqual(
        prints.jobs.map((job) => job.kind),
        ['order', 'order', ...bars.map(() => 'copy')],
      );
      for (const barId of [BAR.schank, BAR.kueche]) {
        const tickets = printerAt(barId).tickets;
        const copies = bars.includes(barId) ? 1 : 0;
        assert.equal(tickets.length, 1 + copies);
        assert.doesNotMatch(textOf(tickets[0])[0], /KOPIE/);
        if (copies) {
          assert.match(textOf(tickets[1])[0], /^KOPIE \d\d:\d\d$/);
          assert.deepEqual(textOf(tickets[1]).slice(1), textOf(tickets[0]));
        }
      }
    });
  }

  test("a test page on every printer, answered with each printer's result", async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'festl-wire-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const db = join(folder, 'festl.sqlite');
    const { admin, waiter, printerAt } = await rig(
      t,
      { [BAR.schank]: { protocol: 'escpos' }, [BAR.kueche]: { protocol: 'starprnt', width: 58 } },
      { server: { db } },
    );
    const [schank, kueche] = [printerAt(BAR.schank), printerAt(BAR.kueche)];
    const results = async () => {
      const res = await admin.post('/api/order/test');
      assert.equal(res.statusCode, 200, res.body);
      return (res.json() as { printers: { bar: string; result: object }[] }).printers.map((p) => [p.bar, p.result]);
    };
    assert.deepEqual(await results(), [
      ['Schank', { kind: 'printed', confirmation: 'processId' }],
      ['Küche', { kind: 'printed', confirmation: 'status' }],
    ]);
    assert.deepEqual(textOf(schank.tickets[0]).slice(0, 4), [
      'Testseite',
      'Schank',
      `127.0.0.1:${schank.port}`,
      'cp858',
    ]);
    assert.deepEqual(textOf(kueche.tickets[0]).slice(0, 4), [
      'Testseite',
      'Küche',
      `127.0.0.1:${kueche.port}`,
      'cp858',
    ]);

    kueche.set({ paperEnd: true });
    assert.deepEqual(await results(), [
      ['Schank', { kind: 'printed', confirmation: 'processId' }],
      ['Küche', { kind: 'notSent', condition: 'paperEnd' }],
    ]);
    // The page the printer did not take is done with its reason: nothing is left waiting for a later try.
    const stored = new Database(db, { readonly: true });
    t.after(() => stored.close());
    assert.deepEqual(
      stored.prepare("SELECT bar_id, state, reason FROM print_job WHERE kind = 'test' ORDER BY id").all(),
      [
        { bar_id: BAR.schank, state: 'printed', reason: null },
        { bar_id: BAR.kueche, state: 'printed', reason: null },
        { bar_id: BAR.schank, state: 'printed', reason: null },
        { bar_id: BAR.kueche, state: 'notSent', reason: 'paperEnd' },
      ],
    );
    kueche.set({ paperEnd: false });
    const placed = await place(waiter, order({ products: [{ productId: PRODUCT.braten, count: 1, notes: '' }] }));
    await printsWhen(admin, placed.id, allPrinted, 'an order after the refill');
    assert.deepEqual(
      kueche.tickets.map((ticket) => textOf(ticket)[0]),
      ['Testseite', 'Küche'],
    );
  });
});

describe('a rush', () => {
  test('50 waiters ordering at once: every ticket exactly once, in the order the orders were stored', async (t) => {
    const { app, admin, printerAt } = await rig(t, {
      [BAR.schank]: { protocol: 'escpos' },
      [BAR.kueche]: { protocol: 'starprnt', width: 58 },
    });
    const waiters = await signUpWaiters(app, admin, 50);
    // Every third order has a line for the kitchen as well.
    const bodies = waiters.map((_, i) =>
      order({
        products: [
          { productId: PRODUCT.helles, count: 1 + (i % 3), notes: '' },
          ...(i % 3 === 0 ? [{ productId: PRODUCT.braten, count: 1, notes: '' }] : []),
        ],
      }),
    );
    const placed = await Promise.all(waiters.map((waiter, i) => place(waiter, bodies[i])));
    const stored = placed.map((one) => one.id).sort((a, b) => a - b);
    const withKitchen = placed
      .filter((_, i) => i % 3 === 0)
      .map((one) => one.id)
      .sort((a, b) => a - b);

    const schank = await ticketsOn(printerAt(BAR.schank), stored.length, 'every ticket at Schank');
    const kueche = await ticketsOn(printerAt(BAR.kueche), withKitchen.length, 'every ticket at Küche');
    for (const one of placed) await printsWhen(admin, one.id, allPrinted, `order ${one.id}`);
    assert.deepEqual(schank.map(orderIdOn), stored);
    assert.deepEqual(kueche.map(orderIdOn), withKitchen);
    assert.ok([...schank, ...kueche].every((ticket) => ticket.complete));
  });
});

/** Accounts of their own for `count` waiters, each signed in. */
async function signUpWaiters(app: FastifyInstance, admin: Client, count: number): Promise<Client[]> {
  const names = Array.from({ length: count }, (_, i) => `kellner-${i + 1}`);
  await Promise.all(
    names.map(async (username) => {
      const res = await admin.post('/api/orderman/register', { username, name: username, password: 'kellner' });
      assert.equal(res.statusCode, 201, res.body);
    }),
  );
  return Promise.all(
    names.map(async (username) => client(app, (await login(app, { username, password: 'kellner' })).token)),
  );
}
