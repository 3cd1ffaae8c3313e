import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { baseUrl, signIn } from './support';

/** Keeps a phone-sized picture of the screen with the test's output. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('the first screens look finished at phone size', async ({ page }, testInfo) => {
  await page.goto(baseUrl());
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await keepScreenshot(page, testInfo, 'login');

  await signIn(page, 'kellner1', 'kellner');
  await expect(page.getByText('Sepp Huber')).toBeVisible();
  await keepScreenshot(page, testInfo, 'home');

  await page.getByLabel('Einstellungen').click();
  await page.getByRole('switch', { name: 'Erweiterte Konfiguration' }).click();
  await expect(page.getByText('Backend URL', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'options');
});
