import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAllAnnouncements, useMutateAnnouncement } from '@/backend/announcements';
import { useAllFestls } from '@/backend/festls';
import { createHttpClient } from '@/backend/httpClient';
import { createKeptReads, KEPT_READS_STORAGE_KEY } from '@/backend/keptReads';
import { readOwnOrders, useOrderById, useOrdermanOrders } from '@/backend/orders';
import { useAllPayers, useMutatePayer } from '@/backend/payers';
import { useAllProducts, useAllProductsByType } from '@/backend/products';
import { useAllProductTypes } from '@/backend/productTypes';
import type { Payer } from '@/backend/records';
import { RequestCacheProvider, type CachedRead } from '@/backend/requestCache';
import { useMoneyPerOrderman, useOrdersByOrderman, useProductsPerOrderman } from '@/backend/statistics';
import { TABLES_KEY, useAllTables } from '@/backend/tables';
import { log } from '@/lib/log';
import { AppProviders } from '@/shell/AppProviders';
import { testCacheConfig } from '@/test/cacheConfig';
import { createTestAdapter, type Answer, type Responder } from '@/test/httpAdapter';

const BASE = 'https://festl.test';
const OWNER = '7@1 https://festl.test';

function setup(respond: Responder, kept = createKeptReads({ storage: memoryStorage() })) {
  const adapter = createTestAdapter(respond);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AppProviders adapter={adapter} baseUrl={BASE} cacheConfig={testCacheConfig}>
        <RequestCacheProvider keepFor={OWNER} kept={kept}>
          {children}
        </RequestCacheProvider>
      </AppProviders>
    );
  }
  return { adapter, Wrapper };
}

function memoryStorage(items = new Map<string, string>()) {
  return {
    getItem: async (name: string) => items.get(name) ?? null,
    setItem: async (name: string, value: string) => void items.set(name, value),
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());
const warnLines = () => warn.mock.calls.map((call: unknown[]) => call.map(String).join(' '));

/** What a screen gets of a read that answered `data`, once the answer is in. */
async function readOnce<T>(useRead: () => CachedRead<T>, data: unknown) {
  const { Wrapper } = setup(() => ({ status: 200, data }));
  const { result } = renderHook(useRead, { wrapper: Wrapper });
  await waitFor(() => expect(result.current.data !== undefined || result.current.error !== undefined).toBe(true));
  return result.current;
}

const announcement = (id: number) => ({ id, title: `Titel ${id}`, message: 'Text', priority: 'INFORMATION' });
const product = (fields: object = {}) => ({
  id: 1,
  name: 'Helles',
  price: 4.6,
  productTypeId: 1,
  available: true,
  informations: null,
  ...fields,
});
const order = (fields: object = {}) => ({
  id: 10,
  timestamp: '2024-07-20T18:00:00.000Z',
  price: 9.2,
  notes: '',
  table: { id: 1, tableNumber: 'A1' },
  payerId: null,
  employee: false,
  products: [{ product: product(), count: 2, notes: '' }],
  ...fields,
});
const payer = (fields: object = {}) => ({
  id: 1,
  name: 'Anna',
  orderIds: [],
  printed: false,
  disabled: false,
  ...fields,
});

describe('odd records from a backend that is not ours', () => {
  // Each case: the read, what the backend answers, what the screens get, and the warn line it leaves.
  it.each<[string, () => CachedRead<unknown>, unknown, unknown, RegExp | null]>([
    [
      'a null among the announcements is left out',
      useAllAnnouncements,
      [announcement(3), null, announcement(5)],
      [announcement(3), announcement(5)],
      /\/api\/announcement\/: left out entry 1, not a usable Announcement \(not a record\)/,
    ],
    [
      'an announcement without an id is left out, naming the field',
      useAllAnnouncements,
      [{ ...announcement(1), id: '1' }],
      [],
      /left out entry 0, not a usable Announcement \(id\)/,
    ],
    [
      'a product whose price is null is shown without price and cannot be ordered',
      useAllProducts,
      [product({ price: null })],
      [product({ price: NaN, available: false })],
      /Product shown with stand-ins for price/,
    ],
    [
      'a price written as German text is no price either',
      useAllProducts,
      [product({ price: '4,60' })],
      [product({ price: NaN, available: false })],
      /stand-ins for price/,
    ],
    [
      'an absurd price is no price',
      useAllProducts,
      [product({ price: -1e308 })],
      [product({ price: NaN, available: false })],
      /stand-ins for price/,
    ],
    [
      'a product without a name gets the empty one; informations that are no text count as none',
      useAllProducts,
      [product({ name: null, informations: { de: 'kalt' } })],
      [product({ name: '', informations: null })],
      /stand-ins for name, informations/,
    ],
    [
      'a product that does not say whether it is available can be ordered; one that says "no" cannot',
      useAllProducts,
      [{ id: 1, name: 'Helles', price: 4.6, productTypeId: 1 }, product({ id: 2, available: 'no' })],
      [{ id: 1, name: 'Helles', price: 4.6, productTypeId: 1, available: true }, product({ id: 2, available: false })],
      /stand-ins for available/,
    ],
    [
      'a product without a product type is left out',
      useAllProducts,
      [product({ productTypeId: null }), product({ id: 2 })],
      [product({ id: 2 })],
      /left out entry 0, not a usable Product \(productTypeId\)/,
    ],
    [
      'the products of a type are checked alike',
      () => useAllProductsByType(1),
      [null, product({ price: null })],
      [product({ price: NaN, available: false })],
      /\/api\/product\/productType\/1: left out entry 0/,
    ],
    [
      'a product type that says "no" is not available; one without a description gets the empty one',
      useAllProductTypes,
      [
        { id: 1, available: 'no', description: 'Bier' },
        { id: 2, available: true },
      ],
      [
        { id: 1, available: false, description: 'Bier' },
        { id: 2, available: true, description: '' },
      ],
      /ProductType shown with stand-ins for available, description/,
    ],
    [
      'a table without a designation is left out; a numbered one gets its number as text',
      useAllTables,
      [
        { id: 1, tableNumber: null },
        { id: 2, tableNumber: 12 },
        { id: 3, tableNumber: '' },
        { id: 4, tableNumber: 'A4' },
      ],
      [
        { id: 2, tableNumber: '12' },
        { id: 4, tableNumber: 'A4' },
      ],
      /left out entry 2, not a usable Table \(tableNumber\)/,
    ],
    [
      'a payer that does not say whether it is disabled can be chosen; one that says "ja" cannot',
      useAllPayers,
      [{ id: 1, name: 'Anna' }, payer({ id: 2, disabled: 'ja' })],
      [payer(), payer({ id: 2, disabled: true })],
      /Payer shown with stand-ins for disabled/,
    ],
    [
      'a Festl without a name gets the empty one',
      useAllFestls,
      [{ id: 1, name: 7 }],
      [{ id: 1, name: '' }],
      /Festl shown with stand-ins for name/,
    ],
    [
      'an order whose table is null is shown on no table; a line whose product is null is left out',
      () => useOrdermanOrders(7),
      [
        order({
          table: null,
          products: [
            { product: null, count: 1 },
            { product: product(), count: 2 },
          ],
        }),
      ],
      [order({ table: { tableNumber: '' }, products: [{ product: product(), count: 2 }] })],
      /Order shown with stand-ins for table, products \(left out: product\)/,
    ],
    [
      'an order whose table has a number and whose print states are no flags',
      () => useOrdermanOrders(7),
      [order({ table: { id: 1, tableNumber: 4 }, confirmedPrints: { Schank: 'yes', Küche: true } })],
      [order({ table: { id: 1, tableNumber: '4' }, confirmedPrints: { Schank: false, Küche: true } })],
      null,
    ],
    [
      'an order without an id is left out',
      () => useOrdermanOrders(7),
      [order({ id: undefined }), order({ id: 11 })],
      [order({ id: 11 })],
      /\/api\/order\/orderman\/7: left out entry 0, not a usable Order \(id\)/,
    ],
    [
      'statistics with an object or an absurd number where a figure belongs keep the place, as none',
      useMoneyPerOrderman,
      { '5': { sum: 3 }, '6': -1e308, '7': 12.5 },
      { '5': null, '6': null, '7': 12.5 },
      /statistic shown with stand-ins for figure/,
    ],
    [
      'product counts with a text among them are no counts',
      useProductsPerOrderman,
      { '5': { '1': 2, '2': 'drei' }, '6': [1], '7': { '1': 4 } },
      { '5': null, '6': null, '7': { '1': 4 } },
      /stand-ins for product counts/,
    ],
    [
      'ids below 1 or not whole name no record: the product is left out, whatever its type says',
      useAllProducts,
      [product({ id: -1.5 }), product({ id: 0 }), product({ id: 2, productTypeId: 1.5 }), product({ id: 3 })],
      [product({ id: 3 })],
      /left out entry 2, not a usable Product \(productTypeId\)/,
    ],
    [
      'a negative price is no price; a price of 0 is a free item',
      useAllProducts,
      [product({ price: -10.2 }), product({ id: 2, price: 0 })],
      [product({ price: NaN, available: false }), product({ id: 2, price: 0 })],
      /stand-ins for price/,
    ],
    [
      'of two products with one id the first is kept, the other left out with a warn line',
      useAllProducts,
      [product({ price: 4.6 }), product({ price: 0.5 }), product({ id: 2 })],
      [product({ price: 4.6 }), product({ id: 2 })],
      /\/api\/product\/: left out entry 1, a second Product with the id 1/,
    ],
    [
      'a second table or order with one id is left out too',
      () => useOrdermanOrders(7),
      [order({ id: 11 }), order({ id: 11, price: 99 })],
      [order({ id: 11 })],
      /left out entry 1, a second Order with the id 11/,
    ],
    [
      'an order line counted below 0 or not whole is left out; an order priced below 0 shows "–"',
      () => useOrdermanOrders(7),
      [
        order({
          price: -10.2,
          products: [
            { product: product(), count: -1 },
            { product: product(), count: 1.5 },
            { product: product(), count: 2 },
          ],
        }),
      ],
      [order({ price: NaN, products: [{ product: product(), count: 2 }] })],
      /Order shown with stand-ins for price, products \(left out: count\)/,
    ],
    [
      'orders counted below 0 or not whole are no counts',
      useOrdersByOrderman,
      { '5': -1.5, '6': 2.5, '7': 3, '8': -1 },
      { '5': null, '6': null, '7': 3, '8': null },
      /stand-ins for figure/,
    ],
    [
      'product counts below 0 are no counts',
      useProductsPerOrderman,
      { '5': { '1': -2 }, '7': { '1': 4 } },
      { '5': null, '7': { '1': 4 } },
      /stand-ins for product counts/,
    ],
  ])('%s', async (_case, useRead, answer, shown, warned) => {
    const read = await readOnce(useRead, answer);
    expect(read.error).toBeUndefined();
    expect(read.data).toEqual(shown);
    if (warned) expect(warnLines()).toEqual(expect.arrayContaining([expect.stringMatching(warned)]));
    else expect(warnLines()).toEqual([]);
  });

  it('never writes the value that did not fit into a warn line', async () => {
    await readOnce(useAllProducts, [product({ price: '4,60', name: { secret: 'Geheimnis' } }), { id: 'x-17' }]);
    expect(warnLines()).toHaveLength(2);
    for (const line of warnLines()) expect(line).not.toMatch(/4,60|Geheimnis|x-17/);
  });

  it('warns once per answer, however many screens show it', async () => {
    const { Wrapper } = setup(() => ({ status: 200, data: [announcement(1), null] }));
    const { result } = renderHook(() => [useAllAnnouncements(), useAllAnnouncements()], { wrapper: Wrapper });
    await waitFor(() => expect(result.current[1].data).toHaveLength(1));
    // The same checked list for both: memos keyed on it keep holding.
    expect(result.current[0].data).toBe(result.current[1].data);
    expect(warnLines()).toHaveLength(1);
  });

  it('a single order that is no order fails the read, so its display offers the retry', async () => {
    const read = await readOnce(() => useOrderById(10), { ...order(), id: null });
    expect(read.data).toBeUndefined();
    expect(read.error).toMatchObject({ message: 'Unusable answer for /api/order/10', status: 200 });
    expect(warnLines()).toEqual([expect.stringMatching(/\/api\/order\/10: not a usable Order \(id\)/)]);
  });

  it('hands checked lists to the refreshes and to those who ask for a fresh answer', async () => {
    let answers: Answer[] = [{ status: 200, data: [announcement(1)] }];
    const { Wrapper } = setup(() => answers.shift() ?? { status: 500 });
    const { result } = renderHook(
      () => ({ read: useAllAnnouncements(), mutate: useMutateAnnouncement(), payers: useMutatePayer() }),
      { wrapper: Wrapper },
    );
    await waitFor(() => expect(result.current.read.data).toEqual([announcement(1)]));

    answers = [{ status: 200, data: [null, announcement(2)] }];
    let fresh: unknown;
    await act(async () => {
      fresh = await result.current.mutate.mutateAllAnnouncements();
    });
    expect(fresh).toEqual([announcement(2)]);

    answers = [{ status: 200, data: [announcement(3), 'kaputt'] }];
    await act(async () => {
      fresh = await result.current.read.readFresh();
    });
    expect(fresh).toEqual([announcement(3)]);
  });

  it('a refresh that adds to the held list is handed the checked list', async () => {
    const { Wrapper } = setup(() => ({ status: 200, data: [null, payer()] }));
    const { result } = renderHook(() => ({ read: useAllPayers(), refresh: useMutatePayer() }), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.read.data).toEqual([payer()]));

    let held: Payer[] | undefined;
    await act(() =>
      result.current.refresh.mutateAllPayer(
        (list) => {
          held = list;
          return [...(list ?? []), payer({ id: 2, name: 'Neu' })];
        },
        { revalidate: false },
      ),
    );
    expect(held).toEqual([payer()]);
    expect(result.current.read.data).toEqual([payer(), payer({ id: 2, name: 'Neu' })]);
  });

  it('a kept copy from the device passes the same check when there is no signal', async () => {
    const items = new Map([
      [
        KEPT_READS_STORAGE_KEY,
        JSON.stringify({
          version: 1,
          owners: { [OWNER]: { [TABLES_KEY.url]: { data: [null, { id: 1, tableNumber: 5 }], savedAt: 1000 } } },
        }),
      ],
    ]);
    const kept = createKeptReads({ storage: memoryStorage(items) });
    await kept.load();
    const { Wrapper } = setup(() => ({ noAnswer: true }), kept);
    const { result } = renderHook(useAllTables, { wrapper: Wrapper });
    await waitFor(() => expect(result.current.data).toEqual([{ id: 1, tableNumber: '5' }]));
    expect(result.current.staleSince).toBe(1000);
    expect(warnLines()).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/api\/table\/: left out entry 0, not a usable Table/)]),
    );
  });
});

describe('the own orders read for the look before sending again', () => {
  it('gets the orders that fit, the others left out', async () => {
    const client = createHttpClient(
      { baseUrl: BASE, headers: {} },
      createTestAdapter(() => ({
        status: 200,
        data: [null, order({ products: [null, { product: product(), count: 1 }] })],
      })),
    );
    await expect(readOwnOrders(client, 7)).resolves.toMatchObject({
      orders: [order({ products: [{ product: product(), count: 1 }] })],
    });
  });

  it('still fails on an answer that is no list', async () => {
    const client = createHttpClient(
      { baseUrl: BASE, headers: {} },
      createTestAdapter(() => ({ status: 200, data: { orders: [] } })),
    );
    await expect(readOwnOrders(client, 7)).rejects.toThrow('Unexpected answer for the own orders');
  });
});
