/*
 * Follows a session from the login screen to its end, whether by logout or by a refusal of the
 * backend. The first two tests share a fixed account and leave it as it is; the third disables its
 * account and therefore makes its own. Consoles are watched from before the first page load, so
 * messages of the start count too.
 */
import { expect, test } from '@playwright/test';

import { baseUrl, newWaiter, signIn, watchConsole } from './support';

test.describe('signing in and out', () => {
  test('a waiter signs in with a Festl chosen by search, sees his name, and logs out', async ({ page }) => {
    const console = watchConsole(page);
    await page.goto(baseUrl());
    await signIn(page, 'kellner1', 'kellner');
    await expect(page.getByText('Sepp Huber')).toBeVisible();
    await expect(page.getByText('Neue Bestellung')).toBeVisible();

    await page.getByLabel('Ausloggen').click();
    await expect(page.getByText('Wirklich ausloggen?')).toBeVisible();
    await page.getByText('Logout', { exact: true }).click();
    await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
    expect(console.errors()).toEqual([]);
  });

  test('tells a wrong password and empty fields apart', async ({ page }) => {
    await page.goto(baseUrl());
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByText('Bitte füllen Sie alle Felder aus')).toBeVisible();

    // signIn ends with the press on Login and expects no success, so it serves for a refused login
    // as well.
    await signIn(page, 'kellner1', 'falsch');
    await expect(page.getByText('Ihre Logindaten sind falsch.')).toBeVisible();
    await expect(page.getByPlaceholder('Benutzername')).toHaveValue('kellner1');
  });

  test('a reload keeps the session, and a refused token ends it', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Franzi Probe');
    const console = watchConsole(page);
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await expect(page.getByText('Franzi Probe')).toBeVisible();

    // The reload empties the page's memory, so the name can only return through the stored
    // session.
    await page.reload();
    await expect(page.getByText('Franzi Probe')).toBeVisible();
    // Taken while the waiter is still signed in, since the refusal below may change what is
    // stored.
    const signedInStorage = await page.evaluate(() => JSON.stringify(localStorage));

    const disabled = await request.put(`${baseUrl()}/api/orderman/disable/${waiter.id}`, {
      headers: { Authorization: `Bearer ${waiter.adminToken}`, 'Content-Type': 'text/plain' },
      data: 'true',
    });
    expect(disabled.ok()).toBe(true);
    // The next read (the announcements of the home screen) is refused.
    await page.reload();
    await expect(page.getByText('Ungültige Anmeldedaten')).toBeVisible();
    await expect(page.getByPlaceholder('Benutzername')).toBeVisible();

    // Neither the password nor any token reached the console, and the stored session was not in the clear.
    const logged = console.texts().join('\n');
    expect(logged).not.toContain(waiter.password);
    // Matches the shape of a JSON Web Token, two parts each ended by a dot, so another account's
    // token would be caught too.
    expect(logged).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
    // Proves that a session was stored at all; otherwise the next check would pass on empty
    // storage.
    expect(signedInStorage).toContain('authentication');
    expect(signedInStorage).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
  });
});
