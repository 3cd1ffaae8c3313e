import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';

import { encodeTicket, ticketLines, type TicketFormat } from '../src/printing/tickets';
import type { OrderTicket, PayerBillTicket, PrinterProtocol, TestPageTicket, Ticket } from '../src/printing/types';

// 14:32, 14:40 and 14:45 in the tent (summer time, two hours ahead of UTC).
const STORED = new Date('2025-09-20T12:32:00Z');
const COPIED = new Date('2025-09-20T12:40:00Z');
const VOIDED = new Date('2025-09-20T12:45:00Z');

const ORDER: OrderTicket = {
  kind: 'order',
  barName: 'Schank',
  tableNumber: 'A3',
  waiter: 'Max',
  time: STORED,
  orderId: 123,
  lines: [
    { count: 2, name: 'Helles 0,5 l', note: 'ohne Schaum' },
    { count: 1, name: 'Obatzda', note: 'mit Brezn' },
  ],
  note: '',
  payerName: null,
  employee: false,
  alsoAt: [],
};

const TEST_PAGE: TestPageTicket = {
  kind: 'test',
  printerName: 'Schank',
  address: '10.0.0.5:9100',
  codePage: 'cp858',
  time: STORED,
};

const BILL: PayerBillTicket = {
  kind: 'bill',
  payerName: 'Feuerwehr',
  time: STORED,
  lines: [
    { count: 3, name: 'Helles 0,5 l', unitCents: 460, totalCents: 1380 },
    { count: 1, name: 'Obatzda', unitCents: 435, totalCents: 435 },
  ],
  totalCents: 1815,
  orderIds: [12, 15],
};

const rule = (columns: number) => '-'.repeat(columns);

/** What the order above prints without any of the optional marks. */
function plainOrder(columns: number): string[] {
  return [
    'Schank',
    'Tisch A3',
    'Max',
    `Bestellung 123${'14:32'.padStart(columns - 'Bestellung 123'.length)}`,
    rule(columns),
    '2 x Helles 0,5 l',
    '      ohne Schaum',
    '1 x Obatzda',
    '      mit Brezn',
  ];
}

interface Printed {
  lines: { text: string; large: boolean }[];
  /** Every command other than text and line ends, as hex, in order. */
  commands: string[];
  /** The bytes of the text, as sent. */
  textBytes: number[];
}

/** Table numbers each protocol selects, for the pages the tickets use. */
const SELECTED_PAGE: Record<PrinterProtocol, Record<number, Codepage>> = {
  escpos: { 0x00: 'cp437', 0x02: 'cp850', 0x10: 'windows1252', 0x13: 'cp858' },
  starprnt: { 0x01: 'cp437', 0x04: 'cp858', 0x20: 'windows1252' },
};

/** Command lengths by their first bytes: enough of each protocol to read back what the tickets send. */
const COMMANDS: Record<PrinterProtocol, [number[], number][]> = {
  escpos: [
    [[0x1b, 0x40], 2],
    [[0x1c, 0x2e], 2],
    [[0x1b, 0x4d], 3],
    [[0x1b, 0x74], 3],
    [[0x1d, 0x21], 3],
    [[0x1b, 0x64], 3],
    [[0x1d, 0x56], 3],
  ],
  starprnt: [
    [[0x1b, 0x40, 0x18], 3],
    [[0x1b, 0x1d, 0x74], 4],
    [[0x1b, 0x69], 4],
    [[0x1b, 0x61], 3],
    [[0x1b, 0x64], 3],
  ],
};

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** Reads the bytes back the way a printer would: lines of text in the selected page, size, and the commands. */
function readBack(bytes: Uint8Array, protocol: PrinterProtocol): Printed {
  const printed: Printed = { lines: [], commands: [], textBytes: [] };
  let page: Codepage | null = null;
  let large = false;
  let text = '';
  let lineLarge = false;
  for (let i = 0; i < bytes.length;) {
    const byte = bytes[i];
    if (byte === 0x0a) {
      printed.lines.push({ text, large: lineLarge });
      text = '';
      lineLarge = large;
      i += 1;
    } else if (byte === 0x0d) {
      i += 1;
    } else if (byte >= 0x20) {
      assert.ok(page, 'text before any code page was selected');
      text += String.fromCodePoint(CodepageEncoder.getEncoding(page).codepoints[byte]);
      printed.textBytes.push(byte);
      if (large) lineLarge = true;
      i += 1;
    } else {
      const known = COMMANDS[protocol].find(([start]) => start.every((b, k) => bytes[i + k] === b));
      assert.ok(known, `unknown command at ${i}: ${hex([...bytes.slice(i, i + 4)])}`);
      const command = [...bytes.slice(i, i + known[1])];
      printed.commands.push(hex(command));
      const last = command[command.length - 1];
      if (protocol === 'escpos' && command[0] === 0x1b && command[1] === 0x74) page = SELECTED_PAGE.escpos[last];
      if (protocol === 'starprnt' && command[1] === 0x1d && command[2] === 0x74) page = SELECTED_PAGE.starprnt[last];
      if (protocol === 'escpos' && command[0] === 0x1d && command[1] === 0x21) large = last === 0x11;
      if (protocol === 'starprnt' && command[1] === 0x69) large = command[2] === 1 && command[3] === 1;
      i += known[1];
    }
  }
  if (text !== '') printed.lines.push({ text, large: lineLarge });
  return printed;
}

function print(ticket: Ticket, format: TicketFormat): Printed & { log: string[] } {
  const log: string[] = [];
  const printed = readBack(
    encodeTicket(ticket, format, (line) => log.push(line)),
    format.protocol,
  );
  return { ...printed, log };
}

const PROTOCOLS: PrinterProtocol[] = ['escpos', 'starprnt'];
const WIDTHS = [
  { width: 58, columns: 32 },
  { width: 80, columns: 48 },
] as const;

describe('order ticket layout', () => {
  const cases: { name: string; change: Partial<OrderTicket>; top?: string[]; footer?: string[] }[] = [
    { name: 'a note beneath each line', change: {} },
    { name: 'the order note', change: { note: 'Bitte zuerst die Getränke' }, footer: ['Bitte zuerst die Getränke'] },
    { name: 'a payer', change: { payerName: 'Feuerwehr' }, footer: ['Rechnung: Feuerwehr'] },
    { name: 'an employee order', change: { employee: true }, footer: ['Mitarbeiter'] },
    { name: 'other bars', change: { alsoAt: ['Küche', 'Weinstand'] }, footer: ['Auch an: Küche, Weinstand'] },
    { name: 'a copy', change: { copyAt: COPIED }, top: ['KOPIE 14:40'] },
    { name: 'a rerouted ticket', change: { reroutedFrom: 'Weinstand' }, top: ['Umgeleitet von Weinstand'] },
    {
      name: 'a voided order',
      change: { voided: { at: VOIDED, reason: 'falsch getippt' } },
      top: ['STORNO 14:45', 'falsch getippt'],
    },
    {
      name: 'everything at once, in its place',
      change: {
        voided: { at: VOIDED, reason: 'Gast gegangen' },
        copyAt: COPIED,
        reroutedFrom: 'Weinstand',
        note: 'Stammtisch',
        payerName: 'Feuerwehr',
        alsoAt: ['Küche'],
      },
      top: ['STORNO 14:45', 'Gast gegangen', 'KOPIE 14:40', 'Umgeleitet von Weinstand'],
      footer: ['Stammtisch', 'Rechnung: Feuerwehr', 'Auch an: Küche'],
    },
  ];
  for (const { name, change, top = [], footer = [] } of cases) {
    for (const { columns } of WIDTHS) {
      test(`${name} at ${columns} columns`, () => {
        const expected = [...top, ...plainOrder(columns), ...(footer.length > 0 ? [rule(columns), ...footer] : [])];
        assert.deepEqual(ticketLines({ ...ORDER, ...change }, columns), expected);
      });
    }
  }

  test('a multi-line note keeps its line breaks, each indented beneath its product', () => {
    const ticket = { ...ORDER, lines: [{ count: 1, name: 'Obatzda', note: 'ohne Zwiebeln\n\nextra Brezn' }] };
    assert.deepEqual(ticketLines(ticket, 32).slice(5), ['1 x Obatzda', '      ohne Zwiebeln', '      extra Brezn']);
  });

  test('the clock is the festival’s, in summer and winter time alike', () => {
    const cases = [
      { utc: '2025-09-20T22:05:00Z', shown: '00:05' },
      { utc: '2025-01-20T23:05:00Z', shown: '00:05' },
      { utc: '2025-03-30T00:59:00Z', shown: '01:59' },
      { utc: '2025-03-30T01:00:00Z', shown: '03:00' },
    ];
    for (const { utc, shown } of cases) {
      const line = ticketLines({ ...ORDER, time: new Date(utc) }, 32)[3];
      assert.ok(line.endsWith(` ${shown}`), `${utc}: ${line}`);
    }
  });

  test('STORNO, the bar and the table print large; the rest in the normal size', () => {
    const ticket = { ...ORDER, voided: { at: VOIDED, reason: 'falsch getippt' } };
    for (const protocol of PROTOCOLS) {
      const { lines } = print(ticket, { protocol, width: 58, codePage: 'cp858' });
      const large = lines.filter((l) => l.large).map((l) => l.text);
      assert.deepEqual(large, ['STORNO 14:45', 'Schank', 'Tisch A3'], protocol);
    }
  });
});

describe('long names wrap and are never cut off', () => {
  const longWord = 'Donaudampfschifffahrtsgesellschaftskapitänsmütze';
  const cases = [
    {
      name: 'words kept whole, further lines under the name',
      line: { count: 1, name: 'Schweinebraten mit Kartoffelknödel und Blaukraut', note: '' },
      expected: {
        32: ['1 x Schweinebraten mit', '    Kartoffelknödel und', '    Blaukraut'],
        48: ['1 x Schweinebraten mit Kartoffelknödel und', '    Blaukraut'],
      },
    },
    {
      name: 'a word longer than a line is split, not lost',
      line: { count: 1, name: longWord, note: '' },
      expected: {
        32: ['1 x Donaudampfschifffahrtsgesell', '    schaftskapitänsmütze'],
        48: ['1 x Donaudampfschifffahrtsgesellschaftskapitänsm', '    ütze'],
      },
    },
    {
      name: 'a long note wraps at its own indent',
      line: { count: 12, name: 'Helles', note: 'bitte in zwei Runden bringen, erst sechs dann sechs' },
      expected: {
        32: ['12 x Helles', '       bitte in zwei Runden', '       bringen, erst sechs dann', '       sechs'],
        48: ['12 x Helles', '       bitte in zwei Runden bringen, erst sechs', '       dann sechs'],
      },
    },
  ];
  for (const { name, line, expected } of cases) {
    for (const { columns } of WIDTHS) {
      test(`${name} at ${columns} columns`, () => {
        const printed = ticketLines({ ...ORDER, lines: [line] }, columns).slice(5);
        assert.deepEqual(printed, expected[columns]);
      });
    }
  }

  test('the bar’s name wraps at half the columns, since it prints double width', () => {
    const ticket = { ...ORDER, barName: 'Festzelt Schützenliesl' };
    assert.deepEqual(ticketLines(ticket, 32).slice(0, 2), ['Festzelt', 'Schützenliesl']);
    assert.deepEqual(ticketLines(ticket, 48).slice(0, 1), ['Festzelt Schützenliesl']);
    const { lines } = print(ticket, { protocol: 'escpos', width: 58, codePage: 'cp858' });
    assert.ok(lines.every((l) => l.text.length * (l.large ? 2 : 1) <= 32));
  });

  test('whatever the name, every line fits and every letter is printed', () => {
    const names = [longWord.repeat(3), `${'Radler '.repeat(12)}Ende`, `Maß ${longWord} Maß`, 'x'.repeat(32)];
    for (const name of names) {
      for (const { columns } of WIDTHS) {
        const lines = ticketLines({ ...ORDER, lines: [{ count: 1, name, note: name }] }, columns);
        assert.ok(
          lines.every((l) => l.length <= columns),
          `${name} at ${columns}`,
        );
        const printedLetters = lines.slice(5).join('').replace(/ /g, '');
        assert.equal(printedLetters, `1x${name}${name}`.replace(/ /g, ''), `${name} at ${columns}`);
      }
    }
  });
});

describe('test page and payer bill', () => {
  test('the test page names the printer and carries the German letters and €', () => {
    assert.deepEqual(ticketLines(TEST_PAGE, 32), [
      'Testseite',
      'Schank',
      '10.0.0.5:9100',
      'cp858',
      '20.09.2025 14:32',
      'Weißbier Käsespätzle 18,40 €',
    ]);
  });

  for (const { columns } of WIDTHS) {
    test(`the bill sums its lines in cents, amounts flush right, at ${columns} columns`, () => {
      const right = (left: string, amount: string) => left + amount.padStart(columns - left.length);
      assert.deepEqual(ticketLines(BILL, columns), [
        'Rechnung',
        'Feuerwehr',
        '20.09.2025 14:32',
        rule(columns),
        right('3 x Helles 0,5 l', '€ 13,80'),
        right('1 x Obatzda', '€ 4,35'),
        rule(columns),
        right('Summe', '€ 18,15'),
        'Bestellungen 12, 15',
      ]);
    });
  }

  test('amounts are written from whole cents, with German separators', () => {
    const cases = [
      { cents: 0, shown: '€ 0,00' },
      { cents: 5, shown: '€ 0,05' },
      { cents: 435, shown: '€ 4,35' },
      { cents: 1005, shown: '€ 10,05' },
      { cents: 123456, shown: '€ 1.234,56' },
      { cents: 100000000, shown: '€ 1.000.000,00' },
      { cents: -250, shown: '€ -2,50' },
    ];
    for (const { cents, shown } of cases) {
      const bill = {
        ...BILL,
        lines: [{ count: 1, name: 'X', unitCents: cents, totalCents: cents }],
        totalCents: cents,
      };
      assert.equal(ticketLines(bill, 32)[4], `1 x X${shown.padStart(32 - 5)}`);
    }
  });

  test('sums that floating point gets wrong come out to the cent', () => {
    // In euros, 0.10 + 0.20 + 4.35 is 4.6499999999999995: a cent short once it is cut to two places.
    const lines = [
      { count: 1, name: 'Brezn', unitCents: 10, totalCents: 10 },
      { count: 1, name: 'Salz', unitCents: 20, totalCents: 20 },
      { count: 1, name: 'Obatzda', unitCents: 435, totalCents: 435 },
    ];
    const printed = ticketLines({ ...BILL, lines, totalCents: 465 }, 32);
    assert.equal(printed[8], `Summe${'€ 4,65'.padStart(27)}`);
  });

  test('a bill that does not add up, or is not in whole cents, is refused rather than printed', () => {
    assert.throws(() => ticketLines({ ...BILL, totalCents: 1816 }, 32), /1815/);
    const fraction = { ...BILL, lines: [{ count: 1, name: 'X', unitCents: 4.35, totalCents: 4.35 }], totalCents: 4.35 };
    assert.throws(() => ticketLines(fraction, 32), RangeError);
  });

  test('a single order is named in the singular', () => {
    assert.equal(ticketLines({ ...BILL, orderIds: [7] }, 32).at(-1), 'Bestellung 7');
  });
});

describe('bytes for the printer', () => {
  const tickets: [string, Ticket][] = [
    ['order ticket', { ...ORDER, note: 'Stammtisch', payerName: 'Feuerwehr', voided: { at: VOIDED, reason: 'weg' } }],
    ['test page', TEST_PAGE],
    ['bill', BILL],
  ];
  for (const [kind, ticket] of tickets) {
    for (const protocol of PROTOCOLS) {
      for (const { width, columns } of WIDTHS) {
        test(`a ${kind} prints exactly its lines, then feeds and cuts (${protocol}, ${width} mm)`, () => {
          const printed = print(ticket, { protocol, width, codePage: 'cp858' });
          const texts = printed.lines.map((l) => l.text);
          // The encoder ends a cut with a line end of its own: an empty line after the cut.
          assert.deepEqual(texts, [...ticketLines(ticket, columns), '']);
          const feedAndCut = protocol === 'escpos' ? ['1b 64 04', '1d 56 00'] : ['1b 61 04', '1b 64 00'];
          assert.deepEqual(printed.commands.slice(-2), feedAndCut);
          assert.deepEqual(printed.log, []);
        });
      }
    }
  }

  const pages: {
    protocol: PrinterProtocol;
    codePage: TicketFormat['codePage'];
    select: string;
    euro: number | 'EUR';
  }[] = [
    { protocol: 'escpos', codePage: 'cp858', select: '1b 74 13', euro: 0xd5 },
    { protocol: 'starprnt', codePage: 'cp858', select: '1b 1d 74 04', euro: 0xd5 },
    { protocol: 'escpos', codePage: 'cp1252', select: '1b 74 10', euro: 0x80 },
    { protocol: 'starprnt', codePage: 'cp1252', select: '1b 1d 74 20', euro: 0x80 },
    { protocol: 'escpos', codePage: 'cp850', select: '1b 74 02', euro: 'EUR' },
    // Star has no plain CP850; its CP858 differs only in holding €.
    { protocol: 'starprnt', codePage: 'cp850', select: '1b 1d 74 04', euro: 0xd5 },
    { protocol: 'escpos', codePage: 'cp437', select: '1b 74 00', euro: 'EUR' },
    { protocol: 'starprnt', codePage: 'cp437', select: '1b 1d 74 01', euro: 'EUR' },
  ];
  const SELECT_COMMAND: Record<PrinterProtocol, string> = { escpos: '1b 74', starprnt: '1b 1d 74' };
  for (const { protocol, codePage, select, euro } of pages) {
    test(`${codePage} on ${protocol}: selected once, German letters kept, € ${euro === 'EUR' ? 'as EUR' : 'as its byte'}`, () => {
      const printed = print({ ...TEST_PAGE, codePage }, { protocol, width: 58, codePage });
      assert.deepEqual(
        printed.commands.filter((c) => c.startsWith(SELECT_COMMAND[protocol])),
        [select],
      );
      const sample = printed.lines[5].text;
      if (euro === 'EUR') {
        assert.equal(sample, 'Weißbier Käsespätzle 18,40 EUR');
        assert.deepEqual(printed.log, [`Drucker: "€" als "EUR" geschrieben (${codePage})`]);
      } else {
        assert.equal(sample, 'Weißbier Käsespätzle 18,40 €');
        assert.equal(printed.textBytes.at(-1), euro);
        assert.deepEqual(printed.log, []);
      }
    });
  }
});

describe('characters the code page lacks', () => {
  const cases: { typed: string; codePage: TicketFormat['codePage']; printed: string; log: string | null }[] = [
    { typed: 'Smørrebrød', codePage: 'cp437', printed: 'Smorrebrod', log: 'Drucker: "ø" als "o" geschrieben (cp437)' },
    {
      typed: 'Żubrówka aus Łódź',
      codePage: 'cp437',
      printed: 'Zubrówka aus Lódz',
      log: 'Drucker: "Ż" als "Z", "Ł" als "L", "ź" als "z" geschrieben (cp437)',
    },
    {
      typed: '„Dunkles“ – groß…',
      codePage: 'cp858',
      printed: '"Dunkles" - groß...',
      log: 'Drucker: "„" als """, "“" als """, "–" als "-", "…" als "..." geschrieben (cp858)',
    },
    { typed: '„Dunkles“ – groß…', codePage: 'cp1252', printed: '„Dunkles“ – groß…', log: null },
    {
      typed: 'Œufs à la crème',
      codePage: 'cp858',
      printed: 'OEufs à la crème',
      log: 'Drucker: "Œ" als "OE" geschrieben (cp858)',
    },
    // Windows-1252 has "Š" but not "č".
    { typed: 'Ščukin', codePage: 'cp1252', printed: 'Šcukin', log: 'Drucker: "č" als "c" geschrieben (cp1252)' },
    {
      typed: 'Ščukin',
      codePage: 'cp858',
      printed: 'Scukin',
      log: 'Drucker: "Š" als "S", "č" als "c" geschrieben (cp858)',
    },
    // CP437 carries "•" on byte 07, a control code: printed as such it would be a command, not a dot.
    { typed: '• Radler', codePage: 'cp437', printed: '* Radler', log: 'Drucker: "•" als "*" geschrieben (cp437)' },
    { typed: 'Bier 🍺 Maß', codePage: 'cp858', printed: 'Bier Maß', log: 'Drucker: "🍺" ausgelassen (cp858)' },
    // Typed with a separate accent, as some keyboards send it.
    { typed: 'Ka\u0308se', codePage: 'cp437', printed: 'Käse', log: null },
  ];
  for (const { typed, codePage, printed, log } of cases) {
    for (const protocol of PROTOCOLS) {
      test(`${typed} in ${codePage} on ${protocol}`, () => {
        const result = print({ ...ORDER, waiter: typed }, { protocol, width: 80, codePage });
        assert.equal(result.lines[2].text, printed);
        assert.ok(!result.textBytes.includes(0x3f), 'a "?" was printed');
        assert.deepEqual(result.log, log === null ? [] : [log]);
      });
    }
  }

  test('the bar is told once per ticket, each character once, wherever it came', () => {
    const ticket: OrderTicket = {
      ...ORDER,
      barName: 'Bar €',
      waiter: 'Bjørn',
      lines: [{ count: 1, name: 'Cocktail € 8', note: 'für Bjørn' }],
      payerName: 'Jörg – Ölgerät 🍺',
    };
    const { lines, log } = print(ticket, { protocol: 'escpos', width: 80, codePage: 'cp437' });
    assert.deepEqual(log, ['Drucker: "€" als "EUR", "ø" als "o", "–" als "-" geschrieben, "🍺" ausgelassen (cp437)']);
    assert.equal(lines[0].text, 'Bar EUR');
    assert.equal(lines.find((l) => l.text.startsWith('Rechnung'))?.text, 'Rechnung: Jörg - Ölgerät');
  });

  test('a replacement that makes a line longer is laid out after it, so it still fits under its name', () => {
    const name = `${'€'.repeat(20)} Ende`;
    const { lines } = print(
      { ...ORDER, lines: [{ count: 1, name, note: '' }] },
      { protocol: 'escpos', width: 58, codePage: 'cp437' },
    );
    const euros = 'EUR'.repeat(20);
    assert.deepEqual(
      lines.slice(5, -1).map((l) => l.text),
      [`1 x ${euros.slice(0, 28)}`, `    ${euros.slice(28, 56)}`, `    ${euros.slice(56)} Ende`],
    );
  });
});
