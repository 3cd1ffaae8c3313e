import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { placeOrder, productIds } from './backendOrders';
import { button, overview, shown, text } from './orderSupport';
import { apiLogin, baseUrl, clearFaults, injectFault, newWaiter, signIn } from './support';

/** Keeps a phone-sized picture of the screen with the test's output. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('the first screens look finished at phone size', async ({ page }, testInfo) => {
  await page.goto(baseUrl());
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await keepScreenshot(page, testInfo, 'login');

  await signIn(page, 'kellner1', 'kellner');
  await expect(page.getByText('Sepp Huber')).toBeVisible();
  await keepScreenshot(page, testInfo, 'home');

  await page.getByLabel('Einstellungen').click();
  await page.getByRole('switch', { name: 'Erweiterte Konfiguration' }).click();
  await expect(page.getByText('Backend URL', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'options');
});

test('every other screen at phone size', async ({ page, request }, testInfo) => {
  // A walk through the whole app, one picture a screen.
  test.slow();
  const waiter = await newWaiter(request, 'Zenzi Bild');
  const { token } = await apiLogin(request, waiter.username, waiter.password);
  const id = await productIds(request, token);
  await placeOrder(request, token, { tableNumber: 'A2', lines: [[id('Brezn'), 3]], price: 8.7 });
  await placeOrder(request, token, { tableNumber: '11', employee: true, lines: [[id('Helles 0,5 l'), 2]], price: 9.2 });

  await page.goto(baseUrl());
  await page.getByPlaceholder('Benutzername').fill(waiter.username);
  await page.setViewportSize({ width: 390, height: 480 });
  await expect(page.getByRole('heading', { name: 'Taverix System' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Taverix System' })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'login-keyboard');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, waiter.username, waiter.password);

  await button(page, 'Alle Bestellungen').click();
  await expect(shown(page.getByRole('button', { name: 'Tisch: A2' }))).toBeVisible();
  await keepScreenshot(page, testInfo, 'all-orders');
  await shown(page.getByRole('button', { name: 'Tisch: A2' })).click();
  await expect(text(page, 'Gesamtpreis:')).toBeInViewport();
  await keepScreenshot(page, testInfo, 'order-details');
  await page.goBack();
  await page.goBack();

  await button(page, 'Statistik').click();
  await expect(text(page, 'Anzahl der Bestellungen:')).toBeVisible();
  await keepScreenshot(page, testInfo, 'statistics');
  await page.goBack();

  await button(page, 'Nachrichten').click();
  await expect(text(page, 'Schweinsbraten wird knapp')).toBeVisible();
  await keepScreenshot(page, testInfo, 'messages');
  await page.goBack();

  await button(page, 'Neue Bestellung').click();
  await button(page, 'Helles 0,5 l').click();
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  await keepScreenshot(page, testInfo, 'products');
  await overview(page);
  await expect(button(page, 'Teilrechnung')).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Brotzeit' }))).not.toBeInViewport();
  await keepScreenshot(page, testInfo, 'overview');
  await button(page, 'Bestellen').click();
  await expect(text(page, 'Tisch auswählen:')).toBeVisible();
  await keepScreenshot(page, testInfo, 'table-dialog');
  await page.goBack();
  await expect(text(page, 'Tisch auswählen:')).toBeHidden();
  await button(page, 'Teilrechnung').click();
  await expect(text(page, '↑ Ausgewählte Produkte')).toBeVisible();
  await keepScreenshot(page, testInfo, 'splitter');

  try {
    await injectFault(request, { method: 'GET', path: '/api/payer/', kind: 'status', status: 500, times: 100 });
    // Without a kept copy of the lists, as on a device that never read them.
    await page.evaluate(() => localStorage.removeItem('kept-reads'));
    await page.reload();
    await expect(text(page, 'Bestellung fortsetzen')).toBeVisible();
    await button(page, 'Bestellung fortsetzen').click();
    await keepScreenshot(page, testInfo, 'continue-order');
    // The order screens read the bill recipients at once; without them the error screen stands in.
    await button(page, 'Fortsetzen').click();
    await expect(shown(page.getByText(/Fehler beim Laden der Payer/))).toBeVisible();
    await keepScreenshot(page, testInfo, 'error');
  } finally {
    await clearFaults(request);
  }
});
