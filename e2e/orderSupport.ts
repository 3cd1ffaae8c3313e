import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { apiLogin, baseUrl, newWaiter, signIn } from './support';

/** Screens kept mounted beside the visible one bring their own copies of buttons and bars. */
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
/** The home screen's messages button, which names the unread count when there is one. */
export const messagesButton = (page: Page) =>
  shown(page.getByRole('button', { name: /^Nachrichten(, \d+ ungelesen)?$/ }));

export interface StoredOrder {
  id: number;
  price: number;
  notes: string;
  payerId: number | null;
  employee: boolean;
  /** When the backend stored it, as ISO text. */
  timestamp: string;
  table: { tableNumber: string };
  products: { product: { name: string }; count: number; notes: string }[];
}

export async function ordersOf(request: APIRequestContext, waiter: { id: number; username: string; password: string }) {
  const { token } = await apiLogin(request, waiter.username, waiter.password);
  const answer = await request.get(`${baseUrl()}/api/order/orderman/${waiter.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as StoredOrder[];
}

export const lines = (order: StoredOrder) =>
  order.products
    .map((l) => [l.product.name, l.count, l.notes])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

/** Table and lines of each stored order, in the order the backend took them. */
export async function storedOrders(
  request: APIRequestContext,
  waiter: { id: number; username: string; password: string },
) {
  const orders = (await ordersOf(request, waiter)).sort((a, b) => a.id - b.id);
  return orders.map((o) => [o.table.tableNumber, lines(o)]);
}

export async function startOrder(page: Page, waiter: { username: string; password: string }) {
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await text(page, 'Neue Bestellung').click();
  await expect(button(page, 'Helles 0,5 l')).toBeVisible();
}

export async function chooseTable(page: Page, search: string, tableNumber: string) {
  await expect(text(page, 'Tisch auswählen:')).toBeVisible();
  await shown(page.getByPlaceholder('Suche')).fill(search);
  await shown(page.getByTestId('table-list')).getByText(tableNumber, { exact: true }).click();
}

export const overview = (page: Page) => shown(page.getByRole('tab', { name: 'Übersicht' })).click();

/** A waiter of his own with two Brezn on the overview, ready to be sent. */
export async function orderReady(page: Page, request: APIRequestContext, name = 'Franzi Bauer') {
  const waiter = await newWaiter(request, name);
  await startOrder(page, waiter);
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  await button(page, 'Brezn').click();
  await overview(page);
  return waiter;
}

/** Up to the confirmation of the order shown; the table is chosen on the way when the order has none yet. */
export async function confirmOrder(page: Page, table?: string) {
  await button(page, 'Bestellen').click();
  if (table) await chooseTable(page, table, table);
  await expect(text(page, 'Bestellung abschicken?')).toBeVisible();
}

export async function sendFor(page: Page, table?: string) {
  await confirmOrder(page, table);
  await button(page, 'Ja').click();
}

/** Signs in with the change calculator switched on and opens a new order. */
export async function startOrderWithCalculator(page: Page, waiter: { username: string; password: string }) {
  await page.goto(baseUrl());
  await page.getByLabel('Einstellungen').click();
  await page.getByRole('switch', { name: 'Wechselgeldrechner' }).click();
  await page.getByLabel('Zurück').click();
  await signIn(page, waiter.username, waiter.password);
  await text(page, 'Neue Bestellung').click();
}

/** Said at "Ja" when the order goes to the outbox: no connection, or older orders still waiting. */
export const QUEUED = 'Keine Verbindung: die Bestellung wird gesendet, sobald eine Verbindung besteht.';
/** Said when a send ended without a known outcome; the outbox sees it through. */
export const NO_ANSWER = 'Keine Bestätigung vom Server: die Bestellung wird gesendet, sobald eine Verbindung besteht.';
export const sentNotice = (table: string) => `Bestellung Tisch ${table} gesendet`;

/**
 * Every text the snackbar shows from the next page load on, in order. Notices queue, each shown for a while,
 * so a test that waited for the bar might see a later one first. Call before `goto`.
 */
export async function watchNotices(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__noticeShown', (notice: string) => void seen.push(notice));
  await page.addInitScript(() => {
    const report = (notice: string) =>
      (window as unknown as { __noticeShown: (notice: string) => void }).__noticeShown(notice);
    let last = '';
    const look = () => {
      const bar = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
      // The close button's icon is a glyph of the icon font, from a private-use range.
      const notice = (bar?.innerText ?? '').replace(/\p{Co}/gu, '').trim();
      if (notice === last) return;
      last = notice;
      if (notice !== '') report(notice);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

/** The first notice from the `from`-th on, once there is one. */
export async function noticeAt(notices: string[], from: number): Promise<string> {
  await expect.poll(() => notices.length, { timeout: 15_000 }).toBeGreaterThan(from);
  return notices[from];
}

/**
 * What the waiter may be told first after a send without a known outcome that did reach the backend: that it
 * will be sent, or, where the phone found it among his orders before the bar was painted, that it went out.
 */
export const toldOfUnknownOutcome = (table: string) => [NO_ANSWER, sentNotice(table)];

/** The home screen's button for the orders that have not gone out yet. */
export const unsentButton = (page: Page) => shown(page.getByText(/^\d+ Bestellung(en)? nicht gesendet /));
