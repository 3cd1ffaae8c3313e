import { expect, test } from '@playwright/test';

import { text } from './orderSupport';
import { baseUrl, newWaiter, signIn } from './support';

test('a repeat read of the own orders is answered 304 and the list stays on screen', async ({ page, request }) => {
  const waiter = await newWaiter(request, 'Resi Huber');
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes(`/api/order/orderman/${waiter.id}`)) statuses.push(response.status());
  });
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await text(page, 'Alle Bestellungen').click();
  // The list is read again every few seconds; after the first, the browser asks whether it changed.
  await expect.poll(() => statuses.filter((status) => status === 304).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(statuses[0]).toBe(200);
  await expect(text(page, 'Alle Bestellungen')).toBeVisible();
});
