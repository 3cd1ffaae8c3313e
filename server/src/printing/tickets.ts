import type { Codepage } from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { layoutTicket } from './ticketLayout';
import { cleanText, PlainWriter } from './transliterate';
import type { CodePage, PaperWidth, PrinterProtocol, Ticket } from './types';

export interface TicketFormat {
  protocol: PrinterProtocol;
  width: PaperWidth;
  codePage: CodePage;
}

/** Characters of the normal font across the roll. */
const COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 };

const LANGUAGE: Record<PrinterProtocol, 'esc-pos' | 'star-prnt'> = { escpos: 'esc-pos', starprnt: 'star-prnt' };

/** Lines fed after the last one, so that it has passed the cutter (which sits above the print head) when cut. */
const FEED_BEFORE_CUT = 4;

/** "Print and feed n lines": ESC d n on ESC/POS; StarPRNT's ESC d is its cut, its feed is ESC a n. */
const FEED: Record<PrinterProtocol, number[]> = {
  escpos: [0x1b, 0x64, FEED_BEFORE_CUT],
  starprnt: [0x1b, 0x61, FEED_BEFORE_CUT],
};

/** The encoder's name for the table each printer selects. */
function encoderPage(format: TicketFormat): Codepage {
  switch (format.codePage) {
    case 'cp1252':
      return 'windows1252';
    case 'cp850':
      // Star printers carry no plain CP850; their CP858 is the same table with "€" in place of the dotless i.
      return format.protocol === 'starprnt' ? 'cp858' : 'cp850';
    default:
      return format.codePage;
  }
}

/** The ticket's text as it comes out on paper, one entry per printed line, for the given number of columns. */
export function ticketLines(ticket: Ticket, columns: number): string[] {
  return layoutTicket(ticket, columns, cleanText).map((line) => line.text);
}

/**
 * The bytes that print the ticket and cut it, for one printer. A letter the code page cannot hold is written as
 * its nearest plain form, and `log` is told which one.
 */
export function encodeTicket(ticket: Ticket, format: TicketFormat, log?: (line: string) => void): Uint8Array {
  const page = encoderPage(format);
  const columns = COLUMNS[format.width];
  const writer = new PlainWriter(page);
  // Laid out after the replacements: "EUR" takes three columns where "€" took one.
  const lines = layoutTicket(ticket, columns, (text) => writer.write(text));

  const encoder = new ReceiptPrinterEncoder({ language: LANGUAGE[format.protocol], columns });
  encoder.initialize().codepage(page);
  let large = false;
  for (const line of lines) {
    if (line.large !== large) {
      large = line.large;
      encoder.size(large ? 2 : 1);
    }
    // Never longer than the columns, so the encoder's own wrapping leaves each line as laid out.
    encoder.line(line.text);
  }
  if (large) encoder.size(1);
  encoder.raw(FEED[format.protocol]).cut();

  const note = writer.replacementNote(format.codePage);
  if (note !== null) log?.(note);
  return encoder.encode();
}
