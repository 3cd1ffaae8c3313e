import { expect, test, type Locator, type Page } from '@playwright/test';

import { ERROR, placeOrder, productIds, SUCCESS, WARNING } from './backendOrders';
import { button, messagesButton, shown, text } from './orderSupport';
import { apiLogin, baseUrl, newWaiter, signIn, watchConsole, WALDFEST } from './support';

/** The browser's back, as the back button or a phone's back gesture gives it; the page must stay the app's. */
async function back(page: Page) {
  await page.goBack();
  expect(page.url()).toMatch(new RegExp(`^${baseUrl()}`));
}

const sheetOpen = (page: Page) => text(page, 'Gesamtpreis:');

test.describe("the browser's back does what a phone's back key does", () => {
  test('on the login screen: the Festl dialog closes, the options go back, and the login stays', async ({ page }) => {
    await page.goto(baseUrl());
    const username = page.getByPlaceholder('Benutzername');
    await username.click();

    await page.getByText('Festl auswählen', { exact: true }).click();
    await expect(page.getByText('Festl auswählen:')).toBeVisible();
    await back(page);
    await expect(page.getByText('Festl auswählen:')).toBeHidden();
    await expect(username).toBeVisible();

    await page.getByLabel('Einstellungen').click();
    await expect(text(page, 'Einstellungen')).toBeVisible();
    await back(page);
    await expect(username).toBeVisible();

    // Nothing is behind the login screen: back leaves it in place, however often.
    await back(page);
    await back(page);
    await expect(username).toBeVisible();
    await username.fill('kellner1');
    await expect(username).toHaveValue('kellner1');
  });

  test('signed in: each dialog closes first, each screen goes back to the home screen, which stays', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Vroni Back');
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    const home = text(page, 'Neue Bestellung');
    await expect(home).toBeVisible();

    await back(page);
    await expect(home).toBeVisible();

    await page.getByLabel('Ausloggen').click();
    await expect(text(page, 'Wirklich ausloggen?')).toBeVisible();
    await back(page);
    await expect(text(page, 'Wirklich ausloggen?')).toBeHidden();
    await expect(home).toBeVisible();

    for (const [open, title] of [
      ['Statistik', 'Statistiken'],
      ['Nachrichten', 'Nachrichten'],
      ['Alle Bestellungen', 'Alle Bestellungen'],
    ]) {
      await (open === 'Nachrichten' ? messagesButton(page) : button(page, open)).click();
      await expect(shown(page.getByRole('heading', { name: title }))).toBeVisible();
      await back(page);
      await expect(home).toBeVisible();
    }

    // An order with something in it asks before it is thrown away; back on that question keeps the order.
    await home.click();
    await button(page, 'Helles 0,5 l').click();
    await back(page);
    await expect(text(page, 'Bestellung abbrechen')).toBeVisible();
    await back(page);
    await expect(text(page, 'Bestellung abbrechen')).toBeHidden();
    await expect(button(page, 'Helles 0,5 l')).toBeVisible();
    await back(page);
    await button(page, 'Ja').click();
    await expect(home).toBeVisible();
  });

  test('on all orders the sheet closes first, by back and by Escape, then back leaves the screen', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Loisl Sheet');
    const { token } = await apiLogin(request, waiter.username, waiter.password);
    const id = await productIds(request, token);
    await placeOrder(request, token, { tableNumber: 'A3', lines: [[id('Brezn'), 1]], price: 2.9 });
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await button(page, 'Alle Bestellungen').click();
    const card = shown(page.getByRole('button', { name: 'Tisch: A3' }));

    await card.click();
    await expect(sheetOpen(page)).toBeInViewport();
    await back(page);
    await expect(sheetOpen(page)).not.toBeInViewport();
    await expect(card).toBeVisible();

    await card.click();
    await expect(sheetOpen(page)).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(sheetOpen(page)).not.toBeInViewport();
    await expect(card).toBeVisible();

    await back(page);
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
  });
});

test.describe('the on-screen keyboard', () => {
  const loginButton = (page: Page) => page.getByText('Login', { exact: true });

  test('with the keyboard up the header gives way to the title and "Login" stays on screen', async ({ page }) => {
    await page.goto(baseUrl());
    const image = page.getByRole('img', { name: 'Taverix System' }).first();
    await expect(image).toBeVisible();
    await page.getByPlaceholder('Benutzername').fill('kellner1');
    await page.getByPlaceholder('Passwort').fill('falsch');
    // The keyboard takes the lower end of the window.
    await page.setViewportSize({ width: 390, height: 480 });
    await expect(page.getByRole('heading', { name: 'Taverix System' })).toBeVisible();
    await expect(image).toBeHidden();
    await expect(loginButton(page)).toBeInViewport({ ratio: 1 });

    // A refusal stands above the keyboard, not behind it.
    await loginButton(page).click();
    await expect(page.getByTestId('snackbar')).toBeInViewport({ ratio: 1 });

    await page.getByPlaceholder('Passwort').blur();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(image).toBeVisible();
  });

  test('a short phone without the keyboard scrolls to "Login" and signs in', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 480 });
    await page.goto(baseUrl());
    await signIn(page, 'kellner1', 'kellner');
    await expect(page.getByText('Sepp Huber')).toBeVisible();
  });
});

/**
 * Types as a phone keyboard does: it starts a field with a capital unless the field asks it not to, and never in
 * a password field.
 */
async function typeOnPhoneKeyboard(field: Locator, value: string) {
  const capitalises = await field.evaluate((element) => {
    const input = element as HTMLInputElement;
    const attribute = (input.getAttribute('autocapitalize') ?? '').toLowerCase();
    return input.type !== 'password' && attribute !== 'none' && attribute !== 'off';
  });
  const corrects = await field.evaluate((element) => element.getAttribute('autocorrect') !== 'off');
  await field.fill(capitalises || corrects ? value.charAt(0).toUpperCase() + value.slice(1) : value);
}

test('a login typed on a phone keyboard reaches the home screen, and its earlier refusal goes with it', async ({
  page,
}) => {
  await page.goto(baseUrl());
  await typeOnPhoneKeyboard(page.getByPlaceholder('Benutzername'), 'kellner1');
  await typeOnPhoneKeyboard(page.getByPlaceholder('Passwort'), 'falsch');
  await page.getByText('Festl auswählen', { exact: true }).click();
  await page.getByText(WALDFEST, { exact: true }).click();
  await page.getByText('Login', { exact: true }).click();
  const refusal = page.getByText('Ihre Logindaten sind falsch.');
  await expect(refusal).toBeVisible();
  const refusedAt = Date.now();

  await typeOnPhoneKeyboard(page.getByPlaceholder('Passwort'), 'kellner');
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Sepp Huber')).toBeVisible();
  // The refusal would stand for 4 s; it must go with the login instead, well before that.
  expect(Date.now() - refusedAt).toBeLessThan(2500);
  await expect(refusal).toBeHidden({ timeout: 1500 });
});

test.describe('all orders', () => {
  test('cards fill the width in one column, print icons in one line, tables on one line', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Kathi Spalte');
    const { token } = await apiLogin(request, waiter.username, waiter.password);
    const id = await productIds(request, token);
    await placeOrder(request, token, { tableNumber: 'A1', lines: [[id('Brezn'), 1]], price: 2.9 });
    await placeOrder(request, token, {
      tableNumber: 'B4',
      employee: true,
      lines: [
        [id('Helles 0,5 l'), 25],
        [id('Brezn'), 3],
      ],
      price: 123.7,
    });
    await placeOrder(request, token, { tableNumber: '12', lines: [[id('Helles 0,5 l'), 2]], price: 9.2 });

    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 740 });
      await page.goto(baseUrl());
      await signIn(page, waiter.username, waiter.password);
      await button(page, 'Alle Bestellungen').click();
      const cards = page.getByRole('button').filter({ hasText: /^Tisch: / });
      await expect(cards).toHaveCount(3);

      const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!));
      const icons = await Promise.all(
        [0, 1, 2].map(async (i) => (await cards.nth(i).getByTestId('order-card-icons').boundingBox())!),
      );
      const tables = await Promise.all(
        [0, 1, 2].map(
          async (i) =>
            (await cards
              .nth(i)
              .getByText(/^Tisch: /)
              .boundingBox())!,
        ),
      );
      for (let i = 0; i < 3; i++) {
        expect(boxes[i].width).toBeCloseTo(boxes[0].width, 0);
        expect(boxes[i].x).toBeCloseTo(boxes[0].x, 0);
        expect(icons[i].x + icons[i].width).toBeCloseTo(icons[0].x + icons[0].width, 0);
        expect(icons[i].x).toBeCloseTo(icons[0].x, 0);
        // One line of the table's text size, not two.
        expect(tables[i].height).toBeLessThan(36);
      }
      expect(boxes[0].width).toBeGreaterThan(width - 24);
      await expect(cards.getByText('Tisch: B4', { exact: true })).toBeVisible();
      await page.evaluate(() => localStorage.clear());
    }
  });

  test('a just-sent order turns confirmed while the list is on screen', async ({ page, request }) => {
    const waiter = await newWaiter(request, 'Resl Druck');
    const { token } = await apiLogin(request, waiter.username, waiter.password);
    const id = await productIds(request, token);
    await page.goto(baseUrl());
    await signIn(page, waiter.username, waiter.password);
    await placeOrder(request, token, { tableNumber: 'A5', lines: [[id('Brezn'), 1]], price: 2.9 });
    await button(page, 'Alle Bestellungen').click();
    const card = shown(page.getByRole('button', { name: 'Tisch: A5' }));
    await expect(card).toHaveCSS('background-color', ERROR);
    // The bars confirm after some seconds; the waiter does nothing meanwhile.
    await expect(card).toHaveCSS('background-color', SUCCESS, { timeout: 20_000 });
  });
});

test('without notification permission the unread mark outlasts the poll until the messages are read', async ({
  page,
  request,
}) => {
  const console = watchConsole(page);
  const waiter = await newWaiter(request, 'Hias Ungelesen');
  await page.goto(baseUrl());
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  await signIn(page, waiter.username, waiter.password);
  const messages = page.getByRole('button', { name: 'Nachrichten' });
  await expect(messages).toHaveCSS('background-color', WARNING);

  // Two polls, so the badge has been looked at after the deliveries.
  const polls = () => console.texts().filter((line) => line.includes('Notifications updated')).length;
  await expect.poll(polls, { timeout: 25_000 }).toBeGreaterThanOrEqual(2);
  await expect(messages).toHaveCSS('background-color', WARNING);
  await page.reload();
  await expect(messages).toHaveCSS('background-color', WARNING);

  await messages.click();
  await expect(text(page, 'Schweinsbraten wird knapp')).toBeVisible();
  await page.getByLabel('Zurück').click();
  await expect(messages).not.toHaveCSS('background-color', WARNING);
});

test('the page can be installed: German, titled, with a manifest whose icons load', async ({ page, request }) => {
  await page.goto(baseUrl());
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page).toHaveTitle('Festl Bestellblock');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#008392');
  // Signing in must not turn the title into a route name.
  await signIn(page, 'kellner1', 'kellner');
  await expect(page.getByText('Sepp Huber')).toBeVisible();
  await expect(page).toHaveTitle('Festl Bestellblock');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).toString();
  const answer = await request.get(manifestUrl);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    lang: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Festl Bestellblock',
    display: 'standalone',
    lang: 'de',
    theme_color: '#008392',
  });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  expect(new URL(manifest.start_url, manifestUrl).origin).toBe(new URL(baseUrl()).origin);
  // An install prompt needs a 192 and a 512 pixel icon, and each must be the size it says.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).toString());
    expect(image.status()).toBe(200);
    expect(image.headers()['content-type']).toBe(icon.type);
    const size = await page.evaluate(async (src) => {
      const element = new Image();
      element.src = src;
      await element.decode();
      return `${element.naturalWidth}x${element.naturalHeight}`;
    }, new URL(icon.src, manifestUrl).toString());
    expect(size).toBe(icon.sizes);
  }
});
