import { expect, test, type Page } from '@playwright/test';

import { button, chooseTable, orderReady, ordersOf, overview, sendFor, shown, startOrder, text } from './orderSupport';
import { apiLogin, baseUrl, clearFaults, injectFault, newWaiter, signIn, watchConsole } from './support';

// Every scenario leaves the backend as it found it.
test.afterEach(async ({ request }) => clearFaults(request));

type Waiter = Awaited<ReturnType<typeof newWaiter>>;

// What a send does under a failing network (late, dropped, cut or gateway answers, reloads) is in
// sendOnce.e2e.ts, where the faults act after the backend stored the order.

interface BrokenRead {
  name: string;
  path: string;
  /** Where the read starts; faults are in place before. */
  open: (page: Page, waiter: Waiter) => Promise<void>;
  failed: string;
  retry: string;
  data: string;
  /** Between the retry and the data: the error screen starts the signed-in screens afresh, on "Home". */
  reopen?: (page: Page) => Promise<void>;
}

const reads: BrokenRead[] = [
  {
    name: 'the product types',
    path: '/api/productType/',
    open: async (page, waiter) => {
      await signIn(page, waiter.username, waiter.password);
      await text(page, 'Neue Bestellung').click();
    },
    failed: 'Die Produktarten konnten nicht geladen werden.',
    retry: 'Erneut laden',
    data: 'Brotzeit',
  },
  {
    name: "the waiter's orders",
    path: '/api/order/orderman/*',
    open: async (page, waiter) => {
      await signIn(page, waiter.username, waiter.password);
      await text(page, 'Alle Bestellungen').click();
    },
    failed: 'Bestellungen konnten nicht geladen werden.',
    retry: 'Erneut laden',
    data: 'Keine Bestellungen gefunden.',
  },
  {
    name: 'the announcements',
    path: '/api/announcement/',
    open: async (page, waiter) => {
      await signIn(page, waiter.username, waiter.password);
      await page.getByRole('button', { name: 'Nachrichten' }).click();
    },
    failed: 'Benachrichtigungen konnten nicht geladen werden.',
    retry: 'Erneut laden',
    data: 'Schweinsbraten wird knapp',
  },
  {
    name: 'the bill recipients',
    path: '/api/payer/',
    open: async (page, waiter) => {
      await signIn(page, waiter.username, waiter.password);
      await text(page, 'Neue Bestellung').click();
    },
    failed: 'Fehler beim Laden der Payer, bitte versuchen Sie es später erneut!',
    retry: 'Erneut versuchen',
    reopen: (page) => text(page, 'Neue Bestellung').click(),
    data: 'Helles 0,5 l',
  },
];

const bodies: [string, Record<string, unknown>][] = [
  ['500', { kind: 'status', status: 500 }],
  [
    'an HTML page',
    { kind: 'body', body: '<!doctype html><title>502</title><h1>Bad Gateway</h1>', contentType: 'text/html' },
  ],
  ['truncated JSON', { kind: 'body', body: '[{"id":1,"descript', contentType: 'application/json' }],
  ['an object where a list belongs', { kind: 'body', body: '{"items":[]}' }],
];

test.describe('a read answers badly: the error view with its retry, and the data once the fault ends', () => {
  for (const read of reads) {
    for (const [bodyName, fault] of bodies) {
      test(`${read.name}: ${bodyName}`, async ({ page, request }) => {
        const console = watchConsole(page);
        const waiter = await newWaiter(request, 'Rosi Lang');
        await page.goto(baseUrl());
        await injectFault(request, { method: 'GET', path: read.path, times: 1000, ...fault });
        await read.open(page, waiter);
        await expect(text(page, read.failed)).toBeVisible();

        await clearFaults(request);
        await shown(page.getByLabel(read.retry).or(page.getByRole('button', { name: read.retry }))).click();
        await read.reopen?.(page);
        await expect(text(page, read.data)).toBeVisible();
        expect(console.errors().filter((e) => /TypeError|is not a function|Cannot read/.test(e))).toEqual([]);
      });
    }
  }
});

test.describe('the connection and the session fail', () => {
  test('offline while the bill recipients are read: "Keine Internetverbindung!", then back', async ({
    page,
    context,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Sepp Aigner');
    // A list read once with a signal is kept for a dead spot; this waiter never got the bill recipients.
    await page.route('**/api/payer/', (r) => r.abort());
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await context.setOffline(true);
    await page.unroute('**/api/payer/');
    await text(page, 'Neue Bestellung').click();
    await expect(text(page, 'Keine Internetverbindung!')).toBeVisible();
    await context.setOffline(false);
    await button(page, 'Erneut versuchen').click();
    await text(page, 'Neue Bestellung').click();
    await expect(button(page, 'Helles 0,5 l')).toBeVisible();
  });

  test('the token is refused during an order: back on "Login"', async ({ page, request }) => {
    await orderReady(page, request, 'Maxi Fuchs');
    await injectFault(request, { method: 'GET', path: '/api/product/productType/*', kind: 'status', status: 403 });
    // Shown again, the products tab reads the products of its type again.
    await shown(page.getByRole('tab', { name: 'Produkte' })).click();
    await expect(text(page, 'Login')).toBeVisible();
    await expect(shown(page.getByText('Ungültige Anmeldedaten'))).toBeVisible();
  });

  test('the account is disabled while the statistics are shown: one way to "Login", a handful of requests', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Resi Pointner');
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await text(page, 'Statistik').click();
    await expect(text(page, 'Anzahl der Bestellungen:')).toBeVisible();
    const seen: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname}`);
    });
    await request.put(`${baseUrl()}/api/orderman/disable/${waiter.id}`, {
      headers: { Authorization: `Bearer ${waiter.adminToken}`, 'Content-Type': 'text/plain' },
      data: 'true',
    });
    // Back on the home screen, its reads go out again and are refused.
    await page.getByLabel('Zurück').click();
    await expect(text(page, 'Login')).toBeVisible();
    // Long enough for a loop of refusals to show itself.
    await page.waitForTimeout(2_000);
    // The home screen's reads once each, and the Festl list of the login screen: no read goes out twice.
    expect(seen.length, seen.join('\n')).toBeLessThanOrEqual(4);
    expect(new Set(seen).size, seen.join('\n')).toBe(seen.length);
    await expect(shown(page.getByText('Ungültige Anmeldedaten'))).toHaveCount(1);
  });
});

test.describe('corrupt storage: the app starts on its defaults and says nothing alarming', () => {
  const corruptions: [string, string, string][] = [
    ['settings cut off', 'app-state', '{"state":{"baseUrl":'],
    ['settings of the wrong types', 'app-state', JSON.stringify({ version: 1, state: { baseUrl: 42, swipe: 'ja' } })],
    ['an order that is not JSON', 'order-state', '<<order>>'],
    [
      'an order of the wrong shape',
      'order-state',
      JSON.stringify({ version: 1, state: { products: [{ count: 'x' }] } }),
    ],
    ['a session that is not sealed', 'authentication', '{"token":"abc"}'],
    ['a sealed session that is cut off', 'authentication', '{"v":1,"iv":"AAAA","data":"'],
  ];
  for (const [name, key, value] of corruptions) {
    test(name, async ({ page }) => {
      const console = watchConsole(page);
      await page.goto(baseUrl());
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
      await page.reload();
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
      expect(console.errors()).toEqual([]);
      // The defaults hold: a sign-in works and starts a fresh order.
      await signIn(page, 'kellner1', 'kellner');
      await expect(text(page, 'Neue Bestellung')).toBeVisible();
    });
  }
});

test('ten taps on "Bestellen" and ten on "Ja" send one order', async ({ page, request }) => {
  const waiter = await orderReady(page, request, 'Maxi Fuchs');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/order/')) posts.push(r.url());
  });
  await button(page, 'Bestellen').click();
  await chooseTable(page, 'A2', 'A2');
  await button(page, 'Nein').click();
  const order = await button(page, 'Bestellen').boundingBox();
  if (!order) throw new Error('"Bestellen" is not on screen');
  for (let i = 0; i < 10; i++) await page.mouse.click(order.x + order.width / 2, order.y + order.height / 2);
  // Taps beyond the first land on the dialog's backdrop and may close it again; once the fades have run, at
  // most one dialog stands.
  await page.waitForTimeout(1_000);
  expect(
    await page.getByText('Bestellung abschicken?', { exact: true }).filter({ visible: true }).count(),
  ).toBeLessThan(2);
  if (!(await text(page, 'Bestellung abschicken?').isVisible())) await button(page, 'Bestellen').click();
  await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(0);
  await injectFault(request, { method: 'POST', path: '/api/order/', kind: 'delay', delayMs: 1500 });
  // Ten taps faster than the screen can follow: all of them reach "Ja" before the dialog is gone, as the
  // taps of an impatient thumb on a slow phone do. Only the first may send.
  await page
    .getByRole('button', { name: 'Ja', exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((ja: HTMLElement) => {
      for (let i = 0; i < 10; i++) ja.click();
    });
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  expect(posts).toHaveLength(1);
  expect(await ordersOf(request, waiter)).toHaveLength(1);
});

test('big and odd data is shown as text, runs nothing and keeps the layout', async ({ page, request }) => {
  test.setTimeout(120_000);
  const admin = await apiLogin(request, 'admin', 'admin', 2);
  const headers = { Authorization: `Bearer ${admin.token}` };
  const plain = { ...headers, 'Content-Type': 'text/plain' };
  const tag = Date.now().toString(36);
  const markup = `<img src=x onerror="window.__ran=1"> ${tag}`;
  const long = `Überlanger Name mit Ümlauten äöüß 🍺🥨 ${'x'.repeat(160)} ${tag}`.slice(0, 200);

  const type = await request.post(`${baseUrl()}/api/productType/`, { headers: plain, data: `Viel 🍺 ${tag}` });
  expect(type.status()).toBe(201);
  const typeId = ((await type.json()) as { id: number }).id;
  const names = [markup, long, `Weißbier 🍺 ${tag}`];
  for (let i = 0; names.length < 1000; i++) names.push(`Produkt ${i} ${tag}`);
  for (let i = 0; i < names.length; i += 50) {
    await Promise.all(
      names
        .slice(i, i + 50)
        .map((name) =>
          request.post(`${baseUrl()}/api/product/`, { headers, data: { name, price: 1.5, productTypeId: typeId } }),
        ),
    );
  }
  const tables = [markup.slice(0, 40), `Tisch 🍺 ${tag}`];
  for (let i = 0; tables.length < 200; i++) tables.push(`T${tag}${i}`);
  for (let i = 0; i < tables.length; i += 50) {
    await Promise.all(
      tables.slice(i, i + 50).map((t) => request.post(`${baseUrl()}/api/table/`, { headers: plain, data: t })),
    );
  }

  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.goto(baseUrl());
  await signIn(page, 'kellner1', 'kellner', 'Sommerfest Oberzell');
  await text(page, 'Neue Bestellung').click();
  await button(page, `Viel 🍺 ${tag}`).click();
  await expect(button(page, markup)).toBeVisible();
  await button(page, markup).click();
  await button(page, long).click({ delay: 900 });
  await shown(page.getByPlaceholder('Notiz eingeben')).fill('<b>fett</b> 🥨 ohne Zwiebel');
  await button(page, 'Speichern').click();
  await expect(text(page, 'Notiz zu ' + long)).toBeHidden();

  await overview(page);
  await expect(shown(page.getByText(' <b>fett</b> 🥨 ohne Zwiebel ', { exact: true }))).toBeVisible();
  await button(page, 'Bestellen').click();
  await shown(page.getByPlaceholder('Suche')).fill('<img');
  await expect(shown(page.getByTestId('table-list')).getByText(markup.slice(0, 40), { exact: true })).toBeVisible();

  const layout = await page.evaluate(() => ({
    ran: (window as unknown as { __ran?: number }).__ran ?? 0,
    injected: document.querySelectorAll('img[src="x"], b').length,
    overflow: document.documentElement.scrollWidth - window.innerWidth,
  }));
  expect(layout).toEqual({ ran: 0, injected: 0, overflow: 0 });
  expect(alerts).toEqual([]);
});

test.describe('secrets', () => {
  test('a whole session leaves neither the token nor the password in the console or in storage', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Geheim Tester');
    const console = watchConsole(page);
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/orderman/login') && response.status() === 200) {
        token = ((await response.json()) as { token: string }).token;
      }
    });
    await startOrder(page, waiter);
    await button(page, 'Helles 0,5 l').click();
    await overview(page);
    await sendFor(page, 'A3');
    await text(page, 'Alle Bestellungen').click();
    await expect(shown(page.getByText(/^Tisch: A3/))).toBeVisible();
    await page.getByLabel('Zurück').click();
    await text(page, 'Statistik').click();
    await expect(text(page, 'Statistiken')).toBeVisible();
    await page.getByLabel('Zurück').click();
    await page.reload();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();

    expect(token).not.toBe('');
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [token, waiter.password]) {
      expect(console.texts().filter((t) => t.includes(secret))).toEqual([]);
      expect(stored.includes(secret)).toBe(false);
    }
  });

  const routes: [string, string][] = [
    ['GET', '/api/table/'],
    ['POST', '/api/table/'],
    ['DELETE', '/api/table/1'],
    ['GET', '/api/product/'],
    ['GET', '/api/product/productType/1'],
    ['POST', '/api/product/'],
    ['DELETE', '/api/product/1'],
    ['PUT', '/api/product/information/1'],
    ['PUT', '/api/product/1/available'],
    ['PUT', '/api/product/1/availableInformation'],
    ['PUT', '/api/product/1/addons'],
    ['GET', '/api/productType/'],
    ['POST', '/api/productType/'],
    ['PUT', '/api/productType/1/available'],
    ['DELETE', '/api/productType/1'],
    ['GET', '/api/payer/'],
    ['POST', '/api/payer/'],
    ['PUT', '/api/payer/1'],
    ['DELETE', '/api/payer/1'],
    ['POST', '/api/payer/print/1'],
    ['GET', '/api/announcement/'],
    ['POST', '/api/announcement/create'],
    ['PUT', '/api/announcement/resolved/1'],
    ['POST', '/api/order/'],
    ['GET', '/api/order/'],
    ['GET', '/api/order/orderman/1'],
    ['GET', '/api/order/1'],
    ['GET', '/api/order/1/confirmedPrints'],
    ['POST', '/api/order/reprint/1'],
    ['POST', '/api/order/test'],
    ['GET', '/api/orderman/'],
    ['POST', '/api/orderman/register'],
    ['PUT', '/api/orderman/disable/1'],
    ['PUT', '/api/festl/employeeOrders'],
    ['GET', '/api/statistic/ordersByOrderman'],
    ['GET', '/api/statistic/moneySumPerFestl'],
  ];
  test('every protected route of the backend answers 403 without a token', async ({ request }) => {
    const answers: string[] = [];
    for (const [method, path] of routes) {
      const answer = await request.fetch(`${baseUrl()}${path}`, { method, data: method === 'GET' ? undefined : '{}' });
      answers.push(`${method} ${path} ${answer.status()}`);
    }
    expect(answers).toEqual(routes.map(([method, path]) => `${method} ${path} 403`));
  });
});
