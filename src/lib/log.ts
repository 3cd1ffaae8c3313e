import { consoleTransport, logger } from 'react-native-logs';

/**
 * The app's one leveled logger. Every line reads "[time stamp] LEVEL: message …" once
 * `applyLogStyle()` has run at module load.
 *
 * Secrets never reach the console: values under keys such as "Authorization", "token" or
 * "password" are masked, and so is any "Bearer …" text, wherever they appear in a line.
 */

const levels = { trace: 0, debug: 1, info: 2, warn: 3, error: 4 } as const;
type LogLevel = keyof typeof levels;

const MASK = '***';
const SECRET_KEYS = /^(authorization|token|password|secret|jwt)$/i;
const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/]+=*/g;
// A compact JWT (three base64url parts, the first starting with eyJ) anywhere in a text.
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

function maskText(text: string): string {
  return text.replace(BEARER, `Bearer ${MASK}`).replace(JWT, MASK);
}

/** A copy of `value` fit for a log line: secrets masked, cycles cut, errors reduced to their message. */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: maskText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) && item != null ? MASK : maskSecrets(item, seen);
  }
  return out;
}

function stringifyPart(part: unknown): string {
  if (typeof part === 'string') return maskText(part);
  if (typeof part === 'function') return `[function ${part.name}()]`;
  if (part instanceof Error) return maskText(part.message);
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(maskSecrets(part));
  } catch {
    return '[[Unserializable Value]]';
  }
}

function timeStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

let styled = false;

/** Formats one line; exported for tests of the prefix. */
export function formatLine(level: string, parts: unknown[], date: Date = new Date()): string {
  const message = parts.map(stringifyPart).join(' ');
  return styled ? `[${timeStamp(date)}] ${level.toUpperCase()}: ${message}` : `${level.toUpperCase()}: ${message}`;
}

const underJest = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

function logLevel(): LogLevel {
  // Written out in full: the bundler puts the value of an EXPO_PUBLIC_ variable in place at build time.
  const asked = (typeof process !== 'undefined' && process.env?.LOG_LEVEL) || process.env.EXPO_PUBLIC_LOG_LEVEL;
  if (asked && asked in levels) return asked as LogLevel;
  return underJest ? 'error' : __DEV__ ? 'debug' : 'info';
}

export const log = logger.createLogger<typeof consoleTransport, LogLevel>({
  levels: { ...levels },
  // Tests keep the console quiet unless LOG_LEVEL asks otherwise; they spy on the level methods instead. A
  // build may ask for every level (EXPO_PUBLIC_LOG_LEVEL): the browser tests do, so that a secret in any line,
  // down to the request dumps, would show in the console they watch.
  severity: logLevel(),
  transport: consoleTransport,
  transportOptions: {
    consoleFunc: (line: string) => {
      if (underJest && !process.env?.LOG_LEVEL) return;
      console.log(line);
    },
  },
  async: !underJest,
  formatFunc: (level: string, _extension: string | null, msgs: unknown) =>
    formatLine(level, Array.isArray(msgs) ? msgs : [msgs]),
});

/**
 * Whether lines of `level` are written: a caller whose line is costly to make (a dump of a long answer) asks
 * first, since the logger drops the line only after its arguments have been made.
 */
export function logsAt(level: LogLevel): boolean {
  return levels[level] >= levels[log.getSeverity() as LogLevel];
}

/** Gives every later line the prefix "[time stamp] LEVEL: ". */
export function applyLogStyle(): void {
  styled = true;
}
