import { applyKey, centsToPrice, splitDisplay, toCents } from '@/screens/order/change/centsEntry';

const LIMIT = toCents(1000000);
const type = (keys: string[], start?: number, limit = LIMIT) =>
  keys.reduce<number | undefined>((cents, key) => applyKey(cents, key, limit), start);

describe('entering the received amount', () => {
  it.each([
    ['digits come in from the right', ['2', '3', '0'], undefined, 230],
    ['Backspace drops the last digit', ['2', '3', '0', 'Backspace'], undefined, 23],
    ['a leading 0 leaves the entry empty', ['0', '0'], undefined, undefined],
    ['Backspace on an empty entry leaves it empty', ['Backspace'], undefined, undefined],
    ['Backspace on 0.05 gives 0.00, not empty', ['Backspace'], 5, 0],
    ['after 0.00 the next digit is the last cent', ['Backspace', '7'], 5, 7],
    ['zeros after 0.00 keep it at 0.00', ['0', '0'], 0, 0],
    ['Enter, letters and other keys change nothing', ['Enter', 'a', 'Shift', 'F5', '.', ','], 123, 123],
    ['one cent below the limit is accepted', ['9'], 9999999, 99999999],
    ['a digit that reaches the limit is ignored', ['0'], 10000000, 10000000],
    ['a digit that passes the limit is ignored', ['9'], 99999999, 99999999],
  ])('%s', (_name, keys, start, expected) => {
    expect(type(keys, start)).toBe(expected);
  });

  it.each([
    [1, ['9', '9'], 99],
    [1, ['9', '9', '9'], 99],
    [1, ['1', '0', '0'], 10],
    [10, ['9', '9', '9', '9'], 999],
  ])('with a limit of %s euros typing %j gives %s cents', (maxValue, keys, expected) => {
    expect(type(keys, undefined, toCents(maxValue))).toBe(expected);
  });
});

describe('showing amounts', () => {
  it.each([
    [undefined, '0,00', ''],
    [0, '0,00', ''],
    [5, '0,0', '5'],
    [50, '0,', '50'],
    [99, '0,', '99'],
    [100, '', '1,00'],
    [1234, '', '12,34'],
    [123450, '', '1234,50'],
    [99999999, '', '999999,99'],
  ])('%s cents show "€ ", a dim "%s" and then "%s"', (cents, lead, digits) => {
    expect(splitDisplay(cents)).toEqual({ sign: '€ ', lead, digits });
  });

  it.each([
    [0, '€ 0,00'],
    [7, '€ 0,07'],
    [-1250, '€ -12,50'],
    [-5, '€ -0,05'],
    [123456, '€ 1234,56'],
    [-124370, '€ -1243,70'],
    // Every cent of the largest amount that can be typed survives the division.
    [99999999, '€ 999999,99'],
  ])('%s cents read %s', (cents, text) => {
    expect(centsToPrice(cents)).toBe(text);
  });

  it('reads every cent count as its euros and cents, without a rounding slip', () => {
    const slips = [];
    for (const base of [0, 123400, 99990000]) {
      for (let cents = base; cents < base + 10000; cents++) {
        const exact = `€ ${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
        if (centsToPrice(cents) !== exact) slips.push(cents);
      }
    }
    expect(slips).toEqual([]);
  });

  it.each([
    [0.1 + 0.2, 30],
    [12.5, 1250],
    [19.99 * 3, 5997],
  ])('%s euros are %s whole cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});
