import { expect, test } from '@playwright/test';

import { text } from './orderSupport';
import { baseUrl, newWaiter, signIn } from './support';

test('a repeat read of the own orders asks the backend whether the list changed, and keeps it on screen', async ({
  page,
  request,
}) => {
  const waiter = await newWaiter(request, 'Resi Huber');
  const reads: { etag?: string; ifNoneMatch?: string }[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes(`/api/order/orderman/${waiter.id}`)) return;
    const [asked, answered] = await Promise.all([response.request().allHeaders(), response.allHeaders()]);
    reads.push({ etag: answered.etag, ifNoneMatch: asked['if-none-match'] });
  });
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await text(page, 'Alle Bestellungen').click();
  await expect.poll(() => reads.length).toBeGreaterThan(0);
  const [first] = reads;
  expect(first.etag).toMatch(/^"[\w-]+"$/);
  expect(first.ifNoneMatch).toBeUndefined();

  // Opened again, the list is read again through the browser's cache: the backend is asked by the tag alone
  // (its 304 is handed to the page as the kept answer, with no body on the wire).
  await page.goBack();
  await text(page, 'Alle Bestellungen').click();
  await expect.poll(() => reads.some((read) => read.ifNoneMatch === first.etag)).toBe(true);
  await expect(text(page, 'Alle Bestellungen')).toBeVisible();
});
