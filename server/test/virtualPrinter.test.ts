import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { eventually } from './helpers';
import type { PrinterProtocol } from '../src/printing/types';
import { startVirtualPrinter, type VirtualPrinter } from '../src/printing/virtualPrinter';

const GERMAN = 'Weißbier Käsespätzle 18,40 €';
/** The same, written by the encoder in a table without €. */
const NO_EURO = 'Weißbier Käsespätzle 18,40 ?';
const PROTOCOLS: PrinterProtocol[] = ['escpos', 'starprnt'];

async function printer(t: TestContext, protocol: PrinterProtocol): Promise<VirtualPrinter> {
  const started = await startVirtualPrinter({ protocol });
  t.after(() => started.close());
  return started;
}

function encoder(protocol: PrinterProtocol, options: object = {}): ReceiptPrinterEncoder {
  return new ReceiptPrinterEncoder({
    language: protocol === 'escpos' ? 'esc-pos' : 'star-prnt',
    columns: 32,
    ...options,
  });
}

/** A bar's usual ticket: the table large and centred, the lines, cut. */
type EncoderCodePage = Parameters<ReceiptPrinterEncoder['codepage']>[0];

function orderTicket(protocol: PrinterProtocol, codePage: EncoderCodePage = 'cp858'): Uint8Array {
  return encoder(protocol)
    .initialize()
    .codepage(codePage)
    .align('center')
    .size(2, 2)
    .line('Tisch 12')
    .size(1, 1)
    .align('left')
    .bold(true)
    .line(GERMAN)
    .bold(false)
    .align('right')
    .line('Kellner: Sepp')
    .cut()
    .encode();
}

interface RawClient {
  socket: Socket;
  received: () => number[];
  /** Resolves once at least `count` bytes came back. */
  bytes: (count: number) => Promise<number[]>;
  /** Resolves when the printer ended the connection (or reset it), with whether it was a reset. */
  closed: Promise<boolean>;
}

async function rawClient(t: TestContext, target: VirtualPrinter): Promise<RawClient> {
  const socket = connect({ host: target.host, port: target.port });
  t.after(() => socket.destroy());
  const received: number[] = [];
  let reset = false;
  socket.on('data', (chunk: Buffer) => received.push(...chunk));
  socket.on('error', (error: NodeJS.ErrnoException) => {
    reset = error.code === 'ECONNRESET';
  });
  const closed = new Promise<boolean>((resolve) => socket.on('close', () => resolve(reset)));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const bytes = (count: number) =>
    eventually(async () => (received.length >= count ? [...received] : undefined), `${count} bytes back`);
  return { socket, received: () => [...received], bytes, closed };
}

/** Whether a new connection is turned away: reset while connecting, or right after. */
async function turnedAway(t: TestContext, target: VirtualPrinter): Promise<boolean> {
  try {
    const client = await rawClient(t, target);
    return (await within(client.closed, 'the end of the connection')) && client.received().length === 0;
  } catch (error) {
    return ['ECONNRESET', 'ECONNREFUSED'].includes((error as NodeJS.ErrnoException).code ?? '');
  }
}

/** Sends the bytes on a connection of its own and waits until the printer has put `tickets` tickets on paper. */
async function print(t: TestContext, target: VirtualPrinter, bytes: Uint8Array, tickets = 1): Promise<void> {
  const client = await rawClient(t, target);
  client.socket.end(bytes);
  await eventually(async () => (target.tickets.length >= tickets ? true : undefined), `${tickets} tickets`);
}

/** Fails a case that would otherwise wait for ever on a broken printer; no case should come near it. */
function within<T>(promise: Promise<T>, what: string, ms = 5000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const hex = (bytes: Iterable<number>): string => Buffer.from([...bytes]).toString('hex');

describe('the virtual printer reads back what the encoder writes', () => {
  for (const protocol of PROTOCOLS) {
    test(`${protocol}: text, sizes, alignment and cut come out as on paper`, async (t) => {
      const target = await printer(t, protocol);
      await print(t, target, orderTicket(protocol));

      const [ticket] = target.tickets;
      assert.deepEqual(ticket.lines, ['        Tisch 12', GERMAN, '                   Kellner: Sepp']);
      assert.deepEqual(ticket.large, [0]);
      assert.equal(ticket.codePage, 'cp858');
      assert.equal(ticket.complete, true);
    });

    test(`${protocol}: each cut ends a ticket, and the feed after it starts no blank line`, async (t) => {
      const target = await printer(t, protocol);
      const second = encoder(protocol).initialize().codepage('cp858').line('Zweites').cut().encode();
      await print(t, target, Buffer.concat([orderTicket(protocol), second]), 2);

      assert.deepEqual(
        target.tickets.map((ticket) => [ticket.lines[0], ticket.complete]),
        [
          ['        Tisch 12', true],
          ['Zweites', true],
        ],
      );
    });

    test(`${protocol}: what is not text (images, codes, styles, the drawer) prints no letter`, async (t) => {
      const target = await printer(t, protocol);
      // A chequerboard: every image byte is 0x55 ("U") or 0xAA, which would print as letters.
      const width = 16;
      const height = 24;
      const data = new Uint8ClampedArray(width * height * 4).map((_, i) => {
        const pixel = Math.floor(i / 4);
        const square = (pixel % width) + Math.floor(pixel / width);
        return i % 4 === 3 || square % 2 === 0 ? 255 : 0;
      });
      const modes = protocol === 'escpos' ? ['column', 'raster'] : ['column'];
      let bytes = encoder(protocol).initialize().line('Anfang').encode();
      for (const imageMode of modes) {
        bytes = Buffer.concat([
          bytes,
          encoder(protocol, { imageMode }).image({ data, width, height }, width, height).encode(),
        ]);
      }
      const rest = encoder(protocol)
        .underline(true)
        .invert(true)
        .text('x')
        .underline(false)
        .invert(false)
        .newline()
        .qrcode('QR-Inhalt')
        .barcode('401234567890', 'ean13')
        .pulse()
        .line('Ende')
        .cut()
        .encode();
      await print(t, target, Buffer.concat([bytes, rest]));

      const visible = target.tickets[0].lines.filter((line) => line !== '');
      assert.deepEqual(visible, ['Anfang', 'x', 'Ende']);
    });
  }

  const decoded: [string, PrinterProtocol, EncoderCodePage, string, string][] = [
    // [case, protocol, the encoder's code page, the line as printed, the code page the printer reports]
    ['CP437 has no €: the encoder writes "?"', 'escpos', 'cp437', NO_EURO, 'cp437'],
    ['CP437 on Star', 'starprnt', 'cp437', NO_EURO, 'cp437'],
    ['CP850 has no € either', 'escpos', 'cp850', NO_EURO, 'cp850'],
    ['Windows-1252 holds all of it', 'escpos', 'windows1252', GERMAN, 'cp1252'],
    ['Windows-1252 on Star', 'starprnt', 'windows1252', GERMAN, 'cp1252'],
  ];
  for (const [name, protocol, codePage, line, reported] of decoded) {
    test(`code page: ${name}`, async (t) => {
      const target = await printer(t, protocol);
      await print(t, target, orderTicket(protocol, codePage));
      assert.equal(target.tickets[0].lines[1], line);
      assert.equal(target.tickets[0].codePage, reported);
    });
  }

  // The same CP858 bytes with only the table number changed: the printer reads them in the table selected, so
  // 0xD5 (€ in CP858) prints as CP437's "╒".
  const swapped: { protocol: PrinterProtocol; cp858: number[]; cp437: number[] }[] = [
    { protocol: 'escpos', cp858: [0x1b, 0x74, 19], cp437: [0x1b, 0x74, 0] },
    { protocol: 'starprnt', cp858: [0x1b, 0x1d, 0x74, 4], cp437: [0x1b, 0x1d, 0x74, 1] },
  ];
  for (const { protocol, cp858, cp437 } of swapped) {
    test(`${protocol}: CP858 bytes printed with CP437 selected show CP437's letters`, async (t) => {
      const target = await printer(t, protocol);
      const bytes = hex(orderTicket(protocol));
      assert.ok(bytes.includes(hex(cp858)), 'the encoder selects CP858 as expected');
      await print(t, target, Buffer.from(bytes.replaceAll(hex(cp858), hex(cp437)), 'hex'));
      assert.equal(target.tickets[0].lines[1], 'Weißbier Käsespätzle 18,40 ╒');
      assert.equal(target.tickets[0].codePage, 'cp437');
    });
  }
});

describe('status answers', () => {
  const DLE_EOT_1_TO_4 = [0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 3, 0x10, 0x04, 4];
  const STAR_STATUS_REQUEST = [0x1b, 0x06, 0x01];
  const cases: { fault: object; name: string; escpos: number[]; starprnt: number[] }[] = [
    {
      name: 'ready',
      fault: {},
      escpos: [0x12, 0x12, 0x12, 0x12],
      starprnt: [0x23, 0x86, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00],
    },
    {
      // Offline; offline because of paper end; no error; the paper-end sensor sees no paper.
      name: 'paper end',
      fault: { paperEnd: true },
      escpos: [0x1a, 0x32, 0x12, 0x72],
      starprnt: [0x23, 0x86, 0x08, 0x00, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00],
    },
    {
      name: 'cover open',
      fault: { coverOpen: true },
      escpos: [0x1a, 0x16, 0x12, 0x12],
      starprnt: [0x23, 0x86, 0x28, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00],
    },
  ];
  for (const { name, fault, escpos, starprnt } of cases) {
    for (const protocol of PROTOCOLS) {
      test(`${protocol}, ${name}`, async (t) => {
        const target = await printer(t, protocol);
        target.set(fault);
        const client = await rawClient(t, target);
        const expected = protocol === 'escpos' ? escpos : starprnt;
        client.socket.write(Uint8Array.from(protocol === 'escpos' ? DLE_EOT_1_TO_4 : STAR_STATUS_REQUEST));
        assert.equal(hex(await client.bytes(expected.length)), hex(expected));
      });
    }
  }

  test('a status request inside a held ticket is answered at once; the process id only once it printed', async (t) => {
    const target = await printer(t, 'escpos');
    target.set({ paperEnd: true });
    const client = await rawClient(t, target);
    const processId = [0x1d, 0x28, 0x48, 0x06, 0x00, 0x30, 0x30, 0x31, 0x32, 0x33, 0x34];
    client.socket.write(Buffer.concat([orderTicket('escpos'), Uint8Array.from([...processId, 0x10, 0x04, 4])]));

    assert.equal(hex(await client.bytes(1)), '72', 'paper end, and nothing before it');
    assert.equal(target.tickets.length, 0);

    target.set({ paperEnd: false });
    assert.equal(hex(await client.bytes(8)), '72' + '37223132333400');
    assert.equal(target.tickets.length, 1);
  });
});

describe('faults', () => {
  for (const [fault, name] of [
    [{ paperEnd: true }, 'paper end'],
    [{ coverOpen: true }, 'cover open'],
  ] as const) {
    test(`${name}: the ticket waits in the printer, also after the sender left, and prints once cleared`, async (t) => {
      const target = await printer(t, 'escpos');
      target.set(fault);
      const client = await rawClient(t, target);
      client.socket.end(orderTicket('escpos'));
      await within(client.closed, 'the end of the connection');
      assert.equal(target.tickets.length, 0);

      const heard: string[][] = [];
      target.onTicket((ticket) => heard.push(ticket.lines));
      target.set({ paperEnd: false, coverOpen: false });
      await eventually(async () => (target.tickets.length === 1 ? true : undefined), 'the held ticket');
      assert.equal(target.tickets[0].complete, true);
      assert.deepEqual(heard, [target.tickets[0].lines]);
    });
  }

  for (const protocol of PROTOCOLS) {
    test(`${protocol}: a dropped connection keeps what came, as an incomplete ticket`, async (t) => {
      const target = await printer(t, protocol);
      const bytes = orderTicket(protocol);
      // In the middle of the table's line: up to and with "Tisc".
      target.set({ dropAfterBytes: Buffer.from(bytes).indexOf('Tisch 12') + 4 });
      const client = await rawClient(t, target);
      client.socket.write(bytes);
      await within(client.closed, 'the end of the connection');

      await eventually(async () => target.tickets[0], 'the partial ticket');
      assert.deepEqual(target.tickets[0].lines, ['        Tisc']);
      assert.equal(target.tickets[0].complete, false);
    });
  }

  test('slow: status is answered while the lines are still printing, the process id after them', async (t) => {
    const target = await printer(t, 'escpos');
    target.set({ slowMsPerLine: 20 });
    const client = await rawClient(t, target);
    const processId = [0x1d, 0x28, 0x48, 0x06, 0x00, 0x30, 0x30, 0x30, 0x30, 0x30, 0x37];
    client.socket.write(Buffer.concat([orderTicket('escpos'), Uint8Array.from([...processId, 0x10, 0x04, 1])]));
    assert.equal(hex(await client.bytes(8)), '12' + '37223030303700');
    assert.equal(target.tickets[0].lines.length, 3);
  });

  test('status requests do not count towards the bytes after which it drops', async (t) => {
    const target = await printer(t, 'escpos');
    target.set({ dropAfterBytes: 5 });
    const client = await rawClient(t, target);
    client.socket.write(Uint8Array.from([0x10, 0x04, 1, 0x10, 0x04, 2]));
    assert.equal(hex(await client.bytes(2)), '1212');
    assert.equal(client.socket.destroyed, false);
  });

  test('a second connection is reset while one is open, and taken once it is closed', async (t) => {
    const target = await printer(t, 'escpos');
    target.set({ refuseSecond: true });
    const first = await rawClient(t, target);
    assert.equal(await turnedAway(t, target), true);

    first.socket.end();
    await within(first.closed, 'the end of the connection');
    const third = await rawClient(t, target);
    third.socket.write(Uint8Array.from([0x10, 0x04, 1]));
    assert.equal(hex(await third.bytes(1)), '12');
  });

  test('without refusing, a second connection waits its turn', async (t) => {
    const target = await printer(t, 'escpos');
    const first = await rawClient(t, target);
    const second = await rawClient(t, target);
    second.socket.write(Uint8Array.from([0x10, 0x04, 1]));
    first.socket.write(Uint8Array.from([0x10, 0x04, 1]));
    await first.bytes(1);
    assert.deepEqual(second.received(), [], 'not served while the first is open');
    first.socket.end();
    assert.equal(hex(await second.bytes(1)), '12');
  });

  test('offline: open connections are cut and new ones reset, until it is back', async (t) => {
    const target = await printer(t, 'escpos');
    const open = await rawClient(t, target);
    target.set({ offline: true });
    await within(open.closed, 'the end of the connection');

    assert.equal(await turnedAway(t, target), true);

    target.set({ offline: false });
    const back = await rawClient(t, target);
    back.socket.write(Uint8Array.from([0x10, 0x04, 1]));
    assert.equal(hex(await back.bytes(1)), '12');
  });
});
