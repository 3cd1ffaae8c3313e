/*
 * Holds two ways of checking a backend record against each other: `checkRecord`, and
 * `checkBySchema`, which serves as the measure. The first two groups bend a sound record, one
 * field at a time or as a whole, and demand the same verdict from both. The last group calls
 * `plainOrder` and `plainProduct` directly, to show that they handle common records themselves,
 * and that an order comes back as new objects.
 */
import type { GenericSchema } from 'valibot';

import {
  checkBySchema,
  checkRecord,
  MAX_FIGURE,
  orderSchema,
  plainOrder,
  plainProduct,
  productSchema,
} from '@/backend/records';

// A record as our backend sends it, with the fields the app does not read.
const product = () => ({
  id: 11,
  name: 'Bratwurst mit Kraut',
  price: 7.2,
  productTypeId: 3,
  available: true,
  informations: null,
});
/**
 * Built anew at each call, so a test can spread or bend one order without touching another.
 */
const order = () => ({
  id: 6,
  timestamp: '2026-12-25T22:38:26.139Z',
  price: 55.7,
  total: 55.7,
  priceDiffers: false,
  notes: '',
  table: { id: 6, tableNumber: 'A6' },
  payerId: null,
  employee: false,
  products: [
    { product: product(), count: 2, notes: '' },
    { product: { ...product(), id: 14, name: 'Wurstsalat' }, count: 3, notes: 'ohne Zwiebel' },
  ],
  ordermanId: 1,
  confirmedPrints: { Schank: true, Küche: false },
});

/**
 * A symbol cannot be mistaken for a value under test. `undefined` would not do as the mark, since
 * it is an odd value itself: a key that holds `undefined` and a missing key are different cases.
 */
const GONE = Symbol('the field left out');

/** A copy of `record` with the field at `path` (dot-separated) set to `value`, or left out for GONE. */
function withField(record: object, path: string, value: unknown): unknown {
  // The copy is deep, so a write to a nested field such as the table's id does not reach the
  // record passed in.
  const copy = structuredClone(record) as Record<string, unknown>;
  const keys = path.split('.');
  let at = copy;
  // Stops at the parent of the last key: 'products.1.count' steps through `products` and '1',
  // which works as an index on the list, and leaves 'count' to be set. Each parent on the path
  // must exist in the record, or the next step fails.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // For a list entry such as 'products.0' this leaves a hole: the list keeps its length of 2 and
  // has nothing at index 0.
  if (value === GONE) delete at[last];
  else at[last] = value;
  return copy;
}

// Every kind of value a field of a broken or foreign backend has been seen to hold, and the edges of ours.
const ODD_VALUES: unknown[] = [
  GONE,
  undefined,
  null,
  NaN,
  Infinity,
  -Infinity,
  0,
  -1,
  1.5,
  MAX_FIGURE,
  MAX_FIGURE + 1,
  -MAX_FIGURE - 1,
  2 ** 53,
  '',
  'x',
  '12',
  true,
  false,
  [],
  ['a'],
  {},
  { tableNumber: 'B2' },
];

/** The verdict of `checkRecord` and of the schema alone, side by side with the record, for a readable diff. */
const bothWays = (schema: GenericSchema, record: unknown) => ({
  record,
  quick: checkRecord(schema, record),
  schema: checkBySchema(schema, record),
});

// Each row gives a title, the schema, a factory for a sound record and the paths to bend. In the
// order, the first line serves for the fields of a product and the second for the count and notes
// of the line itself.
describe.each<[string, GenericSchema, () => object, string[]]>([
  [
    'an order',
    orderSchema,
    order,
    [
      'id',
      'timestamp',
      'price',
      'notes',
      'table',
      'table.id',
      'table.tableNumber',
      'payerId',
      'employee',
      'products',
      'products.0',
      'products.1.product',
      'products.1.count',
      'products.1.notes',
      'products.0.product.id',
      'products.0.product.name',
      'products.0.product.price',
      'products.0.product.productTypeId',
      'products.0.product.available',
      'products.0.product.informations',
      'confirmedPrints',
      'confirmedPrints.Schank',
    ],
  ],
  ['a product', productSchema, product, ['id', 'name', 'price', 'productTypeId', 'available', 'informations']],
])('%s checked by hand comes out as the schema has it', (_, schema, record, paths) => {
  it.each(paths)('with odd values in %s', (path) => {
    // The record is built afresh for each value, so just one field is odd at a time. With 22
    // values, the order's 22 paths make 484 comparisons.
    for (const value of ODD_VALUES) {
      const checked = bothWays(schema, withField(record(), path, value));
      // The strict comparison also tells a missing key from one holding `undefined`, and a hole in
      // a list from an `undefined` entry, so the two ways must agree on these as well.
      expect(checked.quick).toStrictEqual(checked.schema);
    }
  });
});

describe('records with traps for a hand-written check', () => {
  // `JSON.parse` makes "__proto__" a key of the object's own, which an object literal would not.
  // `Object.assign` onto an empty list at index 1 gives a list of length 2 with a hole at 0.
  it.each<[string, unknown]>([
    ['an order that is a list', [order()]],
    ['an order with a table that is a list', { ...order(), table: ['A6'] }],
    ['an order with print jobs in a list', { ...order(), confirmedPrints: [true, false] }],
    [
      'an order with print jobs named like the prototype',
      { ...order(), confirmedPrints: JSON.parse('{"__proto__": true, "constructor": true, "Schank": true}') },
    ],
    ['an order with a gap among its lines', { ...order(), products: Object.assign([], { 1: order().products[0] }) }],
    ['an order with a line that is no record', { ...order(), products: ['Helles'] }],
    ['an order with the table as a plain number', { ...order(), table: 6 }],
    ['nothing', undefined],
    ['a number', 6],
  ])('%s', (_, record) => {
    const checked = bothWays(orderSchema, record);
    expect(checked.quick).toStrictEqual(checked.schema);
  });
});

describe('the records a backend commonly sends take the hand-written way', () => {
  // A check that handed everything to the schema would agree with it and save nothing.
  it.each<[string, GenericSchema, (data: unknown) => unknown, unknown]>([
    ['an order as our backend sends it', orderSchema, plainOrder, order()],
    ['an order without print state yet', orderSchema, plainOrder, withField(order(), 'confirmedPrints', GONE)],
    ['an order with no print jobs', orderSchema, plainOrder, { ...order(), confirmedPrints: {} }],
    ['an order for a bill recipient', orderSchema, plainOrder, { ...order(), payerId: 4 }],
    ['an order for an employee', orderSchema, plainOrder, { ...order(), employee: true }],
    ['an order without a payer field', orderSchema, plainOrder, withField(order(), 'payerId', GONE)],
    ['an order at a numbered table', orderSchema, plainOrder, { ...order(), table: { id: 2, tableNumber: 12 } }],
    ['an order at a table without id', orderSchema, plainOrder, { ...order(), table: { tableNumber: 'A1' } }],
    ['an order without lines', orderSchema, plainOrder, { ...order(), products: [] }],
    ['an order with lines without notes', orderSchema, plainOrder, withField(order(), 'products.0.notes', GONE)],
    [
      'an order with a product that does not say whether it is available',
      orderSchema,
      plainOrder,
      withField(order(), 'products.0.product.available', GONE),
    ],
    ['a product as our backend sends it', productSchema, plainProduct, product()],
    ['a product with informations', productSchema, plainProduct, withField(product(), 'informations', 'Mit Senf')],
    ['a product without informations', productSchema, plainProduct, withField(product(), 'informations', GONE)],
  ])('%s', (_, schema, plain, record) => {
    const bySchema = checkBySchema(schema, record);
    expect(bySchema).toMatchObject({ fits: true, standIns: [] });
    // The plain functions return the bare value, not a verdict, so it is compared with `value`;
    // the `&&` lets the type checker see that the verdict has one.
    expect(plain(record)).toStrictEqual(bySchema.fits && bySchema.value);
  });

  it('hands over new records, as the schema does, never the ones it was given', () => {
    const sent = order();
    const checked = plainOrder(sent);
    // `toBe` asks for the same object, not equal content. Each level is asked separately, because
    // a shallow copy would pass this line and still share its table and lines with the record
    // sent.
    expect(checked).not.toBe(sent);
    expect(checked?.table).not.toBe(sent.table);
    expect(checked?.products[0]).not.toBe(sent.products[0]);
    expect(checked?.products[0].product).not.toBe(sent.products[0].product);
    expect(checked?.confirmedPrints).not.toBe(sent.confirmedPrints);
  });
});
