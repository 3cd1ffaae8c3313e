import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  button,
  chooseTable,
  lines,
  ordersOf,
  overview,
  shown,
  startOrder,
  startOrderWithCalculator,
  text,
  type StoredOrder,
} from './orderSupport';
import { baseUrl, clearFaults, injectFault, newWaiter } from './support';

/** Management calls that make a refusal real on the backend. */
function admin(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const flag = (value: boolean) => ({ headers: { ...headers, 'Content-Type': 'text/plain' }, data: String(value) });
  return {
    async product(name: string, productTypeId: number) {
      const answer = await request.post(`${baseUrl()}/api/product/`, {
        headers,
        data: { name, price: 4.2, productTypeId },
      });
      expect(answer.status()).toBe(201);
      return ((await answer.json()) as { id: number }).id;
    },
    async table(tableNumber: string) {
      const answer = await request.post(`${baseUrl()}/api/table/`, {
        headers: { ...headers, 'Content-Type': 'text/plain' },
        data: tableNumber,
      });
      expect(answer.status()).toBe(201);
      return ((await answer.json()) as { id: number }).id;
    },
    async payer(name: string) {
      const answer = await request.post(`${baseUrl()}/api/payer/`, {
        headers: { ...headers, 'Content-Type': 'text/plain' },
        data: name,
      });
      expect(answer.status()).toBe(201);
      return (await answer.json()) as number;
    },
    productOff: (id: number) => request.put(`${baseUrl()}/api/product/${id}/available`, flag(false)),
    deleteTable: (id: number) => request.delete(`${baseUrl()}/api/table/${id}`, { headers }),
    disablePayer: (id: number) => request.put(`${baseUrl()}/api/payer/${id}`, { headers }),
    employeeOrders: (on: boolean) => request.put(`${baseUrl()}/api/festl/employeeOrders`, flag(on)),
  };
}

// The theme's error and success colours.
const RED = 'rgb(238, 0, 0)';
const GREEN = 'rgb(33, 136, 56)';

const unique = (prefix: string) => `${prefix}${Date.now().toString(36).slice(-5)}`;

test.describe('taking orders', () => {
  test('an order with notes, information, counts, a note, a table by letter and a new bill recipient', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Flori Gruber');
    await startOrder(page, waiter);

    await button(page, 'Helles 0,5 l').click();
    await button(page, 'Helles 0,5 l').click();
    // A long press asks for a note for the line.
    await button(page, 'Radler 0,5 l').click({ delay: 900 });
    await expect(text(page, 'Notiz zu Radler 0,5 l')).toBeVisible();
    await shown(page.getByPlaceholder('Notiz eingeben')).fill('  ohne\nEis ');
    await button(page, 'Speichern').click();
    await expect(text(page, 'Notiz zu Radler 0,5 l')).toBeHidden();

    await button(page, 'Hauptspeisen').click();
    await button(page, 'Schweinsbraten').click();
    await expect(text(page, 'Anmerkung zu Schweinsbraten')).toBeVisible();
    await expect(text(page, 'Mit Knödel und Blaukraut')).toBeVisible();
    await button(page, 'Hinzufügen').click();
    // Once acknowledged, the product is added at every tap.
    await button(page, 'Schweinsbraten').click();
    await button(page, 'Schweinsbraten').click();
    await expect(text(page, '3x')).toBeVisible();

    await overview(page);
    await button(page, 'Helles 0,5 l mehr').click();
    await button(page, 'Anzahl Schweinsbraten').click();
    await expect(text(page, 'Anzahl an Schweinsbraten')).toBeVisible();
    await shown(page.getByLabel('Anzahl', { exact: true })).fill('1');
    await button(page, '+5').click();
    await button(page, 'Speichern').click();
    await expect(text(page, 'Anzahl an Schweinsbraten')).toBeHidden();
    await expect(button(page, 'Anzahl Schweinsbraten')).toHaveText('6');

    await button(page, 'Notiz hinzufügen').click();
    await shown(page.getByPlaceholder('Notiz eingeben')).fill('Zahlt getrennt');
    await button(page, 'Speichern').click();

    const recipient = unique('Verein ');
    await button(page, 'Auf Rechnung').click();
    await expect(text(page, 'Rechnungsempfänger:')).toBeVisible();
    await button(page, 'Rechnungsempfänger hinzufügen').click();
    await shown(page.getByPlaceholder('Rechnungsempfänger')).fill(recipient);
    await button(page, 'Rechnungsempfänger hinzufügen').click();
    await expect(button(page, recipient)).toBeVisible();

    await button(page, 'Bestellen').click();
    await expect(text(page, 'Tisch auswählen:')).toBeVisible();
    await shown(page.getByTestId('table-letters')).getByText('B', { exact: true }).click();
    await shown(page.getByTestId('table-list')).getByText('B2', { exact: true }).click();
    await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
    await expect(text(page, recipient)).toBeVisible();
    await expect(text(page, 'Zahlt getrennt')).toBeVisible();
    await button(page, 'Ja').click();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();

    const [order] = await ordersOf(request, waiter);
    expect(order.table.tableNumber).toBe('B2');
    expect(order.notes).toBe('Zahlt getrennt');
    expect(order.employee).toBe(false);
    expect(order.payerId).toEqual(expect.any(Number));
    expect(lines(order)).toEqual([
      ['Helles 0,5 l', 3, ''],
      ['Radler 0,5 l', 1, 'ohne Eis'],
      ['Schweinsbraten', 6, ''],
    ]);
    expect(order.price).toBeCloseTo(3 * 4.6 + 4.4 + 6 * 12.9, 2);
  });

  test('the change calculator after an order paid at the table', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Lena Wimmer');
    await startOrderWithCalculator(page, waiter);
    await button(page, 'Helles 0,5 l').click();
    await button(page, 'Helles 0,5 l').click();
    await overview(page);
    await button(page, 'Bestellen').click();
    await chooseTable(page, 'A', 'A1');
    await button(page, 'Ja').click();

    await expect(text(page, 'Zu bezahlen')).toBeVisible();
    await expect(text(page, '€ 9,20')).toBeVisible();
    // The received amount is typed into a hidden field that takes the focus once the dialog stands.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'change-received');
    await page.keyboard.type('5');
    await expect(text(page, '€ -9,15')).toHaveCSS('color', RED);
    await page.keyboard.type('000');
    await expect(text(page, '€ 40,80')).toHaveCSS('color', GREEN);
    await page.keyboard.press('Backspace');
    await expect(text(page, '€ -4,20')).toHaveCSS('color', RED);
    await page.keyboard.press('Escape');
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    expect(await ordersOf(request, waiter)).toHaveLength(1);
  });

  test('ten fast taps on "Ja" send one order', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Toni Huber');
    await startOrder(page, waiter);
    await button(page, 'Brotzeit').click();
    await button(page, 'Brezn').click();
    await overview(page);
    await button(page, 'Bestellen').click();
    await chooseTable(page, 'A3', 'A3');
    await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
    // A slow answer keeps the send under way while the taps come in.
    await injectFault(request, { method: 'POST', path: '/api/order/', times: 1, kind: 'delay', delayMs: 1500 });
    try {
      const box = await button(page, 'Ja').boundingBox();
      if (!box) throw new Error('"Ja" is not on screen');
      for (let i = 0; i < 10; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(text(page, 'Neue Bestellung')).toBeVisible();
    } finally {
      await clearFaults(request);
    }
    expect(await ordersOf(request, waiter)).toHaveLength(1);
  });

  test('an order in progress survives a reload and is continued from the home screen', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Vroni Lechner');
    await startOrder(page, waiter);
    await button(page, 'Helles 0,5 l').click();
    await button(page, 'Helles 0,5 l').click();
    await button(page, 'Helles 0,5 l').click();
    await page.reload();
    await expect(text(page, 'Bestellung fortsetzen')).toBeVisible();
    await text(page, 'Bestellung fortsetzen').click();
    await text(page, 'Fortsetzen').click();
    await expect(text(page, '3x')).toBeVisible();
    await button(page, 'Helles 0,5 l').click();
    await overview(page);
    await expect(button(page, 'Anzahl Helles 0,5 l')).toHaveText('4');
  });
});

type Admin = ReturnType<typeof admin>;

interface Refusal {
  name: string;
  /** Made on the backend before the waiter signs in, so the app knows it. */
  prepare: (api: Admin) => Promise<{ id: number; label: string }>;
  /** Puts the prepared thing into the order, on the products tab or on the overview. */
  choose: (page: Page, label: string) => Promise<void>;
  tableFirst: (label: string) => string;
  refuse: (api: Admin, id: number) => Promise<unknown>;
  title: string;
  shows: (label: string) => string;
  /** What the repair leaves on screen. */
  repaired: (page: Page, label: string) => Promise<void>;
  /** The repair took the table away, so the second send asks for one. */
  tableAgain?: boolean;
  stored: (order: StoredOrder, label: string) => void;
  cleanUp?: (api: Admin) => Promise<unknown>;
}

const choosePayer = async (page: Page, name: string) => {
  await button(page, 'Auf Rechnung').click();
  await shown(page.getByPlaceholder('Suche')).fill(name);
  await button(page, name).click();
  await expect(text(page, 'Rechnungsempfänger:')).toBeHidden();
};

const refusals: Refusal[] = [
  {
    name: 'a product switched off',
    prepare: async (api) => {
      const label = unique('Wurstsemmel ');
      return { id: await api.product(label, 4), label };
    },
    choose: (page, label) => button(page, label).click(),
    tableFirst: () => 'A2',
    refuse: (api, id) => api.productOff(id),
    title: 'Produkte nicht verfügbar',
    shows: (label) => label,
    repaired: (page, label) => expect(page.getByRole('button', { name: `Anzahl ${label}` })).toHaveCount(0),
    stored: (order) => expect(lines(order)).toEqual([['Brezn', 1, '']]),
  },
  {
    name: 'a table deleted',
    prepare: async (api) => {
      const label = unique('Z');
      return { id: await api.table(label), label };
    },
    choose: async () => {},
    tableFirst: (label) => label,
    refuse: (api, id) => api.deleteTable(id),
    title: 'Tisch nicht verfügbar',
    shows: (label) => label,
    repaired: (page) => expect(shown(page.getByText(/^Tisch:/))).toBeVisible(),
    tableAgain: true,
    stored: (order) => expect(order.table.tableNumber).toBe('A2'),
  },
  {
    name: 'a bill recipient disabled',
    prepare: async (api) => {
      const label = unique('Musikverein ');
      return { id: await api.payer(label), label };
    },
    choose: async (page, label) => {
      await overview(page);
      await choosePayer(page, label);
    },
    tableFirst: () => 'A2',
    refuse: (api, id) => api.disablePayer(id),
    title: 'Rechnungsempfänger nicht verfügbar',
    shows: (label) => label,
    repaired: (page) => expect(button(page, 'Auf Rechnung')).toBeVisible(),
    stored: (order) => expect(order.payerId).toBeNull(),
  },
  {
    name: 'employee orders switched off',
    prepare: async () => ({ id: 0, label: 'Mitarbeiter' }),
    choose: async (page) => {
      await overview(page);
      await button(page, 'Auf Rechnung').click();
      await button(page, 'Mitarbeiter').click();
      await expect(button(page, 'Mitarbeiter')).toBeVisible();
    },
    tableFirst: () => 'A2',
    refuse: (api) => api.employeeOrders(false),
    title: 'Mitarbeiter Rechung nicht verfügbar',
    shows: () => 'Eine Bestellung auf Mitarbeiter ist leider zurzeit nicht möglich.',
    repaired: (page) => expect(button(page, 'Auf Rechnung')).toBeVisible(),
    stored: (order) => expect(order.employee).toBe(false),
    cleanUp: (api) => api.employeeOrders(true),
  },
];

test.describe('refusals of the backend', () => {
  for (const refusal of refusals) {
    test(`${refusal.name}: the dialog, the repair and a second send`, async ({ page, request }) => {
      const waiter = await newWaiter(request, 'Kathi Moser');
      const api = admin(request, waiter.adminToken);
      const { id, label } = await refusal.prepare(api);
      try {
        await startOrder(page, waiter);
        await button(page, 'Brotzeit').click();
        await button(page, 'Brezn').click();
        await refusal.choose(page, label);
        await overview(page);
        await button(page, 'Bestellen').click();
        const table = refusal.tableFirst(label);
        await chooseTable(page, table, table);
        await expect(text(page, 'Bestellung abschicken?')).toBeVisible();

        await refusal.refuse(api, id);
        await button(page, 'Ja').click();
        await expect(text(page, refusal.title)).toBeVisible();
        await expect(text(page, refusal.shows(label))).toBeVisible();
        await button(page, 'Bestätigen').click();
        await expect(text(page, refusal.title)).toBeHidden();
        await refusal.repaired(page, label);

        await button(page, 'Bestellen').click();
        if (refusal.tableAgain) await chooseTable(page, 'A2', 'A2');
        await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
        await button(page, 'Ja').click();
        await expect(text(page, 'Neue Bestellung')).toBeVisible();
        const orders = await ordersOf(request, waiter);
        expect(orders).toHaveLength(1);
        refusal.stored(orders[0], label);
      } finally {
        await refusal.cleanUp?.(api);
      }
    });
  }
});
