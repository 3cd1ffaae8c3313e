// `npm test`: every check in one command, stopping at the first that fails.
import { execSync, spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, CI: '1' };

function run(name, cmd, args, extraEnv = {}) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}

function has(command) {
  return spawnSync('which', [command], { stdio: 'ignore' }).status === 0;
}

/** The browser tests drive Debian's chromium; as root we can install it, otherwise we say what is missing. */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('Installing chromium for the browser tests …');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    return;
  }
  console.error(
    'The browser tests need Chromium: install the package "chromium" (or set CHROMIUM_PATH to a Chromium binary).',
  );
  process.exit(1);
}

/** A port that is free now; the web build is made for it before the backend starts on it. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const only = process.argv[2];
ensureDeps();

if (only === undefined || only === 'unit') {
  run('typecheck', 'npx', ['tsc', '--noEmit']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  run('unused code', 'npx', ['knip']);
  run('import circles', process.execPath, [join(root, 'scripts', 'circles.mjs')]);
  run('unit and component tests', 'npx', ['jest', '--ci']);
}
if (only === undefined || only === 'unit' || only === 'server') {
  const serverTests = join(root, 'server', 'test');
  const files = readdirSync(serverTests)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join(serverTests, f));
  run('reference backend tests', process.execPath, ['--import', 'tsx', '--test', ...files]);
}
if (only === undefined || only === 'e2e') {
  ensureChromium();
  const port = await freePort();
  run(
    'web build for the browser tests',
    process.execPath,
    [join(root, 'scripts', 'build-web.mjs'), '--output-dir', 'dist-e2e', '--clear'],
    {
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}`,
      // Every log line, request dumps included, so the tests that watch the console for secrets see them all.
      EXPO_PUBLIC_LOG_LEVEL: 'trace',
    },
  );
  // Lets `npx playwright test` alone reuse this build on the port it was made for.
  writeFileSync(join(root, 'dist-e2e', 'e2e-port.txt'), String(port));
  run('browser tests', 'npx', ['playwright', 'test'], { E2E_DIST: 'dist-e2e', E2E_PORT: String(port) });
  // What the benchmarks read off the browser (paint timing, a 304 over the wire), on small pages of their own.
  run('benchmark probes', process.execPath, ['--test', join(root, 'bench', 'measures.test.mjs')]);
}
console.log('\nAll checks passed.');
