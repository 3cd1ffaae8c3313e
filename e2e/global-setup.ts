import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startReferenceBackend } from '../src/test/referenceBackend';

/**
 * Runs the reference backend, with a fresh database and fault injection, serving the web build on the
 * port the build was made for (`npm run test:e2e` chooses it). The URL reaches the specs through the
 * environment.
 */
export default async function globalSetup() {
  const dist = join(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
  const portFile = join(dist, 'e2e-port.txt');
  const port = process.env.E2E_PORT ?? (existsSync(portFile) ? readFileSync(portFile, 'utf8').trim() : '0');
  const backend = await startReferenceBackend({
    PORT: port,
    DB: ':memory:',
    FAULTS: '1',
    DIST: dist,
    // Slow enough that a test can see an order before its prints are confirmed, quick enough to wait for.
    PRINT_START_MS: '2500',
    PRINT_CONFIRM_MS: '1500',
    // The browser tests count on the simulated printer's timing; the printers' own test starts the printers it needs.
    VIRTUAL_PRINTERS: '0',
  });
  process.env.E2E_BASE_URL = backend.url;
  return () => backend.stop();
}
