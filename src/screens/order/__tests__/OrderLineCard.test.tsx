import { screen } from '@testing-library/react-native';

import { OrderLineCard } from '@/screens/order/OrderLineCard';
import { renderWithProviders } from '@/test/renderWithProviders';

const SOFT = '\u00AD';
const NBSP = '\u00A0';
const asIs = { normalizer: (text: string) => text };

describe('an order line card', () => {
  it.each([
    ['Schweinsbraten', `Schweins${SOFT}bra${SOFT}ten`],
    ['Radler 0,5 l', `Rad${SOFT}ler 0,5${NBSP}l`],
  ])('reads "%s" out plainly and shows its break points', async (name, shown) => {
    renderWithProviders(() => <OrderLineCard background={undefined} name={name} noteText={null} />);
    // The patterns come in a file of their own, asked for by the first long word shown.
    const text = await screen.findByText(shown, asIs);
    expect(text).toBeVisible();
    expect(screen.getByLabelText(name)).toBe(text);
    expect(text.props.android_hyphenationFrequency).toBe('normal');
  });
});
