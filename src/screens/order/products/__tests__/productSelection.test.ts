/*
 * Checks the pure helpers behind the product screen, without rendering anything: how types are
 * laid out in rows, which type opens first, how a note is stored and when an order counts as
 * having content. The cases are tables of input and expected result, chosen around the edges such
 * as empty lists, blank text and null tables.
 */
import type { ProductType } from '@/backend/records';
import { cleanNote, lowestAvailableTypeId, orderHasContent, typeRows } from '@/screens/order/products/productSelection';

const types = (count: number): ProductType[] =>
  // Delivered out of order: the grid must still run by ascending id.
  Array.from({ length: count }, (_, i) => ({ id: count - i, available: true, description: `T${count - i}` }));

// A count above three that leaves one over gives up its last four cards to two rows of two: 7
// becomes 3 + 2 + 2 and 10 becomes 3 + 3 + 2 + 2. A single type has nothing to pair with and stays
// alone.
describe('product type grid', () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 2, 2]],
    [10, [3, 3, 2, 2]],
    [11, [3, 3, 3, 2]],
  ])('%i types stand in rows of %j, by ascending id', (count, sizes) => {
    const rows = typeRows(types(count));
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat().map((t) => t.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });
});

describe('lowestAvailableTypeId', () => {
  // With type 1 switched off, the ids 3, 1, 2 first give 3, then skip 1, then settle on 2.
  it.each([
    ['no list yet', undefined, undefined],
    ['an empty list', [], undefined],
    ['type 1 deactivated', [3, 1, 2].map((id) => ({ id, available: id !== 1, description: '' })), 2],
    ['nothing available', [1, 2].map((id) => ({ id, available: false, description: '' })), undefined],
  ])('%s gives %p', (_, list, expected) => {
    expect(lowestAvailableTypeId(list as ProductType[] | undefined)).toBe(expected);
  });
});

describe('cleanNote', () => {
  it.each([
    ['  \n \n ', undefined],
    ['', undefined],
    [' kalt ', 'kalt'],
    ['ohne\nZwiebel', 'ohne Zwiebel'],
    ['a\n\nb', 'a  b'],
  ])('%j is stored as %p', (text, expected) => {
    expect(cleanNote(text)).toBe(expected);
  });
});

describe('orderHasContent', () => {
  // The table equals the preselected 'A1', so this base has no content and a case differs from it
  // only by the change it spreads over it.
  const empty = { products: [], notes: '', tableNumber: 'A1', employee: false, payerId: null };
  const line = { product: { id: 1, name: 'Bier', price: 4, productTypeId: 1, available: true }, count: 1 };
  it.each([
    ['only the preselected table', {}, 'A1', false],
    ['no table and none preselected', { tableNumber: null }, null, false],
    ['a table other than the preselected one', { tableNumber: 'B2' }, 'A1', true],
    ['no table while one is preselected', { tableNumber: null }, 'A1', true],
    ['a line', { products: [line] }, 'A1', true],
    ['an order note', { notes: 'schnell' }, 'A1', true],
    ['the employee flag', { employee: true }, 'A1', true],
    ['a payer', { payerId: 3 }, 'A1', true],
  ])('%s', (_, change, preselected, expected) => {
    expect(orderHasContent({ ...empty, ...change }, preselected)).toBe(expected);
  });
});
