/*
 * Guards the cost of a long order: how many rows exist, and which of them repaint after a change.
 * The store holds 200 lines of 2 units each, and the wrapped row hook serves as the render
 * counter. Counts are cleared after the first drawing, so that only what a test does afterwards is
 * measured.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ErrorProvider } from '@/backend/ErrorProvider';
import type { Product } from '@/backend/records';
import type { AppRoutes } from '@/navigation/navigation';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import { OrderOverviewScreen } from '@/screens/order/overview/OrderOverviewScreen';
import { useSingleProduct } from '@/screens/order/overview/useSingleProduct';
import { useOrderState } from '@/state/orderState';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';

// Every render of a row runs its logic once, so counting the calls per product counts the row's renders.
jest.mock('@/screens/order/overview/useSingleProduct', () => {
  const actual = jest.requireActual('@/screens/order/overview/useSingleProduct');
  // The mock calls the real hook, so the rows work as usual while jest records the calls.
  return { ...actual, useSingleProduct: jest.fn(actual.useSingleProduct) };
});

/**
 * Ids start at 1, so the product with id 6 is at index 5.
 */
const PRODUCTS: Product[] = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: `Produkt ${i + 1}`,
  price: 2,
  productTypeId: (i % 5) + 1,
  available: true,
}));

/**
 * Set by the host so that a test can go back from outside the component tree.
 */
let hostNavigation: NavigationProp<AppRoutes> | undefined;

function Host() {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  useEffect(() => {
    hostNavigation = navigation;
  }, [navigation]);
  return (
    <ErrorProvider screen={ErrorScreen}>
      <OrderOverviewScreen navigation={navigation} />
    </ErrorProvider>
  );
}

/**
 * The first argument of each recorded call is the row's props, which name the product.
 */
const rendersOf = (productId: number) =>
  jest.mocked(useSingleProduct).mock.calls.filter(([props]) => props.product.id === productId).length;

setupOrderStore();
beforeEach(() => {
  act(() => {
    for (const product of PRODUCTS) useOrderState.getState().addProductToOrder(product, undefined, 2);
  });
});

it('an order of 200 lines keeps only the rows near the screen alive', async () => {
  renderWithProviders(Host, { routes: ['OrderSplitter'] });
  await act(async () => {
    // Gives the list time to draw its rows beyond the first batch.
    await jest.advanceTimersByTimeAsync(100);
  });
  const rows = screen.getAllByTestId('order-line').length;
  expect(rows).toBeGreaterThan(0);
  // The bound is loose on purpose: it allows the list some rows around the screen but fails if all
  // 200 are built.
  expect(rows).toBeLessThan(50);
});

it('a change to one line of 200 repaints that row only', async () => {
  renderWithProviders(Host, { routes: ['OrderSplitter'] });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  jest.mocked(useSingleProduct).mockClear();

  fireEvent.press(screen.getByRole('button', { name: 'Produkt 6 mehr' }));
  // Running the timers between the presses keeps the two changes from falling into one render.
  act(() => jest.runAllTimers());
  fireEvent.press(screen.getByRole('button', { name: 'Produkt 6 weniger' }));
  act(() => jest.runAllTimers());

  // One render for the plus and one for the minus; a third would mean a needless repaint.
  expect(rendersOf(6)).toBe(2);
  const others = PRODUCTS.filter((p) => p.id !== 6 && rendersOf(p.id) > 0);
  expect(others.map((p) => p.name)).toEqual([]);
});

it('repaints nothing while another screen is shown, and catches up when shown again', async () => {
  renderWithProviders(Host, { routes: ['OrderSplitter'] });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // The overview stays mounted beneath the splitter, so its rows could still repaint there.
  fireEvent.press(screen.getByRole('button', { name: 'Teilrechnung' }));
  act(() => jest.runAllTimers());
  expect(screen.getByText('route:OrderSplitter')).toBeTruthy();
  jest.mocked(useSingleProduct).mockClear();

  act(() => {
    // Five more units of product 6 raise its count from 2 to 7.
    for (let i = 0; i < 5; i++) useOrderState.getState().addProductToOrder(PRODUCTS[5]);
  });
  // The store has already changed, but the covered rows must not have rendered even once.
  expect(jest.mocked(useSingleProduct)).not.toHaveBeenCalled();

  act(() => hostNavigation?.goBack());
  act(() => jest.runAllTimers());
  // Back on the screen, the row shows all five additions together.
  expect(screen.getByRole('button', { name: 'Anzahl Produkt 6' })).toHaveTextContent('7');
  expect(rendersOf(6)).toBeGreaterThan(0);
  // Catching up must repaint the changed row alone, not the whole list.
  expect(PRODUCTS.filter((p) => p.id !== 6 && rendersOf(p.id) > 0)).toEqual([]);
});
