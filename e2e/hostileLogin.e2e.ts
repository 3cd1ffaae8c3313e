import { expect, test } from '@playwright/test';

import { button, overview, shown, startOrder, text } from './orderSupport';
import { baseUrl, clearFaults, injectFault, newWaiter, signIn, watchConsole } from './support';

const HOTSPOT_PAGE =
  '<!DOCTYPE html><html><head><title>WLAN</title></head><body><h1>Willkommen im Festzelt-WLAN</h1>' +
  '<form><button>Verbinden</button></form></body></html>';

test.describe('a login answer that is none, and a device clock far off', () => {
  test('a hotspot page answering the login leaves the app signed out, and the kept order waits for its waiter', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Loisl Hotspot');
    await startOrder(page, waiter);
    await button(page, 'Brotzeit').click();
    await button(page, 'Brezn').click();
    await button(page, 'Brezn').click();
    await overview(page);

    // The session is refused during the order: back on "Login", the order kept for this waiter.
    await injectFault(request, { method: 'GET', path: '/api/product/productType/*', kind: 'status', status: 403 });
    try {
      await shown(page.getByRole('tab', { name: 'Produkte' })).click();
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
    } finally {
      await clearFaults(request);
    }

    const authorizations: string[] = [];
    page.on('request', (r) => {
      const value = r.headers()['authorization'];
      if (value) authorizations.push(value);
    });
    const console = watchConsole(page);
    await page.route('**/api/orderman/login', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOTSPOT_PAGE }),
    );
    await signIn(page, waiter.username, waiter.password);
    await expect(shown(page.getByText('Beim Anmelden ist ein Fehler aufgetreten.', { exact: true }))).toBeVisible();
    await expect(page.getByPlaceholder('Benutzername')).toHaveValue(waiter.username);
    await expect(page.getByText('Bestellung fortsetzen')).toHaveCount(0);
    // Long enough for a session made of the page to send its first reads.
    await page.waitForTimeout(1_000);
    expect(authorizations).toEqual([]);
    expect(console.errors()).toEqual([]);

    // With the real backend again, the same waiter finds his order.
    await page.unroute('**/api/orderman/login');
    await page.getByText('Login', { exact: true }).click();
    await expect(text(page, 'Loisl Hotspot')).toBeVisible();
    await text(page, 'Bestellung fortsetzen').click();
    await text(page, 'Fortsetzen').click();
    await overview(page);
    await expect(button(page, 'Anzahl Brezn')).toHaveText('2');
  });

  test('a reload with the device clock 13 hours ahead stays signed in', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Zenzi Uhr');
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await expect(text(page, 'Zenzi Uhr')).toBeVisible();

    // Only the clock is off, as on a phone set wrong: timers run as ever. The token lives 12 hours.
    await page.addInitScript(() => {
      const SHIFT_MS = 13 * 3600_000;
      const RealDate = Date;
      class ShiftedDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + SHIFT_MS);
          else super(...(args as [string | number | Date]));
        }
        static override now() {
          return RealDate.now() + SHIFT_MS;
        }
      }
      globalThis.Date = ShiftedDate as DateConstructor;
    });
    await page.reload();
    const ahead = await page.evaluate(() => Date.now());
    expect(ahead - Date.now()).toBeGreaterThan(12.9 * 3600_000);

    await expect(text(page, 'Zenzi Uhr')).toBeVisible();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    // The backend takes the token: a read goes through and nothing ends the session.
    await text(page, 'Neue Bestellung').click();
    await expect(button(page, 'Helles 0,5 l')).toBeVisible();
    await expect(page.getByText('Ungültige Anmeldedaten')).toHaveCount(0);
  });
});
