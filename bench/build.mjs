// The two builds the figures are taken of: our web app, made for the port its backend will have, and the blank
// app beside it, given the same compressed copies so that both go over the network alike.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appDir, baselineDir, log, out, root } from './shared.mjs';

const buildNote = join(appDir, 'bench-build.json');
// Our build goes through the project's web build script when there is one (it exports for the web and adds the
// service worker and the compressed copies), through `expo export` alone otherwise. The one place to change how
// it is built.
const WEB_BUILD_SCRIPT = join(root, 'scripts', 'build-web.mjs');
const EXPORT_ARGS = (outputDir) => ['--source-maps', '--output-dir', outputDir, '--clear'];

/** A port that is free now: our build is made for it before the backend starts on it. */
function freePort(port = 0) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: got } = probe.address();
      probe.close(() => resolve(got));
    });
  });
}

/**
 * `expo export` for the web with source maps, or `script` given the same arguments; its output goes to a log
 * file under bench/.out/logs.
 */
function exportWeb(name, projectDir, outputDir, env, script = null) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  mkdirSync(join(out, 'logs'), { recursive: true });
  const logFile = join(out, 'logs', `build-${name}.log`);
  const fd = openSync(logFile, 'w');
  const started = Date.now();
  log(
    `Building ${name}${script ? ` by ${script.slice(root.length + 1)}` : ''} (log: bench/.out/logs/build-${name}.log)`,
  );
  const args = script
    ? [script, ...EXPORT_ARGS(outputDir)]
    : [cli, 'export', '--platform', 'web', ...EXPORT_ARGS(outputDir)];
  const result = spawnSync(process.execPath, args, {
    cwd: projectDir,
    stdio: ['ignore', fd, fd],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  closeSync(fd);
  if (result.status !== 0) throw new Error(`the ${name} build failed; see bench/.out/logs/build-${name}.log`);
  log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
}

const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

/** The kinds of file that have brotli or gzip copies beside them, and how many copies there are. */
function compressedCopies(dir) {
  const kinds = new Set();
  let files = 0;
  for (const file of filesUnder(dir)) {
    const suffix = extname(file);
    if (suffix !== '.br' && suffix !== '.gz') continue;
    kinds.add(extname(file.slice(0, -suffix.length)));
    files++;
  }
  return { kinds: [...kinds].sort(), files };
}

/**
 * The blank app has no build step of its own but is served by the same server code as ours, so it is given
 * the compressed copies by the build script's own hand: both go over the network alike.
 */
async function compressAlike(script, dir) {
  if (!script) return;
  const { writeCompressedCopies } = await import(pathToFileURL(script).href);
  if (typeof writeCompressedCopies !== 'function') {
    log(`  ${script.slice(root.length + 1)} has no writeCompressedCopies: the blank app stays uncompressed`);
    return;
  }
  writeCompressedCopies(dir);
}

/** Our build for `port`, or the one already there when asked to reuse it and its port is still free. */
export async function buildApp(reuse) {
  const script = existsSync(WEB_BUILD_SCRIPT) ? WEB_BUILD_SCRIPT : null;
  const builder = script ? 'scripts/build-web.mjs' : 'expo export';
  if (reuse && existsSync(buildNote) && existsSync(join(baselineDir, 'index.html'))) {
    const note = JSON.parse(readFileSync(buildNote, 'utf8'));
    if (note.builder === builder && (await freePort(note.port)) === note.port) {
      log(`Reusing the builds in bench/.out (made for port ${note.port} by ${builder})`);
      return note;
    }
    log(
      note.builder === builder
        ? `Port ${note.port} of the earlier build is taken: building again`
        : `Building again by ${builder}`,
    );
  }
  const port = await freePort();
  exportWeb(
    'app',
    root,
    appDir,
    { EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}`, EXPO_PUBLIC_BENCH: '1' },
    script,
  );
  exportWeb('baseline', join(root, 'bench', 'baseline'), baselineDir, {});
  await compressAlike(script, baselineDir);
  const note = {
    port,
    builder,
    serviceWorker: existsSync(join(appDir, 'sw.js')),
    compressed: { ours: compressedCopies(appDir), baseline: compressedCopies(baselineDir) },
  };
  writeFileSync(buildNote, JSON.stringify(note));
  return note;
}
