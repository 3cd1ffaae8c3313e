import type { DB } from './db';

interface PrinterTiming {
  /** Time from storing (or reprinting) an order until its jobs reach the printer. */
  startMs: number;
  /** Time from sending a job until the printer confirms it. */
  confirmMs: number;
}

/**
 * A simulated bar printer. The state lives in `print_job`, so it can be read like any other data; the timers
 * only move it on. They are unref'd and cleared on close, so a stopped server leaves nothing running.
 */
export class Printer {
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Run number per job: a reprint starts a new run, and steps left over from an older run do nothing. */
  private readonly runs = new Map<number, number>();
  private closed = false;
  private readonly markSent;
  private readonly markConfirmed;
  private readonly requeue;
  private readonly jobsOf;

  constructor(
    private readonly db: DB,
    private readonly timing: PrinterTiming,
  ) {
    this.markSent = db.prepare("UPDATE print_job SET state = 'sent' WHERE id = ? AND state = 'queued'");
    this.markConfirmed = db.prepare("UPDATE print_job SET state = 'confirmed' WHERE id = ? AND state = 'sent'");
    this.requeue = db.prepare("UPDATE print_job SET state = 'queued' WHERE id = ?");
    this.jobsOf = db.prepare('SELECT id FROM print_job WHERE order_id = ? ORDER BY id');
  }

  /** Picks up jobs that a previous run left unfinished. */
  resume(): void {
    const open = this.db.prepare("SELECT id, state FROM print_job WHERE state <> 'confirmed' ORDER BY id").all() as {
      id: number;
      state: string;
    }[];
    for (const job of open) {
      const run = this.nextRun(job.id);
      if (job.state === 'queued') this.later(this.timing.startMs, () => this.send(job.id, run));
      else this.later(this.timing.confirmMs, () => this.confirm(job.id, run));
    }
  }

  print(orderId: number): void {
    for (const { id } of this.jobIds(orderId)) {
      const run = this.nextRun(id);
      this.later(this.timing.startMs, () => this.send(id, run));
    }
  }

  /** Puts every job of the order back into the queue, as if the order had just been stored. */
  reprint(orderId: number): void {
    for (const { id } of this.jobIds(orderId)) {
      this.requeue.run(id);
      const run = this.nextRun(id);
      this.later(this.timing.startMs, () => this.send(id, run));
    }
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private jobIds(orderId: number): { id: number }[] {
    return this.jobsOf.all(orderId) as { id: number }[];
  }

  private nextRun(jobId: number): number {
    const run = (this.runs.get(jobId) ?? 0) + 1;
    this.runs.set(jobId, run);
    return run;
  }

  private send(jobId: number, run: number): void {
    if (this.runs.get(jobId) !== run) return;
    if (this.markSent.run(jobId).changes > 0) this.later(this.timing.confirmMs, () => this.confirm(jobId, run));
  }

  private confirm(jobId: number, run: number): void {
    if (this.runs.get(jobId) !== run) return;
    this.markConfirmed.run(jobId);
    this.runs.delete(jobId);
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
