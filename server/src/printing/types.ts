/** What the bar's receipt printer speaks on its raw TCP port. */
export type PrinterProtocol = 'escpos' | 'starprnt';

/** Paper roll width in millimetres: 32 columns of the normal font on 58 mm, 48 on 80 mm. */
export type PaperWidth = 58 | 80;

/** Code pages a ticket may be written in; CP858 holds ä ö ü ß and €, CP437 lacks €. */
export type CodePage = 'cp858' | 'cp437' | 'cp850' | 'cp1252';

/** How a bar's printer is reached and what it understands. */
export interface PrinterSettings {
  host: string;
  port: number;
  protocol: PrinterProtocol;
  codePage: CodePage;
  width: PaperWidth;
  /** The bar whose printer takes this one's tickets while it cannot print; null for none. */
  backupBarId: number | null;
}

/** What the printer says of itself when asked before a ticket (or, for a printer without process ids, after it). */
export type PrinterCondition = 'ready' | 'paperEnd' | 'coverOpen' | 'noConnection' | 'error';

/**
 * How a ticket's printing was proven: `processId` is the printer's answer to a process-id request sent after
 * the ticket, given only once everything before it was processed; `status` is a ready status asked after the
 * ticket, for a printer that cannot answer a process id.
 */
export type ConfirmationKind = 'processId' | 'status';

/** The outcome of sending one ticket over a printer link. */
export type SendOutcome =
  | { kind: 'printed'; confirmation: ConfirmationKind }
  /** Sent, but no proof came within the time: it may still print (say, after new paper); never resend it blindly. */
  | { kind: 'unknown'; reason: 'noConfirmation' | 'connectionLost' }
  /** Not sent at all: nothing reached the printer, so the ticket may go out later or elsewhere. */
  | { kind: 'notSent'; condition: Exclude<PrinterCondition, 'ready'> };

export interface TicketLine {
  count: number;
  name: string;
  /** The line's note, printed beneath it; empty for none. */
  note: string;
}

/** One bar's ticket of an order. */
export interface OrderTicket {
  kind: 'order';
  barName: string;
  tableNumber: string;
  waiter: string;
  /** When the order was stored. */
  time: Date;
  orderId: number;
  /** Only this bar's lines, in the order's order. */
  lines: TicketLine[];
  /** The order's note; empty for none. */
  note: string;
  /** The bill recipient's name, printed as "Rechnung: …"; null for none. */
  payerName: string | null;
  /** An employee order, printed as "Mitarbeiter". */
  employee: boolean;
  /** The other bars that got lines of the same order ("Auch an: Küche"). */
  alsoAt: string[];
  /** Set for a reprint: printed as "KOPIE" with this time. */
  copyAt?: Date;
  /** Set when a backup printer takes the ticket: "Umgeleitet von <bar>". */
  reroutedFrom?: string;
  /** Set for the ticket that cancels the order at the bar: "STORNO" with the reason. */
  voided?: { at: Date; reason: string };
}

/** The page `POST /api/order/test` prints on every printer of the Festl. */
export interface TestPageTicket {
  kind: 'test';
  printerName: string;
  /** "host:port" */
  address: string;
  codePage: CodePage;
  time: Date;
}

/** A bill recipient's bill: every order on that payer, lines summed. */
export interface PayerBillTicket {
  kind: 'bill';
  payerName: string;
  time: Date;
  /** Summed over all its orders, by product; amounts in whole cents. */
  lines: { count: number; name: string; unitCents: number; totalCents: number }[];
  totalCents: number;
  orderIds: number[];
}

export type Ticket = OrderTicket | TestPageTicket | PayerBillTicket;
