import { expect, test, type Page } from '@playwright/test';

import { ERROR, placeOrder, productIds, SUCCESS, WARNING } from './backendOrders';
import { expectTidyLayout } from './layoutCheck';
import {
  button,
  chooseTable,
  lines,
  messagesButton,
  ordersOf,
  overview,
  sendFor,
  shown,
  startOrder,
  text,
} from './orderSupport';
import { apiLogin, baseUrl, newWaiter, signIn, WALDFEST, watchConsole } from './support';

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

/**
 * A backend that is not ours, with odd but plausible records: the real answers of the reference backend,
 * changed on their way to the page. `change` gets the parsed body of each GET whose path `matches`.
 */
async function oddAnswers(
  page: Page,
  matches: (path: string) => boolean,
  change: (body: unknown, path: string) => unknown,
) {
  await page.route(
    (url) => matches(url.pathname),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      if (answer.status() !== 200) return route.fulfill({ response: answer });
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ response: answer, json: change(await answer.json(), path) });
    },
  );
}

type Row = Record<string, unknown>;
const rows = (body: unknown) => body as Row[];

test.describe('a backend with odd records', () => {
  test('a null among the announcements: the waiter signs in, reads the messages and reloads', async ({
    page,
    request,
  }) => {
    const logs = watchConsole(page);
    await oddAnswers(
      page,
      (path) => path === '/api/announcement/',
      (body) => [null, ...rows(body)],
    );
    const waiter = await newWaiter(request, 'Loisl Gruber');
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await page.getByRole('button', { name: 'Nachrichten' }).click();
    await expect(text(page, 'Schweinsbraten wird knapp')).toBeVisible();
    await page.reload();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await expect(page.getByText('Etwas ist schiefgelaufen!')).toHaveCount(0);
    expect(logs.texts()).toContainEqual(expect.stringMatching(/left out entry 0, not a usable Announcement/));
  });

  test('products without a usable price show "–" and stay out of the order; the order goes out as it should', async ({
    page,
    request,
  }) => {
    await oddAnswers(
      page,
      (path) => path.startsWith('/api/product/') || path === '/api/productType/',
      (body, path) => {
        if (path === '/api/productType/') return [...rows(body), null];
        return [
          null,
          ...rows(body).map((product) => {
            if (product.name === 'Helles 0,5 l') return { ...product, price: '4,60' };
            if (product.name === 'Radler 0,5 l') return { ...product, price: null, informations: { de: 'süß' } };
            // Says nothing of its availability: it can be ordered, the backend checks every line.
            if (product.name === 'Brezn') {
              const { available: _left, ...rest } = product;
              return rest;
            }
            return product;
          }),
        ];
      },
    );
    const waiter = await newWaiter(request, 'Vroni Maier');
    await startOrder(page, waiter);
    await expect(button(page, 'Helles 0,5 l')).toContainText('–');
    for (const name of ['Helles 0,5 l', 'Radler 0,5 l']) {
      await button(page, name).click();
      await expect(text(page, 'Dieses Produkt ist derzeit nicht verfügbar.')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(text(page, 'Dieses Produkt ist derzeit nicht verfügbar.')).toHaveCount(0);
    }
    await button(page, 'Brotzeit').click();
    await button(page, 'Brezn').click();
    await button(page, 'Brezn').click();
    await overview(page);
    await expect(text(page, 'Gesamt: € 5,80')).toBeVisible();
    await sendFor(page, 'A3');
    await expect(text(page, 'Neue Bestellung')).toBeVisible();

    const orders = await ordersOf(request, waiter);
    expect(orders.map((o) => [o.table.tableNumber, o.price, lines(o)])).toEqual([['A3', 5.8, [['Brezn', 2, '']]]]);
  });

  test('odd tables and odd orders: the table dialog and the order list still work', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Sepp Huber');
    const { token } = await apiLogin(request, waiter.username, waiter.password);
    const id = await productIds(request, token);
    await placeOrder(request, token, { tableNumber: 'A4', lines: [[id('Brezn'), 2]], price: 5.8 });
    await oddAnswers(
      page,
      (path) => path === '/api/table/' || path.startsWith('/api/order/orderman/'),
      (body, path) => {
        if (path === '/api/table/') {
          return [{ id: 900, tableNumber: null }, { id: 901, tableNumber: 77 }, ...rows(body)];
        }
        const [stored] = rows(body);
        return [
          { ...stored, table: null, products: [null, { product: null, count: 1 }, ...rows(stored.products)] },
          { ...stored, id: 'kaputt' },
        ];
      },
    );

    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await text(page, 'Alle Bestellungen').click();
    const cards = page.getByRole('button').filter({ hasText: /^Tisch: / });
    await expect(cards).toHaveCount(1);
    await shown(cards).click();
    await expect(text(page, 'Gesamtpreis:')).toBeInViewport();
    await expect(shown(page.getByText('Brezn', { exact: true }))).toBeVisible();
    await page.getByLabel('Zurück').click();
    await page.getByLabel('Zurück').click();

    await text(page, 'Neue Bestellung').click();
    await button(page, 'Brotzeit').click();
    await button(page, 'Brezn').click();
    await overview(page);
    await button(page, 'Bestellen').click();
    // The table without a designation is not offered; the numbered one is, by its number.
    await expect(shown(page.getByTestId('table-list')).getByText('A4', { exact: true })).toBeVisible();
    await chooseTable(page, '77', '77');
    await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
    await expect(page.getByText('Etwas ist schiefgelaufen!')).toHaveCount(0);
  });

  test('statistics with objects and absurd numbers show "–" where a figure cannot be shown', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Kathi Lechner');
    await oddAnswers(
      page,
      (path) => path.startsWith('/api/statistic/'),
      (_body, path) => {
        const me = String(waiter.id);
        if (path.endsWith('/ordersByOrderman')) return { [me]: { count: 3 } };
        if (path.endsWith('/moneyPerOrderman')) return { [me]: -1e308 };
        if (path.endsWith('/productsPerOrderman')) return { [me]: { '1': 'zwei' } };
        if (path.endsWith('/avgPerOrderman')) return { [me]: 7.456 };
        return {};
      },
    );
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await text(page, 'Statistik').click();
    await expect(text(page, 'Statistiken')).toBeVisible();
    const card = (title: string) => shown(page.getByText(title, { exact: true }).locator('xpath=..'));
    await expect(card('Anzahl der Bestellungen:')).toContainText('–');
    await expect(card('Umsatz:')).toContainText('–');
    await expect(card('Umsatz:')).not.toContainText('e+308');
    await expect(card('Verkaufte Produkte:')).toContainText('–');
    await expect(card('⌀ Preis pro Bestellung:')).toContainText('€ 7,46');
    await expect(card('Mitarbeiter Bestellungen:')).toContainText('0');
  });
});

test.describe('a backend with long lists', () => {
  const COUNT = 100_000;
  // Above the demo data's ids: the real Festls and types come first, the made-up announcements are the newest.
  const FIRST_ID = 1_000_000;
  const many = (make: (i: number) => Row) => Array.from({ length: COUNT }, (_, i) => make(i));
  // Only the rows near the screen are drawn; a list drawing all of them would hold 100 000.
  const WINDOW = 1000;

  test('100 000 Festls, product types and announcements: each list opens and its first entries answer', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await oddAnswers(
      page,
      (path) => ['/api/festl/', '/api/productType/', '/api/announcement/'].includes(path),
      (body, path) => {
        if (path === '/api/festl/')
          return [...rows(body), ...many((i) => ({ id: FIRST_ID + i, name: `Festl ${i + 1}` }))];
        if (path === '/api/productType/') {
          return [...rows(body), ...many((i) => ({ id: FIRST_ID + i, available: true, description: `Art ${i + 1}` }))];
        }
        return [
          ...rows(body),
          ...many((i) => ({
            id: FIRST_ID + i,
            title: `Rundruf ${i + 1}`,
            message: 'Bitte lesen',
            priority: 'WARNING',
          })),
        ];
      },
    );
    const waiter = await newWaiter(request, 'Wastl Lang');
    await page.goto(baseUrl());
    await page.getByPlaceholder('Benutzername').fill(waiter.username);
    await page.getByPlaceholder('Passwort').fill(waiter.password);
    await page.getByText('Festl auswählen', { exact: true }).click();
    const festls = shown(page.getByTestId('festl-list')).getByRole('button');
    await expect(festls.first()).toHaveAccessibleName(WALDFEST);
    expect(await festls.count()).toBeLessThan(WINDOW);
    await expectTidyLayout(page, 'Festl dialog with 100 000 Festls');
    await festls.first().click();
    await expect(page.getByText('Festl auswählen:')).toBeHidden();
    await page.getByText('Login', { exact: true }).click();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();

    await messagesButton(page).click();
    const messages = shown(page.getByTestId('announcement-list'));
    await expect(messages.getByText(`Rundruf ${COUNT}`, { exact: true })).toBeVisible();
    expect(await messages.getByText(/^Rundruf /).count()).toBeLessThan(WINDOW);
    await expectTidyLayout(page, 'messages with 100 000 announcements');
    await page.goBack();

    await text(page, 'Neue Bestellung').click();
    await expect(button(page, 'Helles 0,5 l')).toBeVisible();
    const types = shown(page.getByTestId('product-type-list'));
    expect(await types.getByRole('button').count()).toBeLessThan(WINDOW);
    await expectTidyLayout(page, 'product types with 100 000 types');
    await types.getByRole('button', { name: 'Brotzeit', exact: true }).click();
    await button(page, 'Brezn').click();
    await overview(page);
    await expect(text(page, 'Gesamt: € 2,90')).toBeVisible();
  });
});
