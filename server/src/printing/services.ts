import type { DB } from '../db';
import { Printer } from '../printer';
import { PrintJobs, type OpenJob } from './jobs';
import { PrinterLink, type LinkTiming } from './printerLink';
import { PrintService, type Encoder, type LinkFactory } from './printService';
import { applyPrintersFile, readPrintersFile, savePrinter, SIMULATED, storedPrinters } from './serviceSettings';
import { encodeTicket } from './tickets';
import type { PrinterCondition, PrinterSettings, SendOutcome } from './types';

/** How the printers are reached and how long they are given; main.ts takes these from the environment. */
export interface PrintingOptions {
  /** A JSON file of printers by bar name, stored over the database's at start. */
  file?: string;
  /** Time a printer has to prove a ticket printed; past it the ticket is unknown. */
  confirmSeconds?: number;
  /** How long a printer may be unable to print before its waiting tickets go to its backup bar. */
  rerouteSeconds?: number;
  /** Time between two tries of a ticket the printer did not take. */
  retrySeconds?: number;
  /** The bar whose printer prints payers' bills; the Festl's first bar with a printer when unset or without one. */
  receiptBar?: string;
  link?: LinkFactory;
  encode?: Encoder;
  now?: () => number;
  /** Where the printers' events are told (rerouted, unknown, out of paper); nowhere by default. */
  log?: (line: string) => void;
}

/** The simulation's timing, as the server was always started with. */
interface SimulatedTiming {
  startMs: number;
  confirmMs: number;
}

type TestResult = SendOutcome | { kind: 'simulated' };

const CONNECT_MS = 3000;
const STATUS_MS = 2000;

/**
 * Every printer of the server: a print service per bar with a printer, the simulated printer for every other
 * bar. Jobs are handed to the printer of their printing bar; each service then takes them from the table.
 */
export class PrintServices {
  readonly jobs: PrintJobs;
  private readonly services = new Map<number, PrintService>();
  private readonly simulated: Printer;
  private readonly fromFile;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private stopped = false;

  constructor(
    private readonly db: DB,
    simulatedTiming: SimulatedTiming,
    private readonly options: PrintingOptions = {},
  ) {
    // Read before anything else, so a broken file stops the start before a printer is touched.
    this.fromFile = options.file === undefined ? [] : readPrintersFile(options.file);
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    this.jobs = new PrintJobs(db, this.now);
    this.simulated = new Printer(db, simulatedTiming, (jobId) => {
      const job = this.jobs.one(jobId);
      if (job) this.printed(job);
    });
  }

  /** After the demo is seeded: the file's printers stored, every queue picked up where the last run left it. */
  start(): void {
    if (this.options.file !== undefined) applyPrintersFile(this.db, this.options.file, this.fromFile);
    const interrupted = this.jobs.interrupted();
    if (interrupted > 0) this.log(`${interrupted} print job(s) were being sent at the last stop: marked unknown`);
    const printers = storedPrinters(this.db);
    for (const [barId, settings] of printers) this.open(barId, settings);
    const bars = this.db.prepare('SELECT id, name FROM bar ORDER BY id').all() as { id: number; name: string }[];
    for (const bar of bars) {
      const service = this.services.get(bar.id);
      this.log(`Printer of ${bar.name}: ${service ? `${service.address} (${service.settings.protocol})` : SIMULATED}`);
    }
    for (const service of this.services.values()) this.begin(service);
    this.simulated.resume();
  }

  /** A new order's jobs go to their printers. */
  printOrder(orderId: number): void {
    this.dispatch(this.jobs.queuedOfOrder(orderId));
  }

  /** A copy of the order at each of the given bars: new jobs, so the first ones keep what became of them. */
  reprint(orderId: number, barIds: number[]): void {
    const ids = barIds.map((barId) => this.jobs.add('copy', barId, { orderId }));
    this.dispatch(ids.map((id) => this.jobs.one(id)).filter((job): job is OpenJob => job !== undefined));
  }

  /** A test page on every printer of the Festl at once; the simulated ones only say that they are. */
  testPages(festlId: number) {
    return Promise.all(
      this.barsOf(festlId).map(async (bar) => {
        const service = this.services.get(bar.id);
        if (!service) return { bar: bar.name, printer: SIMULATED, result: { kind: 'simulated' } as TestResult };
        const result: TestResult = await service.testPage(this.jobs.add('test', bar.id), new Date(this.now()));
        return { bar: bar.name, printer: service.settings, result };
      }),
    );
  }

  /**
   * Queues the payer's bill at the Festl's receipt printer; the payer is marked printed once it printed. False
   * when the Festl has no printer to take it.
   */
  printBill(festlId: number, payerId: number): boolean {
    const barId = this.receiptBarOf(festlId);
    if (barId === undefined) return false;
    this.jobs.add('bill', barId, { payerId });
    this.services.get(barId)?.kick();
    return true;
  }

  /**
   * Stores a bar's printer (null: none) and swaps its service. The old one finishes the ticket it is sending
   * first, so two links never talk to one printer; what waits in its queue goes to the new printer, or to the
   * simulation when the bar has none now.
   */
  configure(barId: number, settings: PrinterSettings | null): void {
    savePrinter(this.db, barId, settings);
    const old = this.services.get(barId);
    this.services.delete(barId);
    const next = settings === null ? undefined : this.open(barId, settings, old !== undefined);
    const handOver = async () => {
      await old?.retire();
      if (this.stopped) return;
      if (next) this.begin(next);
      else this.dispatch(this.jobs.queueOf(barId));
    };
    handOver().catch((err: unknown) => this.log(`Printer of bar ${barId} not swapped: ${(err as Error).message}`));
  }

  /** Each bar's printer of the Festl: what it is, how it was last, what waits for it and what it printed last. */
  overview(festlId: number) {
    return this.barsOf(festlId).map((bar) => {
      const service = this.services.get(bar.id);
      const condition: PrinterCondition | null = service ? service.condition : 'ready';
      return {
        bar,
        printer: service ? service.settings : SIMULATED,
        condition,
        conditionAt: service?.conditionAt ? new Date(service.conditionAt).toISOString() : null,
        queue: this.jobs.queueOf(bar.id).map((job) => ({ jobId: job.id, kind: job.kind, orderId: job.orderId })),
        lastTicket: this.jobs.lastSent(bar.id),
      };
    });
  }

  /** The bar has a printer of its own (not the simulation). */
  hasPrinter(barId: number): boolean {
    return this.services.has(barId);
  }

  stop(): void {
    this.stopped = true;
    for (const service of this.services.values()) service.stop();
    this.services.clear();
    this.simulated.close();
  }

  private open(barId: number, settings: PrinterSettings, held = false): PrintService {
    const bar = this.db.prepare('SELECT id, name FROM bar WHERE id = ?').get(barId) as { id: number; name: string };
    const timing: LinkTiming = {
      connectMs: CONNECT_MS,
      statusMs: STATUS_MS,
      confirmMs: (this.options.confirmSeconds ?? 10) * 1000,
    };
    const link = (this.options.link ?? ((s, t) => new PrinterLink(s, t)))(settings, timing);
    const service = new PrintService(
      {
        bar,
        settings,
        link,
        encode: this.options.encode ?? encodeTicket,
        jobs: this.jobs,
        timing: {
          retryMs: (this.options.retrySeconds ?? 5) * 1000,
          rerouteMs: (this.options.rerouteSeconds ?? 60) * 1000,
          settleMs: timing.connectMs + timing.statusMs * 2 + timing.confirmMs,
        },
        now: this.now,
        log: this.log,
        serviceOf: (id) => this.services.get(id),
        onPrinted: (job) => this.printed(job),
      },
      { held },
    );
    this.services.set(barId, service);
    return service;
  }

  private begin(service: PrintService): void {
    void service.refreshCondition();
    service.release();
  }

  private dispatch(jobs: OpenJob[]): void {
    for (const job of jobs) {
      const service = this.services.get(job.printerBarId);
      if (service) service.kick();
      else this.simulated.take(job.id);
    }
  }

  private printed(job: OpenJob): void {
    if (job.kind === 'bill' && job.payerId !== null) {
      this.db.prepare('UPDATE payer SET printed = 1 WHERE id = ?').run(job.payerId);
    }
  }

  private barsOf(festlId: number): { id: number; name: string }[] {
    return this.db.prepare('SELECT id, name FROM bar WHERE festl_id = ? ORDER BY id').all(festlId) as {
      id: number;
      name: string;
    }[];
  }

  private receiptBarOf(festlId: number): number | undefined {
    const withPrinter = this.barsOf(festlId).filter((bar) => this.services.has(bar.id));
    const named = withPrinter.find((bar) => bar.name === this.options.receiptBar);
    return (named ?? withPrinter[0])?.id;
  }
}
