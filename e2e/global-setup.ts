import { join } from 'node:path';

import { serveStatic } from '../scripts/serve-static.mjs';

/** Serves the web build on a free port for the whole run; the URL reaches the specs through the environment. */
export default async function globalSetup() {
  const server = await serveStatic(join(__dirname, '..', process.env.E2E_DIST ?? 'dist'), { port: 0 });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The web build could not be served');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  return () => new Promise<void>((done) => server.close(() => done()));
}
