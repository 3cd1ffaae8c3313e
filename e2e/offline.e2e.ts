import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startReferenceBackend } from '../src/test/referenceBackend';
import { text } from './orderSupport';
import { baseUrl, newWaiter, signIn } from './support';

// These need the service worker, which the other specs keep out of their way.
test.use({ serviceWorkers: 'allow' });

const dist = join(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');

/** Until the worker has taken the page over, with the shell in its cache. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app starts without a signal and says that the network is missing', async ({
  page,
  context,
  request,
}) => {
  const waiter = await newWaiter(request, 'Vroni Offline');
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await workerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  // Reads are never answered from the worker's cache.
  await text(page, 'Neue Bestellung').click();
  await expect(text(page, 'Keine Internetverbindung!')).toBeVisible();

  await context.setOffline(false);
  await text(page, 'Erneut versuchen').click();
  await text(page, 'Neue Bestellung').click();
  await expect(page.getByRole('button', { name: 'Helles 0,5 l', exact: true })).toBeVisible();
});

test('a new build is in use from the next start on, with or without a signal', async ({ page, context }) => {
  // A backend of its own over a copy of the build, so the copy can be replaced by a "new build".
  const copy = mkdtempSync(join(tmpdir(), 'festl-build-'));
  cpSync(dist, copy, { recursive: true });
  const { writeServiceWorker, writeCompressedCopies } = (await import('../scripts/build-web.mjs')) as {
    writeServiceWorker: (out: string) => Promise<void>;
    writeCompressedCopies: (out: string) => void;
  };
  // The worker as the build script writes it, for the old build and the new alike.
  await writeServiceWorker(copy);
  const backend = await startReferenceBackend({ DIST: copy });
  try {
    const build = () => page.locator('meta[name="app-build"]');
    await page.goto(backend.url);
    await expect(text(page, 'Login')).toBeVisible();
    await workerInCharge(page);
    await expect(build()).toHaveCount(0);

    // What a deployment does: another page, and a worker that precaches it.
    const index = join(copy, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-build" content="2" />'));
    await writeServiceWorker(copy);
    writeCompressedCopies(copy);

    await page.reload();
    await expect(build()).toHaveCount(1);
    // The new worker takes over with the new page in its cache…
    await page.waitForFunction(async () => {
      const cached = await caches.match('/index.html', { ignoreSearch: true });
      return cached !== undefined && (await cached.text()).includes('app-build');
    });
    // …so a start without a signal is the new build too.
    await context.setOffline(true);
    await page.reload();
    await expect(build()).toHaveCount(1);
    await expect(text(page, 'Login')).toBeVisible();
  } finally {
    await context.setOffline(false);
    await backend.stop();
    rmSync(copy, { recursive: true, force: true });
  }
});
