import type { PrinterProtocol } from './types';

/** What one command (or text byte) of the stream does to the paper, as far as reading a ticket back needs. */
export type WireEffect =
  | { kind: 'text'; byte: number }
  | { kind: 'newline' }
  /** Prints what waits in the line and feeds `lines` lines in all. */
  | { kind: 'feed'; lines: number }
  /** Prints what waits in the line, if anything (a feed by dots). */
  | { kind: 'printLine' }
  /** Throws away what waits in the line (Star's CAN). */
  | { kind: 'cancelLine' }
  | { kind: 'reset' }
  | { kind: 'codePage'; table: number }
  | { kind: 'size'; width?: number; height?: number }
  | { kind: 'cut' }
  /** A real-time status request: ESC/POS `DLE EOT n` (n = 1…4), or Star's `ESC ACK SOH` (n = 0). */
  | { kind: 'status'; n: number }
  /** Epson's `GS ( H` fn 48: answered once everything before it is processed. */
  | { kind: 'processId'; id: number[] }
  | { kind: 'none' };

export interface WireCommand {
  /** Bytes it takes in the stream. */
  length: number;
  effect: WireEffect;
}

type Reader = (buf: Uint8Array, at: number) => WireCommand | null;
type EffectOf = (buf: Uint8Array, at: number) => WireEffect;

const NONE: WireEffect = { kind: 'none' };
const CUT: EffectOf = () => ({ kind: 'cut' });
const RESET: EffectOf = () => ({ kind: 'reset' });

const u16 = (buf: Uint8Array, i: number): number => buf[i] + buf[i + 1] * 256;

/** A command of a fixed length; `null` until all of it has arrived. */
function fixed(length: number, effect: EffectOf = () => NONE): Reader {
  return (buf, at) => (buf.length - at >= length ? { length, effect: effect(buf, at) } : null);
}

/** A header of `header` bytes that says how many data bytes follow it. */
function counted(header: number, dataLength: (buf: Uint8Array, at: number) => number, effect?: EffectOf): Reader {
  return (buf, at) => {
    if (buf.length - at < header) return null;
    const length = header + dataLength(buf, at);
    if (buf.length - at < length) return null;
    return { length, effect: effect ? effect(buf, at) : NONE };
  };
}

/** A header of `header` bytes and data up to (and with) the byte `end`. */
function terminated(header: number, end: number): Reader {
  return (buf, at) => {
    const stop = buf.indexOf(end, at + header);
    return stop < 0 ? null : { length: stop + 1 - at, effect: NONE };
  };
}

/** Picks the reader by the byte at `at + offset` (the command's second or third byte). */
function bySub(offset: number, readers: Partial<Record<number, Reader>>, otherwise: Reader): Reader {
  return (buf, at) => {
    if (buf.length - at <= offset) return null;
    return (readers[buf[at + offset]] ?? otherwise)(buf, at);
  };
}

function each(codes: number[], reader: Reader): Partial<Record<number, Reader>> {
  return Object.fromEntries(codes.map((code) => [code, reader]));
}

// ── ESC/POS ──────────────────────────────────────────────────────────────────────────────────────────────────

/** `ESC ! n`: bit 4 double height, bit 5 double width (bit 3, emphasis, does not change the size). */
const printMode: EffectOf = (buf, at) => ({
  kind: 'size',
  width: buf[at + 2] & 0x20 ? 2 : 1,
  height: buf[at + 2] & 0x10 ? 2 : 1,
});

/** `ESC & y c1 c2 [x d1 … d(y·x)]…`: user-defined characters, each with its own width x. */
const userCharacters: Reader = (buf, at) => {
  if (buf.length - at < 5) return null;
  const y = buf[at + 2];
  let i = at + 5;
  for (let c = buf[at + 3]; c <= buf[at + 4]; c++) {
    if (i >= buf.length) return null;
    i += 1 + y * buf[i];
  }
  return i <= buf.length ? { length: i - at, effect: NONE } : null;
};

const ESC_POS_ESC: Partial<Record<number, Reader>> = {
  ...each([0x32, 0x3c, 0x4c, 0x53, 0x76], fixed(2)),
  ...each(
    [0x20, 0x25, 0x2d, 0x33, 0x34, 0x3d, 0x3f, 0x45, 0x47, 0x4d, 0x52, 0x54, 0x56, 0x61, 0x65, 0x72, 0x75, 0x7b],
    fixed(3),
  ),
  ...each([0x24, 0x5c, 0x63], fixed(4)),
  0x40: fixed(2, RESET),
  0x21: fixed(3, printMode),
  0x74: fixed(3, (buf, at) => ({ kind: 'codePage', table: buf[at + 2] })),
  0x64: fixed(3, (buf, at) => ({ kind: 'feed', lines: buf[at + 2] })),
  0x4a: fixed(3, () => ({ kind: 'printLine' })),
  0x69: fixed(2, CUT),
  0x6d: fixed(2, CUT),
  0x70: fixed(5),
  // ESC * m nL nH: one byte per column in 8-dot modes, three in 24-dot modes (m = 32, 33).
  0x2a: counted(5, (buf, at) => u16(buf, at + 3) * (buf[at + 2] >= 32 ? 3 : 1)),
  0x44: terminated(2, 0x00),
  0x26: userCharacters,
  // ESC ( X pL pH …: the beeper and its kind say their length.
  0x28: counted(5, (buf, at) => u16(buf, at + 3)),
};

/** `GS ( X pL pH …`: all of them say their length; fn 48 of `GS ( H` is the process id. */
const gsParenthesis = counted(
  5,
  (buf, at) => u16(buf, at + 3),
  (buf, at) =>
    buf[at + 2] === 0x48 && u16(buf, at + 3) === 6 && buf[at + 5] === 0x30 && buf[at + 6] === 0x30
      ? { kind: 'processId', id: Array.from(buf.subarray(at + 7, at + 11)) }
      : NONE,
);

const ESC_POS_GS: Partial<Record<number, Reader>> = {
  ...each([0x2f, 0x42, 0x45, 0x48, 0x49, 0x54, 0x61, 0x62, 0x66, 0x68, 0x72, 0x77], fixed(3)),
  0x3a: fixed(2),
  ...each([0x4c, 0x50, 0x57, 0x5c], fixed(4)),
  0x5e: fixed(5),
  0x21: fixed(3, (buf, at) => ({ kind: 'size', width: (buf[at + 2] >> 4) + 1, height: (buf[at + 2] & 0x0f) + 1 })),
  0x28: gsParenthesis,
  0x2a: counted(4, (buf, at) => buf[at + 2] * buf[at + 3] * 8),
  // GS V m [n]: function B and later carry a feed amount.
  0x56: bySub(2, each([0x41, 0x42, 0x61, 0x62, 0x67, 0x68], fixed(4, CUT)), fixed(3, CUT)),
  // GS k m …: m 0–6 end with NUL, m 65 and up say their length.
  0x6b: (buf, at) => {
    if (buf.length - at < 3) return null;
    return buf[at + 2] <= 6 ? terminated(3, 0x00)(buf, at) : counted(4, (b, a) => b[a + 3])(buf, at);
  },
  0x76: counted(8, (buf, at) => u16(buf, at + 4) * u16(buf, at + 6)),
  // GS 8 L p1 p2 p3 p4 …: a four-byte length.
  0x38: counted(7, (buf, at) => u16(buf, at + 3) + u16(buf, at + 5) * 0x10000),
};

const ESC_POS_FS: Partial<Record<number, Reader>> = {
  ...each([0x2e, 0x26], fixed(2)),
  ...each([0x21, 0x2d, 0x43, 0x57], fixed(3)),
  ...each([0x53, 0x70], fixed(4)),
  0x28: counted(5, (buf, at) => u16(buf, at + 3)),
};

const ESC_POS_DLE: Partial<Record<number, Reader>> = {
  0x04: bySub(
    2,
    {
      ...each(
        [1, 2, 3, 4],
        fixed(3, (buf, at) => ({ kind: 'status', n: buf[at + 2] })),
      ),
      ...each([7, 8], fixed(4)),
    },
    fixed(3),
  ),
  0x05: fixed(3),
  0x14: bySub(2, { ...each([1, 2, 7], fixed(5)), 8: fixed(10) }, fixed(3)),
};

// ── StarPRNT ─────────────────────────────────────────────────────────────────────────────────────────────────

const STAR_ESC_GS: Partial<Record<number, Reader>> = {
  0x74: fixed(4, (buf, at) => ({ kind: 'codePage', table: buf[at + 3] })),
  // ESC GS y …: QR code. S sets a parameter, D 1 m nL nH stores the data, P prints, I asks about it.
  0x79: bySub(3, { 0x53: fixed(6), 0x44: counted(8, (buf, at) => u16(buf, at + 6)) }, fixed(4)),
  // ESC GS x …: PDF417. S 0 takes two more bytes than S 1–3; D nL nH stores the data.
  0x78: bySub(
    3,
    { 0x53: bySub(4, { 0x30: fixed(8) }, fixed(6)), 0x44: counted(7, (buf, at) => u16(buf, at + 4)) },
    fixed(4),
  ),
};

const STAR_ESC: Partial<Record<number, Reader>> = {
  ...each([0x30, 0x32, 0x34, 0x35, 0x36, 0x37, 0x45, 0x46], fixed(2)),
  ...each([0x20, 0x2d, 0x2f, 0x31, 0x33, 0x49, 0x4a, 0x51, 0x52, 0x5f, 0x6c, 0x70, 0x73, 0x7a], fixed(3)),
  0x40: fixed(2, RESET),
  0x1d: bySub(2, STAR_ESC_GS, fixed(4)),
  0x1e: fixed(4),
  0x06: bySub(2, { 0x01: fixed(3, () => ({ kind: 'status', n: 0 })) }, fixed(3)),
  0x69: fixed(4, (buf, at) => ({ kind: 'size', height: buf[at + 2] + 1, width: buf[at + 3] + 1 })),
  0x57: fixed(3, (buf, at) => ({ kind: 'size', width: buf[at + 2] + 1 })),
  0x68: fixed(3, (buf, at) => ({ kind: 'size', height: buf[at + 2] + 1 })),
  0x61: fixed(3, (buf, at) => ({ kind: 'feed', lines: buf[at + 2] })),
  0x64: fixed(3, CUT),
  0x07: fixed(5),
  // ESC b n1 n2 n3 n4 data RS: a barcode.
  0x62: terminated(6, 0x1e),
  // Graphics: ESC X three bytes per column, ESC K and ESC L one.
  0x58: counted(4, (buf, at) => u16(buf, at + 2) * 3),
  0x4b: counted(4, (buf, at) => u16(buf, at + 2)),
  0x4c: counted(4, (buf, at) => u16(buf, at + 2)),
  0x44: terminated(2, 0x00),
};

// ── Both ─────────────────────────────────────────────────────────────────────────────────────────────────────

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const CAN = 0x18;

/** What starts with a prefix byte, by the byte after it; an unknown command is taken as the two bytes. */
const PREFIXED: Record<PrinterProtocol, Partial<Record<number, Partial<Record<number, Reader>>>>> = {
  escpos: { [ESC]: ESC_POS_ESC, [GS]: ESC_POS_GS, [FS]: ESC_POS_FS, [DLE]: ESC_POS_DLE },
  starprnt: { [ESC]: STAR_ESC },
};

/**
 * The command that begins at `at`, or `null` while it has not fully arrived. Every byte is either text or
 * within a command of known length, so no parameter or image byte is ever printed as a letter.
 */
export function readCommand(protocol: PrinterProtocol, buf: Uint8Array, at: number): WireCommand | null {
  if (at >= buf.length) return null;
  const byte = buf[at];
  const table = PREFIXED[protocol][byte];
  if (table) {
    if (buf.length - at < 2) return null;
    // A DLE that starts nothing known is a control byte of its own.
    const otherwise = byte === DLE ? fixed(1) : fixed(2);
    return (table[buf[at + 1]] ?? otherwise)(buf, at);
  }
  if (byte === LF) return { length: 1, effect: { kind: 'newline' } };
  if (byte === CAN && protocol === 'starprnt') return { length: 1, effect: { kind: 'cancelLine' } };
  if (byte < 0x20 || byte === 0x7f) return { length: 1, effect: NONE };
  return { length: 1, effect: { kind: 'text', byte } };
}
