import type { OpenJob, PrintJobs } from './jobs';
import type { LinkTiming, PrinterLink } from './printerLink';
import type { TicketFormat } from './tickets';
import type { PrinterCondition, PrinterSettings, SendOutcome, Ticket } from './types';

/** What a service needs of its printer's connection. */
export type Link = Pick<PrinterLink, 'condition' | 'send' | 'close'>;
export type LinkFactory = (settings: PrinterSettings, timing: LinkTiming) => Link;
export type Encoder = (ticket: Ticket, format: TicketFormat, log?: (line: string) => void) => Uint8Array;

interface ServiceTiming {
  /** Time between two tries of a job that the printer did not take. */
  retryMs: number;
  /** How long the printer may be unable to print before its jobs go to the backup bar's printer. */
  rerouteMs: number;
  /** The longest one send may take: connecting, the status, the proof. */
  settleMs: number;
}

interface ServiceDeps {
  bar: { id: number; name: string };
  settings: PrinterSettings;
  link: Link;
  encode: Encoder;
  jobs: PrintJobs;
  timing: ServiceTiming;
  now: () => number;
  log: (line: string) => void;
  /** The running service of another bar's printer, for a backup; none for a bar printed by the simulation. */
  serviceOf: (barId: number) => PrintService | undefined;
  /** Told of every job that printed, after it is marked so. */
  onPrinted: (job: OpenJob) => void;
}

type Step = 'next' | 'retry';

/**
 * One printer's queue: its jobs go out one at a time, in job id order, over its one link. A job the printer
 * did not take waits in its place and is tried again; a job sent without proof is unknown and stays so, since
 * it may yet print (a printer out of paper takes the data and prints it after the refill).
 */
export class PrintService {
  /** What the printer last said of itself; null until it was asked. */
  condition: PrinterCondition | null = null;
  conditionAt: number | null = null;
  /** Since when the printer has been unable to take a job; null while it takes them. */
  private troubleSince: number | null = null;
  private loop: Promise<void> | null = null;
  /** Set while the printer's previous service still finishes its ticket: nothing goes out before. */
  private held: boolean;
  private retired = false;
  private stopped = false;
  private pause: { timer: NodeJS.Timeout; resolve: () => void } | null = null;

  constructor(
    private readonly deps: ServiceDeps,
    { held = false } = {},
  ) {
    this.held = held;
  }

  get bar() {
    return this.deps.bar;
  }

  get settings() {
    return this.deps.settings;
  }

  get address() {
    return `${this.deps.settings.host}:${this.deps.settings.port}`;
  }

  /** Starts working through the queue unless it is at it already (then it finds the new jobs itself). */
  kick(): void {
    if (this.loop || this.retired || this.held) return;
    this.loop = this.work().finally(() => (this.loop = null));
  }

  /** Lets a held service start. */
  release(): void {
    this.held = false;
    this.kick();
  }

  /** Asks the printer how it is, for the management's view, without touching the queue. */
  async refreshCondition(): Promise<void> {
    try {
      this.note(await this.deps.link.condition());
    } catch {
      this.note('noConnection');
    }
  }

  /** Prints a test page now, beside the queue (the link takes one call at a time), and tells how it went. */
  async testPage(jobId: number, now: Date): Promise<SendOutcome> {
    const { settings, bar, jobs } = this.deps;
    const ticket: Ticket = {
      kind: 'test',
      printerName: bar.name,
      address: this.address,
      codePage: settings.codePage,
      time: now,
    };
    jobs.sending(jobId, this.address);
    const outcome = await this.send(jobId, ticket);
    if (this.stopped) return outcome;
    // A test page is never queued: one the printer did not take is done with the reason, and the answer tells it.
    if (outcome.kind === 'printed') jobs.printed(jobId, outcome.confirmation);
    else if (outcome.kind === 'unknown') jobs.unknown(jobId, outcome.reason);
    else jobs.notSent(jobId, outcome.condition);
    return outcome;
  }

  /**
   * No new job is started; the one being sent finishes and is recorded, for as long as a send may take at most.
   * Then the link is closed.
   */
  async retire(): Promise<void> {
    this.retired = true;
    this.wake();
    let timer: NodeJS.Timeout | undefined;
    const longest = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.deps.timing.settleMs);
      timer.unref();
    });
    await Promise.race([this.loop, longest]);
    clearTimeout(timer);
    this.deps.link.close();
  }

  /** The server stops: the link closes now, and a job being sent stays `sending` for the next start to judge. */
  stop(): void {
    this.stopped = true;
    this.retired = true;
    this.wake();
    this.deps.link.close();
  }

  private async work(): Promise<void> {
    for (;;) {
      if (this.retired) return;
      const job = this.deps.jobs.next(this.deps.bar.id);
      if (!job) return;
      const step = await this.attempt(job);
      if (step === 'retry') await this.sleep(this.deps.timing.retryMs);
      // A link that answers at once must not hold the one thread from every request while the queue is long.
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private async attempt(job: OpenJob): Promise<Step> {
    const { jobs, log, bar } = this.deps;
    let ticket: Ticket;
    try {
      ticket = jobs.ticketOf(job);
    } catch (err) {
      log(`Print job ${job.id} (${bar.name}) cannot be made: ${(err as Error).message}`);
      jobs.unknown(job.id, 'error');
      return 'next';
    }
    jobs.sending(job.id, this.address);
    const outcome = await this.send(job.id, ticket);
    if (this.stopped) return 'next';
    if (outcome.kind === 'printed') {
      jobs.printed(job.id, outcome.confirmation);
      this.deps.onPrinted(job);
      return 'next';
    }
    if (outcome.kind === 'unknown') {
      log(`Print job ${job.id} (${bar.name}) sent without proof (${outcome.reason}): not sent again by itself`);
      jobs.unknown(job.id, outcome.reason);
      return 'next';
    }
    jobs.waiting(job.id, outcome.condition);
    return this.rerouted(job) ? 'next' : 'retry';
  }

  /** Encodes and sends; a failure of either counts as a ticket that may have gone out, never as one that did. */
  private async send(jobId: number, ticket: Ticket): Promise<SendOutcome> {
    const { link, encode, settings, log, bar } = this.deps;
    let outcome: SendOutcome;
    try {
      const bytes = encode(ticket, settings, log);
      outcome = await link.send(bytes, jobId, (condition) => {
        this.note(condition);
        if (!this.stopped) this.deps.jobs.held(jobId, condition);
      });
    } catch (err) {
      log(`Print job ${jobId} (${bar.name}) failed: ${(err as Error).message}`);
      outcome = { kind: 'unknown', reason: 'connectionLost' };
    }
    if (outcome.kind === 'printed') this.note('ready');
    else if (outcome.kind === 'notSent') this.note(outcome.condition);
    return outcome;
  }

  /**
   * Past the reroute time, a job that never reached this printer goes to the backup bar's printer. A job that
   * came here as a backup stays: tickets bouncing between two broken printers would help no one.
   */
  private rerouted(job: OpenJob): boolean {
    const { settings, timing, now, serviceOf, jobs, log, bar } = this.deps;
    if (this.troubleSince === null || now() - this.troubleSince < timing.rerouteMs) return false;
    if (job.reroutedFrom !== null || settings.backupBarId === null) return false;
    const backup = serviceOf(settings.backupBarId);
    if (!backup) return false;
    const moved = jobs.reroute(job, backup.bar.id);
    log(`Print job ${job.id} (${bar.name}) rerouted to the printer of ${backup.bar.name} as job ${moved}`);
    backup.kick();
    return true;
  }

  private note(condition: PrinterCondition): void {
    const now = this.deps.now();
    if (condition === 'ready') this.troubleSince = null;
    else if (this.troubleSince === null) {
      this.troubleSince = now;
      this.deps.log(`Printer of ${this.deps.bar.name} (${this.address}): ${condition}`);
    }
    this.condition = condition;
    this.conditionAt = now;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.wake(), ms);
      timer.unref();
      this.pause = { timer, resolve };
    });
  }

  private wake(): void {
    if (!this.pause) return;
    clearTimeout(this.pause.timer);
    this.pause.resolve();
    this.pause = null;
  }
}
