import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Product } from '@/backend/records';
import { ProductSelectScreen } from '@/screens/order/products/ProductSelectScreen';
import { useSingleProductCard } from '@/screens/order/products/useSingleProductCard';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';

// Every render of a card runs its logic once, so counting the calls per product counts the card's renders.
jest.mock('@/screens/order/products/useSingleProductCard', () => {
  const actual = jest.requireActual('@/screens/order/products/useSingleProductCard');
  return { ...actual, useSingleProductCard: jest.fn(actual.useSingleProductCard) };
});

const PRODUCTS: Product[] = Array.from({ length: 60 }, (_, i) => ({
  id: i + 1,
  name: `Produkt ${i + 1}`,
  price: 2,
  productTypeId: 1,
  available: true,
}));

const rendersOf = (productId: number) =>
  jest.mocked(useSingleProductCard).mock.calls.filter(([props]) => props.product.id === productId).length;

setupOrderStore();

it('a tap on one of 60 cards repaints that card only', async () => {
  renderWithProviders(ProductSelectScreen, {
    routes: ['Übersicht'],
    respond: respondByPath(
      { '/api/productType/': { status: 200, data: [{ id: 1, available: true, description: 'Getränke' }] } },
      { status: 200, data: PRODUCTS },
    ),
  });
  await screen.findByRole('button', { name: 'Produkt 60' });
  act(() => jest.runAllTimers());
  jest.mocked(useSingleProductCard).mockClear();

  fireEvent.press(screen.getByRole('button', { name: 'Produkt 7' }));
  act(() => jest.runAllTimers());
  fireEvent.press(screen.getByRole('button', { name: 'Produkt 7' }));
  act(() => jest.runAllTimers());

  expect(screen.getByText('2x')).toBeVisible();
  expect(rendersOf(7)).toBe(2);
  const others = PRODUCTS.filter((p) => p.id !== 7).filter((p) => rendersOf(p.id) > 0);
  expect(others.map((p) => p.name)).toEqual([]);
});

it('opening and closing the note dialog repaints no card', async () => {
  renderWithProviders(ProductSelectScreen, {
    routes: ['Übersicht'],
    respond: respondByPath(
      { '/api/productType/': { status: 200, data: [{ id: 1, available: true, description: 'Getränke' }] } },
      { status: 200, data: PRODUCTS },
    ),
  });
  await screen.findByRole('button', { name: 'Produkt 60' });
  act(() => jest.runAllTimers());
  jest.mocked(useSingleProductCard).mockClear();

  fireEvent(screen.getByRole('button', { name: 'Produkt 3' }), 'longPress');
  act(() => jest.runAllTimers());
  expect(screen.getByText('Notiz zu Produkt 3')).toBeVisible();
  fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
  act(() => jest.runAllTimers());

  expect(jest.mocked(useSingleProductCard)).not.toHaveBeenCalled();
});
