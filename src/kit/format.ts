// Has the width of a digit in every font, so padded prices line up in columns.
const FIGURE_SPACE = '\u2007';

/** Shown in place of an amount or a time that cannot be shown. */
export const NO_VALUE = '–';

// Beyond this a double no longer holds every cent, and far beyond it toFixed switches to exponent notation.
const MAX_SHOWN_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

/**
 * Euro text with a decimal comma, e.g. 3.5 → "€ 3,50". With `digits` (not 0) the number is padded on the
 * left with figure spaces to `digits` integer places; a longer number is never cut. A missing amount, or
 * one that is no usable number (NaN, infinite, absurdly large), shows as "–".
 */
export function toPriceString(amount: number | null | undefined, digits?: number): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || Math.abs(amount) > MAX_SHOWN_AMOUNT) {
    return NO_VALUE;
  }
  // toFixed rounds from the exact stored double: 0.125 → "0.13", but 1.005 (really 1.00499…) → "1.00".
  let text = amount.toFixed(2).replace('.', ',');
  if (digits) {
    text = text.padStart(digits + 3, FIGURE_SPACE);
  }
  return `€ ${text}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Local "HH:MM" of a point in time; accepts a Date or anything `new Date()` reads (ISO text, epoch ms).
 * A time that cannot be read shows as "–".
 */
export function formatTime(date: Date | string | number): string {
  const time = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(time.getTime())) return NO_VALUE;
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

const PRODUCT_TYPE_COLORS = [
  '#ee5555', // red
  '#ee8355', // orange
  '#eec355', // yellow
  '#8fd350', // light green
  '#5ec563', // green
  '#6deaa1', // mint
  '#55d7ee', // cyan
  '#7a80d2', // blue violet
  '#b078d0', // purple
  '#e36baa', // pink
] as const;

/**
 * Colour of a product type, cycling through ten hues; callers pass the product type id minus 1.
 * A negative index (no real product type) gives no colour. Not a hook despite the name: call it anywhere.
 */
export function useColoring(index: number): string | undefined {
  if (index < 0) {
    return undefined;
  }
  return PRODUCT_TYPE_COLORS[index % PRODUCT_TYPE_COLORS.length];
}
