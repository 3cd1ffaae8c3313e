import { act, screen } from '@testing-library/react-native';

import type { Order } from '@/backend/records';
import { AppText } from '@/kit';
import { FIGURE_SPACE as FS, glyph, SESSION } from '@/screens/allOrders/__fixtures__/orders';
import { OrderBottomSheet } from '@/screens/allOrders/OrderBottomSheet';
import { at, testOrder, testPayer, testProduct as product } from '@/test/fixtures';
import type { Answer } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { fakeTimersPerTest } from '@/test/timers';

const BREZN = product(2, 'Brezn', 2.5);
const BIER = product(7, 'Bier', 12);
const RADLER = product(5, 'Radler', 3.5, 2);

let shownOrder: Order;
function Host() {
  return <OrderBottomSheet order={shownOrder} onClose={() => undefined} />;
}

async function renderSheet(order: Order, payers: Answer = { status: 200, data: [testPayer(4, 'Maria')] }) {
  shownOrder = order;
  renderWithProviders(Host, {
    session: SESSION,
    respond: respondByPath({ '/api/payer/': payers }),
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

/** Every text of the sheet from the first line on, in the order it is laid out. */
const textsFrom = (first: string) => {
  const texts = screen.UNSAFE_getAllByType(AppText).map((t) => t.props.children);
  return texts.slice(texts.indexOf(first));
};

fakeTimersPerTest();

describe('OrderBottomSheet', () => {
  it('shows the order head and total, and its lines in line order with amounts in columns', async () => {
    await renderSheet(
      testOrder(17, {
        table: { id: 9, tableNumber: 'B12' },
        timestamp: at(18, 5),
        price: 95,
        products: [
          { product: RADLER, count: 12, notes: '' },
          { product: BIER, count: 1, notes: 'ohne Schaum' },
          { product: BIER, count: 3, notes: '' },
          { product: BREZN, count: 2 },
        ],
      }),
    );
    for (const text of ['ID: 17', 'Tisch: B12', '18:05 Uhr', 'Gesamtpreis:', '€ 95,00']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    // Product type, then product, then note; an empty note shows nothing beside the name.
    expect(textsFrom('Brezn')).toEqual([
      'Brezn',
      `€ ${FS}2,50 x ${FS}2`,
      `€ ${FS}${FS}5,00`,
      'Bier',
      `€ 12,00 x ${FS}3`,
      `€ ${FS}36,00`,
      'Bier',
      'ohne Schaum',
      `€ 12,00 x ${FS}1`,
      `€ ${FS}12,00`,
      'Radler',
      `€ ${FS}3,50 x 12`,
      `€ ${FS}42,00`,
    ]);
    expect(screen.getByText('ohne Schaum')).toHaveStyle({ fontStyle: 'italic' });
  });

  it.each([
    ['an order without a note shows no note card', '', false],
    ['an order with a note shows it under its title', 'Tisch 12 zuerst', true],
  ])('%s', async (_, notes, shown) => {
    await renderSheet(testOrder(1, { notes }));
    expect(screen.queryByText('Notiz:') !== null).toBe(shown);
    if (shown) expect(screen.getByText(notes)).toBeVisible();
  });

  it.each<[string, Partial<Order>, Answer | undefined, string | null]>([
    ['a known payer by name', { payerId: 4 }, undefined, 'Maria'],
    ['no payer row for a payer the list does not hold', { payerId: 9 }, undefined, null],
    ['no payer row while the payer list cannot be read', { payerId: 4 }, { status: 500 }, null],
    ['no payer row for an order paid at the table', {}, undefined, null],
  ])('shows %s', async (_, fields, payers, name) => {
    await renderSheet(testOrder(1, fields), payers);
    if (name === null) {
      expect(screen.queryByText(glyph('account-group'))).toBeNull();
    } else {
      expect(screen.getByText(glyph('account-group'))).toBeVisible();
      expect(screen.getByText(` ${name}`, { normalizer: (text) => text })).toHaveStyle({ fontStyle: 'italic' });
    }
    expect(screen.queryByText('Mitarbeiter Bestellung')).toBeNull();
  });

  it('marks an employee order', async () => {
    await renderSheet(testOrder(1, { employee: true }));
    expect(screen.getByText(glyph('badge-account'))).toBeVisible();
    expect(screen.getByText('Mitarbeiter Bestellung')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.queryByText(glyph('account-group'))).toBeNull();
  });
});
