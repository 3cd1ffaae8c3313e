import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { placeOrder, productIds } from './backendOrders';
import { expectTidyLayout } from './layoutCheck';
import { button, chooseTable, messagesButton, overview, shown, text, unsentButton } from './orderSupport';
import { apiLogin, baseUrl, clearFaults, injectFault, newWaiter, signIn } from './support';

/** Keeps a phone-sized picture of the screen with the test's output. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The phone sizes the screens must fit: a common phone, a small one, and a phone held sideways. */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
];

const LONG_TABLE = 'Terrasse hinten links beim Baum 12';
const LONG_PAYER = 'Freiwillige Feuerwehr';

for (const phone of PHONES) {
  const size = `${phone.width}x${phone.height}`;
  test(`every screen and dialog at ${size}`, async ({ page, request }, testInfo) => {
    // A walk through the whole app: at every stop a picture, and the layout judged as it stands.
    test.setTimeout(240_000);
    // A step that cannot be done says so at once instead of at the end of the walk's time.
    page.setDefaultTimeout(15_000);
    const look = async (name: string) => {
      await expectTidyLayout(page, name);
      await keepScreenshot(page, testInfo, `${size}-${name}`);
    };
    const waiter = await newWaiter(request, 'Zenzi Bild');
    const { token } = await apiLogin(request, waiter.username, waiter.password);
    const admin = { Authorization: `Bearer ${waiter.adminToken}` };
    const id = await productIds(request, token);
    await placeOrder(request, token, { tableNumber: 'A2', lines: [[id('Brezn'), 3]], price: 8.7 });
    await placeOrder(request, token, {
      tableNumber: '11',
      employee: true,
      lines: [[id('Helles 0,5 l'), 2]],
      price: 9.2,
    });
    const table = await request.post(`${baseUrl()}/api/table/`, {
      headers: { ...admin, 'Content-Type': 'text/plain' },
      data: `${LONG_TABLE} ${size}`,
    });
    expect(table.status()).toBe(201);
    const tableId = ((await table.json()) as { id: number }).id;
    const payer = await request.post(`${baseUrl()}/api/payer/`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      data: `${LONG_PAYER} ${phone.width}`.slice(0, 30),
    });
    const payerName = `${LONG_PAYER} ${phone.width}`.slice(0, 30);
    expect(payer.status()).toBe(201);
    try {
      await page.setViewportSize(phone);
      await page.goto(baseUrl());
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      await page.getByLabel('Einstellungen').click();
      await page.getByRole('switch', { name: 'Wechselgeldrechner' }).click();
      await page.getByRole('switch', { name: 'Erweiterte Konfiguration' }).click();
      await expect(page.getByText('Backend URL', { exact: true })).toBeVisible();
      await look('options');
      await page.getByLabel('Zurück', { exact: true }).click();
      await look('login');
      await page.getByText('Festl auswählen', { exact: true }).click();
      await look('festl-dialog');
      await shown(page.getByLabel('Schließen')).click();
      await signIn(page, waiter.username, waiter.password);
      await expect(text(page, 'Zenzi Bild')).toBeVisible();
      await look('home');
      await page.getByLabel('Ausloggen').click();
      await look('logout-dialog');
      await button(page, 'Zurück').click();

      await button(page, 'Alle Bestellungen').click();
      await expect(shown(page.getByRole('button', { name: 'Tisch: A2' }))).toBeVisible();
      await look('all-orders');
      await shown(page.getByRole('button', { name: 'Tisch: A2' })).click();
      await expect(text(page, 'Gesamtpreis:')).toBeInViewport();
      await look('order-details');
      await page.goBack();
      await page.goBack();

      await button(page, 'Statistik').click();
      await expect(text(page, 'Anzahl der Bestellungen:')).toBeVisible();
      await look('statistics');
      await page.goBack();

      await messagesButton(page).click();
      await expect(text(page, 'Schweinsbraten wird knapp')).toBeVisible();
      await look('messages');
      await page.goBack();

      await button(page, 'Neue Bestellung').click();
      await button(page, 'Helles 0,5 l').click();
      await button(page, 'Hauptspeisen').click();
      await button(page, 'Schweinsbraten').click();
      await expect(text(page, 'Anmerkung zu Schweinsbraten')).toBeVisible();
      await look('information-dialog');
      await button(page, 'Hinzufügen').click();
      await expect(text(page, 'Anmerkung zu Schweinsbraten')).toBeHidden();
      await button(page, 'Brotzeit').click();
      await button(page, 'Brezn').click();
      // A long press asks for a note. On a busy machine the browser may take a hold for a tap (one Wurstsalat
      // more, which the pictures do not mind): hold again.
      await expect(async () => {
        const card = await button(page, 'Wurstsalat').boundingBox();
        if (!card) throw new Error('no Wurstsalat card');
        await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(1200);
        await page.mouse.up();
        await expect(text(page, 'Notiz zu Wurstsalat')).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 20_000 });
      await look('product-note-dialog');
      await button(page, 'Abbrechen').click();
      await look('products');
      await button(page, 'auswählen').click();
      await expect(text(page, 'Tisch auswählen:')).toBeVisible();
      await look('table-dialog');
      await shown(page.getByPlaceholder('Suche')).fill('terr');
      await shown(page.getByTestId('table-list')).getByText(`${LONG_TABLE} ${size}`, { exact: true }).click();
      await look('products-long-table');

      await overview(page);
      await expect(button(page, 'Teilrechnung')).toBeVisible();
      await look('overview');
      await shown(page.getByRole('button', { name: 'Anzahl Brezn' })).click();
      await expect(text(page, 'Anzahl an Brezn')).toBeVisible();
      await look('count-dialog');
      await button(page, 'Abbrechen').click();
      await button(page, 'Notiz hinzufügen').click();
      await look('order-note-dialog');
      await shown(page.getByLabel('Schließen')).click();
      await button(page, 'Auf Rechnung').click();
      await expect(text(page, 'Rechnungsempfänger:')).toBeVisible();
      await look('payer-dialog');
      await button(page, payerName).click();
      await expect(text(page, 'Rechnungsempfänger:')).toBeHidden();
      await look('overview-long-payer');

      await button(page, 'Teilrechnung').click();
      await expect(text(page, '↑ Ausgewählte Produkte')).toBeVisible();
      await shown(page.getByRole('button', { name: 'Brezn eins auswählen' })).click();
      await look('splitter');
      await shown(page.getByRole('button', { name: 'Anzahl Schweinsbraten' })).click();
      await look('splitter-count-dialog');
      await button(page, 'Abbrechen').click();
      await page.goBack();
      // The lines stay on the overview, visible and answering taps, after the splitter was shown over it.
      await expect(shown(page.getByRole('button', { name: 'Brezn mehr' }))).toBeVisible();
      await shown(page.getByRole('button', { name: 'Brezn mehr' })).click();
      await expect(shown(page.getByRole('button', { name: 'Anzahl Brezn' }))).toHaveText('2');
      await look('overview-after-splitter');

      await button(page, payerName).click();
      await button(page, 'Kein Rechnungsempfänger').click();
      await button(page, 'Bestellen').click();
      await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
      await look('order-confirmation');
      await button(page, 'Ja').click();
      await expect(text(page, 'Wechselgeld')).toBeVisible();
      await look('change-calculator');
      await shown(page.getByLabel('Schließen')).click();

      // An order the backend does not answer waits in the outbox, told on the home screen.
      await page.route('**/api/**', (r) => r.abort());
      await button(page, 'Neue Bestellung').click();
      await button(page, 'Helles 0,5 l').click();
      await overview(page);
      await button(page, 'Bestellen').click();
      await chooseTable(page, 'a1', 'A1');
      await button(page, 'Ja').click();
      await expect(text(page, 'Wechselgeld')).toBeVisible();
      await shown(page.getByLabel('Schließen')).click();
      await expect(unsentButton(page)).toBeVisible();
      await look('home-unsent');
      await button(page, 'Alle Bestellungen').click();
      await text(page, 'Tisch: A1').click();
      await expect(text(page, 'Bestellung Tisch A1')).toBeVisible();
      await look('outbox-entry-dialog');
      await shown(page.getByLabel('Schließen')).click();
      await page.unroute('**/api/**');
      await page.goBack();
      await expect(unsentButton(page)).toHaveCount(0, { timeout: 40_000 });

      await page.getByLabel('Einstellungen').click();
      await expect(text(page, 'Einstellungen')).toBeVisible();
      await look('options-signed-in');
      await page.goBack();

      await expect(text(page, 'Neue Bestellung')).toBeVisible();
      await button(page, 'Neue Bestellung').click();
      await button(page, 'Helles 0,5 l').click();
      await page.getByLabel('Zurück', { exact: true }).click();
      await expect(text(page, 'Wollen Sie die Bestellung wirklich abbrechen?')).toBeVisible();
      await look('cancel-order-dialog');
      await button(page, 'Nein').click();

      await injectFault(request, { method: 'GET', path: '/api/payer/', kind: 'status', status: 500, times: 100 });
      // Without a kept copy of the lists, as on a device that never read them.
      await page.evaluate(() => localStorage.removeItem('kept-reads'));
      await page.reload();
      await button(page, 'Bestellung fortsetzen').click();
      await expect(text(page, 'Bestellung fortsetzen?')).toBeVisible();
      await look('continue-order-dialog');
      // The order screens read the bill recipients at once; without them the error screen stands in.
      await button(page, 'Fortsetzen').click();
      await expect(shown(page.getByText(/Fehler beim Laden der Payer/))).toBeVisible();
      await look('error');
    } finally {
      await clearFaults(request);
      await request.delete(`${baseUrl()}/api/table/${tableId}`, { headers: admin });
      if (payer.ok()) await request.delete(`${baseUrl()}/api/payer/${await payer.json()}`, { headers: admin });
    }
  });
}

test('the login screen leaves room for the keyboard', async ({ page }, testInfo) => {
  await page.goto(baseUrl());
  await page.getByPlaceholder('Benutzername').fill('kellner1');
  // What a phone leaves of its screen above the keyboard.
  await page.setViewportSize({ width: 390, height: 480 });
  await expect(page.getByRole('heading', { name: 'Taverix System' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Taverix System' })).toHaveCount(0);
  await expectTidyLayout(page, 'login with the keyboard open');
  await keepScreenshot(page, testInfo, 'login-keyboard');
});
