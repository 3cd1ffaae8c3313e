import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Product, ProductType } from '@/backend/records';
import { SingleProductCard } from '@/screens/order/products/SingleProductCard';
import { SingleProductTypeCard } from '@/screens/order/products/SingleProductTypeCard';
import { useOrderState } from '@/state/orderState';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';

const SOFT = '\u00AD';
const NBSP = '\u00A0';
// Compares the text as it is, so a plain space where a no-break one belongs is not folded away.
const asIs = { normalizer: (text: string) => text };
const styleOf = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

const product = (name: string, fields: Partial<Product> = {}): Product => ({
  id: 1,
  name,
  price: 3.5,
  productTypeId: 1,
  available: true,
  ...fields,
});

setupOrderStore();

const showCard = (shown: Product) =>
  renderWithProviders(() => <SingleProductCard product={shown} onPress={jest.fn()} onLongPress={jest.fn()} />);

describe('the product card', () => {
  it.each([
    ['Schweinsbraten', `Schweins${SOFT}bra${SOFT}ten`],
    ['Helles 0,5 l', `Hel${SOFT}les 0,5${NBSP}l`],
    ['Bier', 'Bier'],
  ])('is named "%s" for assistive technology and shows its break points', async (name, shown) => {
    showCard(product(name));
    const card = screen.getByRole('button', { name });
    // The patterns come in a file of their own, asked for by the first long word shown.
    expect(await within(card).findByText(shown, asIs)).toBeVisible();
  });

  it('shows the name so that Android draws a hyphen where it breaks at a soft hyphen', () => {
    showCard(product('Käsespätzle'));
    expect(screen.getByText(`Kä${SOFT}se${SOFT}spätz${SOFT}le`, asIs).props.android_hyphenationFrequency).toBe(
      'normal',
    );
  });

  it('keeps a long price on one line and whole', () => {
    showCard(product('Festbier Maß', { price: 1234.5 }));
    const price = screen.getByText(`€${NBSP}1234,50`, asIs);
    expect(price.props.numberOfLines).toBeUndefined();
    expect(styleOf(price).flexShrink ?? 0).toBe(0);
  });

  it('gives the ⓘ a row of its own above the name, beside the count', () => {
    const withInformation = product('Schweinsbraten', { informations: 'Mit Knödel' });
    act(() => useOrderState.getState().addProductToOrder(withInformation, undefined, 2));
    showCard(withInformation);
    const info = screen.getByLabelText('Information');
    expect(styleOf(info).position).not.toBe('absolute');
    const corner = screen.getByTestId('product-card-corner');
    expect(within(corner).getByLabelText('Information')).toBe(info);
    expect(within(corner).getByText('2x')).toBeVisible();
    expect(within(corner).queryByText(/Schweins/)).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Schweinsbraten' })).getByText(/Schweins/)).toBeVisible();
  });

  it('has no corner row without information or count', () => {
    showCard(product('Schweinsbraten'));
    expect(screen.queryByLabelText('Information')).toBeNull();
    expect(screen.queryByTestId('product-card-corner')).toBeNull();
  });
});

describe('the product type card', () => {
  it('is named by the plain description and shows its break points', () => {
    const type: ProductType = { id: 1, available: true, description: 'Alkoholfreie Getränke' };
    renderWithProviders(() => <SingleProductTypeCard productType={type} />);
    const card = screen.getByRole('button', { name: 'Alkoholfreie Getränke' });
    expect(within(card).getByText(`Al${SOFT}ko${SOFT}hol${SOFT}freie Ge${SOFT}trän${SOFT}ke`, asIs)).toBeVisible();
  });
});
