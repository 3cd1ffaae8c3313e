import type { Table } from '@/backend/records';
import {
  autoChoice,
  buildTableIndex,
  letterStrip,
  matchingTables,
  searchTables,
} from '@/screens/order/topBar/tableSearch';

const tables = (...names: string[]): Table[] => names.map((tableNumber, i) => ({ id: i + 1, tableNumber }));
const oneToTwenty = tables(...Array.from({ length: 20 }, (_, i) => String(i + 1)));
const names = (list: readonly Table[]) => list.map((t) => t.tableNumber);

/** Taps the letters one after the other, as the dialog does, until one of them chooses a table. */
function tapLetters(list: Table[], letters: string[]) {
  const index = buildTableIndex(list);
  let search = '';
  for (const letter of letters) {
    const chosen = autoChoice(searchTables(index, search), search, letter);
    search += letter;
    if (chosen) return { chosen: chosen.tableNumber, search };
  }
  return { chosen: undefined, search };
}

describe('matchingTables', () => {
  it.each<[string, string[], string[]]>([
    ['numbers as numbers', ['10', '2', '1', '20', '3'], ['1', '2', '3', '10', '20']],
    [
      'numbers before letters, and numbers inside a name as numbers',
      ['Terrasse', 'A10', 'B1', '10', 'A2', '2', 'A1', '1'],
      ['1', '2', '10', 'A1', 'A2', 'A10', 'B1', 'Terrasse'],
    ],
    ['case not deciding the letter', ['b2', 'A10', 'a2', 'B1'], ['a2', 'A10', 'B1', 'b2']],
    ['umlauts beside their letter', ['Zelt', 'Öfen 1', 'Oben', 'Pavillon'], ['Oben', 'Öfen 1', 'Pavillon', 'Zelt']],
    ['a number after a word', ['Garten 12', 'Garten 9', 'Garten 100'], ['Garten 9', 'Garten 12', 'Garten 100']],
  ])('lists %s', (_, given, expected) => {
    expect(names(matchingTables(tables(...given), ''))).toEqual(expected);
  });

  it('runs 1 to 20 in counting order, and a search keeps that order among its matches', () => {
    const count = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
    expect(names(matchingTables(oneToTwenty, ''))).toEqual(count(1, 20));
    expect(names(matchingTables(oneToTwenty, '1'))).toEqual(['1', ...count(10, 19)]);
  });

  it.each([
    ['a', ['A1', 'a2', 'Ab']],
    ['A', ['A1', 'a2', 'Ab']],
    ['ab', ['Ab']],
    ['AB', ['Ab']],
    ['1', []],
    ['b', ['B7']],
    ['x', []],
  ])('search %j finds %j: prefix only, case ignored', (search, expected) => {
    const list = tables('a2', 'B7', 'A1', 'Ab', 'Garten 1');
    expect(names(matchingTables(list, search))).toEqual(expected);
  });

  it('one index answers every search as a sort and filter of its own would', () => {
    // Mixed case, umlauts and digits: a name lowered at the wrong place, or a plain text order, shows.
    const list = tables('b10', 'Äußere 2', 'außen', 'B2', 'a1', 'Ab', 'ZZ', 'äb', 'A10', 'b1');
    const index = buildTableIndex(list);
    for (const search of ['', 'a', 'Ä', 'äu', 'B1', 'b', 'z', 'q']) {
      const expected = list
        .filter((t) => t.tableNumber.toLowerCase().startsWith(search.toLowerCase()))
        .sort((a, b) => a.tableNumber.localeCompare(b.tableNumber, 'de', { numeric: true }));
      expect(names(searchTables(index, search))).toEqual(names(expected));
    }
  });

  it('leaves the given list as it was', () => {
    const list = tables('2', '1');
    matchingTables(list, '');
    expect(names(list)).toEqual(['2', '1']);
  });
});

describe('letterStrip', () => {
  it.each([
    ['', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    // Table 1 has no character after "1" and contributes nothing.
    ['1', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    // Only 2 and 20 match: too few for a strip.
    ['2', []],
  ])('for tables 1 to 20 and search %j holds %j', (search, letters) => {
    expect(letterStrip(matchingTables(oneToTwenty, search), search)).toEqual(letters);
  });

  it.each([
    [9, 0],
    [10, 1],
  ])('with %i matching tables has %i letters', (count, letters) => {
    const list = tables(...Array.from({ length: count }, (_, i) => `T${i}`));
    expect(letterStrip(matchingTables(list, ''), '')).toHaveLength(letters);
  });

  it('lists each letter once, in upper case, at its first place in the list', () => {
    const list = matchingTables(tables('b1', 'a1', 'A2', 'c', 'B2', 'a3', 'C4', 'd', 'b5', 'a6'), '');
    expect(letterStrip(list, '')).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('autoChoice', () => {
  it.each<[string, string[], string | undefined, string]>([
    ['1 then 5 chooses table 15', ['1', '5'], '15', '15'],
    ['2 chooses nothing while 2 and 20 both begin with it', ['2'], undefined, '2'],
    ['2 then 0 chooses table 20', ['2', '0'], '20', '20'],
    ['1 chooses nothing: ten more tables begin with it', ['1'], undefined, '1'],
    ['3 chooses table 3 at once', ['3'], '3', '3'],
  ])('with tables 1 to 20, tapping %s', (_, letters, chosen, search) => {
    expect(tapLetters(oneToTwenty, letters)).toEqual({ chosen, search });
  });

  it.each([
    ['a table whose name is longer than the tapped characters', tables('B12', 'A1'), 'B', '1', undefined],
    ['a name in lower case, since letters are upper case', tables('a', 'b'), '', 'A', undefined],
    ['the one exact name', tables('A', 'B'), '', 'A', 'A'],
  ])('leaves or picks %s', (_, list, oldSearch, letter, expected) => {
    expect(autoChoice(list, oldSearch, letter)?.tableNumber).toBe(expected);
  });
});
