/*
 * Looks at the app's first moments: what it logs, how it copes with damaged storage, and which
 * scripts it loads before and after the sign-in. Each test attaches its listeners before opening
 * the page, because what happens earlier cannot be recovered.
 */
import { expect, test } from '@playwright/test';

import { baseUrl, newWaiter, signIn, watchConsole } from './support';

test('the app starts without a session and without console errors, logging its start', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto(baseUrl());
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
  await expect(page.getByText('Festl auswählen', { exact: true })).toBeVisible();
  // Polled, because the log line may come a little after the login screen is visible.
  await expect
    .poll(() => console.texts().some((t) => /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: Navigated to page App \/ Login$/.test(t)))
    .toBe(true);
  expect(console.texts()).toContainEqual(expect.stringMatching(/INFO: Request cache cleared$/));
  expect(console.errors()).toEqual([]);
});

test('corrupt stored settings, order and session do not keep the app from starting', async ({ page }) => {
  const console = watchConsole(page);
  // Local storage belongs to an origin, so the page has to be open before anything can be written
  // to it; the reload then makes the app start on it.
  await page.goto(baseUrl());
  // Three kinds of damage: JSON that breaks off, valid JSON with a string for the products, and a
  // session that is not in its sealed form.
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
  // Damaged storage may cause warnings, but no error and no uncaught exception.
  expect(console.errors()).toEqual([]);
});

test('the login loads neither the animation nor the gesture library, and the order screens follow the sign-in', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  // Requests and arrivals share one list in the order they happen, so comparing two positions
  // tells whether one script had come before another was asked for.
  const events: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
    events.push(`asked ${r.url()}`);
  });
  page.on('requestfinished', (r) => events.push(`came ${r.url()}`));
  // Error texts that the minifier keeps: each library prefixes its own.
  const heavyLibraries = ['[Reanimated]', '[Worklets]', '[react-native-gesture-handler]'];
  // Downloads the script once more through the test's own client, which does not add to the page's
  // events, and returns the markers found in it.
  const carried = async (url: string) => {
    const code = await (await request.get(url)).text();
    return heavyLibraries.filter((marker) => code.includes(marker));
  };
  const waiter = await newWaiter(request, 'Startgewicht');
  await page.goto(baseUrl());
  await expect(page.getByText('Login', { exact: true })).toBeEnabled();
  expect(scripts.filter((url) => /orderNavigator|AllOrderScreen/.test(url))).toEqual([]);
  for (const url of scripts) expect(await carried(url), url).toEqual([]);

  await signIn(page, waiter.username, waiter.password);
  await expect(page.getByText('Neue Bestellung', { exact: true })).toBeVisible();
  // One script for the order screens and one for the list of all orders; they follow in the
  // background, hence the poll.
  await expect.poll(() => scripts.filter((url) => /orderNavigator|AllOrderScreen/.test(url)).length).toBe(2);
  const orderScreens = scripts.find((url) => url.includes('orderNavigator'))!;
  const allOrders = scripts.find((url) => url.includes('AllOrderScreen'))!;
  expect(await carried(orderScreens)).toEqual([]);
  // The next order's screens are in before the bottom sheet's libraries are asked for.
  expect(events.indexOf(`came ${orderScreens}`)).toBeLessThan(events.indexOf(`asked ${allOrders}`));
  // The bottom sheet of all orders brings them along, in its own file.
  expect(await carried(allOrders)).toEqual(expect.arrayContaining(['[Reanimated]']));
});
