// `npm start`: install if needed, build the web app and serve it on http://127.0.0.1:8080.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const url = `http://${host}:${port}`;

ensureDeps();
console.log('Building the web app …');
execSync('npx expo export --platform web --output-dir dist', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL || url },
});
const { serveStatic } = await import('./serve-static.mjs');
await serveStatic(join(root, 'dist'), { host, port });
console.log(`\nThe app is served on ${url}  (Ctrl+C stops it)`);
