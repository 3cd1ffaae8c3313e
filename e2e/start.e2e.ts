import { expect, test } from '@playwright/test';

import { baseUrl, watchConsole } from './support';

test('the app starts without a session and without console errors, logging its start', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto(baseUrl());
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await expect(page.getByText('Festl auswählen', { exact: true })).toBeVisible();
  await expect
    .poll(() => console.texts().some((t) => /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: Navigated to page App \/ Login$/.test(t)))
    .toBe(true);
  expect(console.texts()).toContainEqual(expect.stringMatching(/INFO: Request cache cleared$/));
  expect(console.errors()).toEqual([]);
});

test('corrupt stored settings, order and session do not keep the app from starting', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto(baseUrl());
  await page.evaluate(() => {
    localStorage.setItem('app-state', '{"state":');
    localStorage.setItem('order-state', JSON.stringify({ version: 1, state: { products: 'many' } }));
    localStorage.setItem('authentication', 'not sealed at all');
  });
  await page.reload();
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await expect
    .poll(() => console.texts().filter((t) => /WARN: .*"(app-state|order-state)"/.test(t)).length)
    .toBeGreaterThanOrEqual(2);
  expect(console.errors()).toEqual([]);
});
