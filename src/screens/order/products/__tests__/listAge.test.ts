import { listAge } from '@/screens/order/products/listAge';

const at = (hours: number, minutes: number) => new Date(2024, 5, 1, hours, minutes).getTime();

describe('the age of the lists on a screen', () => {
  it.each<[string, (number | undefined)[], string | null]>([
    ['fresh lists', [undefined, undefined], null],
    ['one kept list', [undefined, at(9, 5)], 'Stand 09:05'],
    // The screen is as old as its oldest list, whichever one that is.
    ['two kept lists', [at(14, 30), at(14, 3)], 'Stand 14:03'],
  ])('%s', (_, staleSince, text) => {
    expect(listAge(...staleSince)).toBe(text);
  });
});
