import { join, resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORDS, startServer } from './app';
import { DEFAULT_DEVICE_TOKEN_TTL_SECONDS } from './auth';
import { DEFAULT_CONNECTION_LIMITS } from './connections';
import { DEFAULT_LIMITS } from './context';
import { DEMO_FESTLS } from './seed';

const root = resolve(__dirname, '..', '..');
const env = process.env;

function numberSetting(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

function listSetting(name: string, fallback: string): string[] {
  const raw: string = env[name] ?? fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A whole number from 1; a limit of 0 would shut a feature off, which none of them is for. */
function limitSetting(name: string, fallback: number): number {
  const value = numberSetting(name, fallback);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number from 1, not "${env[name]}"`);
    process.exit(2);
  }
  return value;
}

/** A time above zero: none of the printers' waits may be left out, and a retry without pause would spin. */
function secondsSetting(name: string, fallback: number): number {
  const value = numberSetting(name, fallback);
  if (value <= 0) {
    console.error(`${name} must be a number of seconds above 0, not "${env[name]}"`);
    process.exit(2);
  }
  return value;
}

/** `on` or `off`; unset or empty is the default. */
function switchSetting(name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on' || raw === 'off') return raw === 'on';
  console.error(`${name} must be on or off, not "${raw}"`);
  process.exit(2);
}

/**
 * Off (unset, empty or `off`); a number of proxy hops to believe; or a comma list of the proxies' addresses and
 * subnets (`127.0.0.1,10.0.0.0/8`, or `loopback`). Never "everyone": a client could then name its own address.
 */
function trustProxySetting(): false | number | string {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'off') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops >= 1) return hops;
  } else if (!/^(on|true|\*)$/i.test(raw)) {
    return raw;
  }
  console.error(`TRUST_PROXY must be off, a number of proxies from 1, or their addresses, not "${raw}"`);
  process.exit(2);
}

function databasePath(): string {
  const raw = env.DB || join(root, 'server', 'data', 'festl.sqlite');
  return raw === ':memory:' ? raw : resolve(raw);
}

/**
 * Demo data, with its well-known logins, goes into a new database only when asked for (`DEMO=1`), so a
 * production start never gets a default admin. An in-memory database lives as long as the process and is
 * always a trial or a test run: it gets the demo unless `DEMO=0`.
 */
function wantsDemo(db: string): boolean {
  if (env.DEMO === '1') return true;
  if (env.DEMO === '0') return false;
  if (env.DEMO) {
    console.error(`DEMO must be 1 or 0, not "${env.DEMO}"`);
    process.exit(2);
  }
  return db === ':memory:';
}

/**
 * The demo's virtual printers (`1`) or none (`0`); by default with `DEMO=1`, the demo a person starts to look
 * at. A test run's in-memory demo keeps the simulated printer unless it asks, since its timing is what the
 * browser tests are written against.
 */
function wantsVirtualPrinters(): boolean {
  const raw = env.VIRTUAL_PRINTERS;
  if (raw === undefined || raw === '') return env.DEMO === '1';
  if (raw === '1' || raw === '0') return raw === '1';
  console.error(`VIRTUAL_PRINTERS must be 1 or 0, not "${raw}"`);
  process.exit(2);
}

/** The demo passwords are shown only while they are the well-known defaults; set ones stay secret. */
function demoLogins(): string[] {
  const waiter = env.DEMO_WAITER_PASSWORD ? '(DEMO_WAITER_PASSWORD)' : DEFAULT_DEMO_PASSWORDS.waiter;
  const admin = env.DEMO_ADMIN_PASSWORD ? '(DEMO_ADMIN_PASSWORD)' : DEFAULT_DEMO_PASSWORDS.admin;
  const lines = ['Demo logins (as seeded into a new database):'];
  DEMO_FESTLS.forEach((festl, i) => {
    const accounts = festl.accounts
      .filter((a) => !a.disabled)
      .map((a) => `${a.username} / ${a.role === 'admin' ? admin : waiter}${a.role === 'admin' ? ' (admin)' : ''}`);
    lines.push(`  Festl ${i + 1} "${festl.name}": ${accounts.join(', ')}`);
  });
  return lines;
}

async function main() {
  const host = env.HOST || '127.0.0.1';
  const idempotency = switchSetting('IDEMPOTENCY', true);
  const trustProxy = trustProxySetting();
  const db = databasePath();
  const demo = wantsDemo(db);
  const virtualPrinters = wantsVirtualPrinters();
  const server = await startServer({
    host,
    port: numberSetting('PORT', 8080),
    db,
    seed: demo,
    jwtSecret: env.JWT_SECRET || undefined,
    faults: env.FAULTS === '1',
    distDir: resolve(env.DIST || join(root, 'dist')),
    printStartMs: numberSetting('PRINT_START_MS', 1500),
    printConfirmMs: numberSetting('PRINT_CONFIRM_MS', 3000),
    printing: {
      file: env.PRINTERS_FILE ? resolve(env.PRINTERS_FILE) : undefined,
      confirmSeconds: secondsSetting('PRINTER_CONFIRM_SECONDS', 10),
      rerouteSeconds: secondsSetting('PRINTER_REROUTE_SECONDS', 60),
      retrySeconds: secondsSetting('PRINTER_RETRY_SECONDS', 5),
      receiptBar: env.RECEIPT_PRINTER_BAR || undefined,
      log: (line) => console.log(line),
    },
    tokenTtlSeconds: numberSetting('TOKEN_TTL_SECONDS', 12 * 60 * 60),
    deviceTokenTtlSeconds: limitSetting('DEVICE_TOKEN_TTL_SECONDS', DEFAULT_DEVICE_TOKEN_TTL_SECONDS),
    demoPasswords: { waiter: env.DEMO_WAITER_PASSWORD || undefined, admin: env.DEMO_ADMIN_PASSWORD || undefined },
    corsOrigins: listSetting('CORS_ORIGIN', 'http://localhost:8081,http://127.0.0.1:8081'),
    log: env.LOG === '1',
    idempotency,
    trustProxy,
    virtualPrinters,
    connections: {
      headersTimeoutSeconds: limitSetting('HEADERS_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.headersTimeoutSeconds),
      bodyTimeoutSeconds: limitSetting('BODY_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.bodyTimeoutSeconds),
      requestTimeoutSeconds: limitSetting('REQUEST_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.requestTimeoutSeconds),
      keepAliveTimeoutSeconds: limitSetting(
        'KEEP_ALIVE_TIMEOUT_SECONDS',
        DEFAULT_CONNECTION_LIMITS.keepAliveTimeoutSeconds,
      ),
      connectionsPerAddress: limitSetting('CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.connectionsPerAddress),
    },
    limits: {
      payersPerHour: limitSetting('PAYERS_PER_HOUR', DEFAULT_LIMITS.payersPerHour),
      payersPerFestl: limitSetting('PAYERS_PER_FESTL', DEFAULT_LIMITS.payersPerFestl),
      loginFailuresPerNameAndAddress: limitSetting(
        'LOGIN_FAILURES_PER_NAME_AND_ADDRESS',
        DEFAULT_LIMITS.loginFailuresPerNameAndAddress,
      ),
      loginFailuresPerAddress: limitSetting('LOGIN_FAILURES_PER_ADDRESS', DEFAULT_LIMITS.loginFailuresPerAddress),
      loginWindowSeconds: limitSetting('LOGIN_WINDOW_SECONDS', DEFAULT_LIMITS.loginWindowSeconds),
      loginLockoutSeconds: limitSetting('LOGIN_LOCKOUT_SECONDS', DEFAULT_LIMITS.loginLockoutSeconds),
      loginMaxLockoutSeconds: limitSetting('LOGIN_MAX_LOCKOUT_SECONDS', DEFAULT_LIMITS.loginMaxLockoutSeconds),
      loginFailuresPerDevice: limitSetting('LOGIN_FAILURES_PER_DEVICE', DEFAULT_LIMITS.loginFailuresPerDevice),
    },
  });

  console.log(`Reference backend listening on ${server.url}`);
  if (demo) for (const line of demoLogins()) console.log(line);
  if (virtualPrinters) console.log(`The virtual printers' tickets: ${server.url}/drucker`);
  if (!env.JWT_SECRET && db !== ':memory:') {
    console.log('Tokens are signed with a secret kept in the database file: set JWT_SECRET in production.');
  }
  if (env.FAULTS === '1') console.log('Fault injection is on: /__faults, /__settings');
  if (trustProxy !== false) console.log(`Client addresses are taken from X-Forwarded-For (TRUST_PROXY=${trustProxy}).`);
  if (!idempotency) console.log('Idempotency-Key is ignored (IDEMPOTENCY=off): every order POST is a new order.');

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Closing failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error('The reference backend could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
