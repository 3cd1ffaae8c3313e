import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { placeOrder, productIds } from './backendOrders';
import { phoneKeyboard } from './keyboard';
import { expectTidyLayout, layoutFaults, type LayoutFault } from './layoutCheck';
import { button, chooseTable, messagesButton, overview, shown, text, unsentButton } from './orderSupport';
import { apiLogin, baseUrl, clearFaults, injectFault, newWaiter, signIn, WALDFEST } from './support';

/** Keeps a phone-sized picture of the screen with the test's output. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The phone sizes the screens must fit: a common phone, a small one, the smallest in use, and one held sideways. */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

/**
 * A long press asks for a note. On a busy machine the browser may take a hold for a tap (one unit more, which
 * the pictures do not mind): hold again.
 */
async function holdForNote(page: Page, product: string) {
  await expect(async () => {
    const card = await button(page, product).boundingBox();
    if (!card) throw new Error(`no ${product} card`);
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await expect(text(page, `Notiz zu ${product}`)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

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
      await holdForNote(page, 'Wurstsalat');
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

for (const phone of PHONES) {
  const size = `${phone.width}x${phone.height}`;
  test.describe(`with the keyboard open at ${size}`, () => {
    // The screen stays the phone's own while the keyboard shortens the window.
    test.use({ viewport: phone, screen: phone });

    test(`every dialog with a text field at ${size}, keyboard open`, async ({ page, request }, testInfo) => {
      test.setTimeout(180_000);
      page.setDefaultTimeout(15_000);
      const keyboard = await phoneKeyboard(page, phone);
      /**
       * Taps the field, lets the keyboard come up, and judges and keeps the screen as it then stands. `covered`:
       * the field lies under what shows its value, and the tap lands there.
       */
      const typeInto = async (field: Locator, name: string, covered = false) => {
        const tap = () => field.click({ force: covered });
        await tap();
        // A dialog that has just closed may still pull the focus to itself: the tap would bring up no keyboard.
        await expect.soft(field, `${name}: a tap on the field gives it the focus`).toBeFocused();
        await expect(async () => {
          if (!(await field.evaluate((el) => el === document.activeElement))) await tap();
          await expect(field).toBeFocused({ timeout: 1000 });
        }).toPass();
        await keyboard.open();
        // A field that lets go of the focus as the window shrinks would close the phone's keyboard at once.
        await expect.soft(field, `${name}: the field keeps the focus as the keyboard opens`).toBeFocused();
        await expectTidyLayout(page, `${name} with the keyboard open`);
        const picture = testInfo.outputPath(`${size}-keyboard-${name}.png`);
        await keyboard.picture(picture);
        await testInfo.attach(`${size}-keyboard-${name}`, { path: picture, contentType: 'image/png' });
        await keyboard.close();
      };
      const waiter = await newWaiter(request, 'Vroni Tastatur');
      await page.goto(baseUrl());
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      await page.getByLabel('Einstellungen').click();
      await page.getByRole('switch', { name: 'Wechselgeldrechner' }).click();
      await page.getByLabel('Zurück', { exact: true }).click();

      await page.getByPlaceholder('Benutzername').fill(waiter.username);
      await page.getByText('Festl auswählen', { exact: true }).click();
      await page.getByPlaceholder('Suche').fill(WALDFEST.slice(0, 4).toLowerCase());
      await page.getByText(WALDFEST, { exact: true }).click();
      await expect(page.getByText('Festl auswählen:')).toBeHidden();
      await typeInto(page.getByPlaceholder('Passwort'), 'login');
      await page.getByPlaceholder('Passwort').fill(waiter.password);
      await page.getByText('Login', { exact: true }).click();

      await button(page, 'Neue Bestellung').click();
      await button(page, 'Brotzeit').click();
      await button(page, 'Brezn').click();
      await holdForNote(page, 'Wurstsalat');
      await typeInto(shown(page.getByLabel('Notiz', { exact: true })), 'product-note');
      await button(page, 'Abbrechen').click();
      await button(page, 'auswählen').click();
      await expect(shown(page.getByTestId('table-list')).getByText('A1', { exact: true })).toBeVisible();
      await typeInto(shown(page.getByPlaceholder('Suche')), 'table-search');
      await chooseTable(page, 'a1', 'A1');

      await overview(page);
      await button(page, 'Notiz hinzufügen').click();
      await typeInto(shown(page.getByPlaceholder('Notiz eingeben')), 'order-note');
      await shown(page.getByLabel('Schließen')).click();
      await shown(page.getByRole('button', { name: 'Anzahl Brezn' })).click();
      await typeInto(shown(page.getByLabel('Anzahl', { exact: true })), 'count');
      await button(page, 'Abbrechen').click();
      await button(page, 'Auf Rechnung').click();
      await expect(text(page, 'Rechnungsempfänger:')).toBeVisible();
      await shown(page.getByLabel('Rechnungsempfänger hinzufügen')).click();
      await typeInto(shown(page.getByPlaceholder('Rechnungsempfänger')), 'new-payer');
      await shown(page.getByLabel('Schließen')).click();

      await button(page, 'Bestellen').click();
      await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
      await button(page, 'Ja').click();
      await expect(text(page, 'Wechselgeld')).toBeVisible();
      await typeInto(shown(page.getByTestId('change-received')), 'change', true);
      await shown(page.getByLabel('Schließen')).click();
    });
  });
}

test.describe('the layout check', () => {
  const box = (width: number, content: string, style = '') =>
    `<div style="width:${width}px;font:16px sans-serif;${style}">${content}</div>`;
  const onColour = (colour: string, background: string, style = '') =>
    `<div style="background:${background};padding:8px"><div style="color:${colour};font:16px sans-serif;${style}">Mitarbeiter</div></div>`;
  const button48 = (label: string, style = '') =>
    `<div role="button" style="width:120px;height:50px;display:flex;align-items:center;justify-content:center;${style}"><div style="text-align:center">${label}</div></div>`;
  const dialog = (body: string) =>
    `<div data-testid="app-modal-panel" style="position:absolute;top:100px;left:20px;width:300px;background:#fff">` +
    `<div style="height:30px">Notiz</div>${body}</div>`;

  const CASES: { name: string; html: string; faults: LayoutFault['kind'][] }[] = [
    { name: 'a price on one line', html: box(200, '€ 1234,50 und 0,5 l'), faults: [] },
    { name: 'a price over two lines', html: box(50, '€ 1234,50'), faults: ['amount cut or wrapped'] },
    {
      name: 'a price with a trailing euro sign over two lines',
      html: box(50, '1234,50 €'),
      faults: ['amount cut or wrapped'],
    },
    { name: 'a measure over two lines', html: box(24, '0,5 l'), faults: ['amount cut or wrapped'] },
    { name: 'a count apart from its times sign', html: box(10, '2 ×'), faults: ['amount cut or wrapped'] },
    {
      name: 'a price spread over two text nodes, over two lines',
      html: box(50, '<span>1234,50</span> <span>€</span>'),
      faults: ['amount cut or wrapped'],
    },
    {
      name: 'a price behind an ellipsis',
      html: box(110, 'Schweinsbraten € 12,50', 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis'),
      faults: ['amount cut or wrapped'],
    },
    {
      name: 'a name behind an ellipsis, its price in sight',
      html: box(150, '€ 12,50 Schweinsbraten mit Knödel', 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis'),
      faults: [],
    },
    {
      name: 'a price cut by its card',
      html: box(50, '<div style="white-space:nowrap">€ 1234,50</div>', 'overflow:hidden'),
      faults: ['text cut off', 'amount cut or wrapped'],
    },
    { name: 'words wrapped at their spaces', html: box(120, 'Schweinsbraten mit Knödel'), faults: [] },
    {
      // A blank kept at the end of a line hangs past the card's edge; the letters are all inside.
      name: 'a name wrapped in a clipping card, its blank hanging at the edge',
      html: box(49, '<div style="white-space:pre-wrap">Radler 0,5 l</div>', 'overflow:hidden'),
      faults: [],
    },
    {
      name: 'a word broken where a syllable would fit',
      html: box(100, 'Schweinsbraten', 'word-break:break-all'),
      faults: ['word broken without a hyphen'],
    },
    {
      name: 'a word broken beside its soft hyphens',
      html: box(100, 'Schweins&shy;bra&shy;ten', 'word-break:break-all'),
      faults: ['word broken without a hyphen'],
    },
    { name: 'a word hyphenated at a soft hyphen', html: box(100, 'Schweins&shy;braten'), faults: [] },
    { name: 'a word hyphenated at a real hyphen', html: box(100, 'Schweins-braten'), faults: [] },
    {
      // The letter after the break also has an empty box at the end of the line before.
      name: 'a title broken at a soft hyphen after its first words',
      html: box(
        264,
        'Anmerkung zu Schweins&shy;bra&shy;ten',
        'font:bold 20px sans-serif;white-space:pre-wrap;text-align:center',
      ),
      faults: [],
    },
    {
      name: 'a word wider than its box even at its syllables',
      html: box(40, 'Schweins&shy;braten', 'overflow-wrap:anywhere'),
      faults: [],
    },
    { name: 'dark grey on white', html: onColour('#767676', '#ffffff'), faults: [] },
    { name: 'light grey on white', html: onColour('#949494', '#ffffff'), faults: ['text too faint'] },
    { name: 'light grey on white, large', html: onColour('#949494', '#ffffff', 'font-size:24px'), faults: [] },
    {
      name: 'light grey on white, bold and nearly large',
      html: onColour('#949494', '#ffffff', 'font-size:19px;font-weight:bold'),
      faults: [],
    },
    {
      name: 'light grey on white, nearly large but not bold',
      html: onColour('#949494', '#ffffff', 'font-size:19px'),
      faults: ['text too faint'],
    },
    {
      name: 'white on half-transparent black over white',
      html: onColour('#ffffff', 'rgba(0, 0, 0, 0.5)'),
      faults: ['text too faint'],
    },
    { name: 'white on dark blue', html: onColour('rgba(255, 255, 255, 0.9)', '#1a237e'), faults: [] },
    {
      name: 'black on white faded by the opacity of its card',
      html: `<div style="opacity:0.4">${onColour('#000000', '#ffffff')}</div>`,
      faults: ['text too faint'],
    },
    {
      name: 'the label of a disabled button',
      html: `<div aria-disabled="true">${onColour('#bbbbbb', '#ffffff')}</div>`,
      faults: [],
    },
    {
      name: 'a text over a gradient',
      html: onColour('#bbbbbb', 'linear-gradient(#fff, #eee)'),
      faults: [],
    },
    {
      name: 'the actions of a dialog below the window',
      html: dialog(
        `<textarea style="height:100px"></textarea><div style="height:900px"></div>${button48('Speichern')}`,
      ),
      faults: ['dialog control off screen'],
    },
    {
      name: 'the actions of a dialog scrolled out of its body',
      html: dialog(
        `<div style="height:300px;overflow:auto"><textarea style="height:100px"></textarea>` +
          `<div style="height:600px"></div>${button48('Speichern')}</div>`,
      ),
      faults: ['dialog control off screen'],
    },
    {
      name: 'the rows of a list in a dialog scrolled out of it',
      html: dialog(
        `<textarea style="height:50px"></textarea><div style="height:300px;overflow:auto">` +
          `${button48('Terrasse').repeat(30)}</div>${button48('Speichern')}`,
      ),
      faults: [],
    },
  ];

  for (const { name, html, faults } of CASES) {
    test(name, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="de"><body style="margin:8px">${html}</body></html>`);
      const found = await layoutFaults(page);
      expect([...new Set(found.map((f) => f.kind))], JSON.stringify(found)).toEqual(faults);
    });
  }
});
