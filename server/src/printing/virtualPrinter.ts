import { createServer, type Server, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CodePage, PrinterProtocol } from './types';
import { readCommand, type WireCommand } from './wireCommands';
import { LineBuffer, type PrintedLine } from './wireLines';
import { escPosStatusByte, processIdAnswer, starStatusAnswer } from './wireStatus';

interface VirtualPrinterOptions {
  protocol: PrinterProtocol;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  name?: string;
}

/** What the printer put on paper, as read back. */
export interface PaperTicket {
  /** The printed lines, decoded in the code page selected at the time. */
  lines: string[];
  /** Lines printed large (double width and height), by index into `lines`. */
  large: number[];
  codePage: CodePage | 'unknown';
  /** False when the connection dropped before the cut. */
  complete: boolean;
  printedAt: Date;
}

/** Faults a test (or the demo) can set on the printer. */
export interface VirtualPrinterFaults {
  paperEnd: boolean;
  coverOpen: boolean;
  /** Not reachable: connections are refused. */
  offline: boolean;
  /** Extra time per printed line. */
  slowMsPerLine: number;
  /** Drops the connection after this many bytes of a ticket; null for never. */
  dropAfterBytes: number | null;
  /** Refuses a connection while another one is open, as most network printers do. */
  refuseSecond: boolean;
}

export interface VirtualPrinter {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly protocol: PrinterProtocol;
  readonly tickets: PaperTicket[];
  set(faults: Partial<VirtualPrinterFaults>): void;
  onTicket(listener: (ticket: PaperTicket) => void): () => void;
  close(): Promise<void>;
}

/** What the print engine does, in the order the stream asked for it. */
type PrintStep =
  | { kind: 'line'; line: PrintedLine }
  | { kind: 'cut' }
  | { kind: 'processId'; id: number[]; to: Socket }
  /** The connection that fed the ticket in hand has ended. */
  | { kind: 'end' };

/** One connection's side of the stream: the bytes of a command still arriving, and the line buffer. */
interface Feed {
  socket: Socket;
  pending: Uint8Array;
  lines: LineBuffer;
  /** Bytes of the ticket in hand so far; requests that only ask something do not count. */
  ticketBytes: number;
}

interface TicketInHand {
  lines: string[];
  large: number[];
  codePage: CodePage | 'unknown';
}

const NO_FAULTS: VirtualPrinterFaults = {
  paperEnd: false,
  coverOpen: false,
  offline: false,
  slowMsPerLine: 0,
  dropAfterBytes: null,
  refuseSecond: false,
};

/**
 * A network receipt printer on a TCP port, speaking ESC/POS or StarPRNT. It serves one connection at a time:
 * a second one waits until the first ends (or, with `refuseSecond`, is reset at once). Real-time status requests
 * are answered the moment they arrive; everything else goes through the print engine in order, which stops while
 * the paper is out or the cover is open and goes on from where it stopped once the fault is cleared.
 */
class NetworkPrinter implements VirtualPrinter {
  readonly tickets: PaperTicket[] = [];
  private faults: VirtualPrinterFaults = { ...NO_FAULTS };
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private active: Feed | null = null;
  private readonly waiting: Socket[] = [];
  private readonly steps: PrintStep[] = [];
  private printing = false;
  private closed = false;
  private inHand: TicketInHand | null = null;
  private readonly listeners = new Set<(ticket: PaperTicket) => void>();
  host = '';
  port = 0;

  constructor(
    readonly protocol: PrinterProtocol,
    readonly name: string,
  ) {
    this.server = createServer((socket) => this.accept(socket));
  }

  listen(host: string, port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        const address = this.server.address();
        if (address === null || typeof address === 'string') {
          reject(new Error('the printer has no TCP address'));
          return;
        }
        this.host = host;
        this.port = address.port;
        resolve();
      });
    });
  }

  set(faults: Partial<VirtualPrinterFaults>): void {
    this.faults = { ...this.faults, ...faults };
    if (this.faults.offline) for (const socket of this.sockets) socket.resetAndDestroy();
    void this.print();
  }

  onTicket(listener: (ticket: PaperTicket) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    this.closed = true;
    this.steps.length = 0;
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    if (this.closed || this.faults.offline || (this.active && this.faults.refuseSecond)) {
      socket.resetAndDestroy();
      return;
    }
    this.sockets.add(socket);
    socket.on('error', () => {
      // A client that goes away mid-write is the normal end of a connection here.
    });
    socket.on('close', () => this.ended(socket));
    if (this.active) {
      socket.pause();
      this.waiting.push(socket);
    } else {
      this.serve(socket);
    }
  }

  private serve(socket: Socket): void {
    const feed: Feed = { socket, pending: new Uint8Array(0), lines: new LineBuffer(this.protocol), ticketBytes: 0 };
    this.active = feed;
    socket.on('data', (chunk: Buffer) => this.receive(feed, chunk));
    socket.resume();
  }

  private ended(socket: Socket): void {
    this.sockets.delete(socket);
    const index = this.waiting.indexOf(socket);
    if (index >= 0) this.waiting.splice(index, 1);
    if (this.active?.socket !== socket) return;
    for (const line of this.active.lines.rest()) this.enqueue({ kind: 'line', line });
    this.enqueue({ kind: 'end' });
    this.active = null;
    const next = this.waiting.shift();
    if (next) this.serve(next);
  }

  /** Takes in a chunk, and drops the connection once as many ticket bytes as the fault allows have come. */
  private receive(feed: Feed, chunk: Uint8Array): void {
    let rest = chunk;
    for (;;) {
      const limit = this.faults.dropAfterBytes;
      const taken = feed.ticketBytes + feed.pending.length;
      if (limit !== null && taken >= limit) {
        feed.socket.destroy();
        return;
      }
      if (rest.length === 0 || feed.socket.destroyed) return;
      const size = limit === null ? rest.length : Math.min(rest.length, limit - taken);
      this.parse(feed, rest.subarray(0, size));
      rest = rest.subarray(size);
    }
  }

  private parse(feed: Feed, bytes: Uint8Array): void {
    const buf = new Uint8Array(feed.pending.length + bytes.length);
    buf.set(feed.pending);
    buf.set(bytes, feed.pending.length);
    let at = 0;
    for (let command = readCommand(this.protocol, buf, at); command; command = readCommand(this.protocol, buf, at)) {
      this.obey(feed, command);
      at += command.length;
    }
    feed.pending = buf.slice(at);
  }

  private obey(feed: Feed, { length, effect }: WireCommand): void {
    if (effect.kind === 'status') {
      feed.socket.write(this.statusAnswer(effect.n));
      return;
    }
    if (effect.kind === 'processId') {
      this.enqueue({ kind: 'processId', id: effect.id, to: feed.socket });
      return;
    }
    feed.ticketBytes += length;
    for (const line of feed.lines.apply(effect)) this.enqueue({ kind: 'line', line });
    if (effect.kind === 'cut') {
      this.enqueue({ kind: 'cut' });
      feed.ticketBytes = 0;
    }
  }

  private statusAnswer(n: number): Uint8Array {
    const stops = { paperEnd: this.faults.paperEnd, coverOpen: this.faults.coverOpen };
    return this.protocol === 'escpos' ? Uint8Array.of(escPosStatusByte(n, stops)) : starStatusAnswer(stops);
  }

  private enqueue(step: PrintStep): void {
    if (this.closed) return;
    this.steps.push(step);
    void this.print();
  }

  /** The print engine: one step after the other, while nothing stops it. */
  private async print(): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    try {
      while (this.steps.length > 0 && !this.closed && !this.faults.paperEnd && !this.faults.coverOpen) {
        const step = this.steps.shift()!;
        if (step.kind === 'line' && this.faults.slowMsPerLine > 0) await sleep(this.faults.slowMsPerLine);
        this.take(step);
      }
    } finally {
      this.printing = false;
    }
  }

  private take(step: PrintStep): void {
    switch (step.kind) {
      case 'line':
        this.printLine(step.line);
        break;
      case 'cut':
        this.finish(true);
        break;
      case 'end':
        this.finish(false);
        break;
      case 'processId':
        if (!step.to.destroyed) step.to.write(processIdAnswer(step.id));
        break;
    }
  }

  private printLine({ text, large, codePage }: PrintedLine): void {
    // Paper fed after a cut is the blank top of the next ticket, not a line of it.
    if (!this.inHand && text === '') return;
    this.inHand ??= { lines: [], large: [], codePage: 'unknown' };
    if (large) this.inHand.large.push(this.inHand.lines.length);
    this.inHand.lines.push(text);
    if (codePage) this.inHand.codePage = codePage;
  }

  private finish(complete: boolean): void {
    if (!this.inHand) return;
    const ticket: PaperTicket = { ...this.inHand, complete, printedAt: new Date() };
    this.inHand = null;
    this.tickets.push(ticket);
    for (const listener of this.listeners) listener(ticket);
  }
}

/** Starts a printer on the given port (a free one by default) of 127.0.0.1 or `host`. */
export async function startVirtualPrinter(options: VirtualPrinterOptions): Promise<VirtualPrinter> {
  const label = options.protocol === 'escpos' ? 'ESC/POS' : 'StarPRNT';
  const printer = new NetworkPrinter(options.protocol, options.name ?? `Virtueller Drucker (${label})`);
  await printer.listen(options.host ?? '127.0.0.1', options.port ?? 0);
  return printer;
}
