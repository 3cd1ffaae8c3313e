/*
 * Drives the options screen in a real browser and checks what it stores: two switches, the backend
 * URL and the preselected table. The switch test opens the screen without signing in, while the
 * other two sign in first because they look at things tied to a waiter's session. A small local
 * HTTP server stands in for a backend whose version does not match.
 */
import { createServer, type Server } from 'node:http';

import { expect, test, type Page } from '@playwright/test';

import { baseUrl, signIn } from './support';

/** A server on 127.0.0.1 that claims another app version. */
async function otherVersionServer(): Promise<{ url: string; server: Server }> {
  // Every path gets the same answer. The page comes from another origin, so without the CORS
  // header the browser would withhold the body and the app would see a failed request, not a
  // differing version.
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    res.end('at.quorvale.plennix.0');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

async function openOptionsFromLogin(page: Page) {
  await page.goto(baseUrl());
  await page.getByLabel('Einstellungen').click();
  await expect(page.getByText('Wechselgeldrechner')).toBeVisible();
}

test.describe('options', () => {
  test('switches keep their state across a reload', async ({ page }) => {
    await openOptionsFromLogin(page);
    const calculator = page.getByRole('switch', { name: 'Wechselgeldrechner' });
    const gestures = page.getByRole('switch', { name: 'Gesten-Navigation' });
    // The two switches start in opposite states, so the reload has to bring back both a stored
    // "on" and a stored "off" against their defaults.
    await expect(calculator).not.toBeChecked();
    await expect(gestures).toBeChecked();
    await calculator.click();
    await gestures.click();
    await page.reload();
    await page.getByLabel('Einstellungen').click();
    await expect(page.getByRole('switch', { name: 'Wechselgeldrechner' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Gesten-Navigation' })).not.toBeChecked();
  });

  test('a backend of another version is refused; a valid one ends the session; reset returns', async ({ page }) => {
    const other = await otherVersionServer();
    try {
      await page.goto(baseUrl());
      await signIn(page, 'kellner2', 'kellner');
      await expect(page.getByText('Resi Maier')).toBeVisible();
      await page.getByLabel('Einstellungen').click();
      await page.getByRole('switch', { name: 'Erweiterte Konfiguration' }).click();
      const field = page.getByPlaceholder(baseUrl());

      await field.fill(other.url);
      await page.getByText('Speichern', { exact: true }).click();
      await expect(page.getByText('Backend Server ist nicht mit der aktuellen App Version kompatibel!')).toBeVisible();
      // The table setting serves as the sign of a live session: still there after the refusal,
      // gone once a valid URL is saved.
      await expect(page.getByText('Vorausgewählter Tisch')).toBeVisible();

      // The surrounding spaces must not keep a valid URL from being accepted.
      await field.fill(`  ${baseUrl()}  `);
      await page.getByText('Speichern', { exact: true }).click();
      await expect(page.getByText('Backend URL gespeichert!')).toBeVisible();
      await expect(page.getByText('Vorausgewählter Tisch')).toBeHidden();

      await page.getByLabel('Backend URL zurücksetzen').click();
      await expect(page.getByText('Backend URL zurückgesetzt!')).toBeVisible();
      // Label matching is by substring and ignores case, so without `exact` "Zurück" would also
      // match "Backend URL zurücksetzen".
      await page.getByLabel('Zurück', { exact: true }).click();
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
    } finally {
      other.server.close();
    }
  });

  test('the preselected table is chosen by its letters and kept', async ({ page }) => {
    await page.goto(baseUrl());
    await signIn(page, 'kellner1', 'kellner');
    await page.getByLabel('Einstellungen').click();
    await page.getByText('auswählen', { exact: true }).click();
    await expect(page.getByText('Tisch auswählen:')).toBeVisible();
    await expect(page.getByText('Kein Tisch')).toBeHidden();
    await page.getByTestId('table-letters').getByText('B', { exact: true }).click();
    await page.getByTestId('table-list').getByText('B3', { exact: true }).click();
    // Once the picker is gone, the "B3" found next can only be the setting, not the picker's row.
    await expect(page.getByText('Tisch auswählen:')).toBeHidden();
    await expect(page.getByText('B3', { exact: true })).toBeVisible();

    await page.reload();
    await page.getByLabel('Einstellungen').click();
    await expect(page.getByText('B3', { exact: true })).toBeVisible();
  });
});
