// `npm test`: every check in one command, stopping at the first that fails.
import { execSync, spawnSync } from 'node:child_process';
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

const only = process.argv[2];
ensureDeps();

if (only !== 'e2e') {
  run('typecheck', 'npx', ['tsc', '--noEmit']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  run('unit and component tests', 'npx', ['jest', '--ci']);
}
if (only !== 'unit') {
  ensureChromium();
  run('web build for the browser tests', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], {
    EXPO_NO_TELEMETRY: '1',
  });
  run('browser tests', 'npx', ['playwright', 'test'], { E2E_DIST: 'dist-e2e' });
}
console.log('\nAll checks passed.');
