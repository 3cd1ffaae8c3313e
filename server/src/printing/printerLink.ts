import { connect, type Socket } from 'node:net';

import type { PrinterCondition, PrinterSettings, SendOutcome } from './types';
import { processIdOf, processIdRequest, ReplyReader, statusRequest, type PrinterReply } from './wireStatus';

export interface LinkTiming {
  /** Time to open the connection. */
  connectMs: number;
  /** Time the printer has to answer a status request. */
  statusMs: number;
  /** Time the printer has, while it says it is ready, to prove a sent ticket printed. */
  confirmMs: number;
  /** How often the status is asked while a ticket waits for its proof; 200 ms unless given. */
  pollMs?: number;
}

type LinkSettings = Pick<PrinterSettings, 'host' | 'port' | 'protocol'>;

const DEFAULT_POLL_MS = 200;

/** One open connection to the printer, with what it sends back read into replies. */
class Wire {
  closed = false;
  private readonly replyListeners = new Set<(reply: PrinterReply) => void>();
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly socket: Socket,
    reader: ReplyReader,
  ) {
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      for (const reply of reader.push(chunk)) for (const listener of [...this.replyListeners]) listener(reply);
    });
    socket.on('error', () => {
      // Every failure ends in 'close', which is where the link hears of it.
    });
    socket.on('close', () => {
      this.closed = true;
      for (const listener of [...this.closeListeners]) listener();
    });
  }

  write(bytes: Uint8Array): void {
    if (!this.closed) this.socket.write(bytes);
  }

  onReply(listener: (reply: PrinterReply) => void): () => void {
    this.replyListeners.add(listener);
    return () => this.replyListeners.delete(listener);
  }

  /** Also heard when the wire is closed already. */
  onClose(listener: () => void): () => void {
    if (this.closed) queueMicrotask(listener);
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

function openWire(settings: LinkSettings, connectMs: number): Promise<Wire | null> {
  return new Promise((resolve) => {
    const socket = connect({ host: settings.host, port: settings.port });
    const fail = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(null);
    };
    const timer = setTimeout(fail, connectMs);
    socket.once('error', fail);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', fail);
      resolve(new Wire(socket, new ReplyReader(settings.protocol)));
    });
  });
}

const sameId = (a: number[], b: number[]): boolean => a.length === b.length && a.every((byte, i) => byte === b[i]);

const holds = (condition: PrinterCondition): boolean => condition === 'paperEnd' || condition === 'coverOpen';

/**
 * Waiting for the proof that a sent ticket printed. The clock of `confirmMs` runs only while the printer does
 * not say it holds the ticket: out of paper, a printer keeps what it was sent and prints it after the refill,
 * however long that takes.
 */
class Confirmation {
  private spentMs = 0;
  private runningSince: number | null = null;
  private deadline: NodeJS.Timeout | undefined;
  private readonly poll: NodeJS.Timeout;
  private askedAt: number | null = null;
  private lastCondition: PrinterCondition = 'ready';
  private readonly stopListening: (() => void)[];

  constructor(
    private readonly wire: Wire,
    private readonly settings: LinkSettings,
    private readonly timing: LinkTiming,
    /** Epson's process id asked after the ticket; null where only the status can tell (Star). */
    private readonly id: number[] | null,
    private readonly onWaiting: ((condition: PrinterCondition) => void) | undefined,
    private readonly resolve: (outcome: SendOutcome) => void,
  ) {
    this.stopListening = [
      wire.onReply((reply) => this.heard(reply)),
      wire.onClose(() => this.finish({ kind: 'unknown', reason: 'connectionLost' })),
    ];
    this.poll = setInterval(() => this.ask(), timing.pollMs ?? DEFAULT_POLL_MS);
    this.run();
    this.ask();
  }

  private ask(): void {
    if (this.askedAt !== null) {
      if (Date.now() - this.askedAt < this.timing.statusMs) return;
      // No answer: the printer can no longer be taken to hold the ticket, so the clock runs again.
      if (this.runningSince === null) this.run();
    }
    this.askedAt = Date.now();
    this.wire.write(statusRequest(this.settings.protocol));
  }

  private heard(reply: PrinterReply): void {
    if (reply.kind === 'processId') {
      if (this.id && sameId(reply.id, this.id)) this.finish({ kind: 'printed', confirmation: 'processId' });
      return;
    }
    this.askedAt = null;
    const { condition } = reply;
    const changed = condition !== this.lastCondition;
    this.lastCondition = condition;
    if (holds(condition)) {
      this.hold();
      if (changed) this.onWaiting?.(condition);
      return;
    }
    if (this.runningSince === null) this.run();
    if (!this.id && condition === 'ready') this.finish({ kind: 'printed', confirmation: 'status' });
  }

  private run(): void {
    this.runningSince = Date.now();
    this.deadline = setTimeout(
      () => this.finish({ kind: 'unknown', reason: 'noConfirmation' }),
      Math.max(0, this.timing.confirmMs - this.spentMs),
    );
  }

  private hold(): void {
    if (this.runningSince === null) return;
    clearTimeout(this.deadline);
    this.spentMs += Date.now() - this.runningSince;
    this.runningSince = null;
  }

  private finish(outcome: SendOutcome): void {
    clearTimeout(this.deadline);
    clearInterval(this.poll);
    for (const stop of this.stopListening) stop();
    this.resolve(outcome);
  }
}

/** How long an idle connection is kept open for the next ticket; other devices may print meanwhile after it. */
const IDLE_BEFORE_HANG_UP_MS = 1000;

/** One printer's connection: a printer takes one at a time, so every call waits for the one before it. */
export class PrinterLink {
  private wire: Wire | null = null;
  private tail: Promise<void> = Promise.resolve();
  private calls = 0;
  private closed = false;
  private hangUp: NodeJS.Timeout | null = null;

  constructor(
    readonly settings: Pick<PrinterSettings, 'host' | 'port' | 'protocol'>,
    readonly timing: LinkTiming,
  ) {}

  /** Asks the printer how it is, without printing. */
  condition(): Promise<PrinterCondition> {
    return this.call(async (wire) => (wire ? this.ask(wire) : 'noConnection'));
  }

  /**
   * Prints one ticket: asks the status first (nothing is sent unless the printer is ready), sends the bytes, and
   * waits for the proof. `onWaiting` hears when the printer holds the ticket (paper end, cover open).
   */
  send(ticket: Uint8Array, jobId: number, onWaiting?: (condition: PrinterCondition) => void): Promise<SendOutcome> {
    return this.call(async (wire): Promise<SendOutcome> => {
      const before = wire ? await this.ask(wire) : 'noConnection';
      if (before !== 'ready') return { kind: 'notSent', condition: before };
      if (!wire || wire.closed) return { kind: 'notSent', condition: 'noConnection' };
      const id = this.settings.protocol === 'escpos' ? processIdOf(jobId) : null;
      wire.write(ticket);
      if (id) wire.write(processIdRequest(id));
      return new Promise((resolve) => new Confirmation(wire, this.settings, this.timing, id, onWaiting, resolve));
    });
  }

  close(): void {
    this.closed = true;
    this.cancelHangUp();
    this.wire?.destroy();
    this.wire = null;
  }

  /**
   * Runs after every call before it, on the open connection (opened if need be); hangs up a while after the
   * last one. Hanging up at once and dialling again for the next ticket found a printer that had not yet let the
   * old connection go: it turned the server's own next ticket away.
   */
  private call<T>(work: (wire: Wire | null) => Promise<T>): Promise<T> {
    this.calls += 1;
    this.cancelHangUp();
    const result = this.tail.then(async () => {
      try {
        return await work(await this.connection());
      } finally {
        this.calls -= 1;
        if (this.calls === 0) this.hangUpSoon();
      }
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private hangUpSoon(): void {
    this.cancelHangUp();
    this.hangUp = setTimeout(() => {
      this.hangUp = null;
      if (this.calls > 0) return;
      this.wire?.destroy();
      this.wire = null;
    }, IDLE_BEFORE_HANG_UP_MS);
    this.hangUp.unref();
  }

  private cancelHangUp(): void {
    if (this.hangUp) clearTimeout(this.hangUp);
    this.hangUp = null;
  }

  private async connection(): Promise<Wire | null> {
    if (this.closed) return null;
    if (this.wire && !this.wire.closed) return this.wire;
    this.wire = await openWire(this.settings, this.timing.connectMs);
    return this.wire;
  }

  private ask(wire: Wire): Promise<PrinterCondition> {
    return new Promise((resolve) => {
      const done = (condition: PrinterCondition) => {
        clearTimeout(timer);
        stopReplies();
        stopClose();
        resolve(condition);
      };
      const timer = setTimeout(() => {
        // An answer still on its way would be taken for the next question's: start afresh.
        wire.destroy();
        done('noConnection');
      }, this.timing.statusMs);
      const stopReplies = wire.onReply((reply) => {
        if (reply.kind === 'condition') done(reply.condition);
      });
      const stopClose = wire.onClose(() => done('noConnection'));
      wire.write(statusRequest(this.settings.protocol));
    });
  }
}
