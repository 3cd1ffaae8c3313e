/*
 * Changes tables through the management API while a waiter's page is open and checks that the page
 * follows: a new table is found, a deleted one is dropped, and long names fit. When a table is
 * made or deleted relative to the steps on the page is the point of the first two tests, so those
 * calls must not be moved.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectTidyLayout } from './layoutCheck';
import { button, shown, startOrder, text } from './orderSupport';
import { baseUrl, newWaiter, signIn } from './support';

/** A table of the waiter's Festl, made by the management while the app runs. */
async function addTable(request: APIRequestContext, adminToken: string, tableNumber: string) {
  // The body is the bare table name as plain text, not JSON.
  const answer = await request.post(`${baseUrl()}/api/table/`, {
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'text/plain' },
    data: tableNumber,
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/**
 * Expects 204, so a deletion that failed stops the test here and not later at a missing notice.
 */
async function deleteTable(request: APIRequestContext, adminToken: string, id: number) {
  const answer = await request.delete(`${baseUrl()}/api/table/${id}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  expect(answer.status()).toBe(204);
}

/**
 * Five base-36 digits of the clock repeat after 36^5 ms, about 17 hours. Two calls within the same
 * millisecond give the same value, so names made together need different beginnings.
 */
const unique = () => Date.now().toString(36).slice(-5);
/**
 * Keeps a search inside the visible dialog, as a chosen table's name also stands on the button
 * that opens it.
 */
const tableList = (page: Page) => shown(page.getByTestId('table-list'));

test('a table the management adds while the order is open is found in the table dialog', async ({ page, request }) => {
  const waiter = await newWaiter(request, 'Vroni Neu');
  await startOrder(page, waiter);
  const name = `Stadl ${unique()}`;

  await button(page, 'auswählen').click();
  await shown(page.getByPlaceholder('Suche')).fill('stadl');
  // The dialog has been opened once without the table, so finding it later means that the list was
  // read anew.
  await expect(tableList(page).getByText(name, { exact: true })).toBeHidden();
  await button(page, 'Schließen').click();

  await addTable(request, waiter.adminToken, name);
  await button(page, 'auswählen').click();
  await shown(page.getByPlaceholder('Suche')).fill('stadl');
  await tableList(page).getByText(name, { exact: true }).click();
  await expect(text(page, 'Tisch auswählen:')).toBeHidden();
  await expect(button(page, name)).toBeVisible();
});

test('a preselected table deleted on the backend is dropped with a notice', async ({ page, request }) => {
  const waiter = await newWaiter(request, 'Loisl Weg');
  const name = `Laube ${unique()}`;
  // Made before the sign-in, so that the table can be chosen in the options.
  const id = await addTable(request, waiter.adminToken, name);

  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await page.getByLabel('Einstellungen').click();
  await text(page, 'auswählen').click();
  await shown(page.getByPlaceholder('Suche')).fill(name);
  await tableList(page).getByText(name, { exact: true }).click();
  await expect(text(page, name)).toBeVisible();
  await page.getByLabel('Zurück', { exact: true }).click();

  // Deleted only after it was preselected; the setting now names a table that the backend no
  // longer has.
  await deleteTable(request, waiter.adminToken, id);
  // The new order starts on the preselected table; the top bar's fresh list no longer holds it.
  await text(page, 'Neue Bestellung').click();
  const gone = `Tisch ${name} gibt es nicht mehr; kein Tisch voreingestellt.`;
  await expect(text(page, gone)).toBeVisible();
  await expect(button(page, 'auswählen')).toBeVisible();

  // Nothing else in the order: it is left without a question, and the options show no table.
  await button(page, 'Zurück').click();
  // The options are checked too, since clearing the table in the order alone would bring the
  // notice back with each new order.
  await page.getByLabel('Einstellungen').click();
  await expect(page.getByText('Vorausgewählter Tisch')).toBeVisible();
  await expect(text(page, 'auswählen')).toBeVisible();
});

test('long table names stay inside the top bar and the dialog on a small phone', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const waiter = await newWaiter(request, 'Kathi Klein');
  // Several words, so this name can wrap where the single word below cannot.
  const long = `Terrasse hinten links beim Baum ${unique()}`;
  // One word wider than the dialog: it cannot wrap and must end in an ellipsis.
  const word = `Festzeltgarderobenhinterausgang${unique()}`;
  await addTable(request, waiter.adminToken, long);
  await addTable(request, waiter.adminToken, word);
  await startOrder(page, waiter);

  await button(page, 'auswählen').click();
  await shown(page.getByPlaceholder('Suche')).fill(long.slice(0, 8));
  await tableList(page).getByText(long, { exact: true }).click();
  await expect(button(page, long)).toBeVisible();
  await expectTidyLayout(page, 'top bar with a long table name');

  // The button bears the name of the chosen table, so it is found by that name and no longer by
  // the invitation to choose.
  await button(page, long).click();
  await shown(page.getByPlaceholder('Suche')).fill('f');
  await expect(tableList(page).getByText(word, { exact: true })).toBeVisible();
  await expectTidyLayout(page, 'table dialog with a long name');
  // The letters are checked with an empty search, which shows the whole list again.
  await shown(page.getByPlaceholder('Suche')).fill('');
  await expect(shown(page.getByTestId('table-letters'))).toBeVisible();
  await expectTidyLayout(page, 'table dialog with its letters');
});
