// The web build as it is served: `expo export`, then a service worker that keeps the app shell for a start
// without signal, then brotli and gzip copies of every file worth compressing, for a backend or CDN that
// serves them by Accept-Encoding.
//
//   node scripts/build-web.mjs --output-dir dist [--clear] [any other expo export option]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the shell is made of; source maps, build notes and the compressed copies stay out. */
const SHELL_PATTERNS = ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest}'];
const SHELL_IGNORES = ['**/*.map', '**/*.br', '**/*.gz', 'sw.js', 'metadata.json'];
/** Text files only: images and fonts in these formats are compressed already or too small to gain. */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|otf|txt|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

/** Files whose name carries the hash of their content: their URL alone says which version they are. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

function outputDirOf(args) {
  const at = args.indexOf('--output-dir');
  return resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
}

function exportWeb(args) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    cwd: root,
    stdio: 'inherit',
    // Metro's tree shaking leaves out what no module imports; a setting of the caller's own wins.
    env: {
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      ...process.env,
    },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The shell is precached, and hashed files are served from that cache without asking. The page itself is
 * asked for first (with a short wait on a weak signal), so a new build is in use on the next start; without an
 * answer the cached page starts the app. API requests never touch the worker's caches.
 */
export async function writeServiceWorker(out) {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: SHELL_PATTERNS,
    globIgnores: SHELL_IGNORES,
    swDest: join(out, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // "/" is not answered from the precache: the page route below asks the network first.
    directoryIndex: '',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The worker script of our own (public/, copied by the export): taps on the app's notifications.
    importScripts: ['notification-worker.js'],
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'app-page',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

export function writeCompressedCopies(out) {
  let written = 0;
  for (const path of [...filesUnder(out)]) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    written += 1;
  }
  console.log(`compressed copies: ${written} files in ${relative(root, out) || '.'}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const out = outputDirOf(args);
  exportWeb(args);
  await writeServiceWorker(out);
  writeCompressedCopies(out);
}
