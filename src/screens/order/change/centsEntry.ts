/**
 * Money on the change calculator is kept in whole cents: sums of prices such as 0.10 + 0.20 would otherwise
 * come out a hair off and show a change of -0.00 for an exact payment.
 */

import { toPriceString } from '@/kit/format';

const DIGIT = /^[0-9]$/;

/** The nearest whole cent of an amount in euros. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** A whole number of cents as every screen shows money ("€ 12,34"); a hundredth of it is exact to the cent. */
export function centsToPrice(cents: number): string {
  return toPriceString(cents / 100);
}

/** Shifts the amount one place to the left and puts the digit in as the last cent; refused at `limitCents` or more. */
function appendDigit(cents: number | undefined, digit: number, limitCents: number): number | undefined {
  // Until something has been received a leading zero carries no information, so the entry stays empty.
  if (cents === undefined) return digit === 0 || digit >= limitCents ? undefined : digit;
  const next = cents * 10 + digit;
  return next >= limitCents ? cents : next;
}

/** Drops the last digit; an empty entry stays empty. */
function removeDigit(cents: number | undefined): number | undefined {
  return cents === undefined ? undefined : Math.floor(cents / 10);
}

/** The amount after one key of the entry; keys other than digits and Backspace leave it as it was. */
export function applyKey(cents: number | undefined, key: string, limitCents: number): number | undefined {
  if (key === 'Backspace') return removeDigit(cents);
  if (DIGIT.test(key)) return appendDigit(cents, Number(key), limitCents);
  return cents;
}

/**
 * Splits the shown amount into the currency sign, the zeros that only fill the places in front of what has
 * been typed (drawn dim) and the typed digits: 0 is all lead, 0,05 is "0,0" and "5", 12,34 has no lead.
 */
export function splitDisplay(cents: number | undefined): { sign: string; lead: string; digits: string } {
  const value = cents ?? 0;
  const text = centsToPrice(value);
  const number = text.slice(text.lastIndexOf(' ') + 1);
  const lead = value === 0 ? '0,00' : value < 10 ? '0,0' : value < 100 ? '0,' : '';
  return { sign: text.slice(0, text.length - number.length), lead, digits: number.slice(lead.length) };
}
