import assert from 'node:assert/strict';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { eventually } from './helpers';
import { PrinterLink, type LinkTiming } from '../src/printing/printerLink';
import type { PrinterCondition, PrinterProtocol } from '../src/printing/types';
import { startVirtualPrinter, type VirtualPrinter } from '../src/printing/virtualPrinter';

const PROTOCOLS: PrinterProtocol[] = ['escpos', 'starprnt'];
/** Short, so that a time-out case ends soon; the status answers of a local printer come far within them. */
const TIMING: LinkTiming = { connectMs: 1000, statusMs: 1000, confirmMs: 150, pollMs: 10 };
const PROOF: Record<PrinterProtocol, 'processId' | 'status'> = { escpos: 'processId', starprnt: 'status' };

async function printer(t: TestContext, protocol: PrinterProtocol): Promise<VirtualPrinter> {
  const started = await startVirtualPrinter({ protocol });
  t.after(() => started.close());
  return started;
}

/** Fails a case that would otherwise wait for ever on a broken link; no case should come near it. */
function within<T>(promise: Promise<T>, what: string, ms = 5000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A link whose answers a broken case gives up on instead of waiting for ever. */
function linkTo(t: TestContext, port: number, protocol: PrinterProtocol, timing: Partial<LinkTiming> = {}) {
  const link = new PrinterLink({ host: '127.0.0.1', port, protocol }, { ...TIMING, ...timing });
  t.after(() => link.close());
  return {
    condition: () => within(link.condition(), 'the condition'),
    send: (...args: Parameters<PrinterLink['send']>) => within(link.send(...args), 'the outcome'),
  };
}

function ticket(protocol: PrinterProtocol, text = 'Weißbier Käsespätzle 18,40 €'): Uint8Array {
  return new ReceiptPrinterEncoder({ language: protocol === 'escpos' ? 'esc-pos' : 'star-prnt', columns: 32 })
    .initialize()
    .codepage('cp858')
    .line('Tisch 12')
    .line(text)
    .cut()
    .encode();
}

interface Proxy {
  port: number;
  /** How many tickets (each begins with ESC @) went through to the printer. */
  ticketsPassed: () => number;
}

/**
 * Stands between the link and the printer, and calls `beforeTicket` just before a ticket's first bytes go on:
 * the moment after the link's own status check said ready.
 */
async function proxy(t: TestContext, target: VirtualPrinter, beforeTicket: () => void = () => {}): Promise<Proxy> {
  let passed = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    const upstream = connect({ host: target.host, port: target.port });
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
    upstream.on('data', (chunk) => client.write(chunk));
    client.on('data', (chunk: Buffer) => {
      const tickets = chunk.toString('latin1').split('\x1b@').length - 1;
      if (tickets > 0) beforeTicket();
      passed += tickets;
      upstream.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, ticketsPassed: () => passed };
}

const oneTicket = (target: VirtualPrinter) =>
  eventually(async () => (target.tickets.length > 0 ? target.tickets : undefined), 'a ticket on paper');

describe('condition', () => {
  const cases: { fault: object; condition: PrinterCondition }[] = [
    { fault: {}, condition: 'ready' },
    { fault: { paperEnd: true }, condition: 'paperEnd' },
    { fault: { coverOpen: true }, condition: 'coverOpen' },
    // Changing the paper: the cover is what is left to close.
    { fault: { paperEnd: true, coverOpen: true }, condition: 'coverOpen' },
    { fault: { offline: true }, condition: 'noConnection' },
  ];
  for (const protocol of PROTOCOLS) {
    for (const { fault, condition } of cases) {
      test(`${protocol}: ${JSON.stringify(fault)} reads as ${condition}`, async (t) => {
        const target = await printer(t, protocol);
        target.set(fault);
        assert.equal(await linkTo(t, target.port, protocol).condition(), condition);
      });
    }
  }

  test('nothing listening is no connection', async (t) => {
    const target = await printer(t, 'escpos');
    const port = target.port;
    await target.close();
    assert.equal(await linkTo(t, port, 'escpos').condition(), 'noConnection');
  });

  test('a printer that takes the connection but never answers is no connection', async (t) => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    t.after(() => {
      for (const socket of sockets) socket.destroy();
      silent.close();
    });
    const address = silent.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const link = linkTo(t, address.port, 'escpos', { statusMs: 50 });
    assert.equal(await link.condition(), 'noConnection');
  });
});

describe('send', () => {
  for (const protocol of PROTOCOLS) {
    test(`${protocol}: a ready printer prints it once, and says so by ${PROOF[protocol]}`, async (t) => {
      const target = await printer(t, protocol);
      const outcome = await linkTo(t, target.port, protocol).send(ticket(protocol), 42);
      assert.deepEqual(outcome, { kind: 'printed', confirmation: PROOF[protocol] });
      assert.equal(target.tickets.length, 1);
      assert.deepEqual(target.tickets[0].lines, ['Tisch 12', 'Weißbier Käsespätzle 18,40 €']);
    });

    for (const [fault, condition] of [
      [{ paperEnd: true }, 'paperEnd'],
      [{ coverOpen: true }, 'coverOpen'],
    ] as const) {
      test(`${protocol}: ${condition} before the job: not sent, and nothing comes out after the fix`, async (t) => {
        const target = await printer(t, protocol);
        target.set(fault);
        const outcome = await linkTo(t, target.port, protocol).send(ticket(protocol), 1);
        assert.deepEqual(outcome, { kind: 'notSent', condition });
        target.set({ paperEnd: false, coverOpen: false });
        assert.equal(target.tickets.length, 0);
      });

      test(`${protocol}: ${condition} during the job: held, waited for past the proof time, printed once`, async (t) => {
        const target = await printer(t, protocol);
        const between = await proxy(t, target, () => target.set(fault));
        const waiting: PrinterCondition[] = [];
        const sending = linkTo(t, between.port, protocol).send(ticket(protocol), 7, (c) => waiting.push(c));

        await eventually(async () => (waiting.length > 0 ? true : undefined), 'the link to hear the hold');
        // Held for longer than the printer has to prove a ticket while ready.
        await sleep(TIMING.confirmMs * 3);
        assert.equal(target.tickets.length, 0);
        target.set({ paperEnd: false, coverOpen: false });

        assert.deepEqual(await sending, { kind: 'printed', confirmation: PROOF[protocol] });
        assert.deepEqual(waiting, [condition]);
        assert.equal(target.tickets.length, 1);
        assert.equal(target.tickets[0].complete, true);
        assert.equal(between.ticketsPassed(), 1);
      });
    }

    test(`${protocol}: dropped mid-ticket: unknown (connection lost), the torn ticket on paper incomplete`, async (t) => {
      const target = await printer(t, protocol);
      target.set({ dropAfterBytes: 20 });
      const outcome = await linkTo(t, target.port, protocol).send(ticket(protocol), 3);
      assert.deepEqual(outcome, { kind: 'unknown', reason: 'connectionLost' });
      const [partial] = await oneTicket(target);
      assert.equal(partial.complete, false);
    });

    test(`${protocol}: offline: not sent for want of a connection`, async (t) => {
      const target = await printer(t, protocol);
      target.set({ offline: true });
      const outcome = await linkTo(t, target.port, protocol).send(ticket(protocol), 4);
      assert.deepEqual(outcome, { kind: 'notSent', condition: 'noConnection' });
      target.set({ offline: false });
      assert.equal(target.tickets.length, 0);
    });
  }

  test('no proof in time: unknown, and the ticket is not sent again though it prints later', async (t) => {
    const target = await printer(t, 'escpos');
    // Three lines at 4 × the proof time each: the process id cannot come within it.
    target.set({ slowMsPerLine: TIMING.confirmMs * 4 });
    const between = await proxy(t, target);
    const link = linkTo(t, between.port, 'escpos');
    assert.deepEqual(await link.send(ticket('escpos'), 5), { kind: 'unknown', reason: 'noConfirmation' });

    await oneTicket(target);
    assert.equal(await link.condition(), 'ready');
    assert.equal(between.ticketsPassed(), 1);
    assert.equal(target.tickets.length, 1);
  });

  test('a second connection is refused while another client holds the printer: not sent', async (t) => {
    const target = await printer(t, 'escpos');
    target.set({ refuseSecond: true });
    const other = connect({ host: target.host, port: target.port });
    t.after(() => other.destroy());
    await new Promise((resolve) => other.once('connect', resolve));
    // The printer has taken the other client once it answers it.
    other.write(Uint8Array.from([0x10, 0x04, 1]));
    await new Promise((resolve) => other.once('data', resolve));

    const link = linkTo(t, target.port, 'escpos');
    assert.equal(await link.condition(), 'noConnection');
    assert.deepEqual(await link.send(ticket('escpos'), 6), { kind: 'notSent', condition: 'noConnection' });
  });

  test('calls made at once go one after the other over one connection', async (t) => {
    const target = await printer(t, 'escpos');
    // Any second connection would be refused, and its ticket not sent.
    target.set({ refuseSecond: true });
    const link = linkTo(t, target.port, 'escpos');
    const outcomes = await Promise.all([
      link.send(ticket('escpos', 'erstes'), 1),
      link.condition(),
      link.send(ticket('escpos', 'zweites'), 2),
    ]);
    assert.deepEqual(outcomes, [
      { kind: 'printed', confirmation: 'processId' },
      'ready',
      { kind: 'printed', confirmation: 'processId' },
    ]);
    assert.deepEqual(
      target.tickets.map((paper) => paper.lines[1]),
      ['erstes', 'zweites'],
    );
  });

  test("only the answer carrying this job's process id proves it", async (t) => {
    // A printer that answers every process id with another one.
    const sockets: Socket[] = [];
    const wrong = createServer((socket) => {
      sockets.push(socket);
      socket.on('data', (chunk: Buffer) => {
        for (let i = 0; i < chunk.length; i++) {
          if (chunk[i] === 0x10 && chunk[i + 1] === 0x04) socket.write(Uint8Array.of(0x12));
          if (chunk[i] === 0x1d && chunk[i + 1] === 0x28 && chunk[i + 2] === 0x48) {
            socket.write(Uint8Array.from([0x37, 0x22, 0x39, 0x39, 0x39, 0x39, 0x00]));
          }
        }
      });
    });
    await new Promise<void>((resolve) => wrong.listen(0, '127.0.0.1', resolve));
    t.after(() => {
      for (const socket of sockets) socket.destroy();
      wrong.close();
    });
    const address = wrong.address();
    if (address === null || typeof address === 'string') throw new Error('no port');

    const outcome = await linkTo(t, address.port, 'escpos').send(ticket('escpos'), 1234);
    assert.deepEqual(outcome, { kind: 'unknown', reason: 'noConfirmation' });
  });
});
