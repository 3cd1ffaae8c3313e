import { useColoring } from '@/kit/format';
import { MODE_COLORS } from '@/kit/snackbar/snackbarModes';

import { makeTheme, type ThemeColors, type ThemeFontSizes, type ThemeMode } from '../theme';

// WCAG 2 contrast: relative luminance of sRGB, a colour with alpha blended over what lies beneath it.

type Rgba = [r: number, g: number, b: number, a: number];

// The CSS names the palettes use; any other notation must fail here rather than pass unchecked.
const NAMED: Record<string, string> = { white: '#fff', black: '#000', gray: '#808080', lightgray: '#d3d3d3' };

function parse(colour: string): Rgba {
  const value = NAMED[colour.toLowerCase()] ?? colour;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const [r, g, b, a = 255] = (digits.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    return [r, g, b, a / 255];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`colour notation not understood: ${colour}`);
}

function over(top: Rgba, beneath: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + beneath[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast of `text` drawn on an opaque `surface`, with `tint` (the pressed look) laid over both. */
function contrast(text: string, surface: string, tint?: string): number {
  let ground = parse(surface);
  if (ground[3] !== 1) throw new Error(`the surface must be opaque: ${surface}`);
  let ink = over(parse(text), ground);
  if (tint) {
    ground = over(parse(tint), ground);
    ink = over(parse(tint), ink);
  }
  const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const LARGE_PX = 24;
const LARGE_BOLD_PX = 18.66;

/** AA: 4.5:1 for text, 3:1 for large text and for icons (graphical objects). */
function required(size: number | 'icon', bold: boolean): number {
  if (size === 'icon') return 3;
  return size >= LARGE_PX || (bold && size >= LARGE_BOLD_PX) ? 3 : 4.5;
}

describe('contrast check', () => {
  it.each<[string, string, string, number]>([
    ['black on white, the maximum', '#000', '#fff', 21],
    ['a colour on itself', '#00a2b5', '#00a2b5', 1],
    ['white on black, either way round', '#fff', '#000', 21],
    ['the lightest grey that passes on white', '#767676', '#fff', 4.54],
    ['one step lighter, which fails', '#777', '#fff', 4.48],
    ['a CSS name', 'gray', '#fff', 3.95],
    ['rgb() notation', 'rgb(128, 128, 128)', '#ffffff', 3.95],
    ['text at half alpha, blended over its surface', 'rgba(0, 0, 0, 0.5)', '#fff', 3.98],
    ['eight-digit hex with alpha', '#00000080', '#fff', 4.0],
  ])('%s', (_, text, surface, expected) => {
    expect(contrast(text, surface)).toBeCloseTo(expected, 2);
  });

  it('lays a tint over text and surface alike', () => {
    // 20 % black over white is #ccc; over black it stays black.
    expect(contrast('#000', '#fff', 'rgba(0, 0, 0, 0.2)')).toBeCloseTo(contrast('#000', '#ccc'), 10);
  });

  it.each(['teal', 'hsl(0, 0%, 50%)', '#12345'])('refuses a notation it cannot read: %p', (colour) => {
    expect(() => contrast(colour, '#fff')).toThrow('not understood');
  });

  it('refuses a translucent surface, whose colour depends on what lies beneath', () => {
    expect(() => contrast('#000', 'rgba(255, 255, 255, 0.5)')).toThrow('opaque');
  });

  it.each<[number | 'icon', boolean, number]>([
    [12, false, 4.5],
    [20, false, 4.5],
    [18, true, 4.5],
    [18.66, true, 3],
    [20, true, 3],
    [23, false, 4.5],
    [24, false, 3],
    ['icon', false, 3],
  ])('asks %p px (bold %p) for %p:1', (size, bold, ratio) => {
    expect(required(size, bold)).toBe(ratio);
  });
});

type Leaves<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Leaves<T[K]>}`;
}[keyof T & string];
type Role = Leaves<ThemeColors>;
/** A theme role, or a colour that stays the same in both palettes. */
type Paint = Role | { fixed: string };
type Size = keyof ThemeFontSizes | number | 'icon';
type Pairing = [element: string, text: Paint, on: Paint, size: Size, weight?: 'bold', tint?: Role];

const PRODUCT_TYPE_COLOURS = Array.from({ length: 10 }, (_, i) => ({ n: i + 1, fixed: useColoring(i) ?? '' }));
const onEachProductType = (element: string, size: Size, weight?: 'bold'): Pairing[] =>
  PRODUCT_TYPE_COLOURS.map(({ n, fixed }) => [
    `${element}, type colour ${n}`,
    'text.onProductType',
    { fixed },
    size,
    weight,
  ]);
const onEachSnackbarMode = (element: string): Pairing[] =>
  Object.entries(MODE_COLORS).map(([mode, fixed]) => [
    `${element}, ${mode}`,
    'text.inverted',
    { fixed },
    'mediumSmall',
  ]);

// What each screen draws, text on surface. Left out, as WCAG exempts them: the labels of controls drawn disabled
// (an AppCard with `disabled`, a disabled dialog action), which show the theme's `disabled` colour on purpose.
const PAIRINGS: Pairing[] = [
  ['top bars: title, "Tisch:"', 'text.normal', 'primary', 'medium', 'bold'],
  ['buttons: plain label (home, statistics, running total, counts)', 'text.normal', 'button.normal', 'small', 'bold'],
  ['buttons: label while pressed', 'text.normal', 'button.normal', 'small', 'bold', 'button.ripple'],
  ['table buttons: "auswählen" (order top bar, options)', 'text.dim', 'button.normal', 'small', 'bold'],
  ['dialogs: title', 'text.normal', 'modal', 'medium', 'bold'],
  ['dialogs: text', 'text.normal', 'modal', 'mediumSmall'],
  ['dialog actions: confirming ("Ja", "Speichern")', 'text.inverted', 'success', 'medium', 'bold'],
  ['dialog actions: negative ("Nein", "Abbrechen")', 'text.inverted', 'error', 'medium', 'bold'],
  ['dialog actions: neutral', 'text.inverted', 'info', 'medium', 'bold'],
  ['text fields: entered text', 'text.normal', 'card', 'small'],
  ['text fields: placeholder ("Suche")', 'text.dim', 'card', 'small'],
  ['list states: "Keine … gefunden", load error, on a screen', 'text.dim', 'background', 'small'],
  ['list states: in a dialog', 'text.dim', 'modal', 'small'],
  ['list states: retry icon on a screen', 'error', 'background', 'icon'],
  ['list states: retry icon in a dialog', 'error', 'modal', 'icon'],
  ['error screens: heading', 'text.inverted', 'primary', 'large', 'bold'],
  ['error screens: hint', 'text.inverted', 'primary', 'mediumSmall'],
  ['error screens: "Erneut versuchen"', 'text.normal', 'background', 'mediumLarge', 'bold'],
  ['screen loaded on demand: "Die Seite konnte nicht geladen werden."', 'text.normal', 'background', 'small'],
  ['login: "Taverix System"', 'text.inverted', 'primary', 'large', 'bold'],
  ['login: "Login"', 'text.normal', 'tertiary', 'medium', 'bold'],
  ['login, home: settings and logout icons', 'text.inverted', 'primary', 'icon'],
  ['home: order button', 'text.normal', 'tertiary', 'large', 'bold'],
  ['home: messages button, all read', 'text.normal', 'card', 'medium', 'bold'],
  ['home: messages button, unread', 'text.normal', 'warning', 'medium', 'bold'],
  ['home: unread count badge', 'text.normal', 'card', 'small', 'bold'],
  ['home: unsent orders', 'text.normal', 'warning', 'mediumSmall', 'bold'],
  ['home: unsent orders that need the waiter', 'text.normal', 'error', 'mediumSmall', 'bold'],
  ['all orders: printed order', 'text.normal', 'success', 'small'],
  ['all orders: order not confirmed, outbox entry', 'text.normal', 'warning', 'small'],
  ['all orders: order in unknown state, outbox entry that needs the waiter', 'text.normal', 'error', 'small'],
  ['order details sheet: text', 'text.normal', 'modal', 'small'],
  ['messages: "Information"', 'text.normal', 'success', 'small'],
  ['messages: "Warnung"', 'text.normal', 'warning', 'small'],
  ['messages: "Dringend"', 'text.normal', 'error', 'small'],
  ['options: warning, version', 'text.dim', 'background', 'small'],
  ['options: labels', 'text.normal', 'background', 'mediumSmall'],
  ['options: "Speichern"', 'text.inverted', 'primary', 'medium', 'bold'],
  ['options: reset icon', 'text.inverted', 'error', 'icon'],
  ['order tabs: active label', 'primary', 'button.normal', 12],
  ['order tabs: inactive label', 'text.dim', 'button.normal', 12],
  ['table dialog: "Stand 05:16"', 'text.dim', 'modal', 'small'],
  ['table dialog: letters', 'text.normal', 'quaternary', 'small', 'bold'],
  ['table dialog: "Kein Tisch"', 'text.normal', 'error', 'mediumSmall', 'bold'],
  ['table dialog: tables', 'text.normal', 'secondary', 'mediumSmall', 'bold'],
  ['products: "Stand …"', 'text.dim', 'background', 'small'],
  ['products: unavailable product or type', 'text.normal', 'disabled', 'small'],
  ['products: note', 'text.normal', 'card', 'small'],
  ['overview: total', 'text.normal', 'background', 'medium', 'bold'],
  ['overview: "Teilrechnung"', 'text.normal', 'tertiary', 'medium', 'bold'],
  ['overview: note preview', 'text.dim', 'button.normal', 'small'],
  ['payer: bill recipient', 'text.normal', 'secondary', 'mediumSmall', 'bold'],
  ['payer: "Mitarbeiter"', 'text.normal', 'warning', 'mediumSmall', 'bold'],
  ['payer: "Kein Rechnungsempfänger"', 'text.normal', 'error', 'mediumSmall', 'bold'],
  ['payer: deactivated bill recipient (still pressable)', 'text.normal', 'disabled', 'mediumSmall', 'bold'],
  ['payer: add a bill recipient', 'text.normal', 'success', 'mediumSmall', 'bold'],
  ['payer: hint under a known name', 'text.dim', 'modal', 'mediumSmall'],
  ['order button: "Bestellen"', 'text.inverted', 'success', 'medium', 'bold'],
  ['order button: "Bestellen" not ready (still pressable)', 'text.inverted', 'disabled', 'medium', 'bold'],
  ['refusals: the refused table or bill recipient', 'text.normal', 'secondary', 'mediumSmall', 'bold'],
  ['change: "Zu bezahlen", "Wechselgeld"', 'text.normal', 'secondary', 'mediumSmall'],
  ['change: amount to pay', 'text.normal', 'secondary', 'large', 'bold'],
  ['change: "Erhalten"', 'text.normal', 'card', 'mediumSmall', 'bold'],
  ['change: amount received', 'text.normal', 'card', 'large', 'bold'],
  ['change: amount received, its dim leading zeros', 'text.dim', 'card', 'large', 'bold'],
  ['change: change owed to the guest', 'success', 'secondary', 'large', 'bold'],
  ['change: amount still missing', 'error', 'secondary', 'large', 'bold'],
  ['splitter: captions', 'text.normal', 'card', 'mediumSmall', 'bold'],
  ...onEachSnackbarMode('snackbar: message'),
  ...onEachProductType('product type tabs', 'small', 'bold'),
  ...onEachProductType('products, order lines, order details: name and price', 'small'),
];

function colourOf(colors: ThemeColors, paint: Paint): string {
  if (typeof paint !== 'string') return paint.fixed;
  const value = paint.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], colors);
  if (typeof value !== 'string') throw new Error(`no colour role ${paint}`);
  return value;
}

function* leaves(node: object): Generator<string> {
  for (const value of Object.values(node)) {
    if (typeof value === 'string') yield value;
    else yield* leaves(value as object);
  }
}

describe.each<ThemeMode>(['light', 'dark'])('%s palette', (mode) => {
  const { colors, fontSize } = makeTheme(mode);

  it('holds only colours the check can read', () => {
    for (const colour of leaves(colors)) expect(() => parse(colour)).not.toThrow();
  });

  // Rows differ in length: a callback with more parameters than its row would be handed Jest's `done`.
  it.each(PAIRINGS)('meets AA: %s', (...row: Pairing) => {
    const [, text, on, size, weight, tint] = row;
    const px = typeof size === 'string' && size !== 'icon' ? fontSize[size] : size;
    const ratio = contrast(colourOf(colors, text), colourOf(colors, on), tint && colourOf(colors, tint));
    expect(ratio).toBeGreaterThanOrEqual(required(px, weight === 'bold'));
  });
});
