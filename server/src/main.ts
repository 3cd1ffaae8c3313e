import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORDS, startServer } from './app';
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

function databasePath(): string {
  const raw = env.DB || join(root, 'server', 'data', 'festl.sqlite');
  if (raw === ':memory:') return raw;
  const path = resolve(raw);
  mkdirSync(dirname(path), { recursive: true });
  return path;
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
  const server = await startServer({
    host,
    port: numberSetting('PORT', 8080),
    db: databasePath(),
    jwtSecret: env.JWT_SECRET || undefined,
    faults: env.FAULTS === '1',
    distDir: resolve(env.DIST || join(root, 'dist')),
    printStartMs: numberSetting('PRINT_START_MS', 1500),
    printConfirmMs: numberSetting('PRINT_CONFIRM_MS', 3000),
    tokenTtlSeconds: numberSetting('TOKEN_TTL_SECONDS', 12 * 60 * 60),
    demoPasswords: { waiter: env.DEMO_WAITER_PASSWORD || undefined, admin: env.DEMO_ADMIN_PASSWORD || undefined },
    corsOrigins: listSetting('CORS_ORIGIN', 'http://localhost:8081,http://127.0.0.1:8081'),
    log: env.LOG === '1',
  });

  console.log(`Reference backend listening on ${server.url}`);
  for (const line of demoLogins()) console.log(line);
  if (env.FAULTS === '1') console.log('Fault injection is on: /__faults');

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
