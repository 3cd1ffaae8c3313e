import { expect, test } from '@playwright/test';

import { baseUrl, clearFaults, injectFault } from './support';

test.afterEach(async ({ request }) => clearFaults(request));

test('a read that gets no answer shows its error view, and the retry shows the data', async ({ page, request }) => {
  await injectFault(request, { method: 'GET', path: '/api/festl/', kind: 'drop', times: 100 });
  await page.goto(baseUrl());
  await page.getByText('Festl auswählen', { exact: true }).click();
  await expect(page.getByText('Festl konnten nicht geladen werden.')).toBeVisible();

  await clearFaults(request);
  await page.getByLabel('Erneut laden').click();
  await expect(page.getByText('Waldfest Hintertupfing')).toBeVisible();
});
