/*
 * Pins down how prices, times and list colours are shown, including what appears for values that
 * cannot be shown.
 */
import { formatTime, toPriceString, useColoring } from '@/kit/format';

const FS = '\u2007';

describe('toPriceString', () => {
  // 0.125 is exact in binary and rounds up, while 1.005 is stored slightly below its written value
  // and so gives 1,00.
  it.each([
    [3.5, '€ 3,50'],
    [12, '€ 12,00'],
    [0, '€ 0,00'],
    [1234.5, '€ 1234,50'],
    [-2, '€ -2,00'],
    [0.125, '€ 0,13'],
    [1.005, '€ 1,00'],
    [0.1 + 0.2, '€ 0,30'],
  ])('%p → %p', (amount, expected) => {
    expect(toPriceString(amount)).toBe(expected);
  });

  // The second number counts digits before the comma: 3.5 at width 3 gets two pads, and 123.4 at
  // width 2 is never cut.
  it.each([
    [3.5, 3, `€ ${FS}${FS}3,50`],
    [3.5, 2, `€ ${FS}3,50`],
    [12, 2, '€ 12,00'],
    [123.4, 2, '€ 123,40'],
    [12, 3, `€ ${FS}12,00`],
    [3.5, 0, '€ 3,50'],
  ])('%p aligned to %p digits → %p', (amount, digits, expected) => {
    expect(toPriceString(amount, digits)).toBe(expected);
  });

  it.each<[string, number | null | undefined]>([
    ['NaN', NaN],
    ['infinity', Infinity],
    ['minus infinity', -Infinity],
    ['an absurd amount', -1e308],
    ['an amount past the last exact cent', 1e14],
    ['null', null],
    ['nothing', undefined],
  ])('shows %s as "–", aligned or not', (_case, amount) => {
    expect(toPriceString(amount)).toBe('–');
    expect(toPriceString(amount, 3)).toBe('–');
  });

  // Ninety trillion is 9e15 cents, just under the largest safe integer of about 9.007e15; the
  // rejected 1e14 would be 1e16 cents.
  it('still shows the largest amount that holds every cent', () => {
    expect(toPriceString(90_000_000_000_000)).toBe('€ 90000000000000,00');
  });

  it('pads with figure spaces only, keeping one ordinary space after the euro sign', () => {
    const text = toPriceString(1, 4);
    expect(text.startsWith('€ ')).toBe(true);
    expect(text.slice(2)).toBe(`${FS.repeat(3)}1,00`);
    // The pattern matches the ordinary space only, so figure spaces are not counted.
    expect(text.match(/ /g)).toHaveLength(1);
  });
});

describe('formatTime', () => {
  // Months count from zero and times are local; 23:59:59.999 must not round up to midnight.
  it.each([
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 23, 59, 59, 999), '23:59'],
    [new Date(2026, 5, 30, 12, 30), '12:30'],
  ])('%p → %p', (date, expected) => {
    expect(formatTime(date)).toBe(expected);
  });

  it.each(['', 'gestern', NaN])('shows a time that cannot be read (%p) as "–"', (date) => {
    expect(formatTime(date)).toBe('–');
  });

  it('reads date texts and epoch numbers as the same local time', () => {
    const date = new Date(2026, 0, 1, 7, 45);
    expect(formatTime(date.toISOString())).toBe('07:45');
    expect(formatTime(date.getTime())).toBe('07:45');
  });
});

describe('useColoring', () => {
  // The index wraps after ten: 23 takes the colour of 3.
  it.each([
    [0, '#ee5555'],
    [1, '#ee8355'],
    [6, '#55d7ee'],
    [9, '#e36baa'],
    [10, '#ee5555'],
    [19, '#e36baa'],
    [23, '#8fd350'],
  ])('index %p → %p', (index, expected) => {
    // Called outside any component, so it must work without React state.
    expect(useColoring(index)).toBe(expected);
  });

  it('gives ten distinct colours before repeating', () => {
    const colours = Array.from({ length: 10 }, (_, i) => useColoring(i));
    expect(new Set(colours).size).toBe(10);
  });

  // For -10 a plain remainder gives -0, which would pick the first colour.
  it.each([-1, -10, -11])('negative index %p selects no colour', (index) => {
    expect(useColoring(index)).toBeUndefined();
  });
});
