import { expect, test } from '@playwright/test';

import { button, shown, startOrder, text } from './orderSupport';
import { apiLogin, baseUrl, newWaiter, signIn } from './support';

test('a new order opens on the products of the first available type, and a tap counts a unit', async ({
  page,
}, testInfo) => {
  await page.goto(baseUrl());
  await signIn(page, 'kellner1', 'kellner');
  await page.getByText('Neue Bestellung', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Helles 0,5 l' })).toBeVisible();
  // Screens beside the visible one are kept mounted, each in its own frame: look at the visible ones.
  await expect(page.getByText('Tisch:').first()).toBeVisible();
  await page.getByRole('button', { name: 'Helles 0,5 l' }).click();
  await page.getByRole('button', { name: 'Helles 0,5 l' }).click();
  await expect(page.getByText('2x', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('products.png') });
  await page.getByRole('button', { name: 'Brotzeit' }).click();
  await expect(page.getByRole('button', { name: 'Brezn' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('products-brotzeit.png') });
});

test('an order is taken, sent for a table and stored by the backend as sent', async ({ page, request }) => {
  await page.goto(baseUrl());
  await signIn(page, 'kellner2', 'kellner');
  await page.getByText('Neue Bestellung', { exact: true }).click();
  await page.getByRole('button', { name: 'Radler 0,5 l' }).click();
  await page.getByRole('button', { name: 'Radler 0,5 l' }).click();
  await page.getByRole('tab', { name: 'Übersicht' }).first().click();
  await page.getByRole('button', { name: 'Bestellen' }).first().click();
  await expect(page.getByText('Tisch auswählen:')).toBeVisible();
  await page.getByTestId('table-list').getByText('A4', { exact: true }).click();
  await expect(page.getByText('Bestellung abschicken?')).toBeVisible();
  await page.getByText('Ja', { exact: true }).click();
  await expect(page.getByText('Neue Bestellung', { exact: true })).toBeVisible();

  const waiter = await apiLogin(request, 'kellner2', 'kellner');
  const orders = await request.get(`${baseUrl()}/api/order/orderman/${waiter.id}`, {
    headers: { Authorization: `Bearer ${waiter.token}` },
  });
  const sent = (
    (await orders.json()) as { table: { tableNumber: string }; products: { count: number; notes: string }[] }[]
  ).filter((o) => o.table.tableNumber === 'A4');
  expect(sent).toHaveLength(1);
  expect(sent[0].products).toEqual([expect.objectContaining({ count: 2, notes: '' })]);
});

test('the overview stays in place when the table search is typed and dismissed while its tab still slides in', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const waiter = await newWaiter(request, 'Vroni Stadler');
  await startOrder(page, waiter);
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  const tab = (name: string) => shown(page.getByRole('tab', { name }));
  // A trial click waits until the button has come to rest.
  const restingBox = async () => {
    await button(page, 'Bestellen').click({ trial: true });
    return button(page, 'Bestellen').boundingBox();
  };
  await tab('Übersicht').click();
  const settled = await restingBox();
  await tab('Produkte').click();
  await expect(button(page, 'Brezn')).toBeInViewport({ ratio: 1 });

  // No pause between the steps: the dialog's field takes the focus while the pager still moves.
  await tab('Übersicht').click();
  await button(page, 'Bestellen').click();
  await shown(page.getByPlaceholder('Suche')).fill('A');
  await page.keyboard.press('Escape');
  await expect(text(page, 'Tisch auswählen:')).toBeHidden();
  await expect(button(page, 'Bestellen')).toBeInViewport({ ratio: 1 });
  expect(await restingBox()).toEqual(settled);
});
