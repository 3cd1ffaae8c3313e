import type { DB } from './db';

interface PrinterTiming {
  /** Time from handing a job over (a stored order, a reprint) until it reaches the printer. */
  startMs: number;
  /** Time from sending a job until the printer confirms it. */
  confirmMs: number;
}

/** A job is the simulation's while its printing bar has no printer of its own. */
const SIMULATED_BAR =
  'NOT EXISTS (SELECT 1 FROM bar_printer p WHERE p.bar_id = COALESCE(print_job.printer_bar_id, print_job.bar_id))';

/**
 * The simulated printer of every bar without a real one: each job it is handed is sent after `startMs` and
 * confirmed `confirmMs` later, always. The state lives in `print_job`, so it is read like any other; the timers
 * only move it on. They are unref'd and cleared on close, so a stopped server leaves nothing running.
 */
export class Printer {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;
  private readonly markSent;
  private readonly markConfirmed;

  constructor(
    private readonly db: DB,
    private readonly timing: PrinterTiming,
    /** Told of every job it confirmed. */
    private readonly onPrinted: (jobId: number) => void = () => {},
  ) {
    // Guarded by the state and the bar, so a job that a real printer took meanwhile is left to it.
    this.markSent = db.prepare(
      `UPDATE print_job SET state = 'sending', reason = NULL, printer = 'simuliert', sent_at = ?
       WHERE id = ? AND state IN ('queued', 'waiting') AND ${SIMULATED_BAR}`,
    );
    this.markConfirmed = db.prepare(
      `UPDATE print_job SET state = 'printed', done_at = ? WHERE id = ? AND state = 'sending' AND printer = 'simuliert'`,
    );
  }

  /** Picks up the simulation's jobs that a previous run left unfinished. */
  resume(): void {
    const open = this.db
      .prepare(
        `SELECT id, state FROM print_job
         WHERE state IN ('queued', 'waiting', 'sending') AND kind <> 'test'
           AND (printer = 'simuliert' OR (printer IS NULL AND ${SIMULATED_BAR}))
         ORDER BY id`,
      )
      .all() as { id: number; state: string }[];
    for (const job of open) {
      if (job.state === 'sending') this.later(this.timing.confirmMs, () => this.confirm(job.id));
      else this.take(job.id);
    }
  }

  take(jobId: number): void {
    this.later(this.timing.startMs, () => this.send(jobId));
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private send(jobId: number): void {
    if (this.markSent.run(Date.now(), jobId).changes > 0) {
      this.later(this.timing.confirmMs, () => this.confirm(jobId));
    }
  }

  private confirm(jobId: number): void {
    if (this.markConfirmed.run(Date.now(), jobId).changes > 0) this.onPrinted(jobId);
  }

  private later(ms: number, step: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }
}
