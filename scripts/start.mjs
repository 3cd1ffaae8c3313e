// `npm start`: install if needed, build the web app against the reference backend, then run the
// backend, which serves app and API on one port (http://127.0.0.1:8080 unless PORT / HOST say otherwise).
import { execSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const url = `http://${host}:${port}`;

ensureDeps();
console.log(`Building the web app against ${url} …`);
// --clear: the backend address is inlined at build time, and a cached transform would keep an old one.
execSync(`"${process.execPath}" scripts/build-web.mjs --output-dir dist --clear`, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BACKEND_URL: url },
});

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // The demo Festl, its waiters and products, unless asked otherwise.
  env: { ...process.env, DEMO: process.env.DEMO ?? '1', HOST: host, PORT: port, DIST: join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
