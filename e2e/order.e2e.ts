import { expect, test } from '@playwright/test';

import { baseUrl, signIn } from './support';

test('a new order opens on the products of the first available type, and a tap counts a unit', async ({
  page,
}, testInfo) => {
  await page.goto(baseUrl());
  await signIn(page, 'kellner1', 'kellner');
  await page.getByText('Neue Bestellung', { exact: true }).click();
  await expect(page.getByText('Helles 0,5 l')).toBeVisible();
  await expect(page.getByText('Tisch:')).toBeVisible();
  await page.getByText('Helles 0,5 l').click();
  await page.getByText('Helles 0,5 l').click();
  await expect(page.getByText('2x', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('products.png') });
  await page.getByText('Brotzeit', { exact: true }).click();
  await expect(page.getByText('Brezn')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('products-brotzeit.png') });
});
