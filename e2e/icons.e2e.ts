import { expect, test, type Page } from '@playwright/test';

import { placeOrder, productIds } from './backendOrders';
import { button, messagesButton, overview, shown, text } from './orderSupport';
import { apiLogin, baseUrl, clearFaults, injectFault, newWaiter, signIn } from './support';
import { ICON_FONT_FAMILY } from '../src/kit/icons/fontFamily';
import glyphMap from '../src/kit/icons/glyphMap.json';

test.afterEach(async ({ request }) => clearFaults(request));

const NAME_OF = new Map<number, string>(Object.entries(glyphMap).map(([name, codePoint]) => [codePoint, name]));
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;

interface Drawing {
  /** A face of the family is in the page's font set and has loaded. */
  loaded: boolean;
  /** Pixels the glyph covers when drawn in the icon font. */
  ink: number;
  /** It draws other than a code point the font lacks (the font's empty glyph, or the browser's "missing" box). */
  unlikeMissing: boolean;
  /** It draws other than in the browser's fallback font alone (a glyph a fallback font supplies instead). */
  unlikeFallback: boolean;
}

/** Plane 16's last private-use code point: no icon font has it, so it draws as any glyph the font lacks. */
const NOT_IN_FONT = 0x10fffd;

/**
 * In the page: the text of every element drawn in the icon family, and how each code point of those texts
 * (and of `extra`) draws on a canvas, against a code point the font lacks and against the fallback font.
 */
function inspectIcons({ family, extra, missing }: { family: string; extra: number[]; missing: number }) {
  const firstFamily = (css: string) =>
    css
      .split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '');
  const texts = [...document.querySelectorAll('body *')]
    .filter((el) => el.children.length === 0 && firstFamily(getComputedStyle(el).fontFamily) === family)
    .map((el) => el.textContent ?? '');
  const loaded = [...document.fonts].some((face) => firstFamily(face.family) === family && face.status === 'loaded');
  const size = 96;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  // On a fixed left edge and alphabetic baseline, so another font's metrics do not move a fallback glyph.
  const draw = (char: string, font: string) => {
    context.clearRect(0, 0, size, size);
    context.font = font;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    context.fillText(char, 16, 72);
    return context.getImageData(0, 0, size, size).data;
  };
  const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.some((value, i) => value !== b[i]);
  const inFont = (char: string) => draw(char, `48px "${family}", sans-serif`);
  const missingDrawn = inFont(String.fromCodePoint(missing));
  const drawings: Record<number, Drawing> = {};
  const codePoints = new Set([...texts.flatMap((t) => [...t].map((c) => c.codePointAt(0)!)), ...extra]);
  for (const codePoint of codePoints) {
    const char = String.fromCodePoint(codePoint);
    const drawn = inFont(char);
    let ink = 0;
    for (let i = 3; i < drawn.length; i += 4) if (drawn[i] > 0) ink += 1;
    drawings[codePoint] = {
      loaded: loaded && document.fonts.check(`48px "${family}"`, char),
      ink,
      unlikeMissing: differ(drawn, missingDrawn),
      unlikeFallback: differ(drawn, draw(char, '48px sans-serif')),
    };
  }
  return { texts, drawings };
}

/** The icons drawn on the page by name, and what is wrong with any of them. */
async function iconsOnPage(page: Page, extra: number[] = []) {
  const { texts, drawings } = await page.evaluate(inspectIcons, {
    family: ICON_FONT_FAMILY,
    extra,
    missing: NOT_IN_FONT,
  });
  const problem = (codePoint: number) => {
    const { loaded, ink, unlikeMissing, unlikeFallback } = drawings[codePoint];
    const name = NAME_OF.get(codePoint);
    if (name === undefined) return `${hex(codePoint)} is no icon of the font`;
    if (!loaded) return `"${name}": the icon font has not loaded`;
    if (ink === 0) return `"${name}": draws nothing (${hex(codePoint)} blank or missing in the font)`;
    if (!unlikeMissing) return `"${name}": draws as a glyph the font lacks (${hex(codePoint)})`;
    if (!unlikeFallback) return `"${name}": drawn by a fallback font, the icon font has no ${hex(codePoint)}`;
    return null;
  };
  const problems = new Set<string>();
  const names = new Set<string>();
  for (const t of texts) {
    const codePoints = [...t].map((c) => c.codePointAt(0)!);
    if (codePoints.length !== 1) problems.add(`an icon element holds ${JSON.stringify(t)}, not one glyph`);
    for (const codePoint of codePoints) {
      const wrong = problem(codePoint);
      if (wrong) problems.add(wrong);
      else names.add(NAME_OF.get(codePoint)!);
    }
  }
  for (const codePoint of extra) {
    const wrong = problem(codePoint);
    if (wrong) problems.add(wrong);
  }
  return { names, problems: [...problems] };
}

/** Waits until the page draws at least these icons, and every icon it draws comes out of the font. */
async function expectIcons(page: Page, screen: string, names: string[]) {
  await expect(async () => {
    const found = await iconsOnPage(page);
    expect({ screen, missing: names.filter((n) => !found.names.has(n)), problems: found.problems }).toEqual({
      screen,
      missing: [],
      problems: [],
    });
  }).toPass({ timeout: 15_000 });
}

test('every glyph of the icon font draws, and the signed-out screens draw their icons from it', async ({
  page,
  request,
}) => {
  // The Festl list is read at the start: without an answer, its dialog shows the retry.
  await injectFault(request, { method: 'GET', path: '/api/festl/', kind: 'drop', times: 100 });
  await page.goto(baseUrl());
  await expectIcons(page, 'login', ['nut', 'eye']);
  // Some icons only show in rare states (an order the printers lost); the font must still draw them.
  await expect(async () => expect((await iconsOnPage(page, Object.values(glyphMap))).problems).toEqual([])).toPass();

  await page.getByLabel('Passwort anzeigen').click();
  await expectIcons(page, 'login, password shown', ['eye-off']);

  await page.getByText('Festl auswählen', { exact: true }).click();
  await expectIcons(page, 'Festl dialog, no answer', ['close', 'refresh']);
  await clearFaults(request);
  await page.getByLabel('Erneut laden').click();
  await page.getByPlaceholder('Suche').fill('wald');
  await expectIcons(page, 'Festl dialog', ['close', 'magnify']);
  await button(page, 'Schließen').click();

  await page.getByLabel('Einstellungen').click();
  await page.getByRole('switch', { name: 'Erweiterte Konfiguration' }).click();
  await expectIcons(page, 'options', ['keyboard-backspace', 'reload']);
  await page.getByLabel('Backend URL', { exact: true }).fill('');
  await button(page, 'Speichern').click();
  await expect(page.getByText('URL darf nicht leer sein!')).toBeVisible();
  await expectIcons(page, 'options, snackbar', ['close']);
});

test('every signed-in screen draws its icons from the icon font', async ({ page, request }) => {
  test.slow();
  const waiter = await newWaiter(request, 'Vroni Glanz');
  const { token } = await apiLogin(request, waiter.username, waiter.password);
  const id = await productIds(request, token);
  await placeOrder(request, token, { tableNumber: 'A2', lines: [[id('Brezn'), 3]], price: 8.7 });
  await placeOrder(request, token, { tableNumber: '11', employee: true, lines: [[id('Helles 0,5 l'), 2]], price: 9.2 });
  await placeOrder(request, token, { tableNumber: 'B1', lines: [[id('Obatzda'), 1]], price: 6.8 });

  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password);
  await expectIcons(page, 'home', ['nut', 'logout', 'bell']);

  // Each print state has its icon: the orders are read once as the backend has them, with the states set.
  const stored = await request.get(`${baseUrl()}/api/order/orderman/${waiter.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const states = [undefined, { 1: false }, { 1: true }];
  const orders = ((await stored.json()) as Record<string, unknown>[]).map((order, i) => ({
    ...order,
    confirmedPrints: states[i],
  }));
  const body = JSON.stringify(orders);
  await injectFault(request, { method: 'GET', path: '/api/order/orderman/*', kind: 'body', body, times: 1000 });
  await button(page, 'Alle Bestellungen').click();
  await expectIcons(page, 'all orders', [
    'keyboard-backspace',
    'account-group',
    'badge-account',
    'robot-confused',
    'printer-off',
    'printer',
  ]);
  await shown(page.getByRole('button', { name: 'Tisch: 11' })).click();
  await expect(text(page, 'Mitarbeiter Bestellung')).toBeInViewport();
  await expectIcons(page, 'order details', ['badge-account']);
  await page.goBack();
  await page.goBack();
  await clearFaults(request);

  await button(page, 'Statistik').click();
  await expect(text(page, 'Anzahl der Bestellungen:')).toBeVisible();
  await expectIcons(page, 'statistics', ['keyboard-backspace']);
  await page.goBack();

  await messagesButton(page).click();
  await expect(text(page, 'Schweinsbraten wird knapp')).toBeVisible();
  await expectIcons(page, 'messages', ['keyboard-backspace']);
  await page.goBack();

  await button(page, 'Neue Bestellung').click();
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  await button(page, 'Brezn').click();
  await expectIcons(page, 'products', ['keyboard-backspace', 'food', 'clipboard-list-outline', 'information-outline']);
  await overview(page);
  await expect(button(page, 'Teilrechnung')).toBeVisible();
  await expectIcons(page, 'overview', ['keyboard-backspace', 'food', 'clipboard-list-outline']);
  await button(page, 'Auf Rechnung').click();
  await expect(text(page, 'Rechnungsempfänger:')).toBeVisible();
  await expectIcons(page, 'bill recipient dialog', ['close', 'magnify']);
  await page.goBack();
  await button(page, 'Bestellen').click();
  await expect(text(page, 'Tisch auswählen:')).toBeVisible();
  await expectIcons(page, 'table dialog', ['close', 'magnify']);
  await page.goBack();
  await expect(text(page, 'Tisch auswählen:')).toBeHidden();

  await button(page, 'Teilrechnung').click();
  await expect(text(page, '↑ Ausgewählte Produkte')).toBeVisible();
  await expectIcons(page, 'splitter', ['keyboard-backspace', 'chevron-triple-down', 'chevron-triple-up', 'chevron-up']);
  await button(page, 'Brezn eins auswählen').click();
  await expectIcons(page, 'splitter, one chosen', ['chevron-down', 'chevron-triple-down', 'chevron-up']);

  // The error screen stands in when the order screens cannot read the bill recipients and kept none.
  await injectFault(request, { method: 'GET', path: '/api/payer/', kind: 'status', status: 500, times: 100 });
  // Without a kept copy of the lists, as on a device that never read them.
  await page.evaluate(() => localStorage.removeItem('kept-reads'));
  await page.reload();
  await button(page, 'Bestellung fortsetzen').click();
  await button(page, 'Fortsetzen').click();
  await expect(shown(page.getByText(/Fehler beim Laden der Payer/))).toBeVisible();
  await expectIcons(page, 'error screen', ['cog']);
});
