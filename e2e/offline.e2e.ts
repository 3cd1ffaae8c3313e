import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { button, chooseTable, overview, shown, text } from './orderSupport';
import { baseUrl, newWaiter, signIn } from './support';
import { startReferenceBackend } from '../src/test/referenceBackend';

// These need the service worker, which the other specs keep out of their way.
test.use({ serviceWorkers: 'allow' });

const dist = join(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');

/** Until the worker has taken the page over, with the shell in its cache. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const KEPT_LISTS = 'kept-reads';
const LISTS = ['/api/productType/', '/api/product/', '/api/table/', '/api/payer/', '/api/product/productType/'];

/** Until the lists an order needs are kept on the device, as the app reads them in the background at sign-in. */
async function listsKept(page: Page) {
  await page.waitForFunction(
    ({ key, urls }) => {
      const raw = localStorage.getItem(key);
      return raw !== null && urls.every((url) => raw.includes(`"${url}`));
    },
    { key: KEPT_LISTS, urls: LISTS },
  );
}

const listAge = (page: Page) => shown(page.getByText(/^Stand \d\d:\d\d$/));

test('after one visit a new order is taken without a signal, from the lists kept at sign-in', async ({
  page,
  context,
  request,
}, testInfo) => {
  const waiter = await newWaiter(request, 'Vroni Offline');
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await workerInCharge(page);
  // Without opening an order screen: the sign-in alone keeps them.
  await listsKept(page);

  await context.setOffline(true);
  await page.reload();
  await text(page, 'Neue Bestellung').click();
  await expect(button(page, 'Helles 0,5 l')).toBeVisible();
  await expect(listAge(page)).toBeVisible();
  await expect(text(page, 'Keine Internetverbindung!')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('products-offline.png') });
  await button(page, 'Helles 0,5 l').click();
  await button(page, 'Helles 0,5 l').click();
  // A type never opened with a signal: its products come from the kept list of all of them.
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();

  await button(page, 'auswählen').click();
  await expect(text(page, 'Tisch auswählen:')).toBeVisible();
  await expect(listAge(page)).toBeVisible();
  await chooseTable(page, 'A1', 'A1');
  await expect(button(page, 'A1')).toBeVisible();

  await overview(page);
  await expect(text(page, 'Helles 0,5 l')).toBeVisible();
  await expect(text(page, 'Brezn')).toBeVisible();
  await button(page, 'Auf Rechnung').click();
  await expect(text(page, 'Rechnungsempfänger:')).toBeVisible();
  await expect(listAge(page)).toBeVisible();
  await expect(button(page, 'Mitarbeiter')).toBeVisible();
});

test('a waiter with no lists kept is told that the network is missing', async ({ page, context, request }) => {
  const waiter = await newWaiter(request, 'Vroni Neu');
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await workerInCharge(page);
  // As on a device where they were never kept, or were cleared.
  await listsKept(page);
  await page.evaluate((key) => localStorage.removeItem(key), KEPT_LISTS);

  await context.setOffline(true);
  await page.reload();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  // Reads are never answered from the worker's cache.
  await text(page, 'Neue Bestellung').click();
  await expect(text(page, 'Keine Internetverbindung!')).toBeVisible();

  await context.setOffline(false);
  await text(page, 'Erneut versuchen').click();
  await text(page, 'Neue Bestellung').click();
  await expect(button(page, 'Helles 0,5 l')).toBeVisible();
  // The lists have answered, so nothing is old.
  await expect(page.getByText(/^Stand \d\d:\d\d$/)).toHaveCount(0);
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
