import type { OrderTicket, PayerBillTicket, TestPageTicket, Ticket } from './types';

/** One printed line: its text exactly as it comes out, and whether it is printed at double width and height. */
interface PrintLine {
  text: string;
  large: boolean;
}

/** Turns text into what the printer can print; the layout measures only what it returns. */
type Write = (text: string) => string;

/** The festival's clock: tickets show the time of the tent, whatever zone the server runs in. */
const FESTIVAL_TIME_ZONE = 'Europe/Berlin';

const clock = new Intl.DateTimeFormat('de-DE', {
  timeZone: FESTIVAL_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const calendar = new Intl.DateTimeFormat('de-DE', {
  timeZone: FESTIVAL_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

function clockTime(time: Date): string {
  return clock.format(time);
}

function dateAndTime(time: Date): string {
  return `${calendar.format(time)} ${clock.format(time)}`;
}

/** "€ 1.234,50" from whole cents: integers all the way, so no sum can pick up a stray cent. */
function euros(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Betrag ist keine ganze Zahl von Cent: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `€ ${sign}${whole},${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Breaks text into lines of at most `width` characters. Words stay whole where they fit on a line of their
 * own; only a word longer than a whole line is split (from where the line stands), so nothing is ever cut off.
 * Lines after the first may be narrower (`laterWidth`), to leave room for an indent.
 */
function wrap(text: string, width: number, laterWidth = width): string[] {
  // At least one character to a line, or a word could never be placed.
  const first = Math.max(1, width);
  const later = Math.max(1, laterWidth);
  const lines: string[] = [];
  let line = '';
  for (let word of text.split(' ').filter((w) => w !== '')) {
    while (word !== '') {
      const room = lines.length === 0 ? first : later;
      const gap = line === '' ? '' : ' ';
      const free = room - line.length - gap.length;
      if (word.length <= free) {
        line += gap + word;
        word = '';
      } else if (word.length > later && free > 0) {
        lines.push(line + gap + word.slice(0, free));
        line = '';
        word = word.slice(free);
      } else {
        lines.push(line);
        line = '';
      }
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

// An indent that leaves too little room would stack a long name into a column of fragments.
function usableIndent(indent: string, width: number): string {
  return indent.length * 2 <= width ? indent : '';
}

/** Wrapped with every line after the first starting with `indent`: "2 x " and then the name lined up. */
function hanging(text: string, width: number, indent: string): string[] {
  const pad = usableIndent(indent, width);
  return wrap(text, width, width - pad.length).map((l, i) => (i === 0 ? l : pad + l));
}

/** Wrapped with every line starting with `indent`. */
function indented(text: string, width: number, indent: string): string[] {
  const pad = usableIndent(indent, width);
  return wrap(text, width - pad.length).map((l) => pad + l);
}

/** Left text wrapped, right text flush right on its last line, or on a line of its own when it does not fit. */
function spread(left: string[], right: string, width: number): string[] {
  const last = left[left.length - 1] ?? '';
  if (last.length + 1 + right.length <= width) {
    return [...left.slice(0, -1), last + right.padStart(width - last.length)];
  }
  return [...left, right.padStart(width)];
}

/** Builds a ticket's lines; every text goes through `write` before it is measured. */
class Sheet {
  readonly lines: PrintLine[] = [];

  constructor(
    private readonly columns: number,
    private readonly write: Write,
  ) {}

  /** Wrapped at the columns; with `indent`, the lines after the first line up behind it. */
  text(text: string, indent = ''): void {
    this.push(hanging(this.write(text), this.columns, indent), false);
  }

  /** Double width: half as many characters to a line. */
  large(text: string): void {
    this.push(wrap(this.write(text), Math.floor(this.columns / 2)), true);
  }

  /** Typed text that may hold line breaks of its own: each paragraph wrapped by itself, empty ones dropped. */
  paragraphs(text: string, indent = ''): void {
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      const written = this.write(paragraph).trim();
      if (written !== '') this.push(indented(written, this.columns, indent), false);
    }
  }

  /** Left text wrapped, `right` flush right beside its last line. */
  spread(left: string, right: string, indent = ''): void {
    this.push(spread(hanging(this.write(left), this.columns, indent), this.write(right), this.columns), false);
  }

  rule(): void {
    this.push(['-'.repeat(this.columns)], false);
  }

  private push(texts: string[], large: boolean): void {
    for (const text of texts) this.lines.push({ text, large });
  }
}

/** "2 x " before a name; the name's further lines and its note line up under the name. */
function countPrefix(count: number): string {
  return `${count} x `;
}

function orderTicket(sheet: Sheet, ticket: OrderTicket): void {
  if (ticket.voided) {
    sheet.large(`STORNO ${clockTime(ticket.voided.at)}`);
    sheet.paragraphs(ticket.voided.reason);
  }
  if (ticket.copyAt) sheet.text(`KOPIE ${clockTime(ticket.copyAt)}`);
  if (ticket.reroutedFrom !== undefined) sheet.text(`Umgeleitet von ${ticket.reroutedFrom}`);
  sheet.large(ticket.barName);
  sheet.large(`Tisch ${ticket.tableNumber}`);
  sheet.text(ticket.waiter);
  sheet.spread(`Bestellung ${ticket.orderId}`, clockTime(ticket.time));
  sheet.rule();
  for (const line of ticket.lines) {
    const prefix = countPrefix(line.count);
    const indent = ' '.repeat(prefix.length);
    sheet.text(prefix + line.name, indent);
    sheet.paragraphs(line.note, `${indent}  `);
  }
  const footer: (() => void)[] = [];
  if (ticket.note.trim() !== '') footer.push(() => sheet.paragraphs(ticket.note));
  if (ticket.payerName !== null) footer.push(() => sheet.text(`Rechnung: ${ticket.payerName}`));
  if (ticket.employee) footer.push(() => sheet.text('Mitarbeiter'));
  if (ticket.alsoAt.length > 0) footer.push(() => sheet.text(`Auch an: ${ticket.alsoAt.join(', ')}`));
  if (footer.length > 0) sheet.rule();
  for (const print of footer) print();
}

function testPage(sheet: Sheet, ticket: TestPageTicket): void {
  sheet.large('Testseite');
  sheet.text(ticket.printerName);
  sheet.text(ticket.address);
  sheet.text(ticket.codePage);
  sheet.text(dateAndTime(ticket.time));
  // The German letters and the euro sign: what a wrong code page shows first.
  sheet.text('Weißbier Käsespätzle 18,40 €');
}

function payerBill(sheet: Sheet, ticket: PayerBillTicket): void {
  const sum = ticket.lines.reduce((total, line) => total + line.totalCents, 0);
  if (sum !== ticket.totalCents) {
    throw new Error(`Rechnung für ${ticket.payerName}: Zeilen ergeben ${sum} Cent, Summe sagt ${ticket.totalCents}`);
  }
  sheet.large('Rechnung');
  sheet.text(ticket.payerName);
  sheet.text(dateAndTime(ticket.time));
  sheet.rule();
  for (const line of ticket.lines) {
    const prefix = countPrefix(line.count);
    sheet.spread(prefix + line.name, euros(line.totalCents), ' '.repeat(prefix.length));
  }
  sheet.rule();
  sheet.spread('Summe', euros(sum));
  const numbers = ticket.orderIds.join(', ');
  if (ticket.orderIds.length === 1) sheet.text(`Bestellung ${numbers}`);
  else if (ticket.orderIds.length > 1) sheet.text(`Bestellungen ${numbers}`);
}

/** The lines of a ticket at the given number of columns, every text passed through `write` first. */
export function layoutTicket(ticket: Ticket, columns: number, write: Write): PrintLine[] {
  const sheet = new Sheet(columns, write);
  if (ticket.kind === 'order') orderTicket(sheet, ticket);
  else if (ticket.kind === 'test') testPage(sheet, ticket);
  else payerBill(sheet, ticket);
  return sheet.lines;
}
