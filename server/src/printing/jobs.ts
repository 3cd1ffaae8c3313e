import { toCents, type DB } from '../db';
import type { ConfirmationKind, OrderTicket, PayerBillTicket, PrinterCondition, Ticket } from './types';

export type JobKind = 'order' | 'copy' | 'bill' | 'test';

/** A job still to print, as a printer's queue holds it. */
export interface OpenJob {
  id: number;
  kind: JobKind;
  orderId: number | null;
  payerId: number | null;
  /** The bar whose ticket it is. */
  barId: number;
  /** The bar whose printer prints it. */
  printerBarId: number;
  reroutedFrom: number | null;
  createdAt: number;
}

interface OpenJobRow {
  id: number;
  kind: JobKind;
  order_id: number | null;
  payer_id: number | null;
  bar_id: number;
  printer_bar_id: number;
  rerouted_from: number | null;
  created_at: number;
}

const OPEN_JOB_COLUMNS = `id, kind, order_id, payer_id, bar_id, COALESCE(printer_bar_id, bar_id) AS printer_bar_id,
  rerouted_from, created_at`;

const toOpenJob = (row: OpenJobRow): OpenJob => ({
  id: row.id,
  kind: row.kind,
  orderId: row.order_id,
  payerId: row.payer_id,
  barId: row.bar_id,
  printerBarId: row.printer_bar_id,
  reroutedFrom: row.rerouted_from,
  createdAt: row.created_at,
});

/**
 * The print jobs as stored: every step of a job is written before the next one starts, so what a restart finds
 * in the table is where each ticket got to.
 */
export class PrintJobs {
  private readonly nextOfPrinter;
  private readonly openOfPrinter;
  private readonly byId;
  private readonly setWaiting;
  private readonly setSending;
  private readonly setDone;
  private readonly setNotSent;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {
    const open = `SELECT ${OPEN_JOB_COLUMNS} FROM print_job
      WHERE COALESCE(printer_bar_id, bar_id) = ? AND state IN ('queued', 'waiting') AND kind <> 'test' ORDER BY id`;
    this.nextOfPrinter = db.prepare(`${open} LIMIT 1`);
    this.openOfPrinter = db.prepare(open);
    this.byId = db.prepare(`SELECT ${OPEN_JOB_COLUMNS} FROM print_job WHERE id = ?`);
    this.setWaiting = db.prepare(
      "UPDATE print_job SET state = 'waiting', reason = ?, printer = NULL, sent_at = NULL WHERE id = ?",
    );
    this.setSending = db.prepare(
      "UPDATE print_job SET state = 'sending', reason = NULL, printer = ?, sent_at = ? WHERE id = ?",
    );
    this.setDone = db.prepare('UPDATE print_job SET state = ?, reason = ?, confirmation = ?, done_at = ? WHERE id = ?');
    this.setNotSent = db.prepare(
      "UPDATE print_job SET state = 'notSent', reason = ?, printer = NULL, sent_at = NULL, done_at = ? WHERE id = ?",
    );
  }

  /** The first job in the printer's queue: the lowest id, which is the order in which the orders were stored. */
  next(printerBarId: number): OpenJob | undefined {
    const row = this.nextOfPrinter.get(printerBarId) as OpenJobRow | undefined;
    return row && toOpenJob(row);
  }

  queueOf(printerBarId: number): OpenJob[] {
    return (this.openOfPrinter.all(printerBarId) as OpenJobRow[]).map(toOpenJob);
  }

  one(id: number): OpenJob | undefined {
    const row = this.byId.get(id) as OpenJobRow | undefined;
    return row && toOpenJob(row);
  }

  sending(id: number, printer: string): void {
    this.setSending.run(printer, this.now(), id);
  }

  /** Nothing reached the printer: the job waits in its place, taken by no printer yet, for one to be ready. */
  waiting(id: number, condition: PrinterCondition): void {
    this.setWaiting.run(condition, id);
  }

  /**
   * A test page the printer did not take: done with that outcome. It is a question put to the printer now, so it
   * never waits for a later try; a page coming out long after would answer nobody.
   */
  notSent(id: number, condition: PrinterCondition): void {
    this.setNotSent.run(condition, this.now(), id);
  }

  /** The printer holds a sent ticket (say, out of paper in the middle of it): still sending, now with a reason. */
  held(id: number, condition: PrinterCondition): void {
    this.db.prepare("UPDATE print_job SET reason = ? WHERE id = ? AND state = 'sending'").run(condition, id);
  }

  printed(id: number, confirmation: ConfirmationKind | null): void {
    this.setDone.run('printed', null, confirmation, this.now(), id);
  }

  unknown(id: number, reason: string): void {
    this.setDone.run('unknown', reason, null, this.now(), id);
  }

  /**
   * Hands a job that never reached its printer to the backup bar's printer: the job is marked rerouted, and a
   * new job at the backup carries the ticket on, with its printed state, in that printer's queue.
   */
  reroute(job: OpenJob, backupBarId: number): number {
    return this.db.transaction(() => {
      this.db
        .prepare("UPDATE print_job SET state = 'rerouted', rerouted_to = ?, done_at = ? WHERE id = ?")
        .run(backupBarId, this.now(), job.id);
      return Number(
        this.db
          .prepare(
            `INSERT INTO print_job (kind, order_id, payer_id, bar_id, printer_bar_id, rerouted_from, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(job.kind, job.orderId, job.payerId, job.barId, backupBarId, job.id, job.createdAt).lastInsertRowid,
      );
    })();
  }

  /** A job that was being sent when the server stopped may have printed: it is never sent again by itself. */
  interrupted(): number {
    return this.db
      .prepare(
        `UPDATE print_job SET state = 'unknown', reason = 'interrupted'
         WHERE state = 'sending' AND printer IS NOT NULL AND printer <> 'simuliert'`,
      )
      .run().changes;
  }

  /** The bars among an order's lines, by id. */
  barsOfOrder(orderId: number): number[] {
    return this.db
      .prepare(
        `SELECT DISTINCT t.bar_id FROM order_line l JOIN product p ON p.id = l.product_id
           JOIN product_type t ON t.id = p.product_type_id
         WHERE l.order_id = ? ORDER BY t.bar_id`,
      )
      .pluck()
      .all(orderId) as number[];
  }

  add(kind: JobKind, barId: number, ref: { orderId?: number; payerId?: number } = {}): number {
    const state = kind === 'test' ? 'sending' : 'queued';
    return Number(
      this.db
        .prepare(
          'INSERT INTO print_job (kind, order_id, payer_id, bar_id, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(kind, ref.orderId ?? null, ref.payerId ?? null, barId, state, this.now()).lastInsertRowid,
    );
  }

  /** An order's jobs not yet handed to a printer. */
  queuedOfOrder(orderId: number): OpenJob[] {
    return (
      this.db
        .prepare(`SELECT ${OPEN_JOB_COLUMNS} FROM print_job WHERE order_id = ? AND state = 'queued' ORDER BY id`)
        .all(orderId) as OpenJobRow[]
    ).map(toOpenJob);
  }

  /** The ticket a printer took last, for the management's view. */
  lastSent(printerBarId: number) {
    const row = this.db
      .prepare(
        `SELECT id, kind, order_id, payer_id, state, reason, confirmation, sent_at FROM print_job
         WHERE COALESCE(printer_bar_id, bar_id) = ? AND sent_at IS NOT NULL ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(printerBarId) as
      | {
          id: number;
          kind: JobKind;
          order_id: number | null;
          payer_id: number | null;
          state: string;
          reason: string | null;
          confirmation: string | null;
          sent_at: number;
        }
      | undefined;
    if (!row) return null;
    return {
      jobId: row.id,
      kind: row.kind,
      orderId: row.order_id,
      payerId: row.payer_id,
      state: row.state,
      reason: row.reason,
      confirmation: row.confirmation,
      sentAt: new Date(row.sent_at).toISOString(),
    };
  }

  /** Every job of an order, oldest first, with the names of the bars involved. */
  ofOrder(orderId: number) {
    const rows = this.db
      .prepare(
        `SELECT j.id, j.kind, b.name AS bar, pb.name AS printed_by, j.printer, j.state, j.reason, j.confirmation,
           rb.name AS rerouted_to, j.rerouted_from, j.created_at, j.sent_at, j.done_at
         FROM print_job j JOIN bar b ON b.id = j.bar_id JOIN bar pb ON pb.id = COALESCE(j.printer_bar_id, j.bar_id)
           LEFT JOIN bar rb ON rb.id = j.rerouted_to
         WHERE j.order_id = ? ORDER BY j.id`,
      )
      .all(orderId) as {
      id: number;
      kind: JobKind;
      bar: string;
      printed_by: string;
      printer: string | null;
      state: string;
      reason: string | null;
      confirmation: string | null;
      rerouted_to: string | null;
      rerouted_from: number | null;
      created_at: number;
      sent_at: number | null;
      done_at: number | null;
    }[];
    const time = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      bar: row.bar,
      printedBy: row.printed_by,
      printer: row.printer,
      state: row.state,
      reason: row.reason,
      confirmation: row.confirmation,
      reroutedTo: row.rerouted_to,
      reroutedFrom: row.rerouted_from,
      createdAt: time(row.created_at),
      sentAt: time(row.sent_at),
      doneAt: time(row.done_at),
    }));
  }

  /** The ticket a job prints, made from the stored data as it is now. */
  ticketOf(job: OpenJob): Ticket {
    if (job.kind === 'bill') return this.billTicket(job.payerId ?? 0);
    if (job.orderId === null) throw new Error(`print job ${job.id} has no order`);
    const ticket = this.orderTicket(job.orderId, job.barId);
    if (job.kind === 'copy') ticket.copyAt = new Date(job.createdAt);
    if (job.reroutedFrom !== null) ticket.reroutedFrom = ticket.barName;
    return ticket;
  }

  private orderTicket(orderId: number, barId: number): OrderTicket {
    const order = this.db
      .prepare(
        `SELECT o.id, o.timestamp, o.notes, o.employee, d.table_number, m.name AS waiter, y.name AS payer_name
         FROM orders o JOIN dining_table d ON d.id = o.table_id JOIN orderman m ON m.id = o.orderman_id
           LEFT JOIN payer y ON y.id = o.payer_id
         WHERE o.id = ?`,
      )
      .get(orderId) as {
      id: number;
      timestamp: string;
      notes: string;
      employee: number;
      table_number: string;
      waiter: string;
      payer_name: string | null;
    };
    const lines = this.db
      .prepare(
        `SELECT l.count, l.notes, p.name, t.bar_id, b.name AS bar_name
         FROM order_line l JOIN product p ON p.id = l.product_id JOIN product_type t ON t.id = p.product_type_id
           JOIN bar b ON b.id = t.bar_id
         WHERE l.order_id = ? ORDER BY l.position`,
      )
      .all(orderId) as { count: number; notes: string; name: string; bar_id: number; bar_name: string }[];
    const barName = this.db.prepare('SELECT name FROM bar WHERE id = ?').pluck().get(barId) as string;
    const others = new Map<number, string>();
    for (const line of lines) if (line.bar_id !== barId) others.set(line.bar_id, line.bar_name);
    return {
      kind: 'order',
      barName,
      tableNumber: order.table_number,
      waiter: order.waiter,
      time: new Date(order.timestamp),
      orderId: order.id,
      lines: lines
        .filter((line) => line.bar_id === barId)
        .map((line) => ({ count: line.count, name: line.name, note: line.notes })),
      note: order.notes,
      payerName: order.payer_name,
      employee: order.employee === 1,
      alsoAt: [...others.entries()].sort(([a], [b]) => a - b).map(([, name]) => name),
    };
  }

  /** Summed by product and the price it had in the orders, in whole cents, in the order the products came. */
  private billTicket(payerId: number): PayerBillTicket {
    const payerName = this.db.prepare('SELECT name FROM payer WHERE id = ?').pluck().get(payerId) as string;
    const rows = this.db
      .prepare(
        `SELECT p.name, l.unit_price, SUM(l.count) AS count
         FROM order_line l JOIN orders o ON o.id = l.order_id JOIN product p ON p.id = l.product_id
         WHERE o.payer_id = ?
         GROUP BY l.product_id, CAST(ROUND(l.unit_price * 100) AS INTEGER)
         ORDER BY MIN(o.id * 1000 + l.position)`,
      )
      .all(payerId) as { name: string; unit_price: number; count: number }[];
    const orderIds = this.db
      .prepare('SELECT id FROM orders WHERE payer_id = ? ORDER BY id')
      .pluck()
      .all(payerId) as number[];
    const lines = rows.map((row) => {
      const unitCents = toCents(row.unit_price);
      return { count: row.count, name: row.name, unitCents, totalCents: unitCents * row.count };
    });
    return {
      kind: 'bill',
      payerName,
      time: new Date(this.now()),
      lines,
      totalCents: lines.reduce((sum, line) => sum + line.totalCents, 0),
      orderIds,
    };
  }
}
