/*
 * Renders the product selection and the all-orders screen against canned answers in which sound
 * records sit among nulls, wrong types and missing fields. Each test mounts a screen with the
 * shared responder, flushes pending work, then finds things by their visible text or button name
 * and presses on. The first test also looks into the order store to see what the presses really
 * added.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { log } from '@/lib/log';
import { AllOrderScreen } from '@/screens/allOrders/AllOrderScreen';
import { ProductSelectScreen } from '@/screens/order/products/ProductSelectScreen';
import { useOrderState } from '@/state/orderState';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { flush } from '@/test/timers';

// What a backend that is not ours may send; the screens must go on working with what fits.
const TYPES = [{ id: 1, available: true, description: 'Getränke' }, null, { id: 2, description: 7 }];
/**
 * Helles and Radler fail by price in two ways, text with a comma and null. Wasser's price is a
 * sound number, but its `informations` is an object where text belongs.
 */
const PRODUCTS = [
  { id: 10, name: 'Helles', price: '4,60', productTypeId: 1, available: true },
  { id: 11, name: 'Radler', price: null, productTypeId: 1 },
  { id: 12, name: 'Wasser', price: 2.5, productTypeId: 1, informations: { de: 'still' } },
  { id: 13, name: null, price: 3, productTypeId: 1, available: true },
  null,
];
/**
 * The second line of the order is sound, so there is something to show beside the one whose
 * product is null.
 */
const ORDERS = [
  null,
  {
    id: 1,
    timestamp: 'gestern',
    price: 'teuer',
    notes: null,
    table: null,
    payerId: null,
    employee: false,
    products: [
      { product: null, count: 1 },
      { product: { id: 12, name: 'Wasser', price: 2.5, productTypeId: 1, available: true }, count: 2 },
    ],
  },
];

const respond = respondByPath({
  '/api/productType/': { status: 200, data: TYPES },
  '/api/product/productType/1': { status: 200, data: PRODUCTS },
  '/api/order/orderman/3': { status: 200, data: ORDERS },
});
const lines = () => useOrderState.getState().products.map((line) => [line.product.name, line.count]);

setupOrderStore({ preselectedTableId: null });
beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('screens on odd records', () => {
  it('product selection: a product without a usable price shows "–" and cannot be ordered; the others can', async () => {
    renderWithProviders(ProductSelectScreen, { respond, routes: ['Übersicht'] });
    await flush();

    const helles = screen.getByRole('button', { name: 'Helles' });
    expect(within(helles).getByText('–')).toBeVisible();
    expect(within(screen.getByRole('button', { name: 'Radler' })).getByText('–')).toBeVisible();
    expect(within(screen.getByRole('button', { name: 'Wasser' })).getByText('€ 2,50')).toBeVisible();

    // All three are pressed in turn, so the store shows which presses counted: two must leave no
    // trace.
    fireEvent.press(helles);
    fireEvent.press(screen.getByRole('button', { name: 'Radler' }));
    fireEvent.press(screen.getByRole('button', { name: 'Wasser' }));
    await flush();
    // Wasser's informations were no text: it is added at once, as one without a note.
    expect(lines()).toEqual([['Wasser', 1]]);
  });

  it('all orders: an order on no table, with a broken line, is listed and opens', async () => {
    renderWithProviders(AllOrderScreen, {
      respond,
      session: { ordermanId: 3, ordermanName: 'Anna', token: 'tok.en.x' },
    });
    await flush();

    // With a null table nothing follows the label, so the bare "Tisch: " identifies the entry to
    // press below.
    expect(screen.getByText('Tisch: ')).toBeVisible();
    expect(screen.getByText('Uhrzeit: –')).toBeVisible();
    // A string matches the whole text, so this dash is a separate one from that in "Uhrzeit: –".
    expect(screen.getByText('–')).toBeVisible();

    fireEvent.press(screen.getByText('Tisch: '));
    await flush();
    expect(screen.getByText('ID: 1')).toBeVisible();
    expect(screen.getByText('Wasser')).toBeVisible();
  });
});
