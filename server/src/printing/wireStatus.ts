import type { PrinterCondition, PrinterProtocol } from './types';

/** What stops a printer from printing, as its status answers tell it. */
interface PrinterStops {
  paperEnd: boolean;
  coverOpen: boolean;
}

// ── Printer side ─────────────────────────────────────────────────────────────────────────────────────────────

/** Bits 1 and 4 are always on in a `DLE EOT` answer, bits 0 and 7 always off. */
const DLE_EOT_FIXED = 0x12;

/**
 * The answer to ESC/POS `DLE EOT n`. n = 1 printer (bit 3 offline, which a stopped printer is), n = 2 offline
 * cause (bit 2 cover open, bit 5 stopped by paper end), n = 3 error cause (none here), n = 4 roll paper sensor
 * (bits 5 and 6: paper end).
 */
export function escPosStatusByte(n: number, stops: PrinterStops): number {
  const stopped = stops.paperEnd || stops.coverOpen;
  switch (n) {
    case 1:
      return DLE_EOT_FIXED | (stopped ? 0x08 : 0);
    case 2:
      return DLE_EOT_FIXED | (stops.coverOpen ? 0x04 : 0) | (stops.paperEnd ? 0x20 : 0);
    case 4:
      return DLE_EOT_FIXED | (stops.paperEnd ? 0x60 : 0);
    default:
      return DLE_EOT_FIXED;
  }
}

/**
 * Star's automatic status (ASB) as its network interfaces send it for `ESC ACK SOH`: header 1 gives the length
 * (9 bytes: 0x23), header 2 the version (3) with bit 7 set, which says a two-byte length of further status data
 * follows (none: 0x0000). Byte 3 bit 3 offline, bit 5 cover open; byte 6 bit 3 paper end.
 */
export function starStatusAnswer(stops: PrinterStops): Uint8Array {
  const stopped = stops.paperEnd || stops.coverOpen;
  const printer = (stopped ? 0x08 : 0) | (stops.coverOpen ? 0x20 : 0);
  const sensor = stops.paperEnd ? 0x08 : 0;
  return Uint8Array.from([0x23, 0x86, printer, 0x00, 0x00, sensor, 0x00, 0x00, 0x00, 0x00, 0x00]);
}

/** Epson's answer to `GS ( H` fn 48: header 0x37, identifier 0x22, the four id bytes, NUL. */
export function processIdAnswer(id: number[]): Uint8Array {
  return Uint8Array.from([0x37, 0x22, ...id, 0x00]);
}

// ── Backend side ─────────────────────────────────────────────────────────────────────────────────────────────

/** ESC/POS asks three things at once (printer, offline cause, paper sensor); Star's ASB holds them all. */
export function statusRequest(protocol: PrinterProtocol): Uint8Array {
  return protocol === 'escpos'
    ? Uint8Array.from([0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04])
    : Uint8Array.from([0x1b, 0x06, 0x01]);
}

/** The four id bytes of a job's process-id request: its number's last four digits, as ASCII. */
export function processIdOf(jobId: number): number[] {
  const digits = String(Math.abs(Math.trunc(jobId)) % 10_000).padStart(4, '0');
  return Array.from(digits, (digit) => digit.charCodeAt(0));
}

export function processIdRequest(id: number[]): Uint8Array {
  return Uint8Array.from([0x1d, 0x28, 0x48, 0x06, 0x00, 0x30, 0x30, ...id]);
}

function conditionOfEscPos([printer, offlineCause, paper]: number[]): PrinterCondition {
  if (offlineCause & 0x04) return 'coverOpen';
  if (offlineCause & 0x20 || paper & 0x60) return 'paperEnd';
  if (offlineCause & 0x40 || printer & 0x08) return 'error';
  return 'ready';
}

function conditionOfStar(asb: Uint8Array): PrinterCondition {
  const [, , printer, error, moreErrors, sensor] = asb;
  if (printer & 0x20) return 'coverOpen';
  if (sensor & 0x08) return 'paperEnd';
  // Mechanical, cutter, unrecoverable, head temperature; buffer overflow, black mark; or offline for a reason
  // the status does not name.
  if (error & 0x6c || moreErrors & 0x48 || printer & 0x08) return 'error';
  return 'ready';
}

export type PrinterReply = { kind: 'condition'; condition: PrinterCondition } | { kind: 'processId'; id: number[] };

/**
 * Reads what a printer sends back, in whatever pieces it arrives: status answers (three `DLE EOT` bytes in the
 * order asked, or one Star ASB) and Epson process-id answers. Anything else (ESC/POS automatic status blocks,
 * XON/XOFF) is skipped.
 */
export class ReplyReader {
  private buffer = new Uint8Array(0);
  private statusBytes: number[] = [];

  constructor(private readonly protocol: PrinterProtocol) {}

  push(chunk: Uint8Array): PrinterReply[] {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    const replies: PrinterReply[] = [];
    let at = 0;
    while (at < joined.length) {
      const step = this.protocol === 'escpos' ? this.readEscPos(joined, at, replies) : readStar(joined, at, replies);
      if (step === 0) break;
      at += step;
    }
    this.buffer = joined.slice(at);
    return replies;
  }

  /** How many bytes it used; 0 when it needs more. */
  private readEscPos(buf: Uint8Array, at: number, replies: PrinterReply[]): number {
    const byte = buf[at];
    if (byte === 0x37) {
      const end = buf.indexOf(0x00, at);
      // Answers of this kind are short; a header without its NUL long after is no answer.
      if (end < 0) return buf.length - at > 80 ? 1 : 0;
      if (end - at === 6 && buf[at + 1] === 0x22) {
        replies.push({ kind: 'processId', id: Array.from(buf.subarray(at + 2, at + 6)) });
      }
      return end + 1 - at;
    }
    if ((byte & 0x93) === DLE_EOT_FIXED) {
      this.statusBytes.push(byte);
      if (this.statusBytes.length === 3) {
        replies.push({ kind: 'condition', condition: conditionOfEscPos(this.statusBytes) });
        this.statusBytes = [];
      }
    }
    return 1;
  }
}

function readStar(buf: Uint8Array, at: number, replies: PrinterReply[]): number {
  const header = buf[at];
  // Header 1: bit 0 on, bits 4 and 7 off; bits 1–3 and 5 give the length.
  if ((header & 0x91) !== 0x01) return 1;
  const length = ((header >> 1) & 0x07) | ((header >> 2) & 0x08);
  if (length < 3) return 1;
  if (buf.length - at < length) return 0;
  let used = length;
  if (buf[at + 1] & 0x80) {
    if (buf.length - at < length + 2) return 0;
    used += 2 + ((buf[at + length] << 8) | buf[at + length + 1]);
    if (buf.length - at < used) return 0;
  }
  replies.push({ kind: 'condition', condition: conditionOfStar(buf.subarray(at, at + length)) });
  return used;
}
