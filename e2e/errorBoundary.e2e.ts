import { expect, test, type Page } from '@playwright/test';

import { button, text } from './orderSupport';
import { baseUrl, newWaiter, signIn, watchConsole } from './support';

const RENDERED_TITLE = "'Anzahl der Bestellungen:'";
const FAILURE = 'Statistik kaputt';

/**
 * Serves the statistics screen's own code with a throw where the screen builds the title of its first row:
 * the module loads as usual (it is fetched right after sign-in), and only drawing the screen fails.
 */
async function breakStatisticsRendering(page: Page) {
  const served: string[] = [];
  await page.route('**/_expo/static/js/web/StatisticsScreen-*.js', async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    served.push(code);
    const headers = { ...response.headers() };
    // The body goes out as plain text, whatever encoding the server chose for the original.
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      response,
      headers,
      body: code.replace(RENDERED_TITLE, `(() => { throw new Error('${FAILURE}'); })()`),
    });
  });
  return served;
}

test('a screen that throws while drawing gives the fallback, whose buttons lead back', async ({ page, request }) => {
  const waiter = await newWaiter(request, 'Kaspar Kaputt');
  const pageConsole = watchConsole(page);
  const served = await breakStatisticsRendering(page);
  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();

  await button(page, 'Statistik').click();
  await expect(page.getByText('Etwas ist schiefgelaufen!')).toBeVisible();
  // The broken code was the one served, and it failed in the drawing, not while loading (that would show
  // the screen's own load failure instead).
  expect(served.map((code) => code.split(RENDERED_TITLE).length - 1)).toEqual([1]);
  await expect(page.getByText('Die Seite konnte nicht geladen werden.')).toHaveCount(0);
  expect(pageConsole.texts().some((line) => line.includes('Render error') && line.includes(FAILURE))).toBe(true);

  // Trying again mounts the screens afresh: the waiter is still signed in, on the home screen.
  await button(page, 'Erneut versuchen').click();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await expect(page.getByText('Etwas ist schiefgelaufen!')).toHaveCount(0);

  // The screen fails again; the way out is the login.
  await button(page, 'Statistik').click();
  await expect(page.getByText('Etwas ist schiefgelaufen!')).toBeVisible();
  await button(page, 'Zum Login').click();
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await page.reload();
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
});
