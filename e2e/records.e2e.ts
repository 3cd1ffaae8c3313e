import { expect, test, type Page } from '@playwright/test';

import { ERROR, placeOrder, productIds, SUCCESS, WARNING } from './backendOrders';
import { button, chooseTable, lines, ordersOf, overview, shown, startOrder, text } from './orderSupport';
import { apiLogin, baseUrl, newWaiter, signIn } from './support';

const inList = (page: Page, testId: string, name: string) =>
  shown(page.getByTestId(testId)).getByRole('button', { name, exact: true });

test('a partial bill, then the rest: two orders on the backend and the waiter back on the home screen', async ({
  page,
  request,
}) => {
  const waiter = await newWaiter(request, 'Hansi Kern');
  await startOrder(page, waiter);
  for (let i = 0; i < 3; i++) await button(page, 'Helles 0,5 l').click();
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  await button(page, 'Brezn').click();
  await overview(page);
  await button(page, 'Teilrechnung').click();
  await expect(text(page, '↑ Ausgewählte Produkte')).toBeVisible();

  // One unit, then one more by the count dialog, then a whole line.
  await button(page, 'Helles 0,5 l eins auswählen').click();
  await expect(inList(page, 'selected-products', 'Anzahl Helles 0,5 l')).toHaveText('1');
  await inList(page, 'not-selected-products', 'Anzahl Helles 0,5 l').click();
  await expect(text(page, 'Anzahl an Helles 0,5 l')).toBeVisible();
  await shown(page.getByLabel('Anzahl', { exact: true })).fill('1');
  await button(page, 'Speichern').click();
  await expect(inList(page, 'selected-products', 'Anzahl Helles 0,5 l')).toHaveText('2');
  await expect(inList(page, 'not-selected-products', 'Anzahl Helles 0,5 l')).toHaveText('1');
  await button(page, 'Brezn alle auswählen').click();
  await expect(inList(page, 'not-selected-products', 'Anzahl Brezn')).toHaveCount(0);
  await expect(text(page, 'Gesamt: € 15,00')).toBeVisible();

  await button(page, 'Bestellen').click();
  await chooseTable(page, 'A5', 'A5');
  await button(page, 'Ja').click();
  // The rest stays for the next partial bill, nothing of it selected.
  await expect(inList(page, 'not-selected-products', 'Anzahl Helles 0,5 l')).toHaveText('1');
  await expect(inList(page, 'selected-products', 'Anzahl Helles 0,5 l')).toHaveCount(0);
  await expect(text(page, 'Gesamt: € 0,00')).toBeVisible();

  await button(page, 'Alle auswählen').click();
  await button(page, 'Bestellen').click();
  await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
  await button(page, 'Ja').click();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();

  const orders = (await ordersOf(request, waiter)).sort((a, b) => a.id - b.id);
  expect(orders.map((o) => [o.table.tableNumber, o.price, lines(o)])).toEqual([
    [
      'A5',
      15,
      [
        ['Brezn', 2, ''],
        ['Helles 0,5 l', 2, ''],
      ],
    ],
    ['A5', 4.6, [['Helles 0,5 l', 1, '']]],
  ]);
});

test('an announcement becomes a browser notification and marks the messages button until it is read', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  // Records what the app hands to the browser's notifications, and still shows them.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const titles: string[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        titles.push(title);
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    Object.assign(window, { Notification: Recorded, notifiedTitles: titles });
  });
  const notified = () => page.evaluate(() => (window as unknown as { notifiedTitles: string[] }).notifiedTitles);

  const waiter = await newWaiter(request, 'Burgi Steiner');
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  const messages = page.getByRole('button', { name: 'Nachrichten' });
  // A phone new to the app is told of every announcement the Festl has, and shows them as unread.
  await expect.poll(notified).toContain('Schweinsbraten wird knapp');
  await expect(messages).toHaveCSS('background-color', WARNING);
  await messages.click();
  await expect(text(page, 'Nachrichten')).toBeVisible();
  await expect(text(page, 'Schweinsbraten wird knapp')).toBeVisible();
  await page.getByLabel('Zurück').click();
  await expect(messages).not.toHaveCSS('background-color', WARNING);

  const title = `Durchsage ${Date.now().toString(36)}`;
  const answer = await request.post(`${baseUrl()}/api/announcement/create`, {
    headers: { Authorization: `Bearer ${waiter.adminToken}` },
    data: { title, message: 'Bitte alle Kellner zur Schank', priority: 'INFORMATION' },
  });
  expect(answer.status()).toBe(201);
  // The app asks every 10 s.
  await expect.poll(notified, { timeout: 15_000 }).toContain(title);
  await expect(messages).toHaveCSS('background-color', WARNING);
  await messages.click();
  await expect(text(page, title)).toBeVisible();
  await page.getByLabel('Zurück').click();
  await expect(messages).not.toHaveCSS('background-color', WARNING);
});

test('all orders: newest first, the print state turning to confirmed, the sheet opened, switched and closed', async ({
  page,
  request,
}) => {
  const waiter = await newWaiter(request, 'Gust Hofer');
  const { token } = await apiLogin(request, waiter.username, waiter.password);
  const id = await productIds(request, token);
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expect(text(page, 'Alle Bestellungen')).toBeVisible();

  const older = await placeOrder(request, token, { tableNumber: 'A4', lines: [[id('Brezn'), 2]], price: 5.8 });
  await new Promise((done) => setTimeout(done, 20));
  const newer = await placeOrder(request, token, { tableNumber: 'A6', lines: [[id('Helles 0,5 l'), 1]], price: 4.6 });
  await text(page, 'Alle Bestellungen').click();

  const cards = page.getByRole('button').filter({ hasText: /^Tisch: / });
  const card = (table: string) => shown(cards.filter({ hasText: `Tisch: ${table}` }));
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Tisch: A6');
  await expect(cards.nth(1)).toContainText('Tisch: A4');
  // Just sent: the bars have not confirmed anything yet.
  await expect(card('A6')).toHaveCSS('background-color', ERROR);
  // The list is read again each time the screen is opened.
  await expect(async () => {
    await page.getByLabel('Zurück').click();
    await text(page, 'Alle Bestellungen').click();
    await expect(card('A6')).toHaveCSS('background-color', SUCCESS, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  const sheetId = (order: { id: number }) => text(page, `ID: ${order.id}`);
  await card('A6').click();
  await expect(sheetId(newer)).toBeInViewport();
  await expect(text(page, 'Gesamtpreis:')).toBeInViewport();
  await card('A4').click();
  await expect(sheetId(older)).toBeInViewport();
  await card('A4').click();
  await expect(text(page, 'Gesamtpreis:')).not.toBeInViewport();

  // Back closes an open sheet first, and only then leaves the screen.
  await card('A6').click();
  await expect(sheetId(newer)).toBeInViewport();
  await page.getByLabel('Zurück').click();
  await expect(text(page, 'Gesamtpreis:')).not.toBeInViewport();
  await expect(cards.nth(0)).toBeVisible();
  await page.getByLabel('Zurück').click();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
});

test('the statistics show what the backend computes for this waiter', async ({ page, request }) => {
  const waiter = await newWaiter(request, 'Wasti Ober');
  const { token } = await apiLogin(request, waiter.username, waiter.password);
  const id = await productIds(request, token);
  await placeOrder(request, token, { tableNumber: 'A1', lines: [[id('Helles 0,5 l'), 2]], price: 9.2 });
  await placeOrder(request, token, {
    tableNumber: 'A2',
    lines: [
      [id('Brezn'), 3],
      [id('Helles 0,5 l'), 1],
    ],
    price: 13.3,
  });
  await placeOrder(request, token, { tableNumber: 'A3', employee: true, lines: [[id('Brezn'), 1]], price: 2.9 });

  const figure = async (name: string) => {
    const answer = await request.get(`${baseUrl()}/api/statistic/${name}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as Record<string, unknown>)[String(waiter.id)];
  };
  const sum = (entry: unknown) => Object.values(entry as Record<string, number>).reduce((a, b) => a + b, 0);
  const euro = (amount: unknown) => `€ ${(amount as number).toFixed(2).replace('.', ',')}`;
  const expected: [string, string][] = [
    ['Anzahl der Bestellungen:', String(await figure('ordersByOrderman'))],
    ['Umsatz:', euro(await figure('moneyPerOrderman'))],
    ['Verkaufte Produkte:', String(sum(await figure('productsPerOrderman')))],
    ['⌀ Preis pro Bestellung:', euro(await figure('avgPerOrderman'))],
    ['Geld im Geldtascherl:', euro(await figure('moneyPerOrdermanActual'))],
    ['Mitarbeiter Bestellungen:', String(await figure('ordersByOrdermanEmployee'))],
    ['An Mitarbeiter verkaufte Produkte:', String(sum(await figure('productsPerOrdermanEmployee')))],
  ];
  // Plain figures of three orders, one of them for an employee, so the test would see a wrong pick.
  expect(expected[5][1]).toBe('1');
  expect(expected[6][1]).toBe('1');

  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await text(page, 'Statistik').click();
  await expect(text(page, 'Statistiken')).toBeVisible();
  for (const [title, value] of expected) {
    const card = shown(page.getByText(title, { exact: true }).locator('xpath=..'));
    await expect(card).toContainText(value);
  }
});
