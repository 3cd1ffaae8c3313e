// Driving the figures: the builds, the reference backend serving each, headless Chromium taking the browser
// figures side by side, the bundle read from the exports, and the order store benchmark in a process of its own.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { buildApp } from './build.mjs';
import { appDir, baselineDir, log, root } from './shared.mjs';

/** Runs the order store benchmark as its own process and hands back its JSON report, or why there is none. */
function storeBench() {
  const script = join(root, 'bench', 'store.bench.ts');
  if (!existsSync(script)) return Promise.resolve({ ok: false, error: 'bench/store.bench.ts is missing' });
  log('Order store');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, '--json'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', (e) => resolve({ ok: false, error: e.message }));
    child.once('exit', (code) => {
      const last = stdout.trim().split('\n').pop() ?? '';
      try {
        if (code !== 0) throw new Error(`exit ${code}: ${stderr.trim().split('\n').pop() ?? ''}`);
        resolve({ ok: true, value: JSON.parse(last) });
      } catch (e) {
        log(`  failed: ${e.message}`);
        resolve({ ok: false, error: e.message });
      }
    });
  });
}

// Loaded once: a second load would bring a second copy of Playwright, which refuses to be loaded twice.
let loaded = null;
const benchModules = () => (loaded ??= tsImport('./browser/index.ts', import.meta.url));

/** Takes the figures `options.only` asks for; hands back every sample, and the build they were taken of. */
export async function takeFigures(options) {
  const browserFigures = [1, 2, 5, 6, 7].filter((f) => options.only.has(f));
  const needsBuild = browserFigures.length > 0 || options.only.has(3);
  const backends = [];
  const stopAll = () => Promise.all(backends.map((b) => b.stop()));
  process.once('SIGINT', () => {
    void stopAll().then(() => process.exit(130));
  });

  const results = {};
  let build = null;
  let buildError = null;
  try {
    if (needsBuild) {
      try {
        build = await buildApp(options.reuse);
      } catch (e) {
        buildError = e.message;
        log(`  ${buildError}`);
      }
    }
    if (buildError) {
      const failed = { ok: false, error: buildError };
      if (options.only.has(3)) results.bundle = failed;
      results.browser = { chromium: 'not started' };
      if (options.only.has(1)) results.browser.tap = failed;
      if (options.only.has(2)) results.browser.start = failed;
      if (options.only.has(5)) results.browser.lists = failed;
      if (options.only.has(6) || options.only.has(7)) results.browser.visits = failed;
    } else {
      if (options.only.has(3)) {
        const { bundleFigures } = await benchModules();
        log('Bundle');
        results.bundle = bundleFigures(appDir, baselineDir);
      }
      if (browserFigures.length > 0) {
        const { startReferenceBackend } = await tsImport('../src/test/referenceBackend.ts', import.meta.url);
        const { runBrowserFigures } = await benchModules();
        const app = await startReferenceBackend({ PORT: String(build.port), DIST: appDir });
        backends.push(app);
        const baseline = await startReferenceBackend({ DIST: baselineDir });
        backends.push(baseline);
        log(`App on ${app.url}, blank app on ${baseline.url}`);
        results.browser = await runBrowserFigures({
          appUrl: app.url,
          baselineUrl: baseline.url,
          figures: new Set(browserFigures),
          taps: options.taps,
          starts: options.starts,
          rounds: options.rounds,
          visits: options.visits,
          cpuRate: options.cpu,
          log,
        });
        await stopAll();
        backends.length = 0;
      }
    }
    // Alone on the machine: the browser and the backends are gone by now.
    if (options.only.has(4)) results.store = await storeBench();
  } finally {
    await stopAll();
  }
  return { results, build };
}
