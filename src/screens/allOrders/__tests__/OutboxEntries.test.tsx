import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Payer } from '@/backend/records';
import { ORDERS_PATH, SESSION } from '@/screens/allOrders/__fixtures__/orders';
import { AllOrderScreen } from '@/screens/allOrders/AllOrderScreen';
import { useOrderState, type OutboxEntry } from '@/state/orderState';
import { UNREADABLE_ORDERS_KEY, useUnreadableOrders } from '@/state/unreadableOrders';
import { BREZN, outboxEntry, testPayer } from '@/test/fixtures';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { flush } from '@/test/timers';

const ANNA = { ordermanId: SESSION.ordermanId, festlId: 1 };

let payers: Payer[];
async function renderWith(entries: OutboxEntry[], unreadable: unknown[] = []) {
  act(() => {
    useOrderState.setState({ owner: ANNA, outbox: entries });
    useUnreadableOrders.setState({ entries: unreadable });
  });
  renderWithProviders(AllOrderScreen, {
    session: SESSION,
    respond: respondByPath({
      [ORDERS_PATH]: { status: 200, data: [] },
      '/api/payer/': () => ({ status: 200, data: payers }),
    }),
  });
  await flush();
}

const dialog = () => within(screen.getByTestId('app-modal-panel'));
const open = (label: RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));
const press = (name: string) => fireEvent.press(dialog().getByRole('button', { name }));
const refused = (code: string, fields: Partial<OutboxEntry> = {}) =>
  outboxEntry('e-1', { status: 'attention', refusal: { code }, ...fields }, 'A3');

setupOrderStore();
beforeEach(() => {
  payers = [testPayer(9, 'Huber Sepp')];
  act(() => useUnreadableOrders.setState({ entries: [] }));
});

describe('an outbox entry refused by the backend', () => {
  const withPayer = (payerId: number) => ({
    body: { ...outboxEntry('x').body, tableNumber: 'A3', payerId },
  });

  it.each<[string, OutboxEntry, string]>([
    ['a table', refused('TableNotFound'), 'Tisch A3'],
    ['a payer from the list', refused('PayerNotAvailable', withPayer(9)), 'Huber Sepp'],
    ['a payer the list no longer holds', refused('PayerNotFound', withPayer(12)), 'Rechnungsempfänger Nr. 12'],
  ])('for %s names what is removed, not the lines that stay', async (_, entry, removed) => {
    await renderWith([entry]);
    open(/^Tisch: A3/);
    expect(dialog().getByText(removed)).toBeVisible();
    expect(dialog().queryByText('Brezn')).toBeNull();
  });

  it('for its products lists the lines that are removed', async () => {
    const invalid = [{ product: BREZN, count: 2 }];
    await renderWith([refused('ProductNotAvailable', { refusal: { code: 'ProductNotAvailable', invalid } })]);
    open(/^Tisch: A3/);
    expect(dialog().getByText('Produkte nicht verfügbar')).toBeVisible();
    expect(dialog().getByText('Brezn')).toBeVisible();
    expect(dialog().queryByText('Tisch A3')).toBeNull();
  });
});

describe('an outbox entry waiting for a connection', () => {
  it.each([
    [
      'may be at the bar already',
      true,
      'Die Bestellung ist vielleicht schon an der Bar angekommen. Das wird geprüft, sobald eine Verbindung besteht; erst dann wird sie wenn nötig gesendet.',
    ],
    ['is known not to be there', false, 'Die Bestellung wird gesendet, sobald eine Verbindung besteht.'],
  ])('that %s says so', async (_, outcomeUnknown, said) => {
    await renderWith([outboxEntry('e-1', { outcomeUnknown, firstTriedAt: outcomeUnknown ? 1 : null })]);
    open(/^Tisch: A1/);
    expect(dialog().getByText(said)).toBeVisible();
  });
});

describe('deleting an outbox entry', () => {
  const entryStatus = (status: OutboxEntry['status']) =>
    act(() => useOrderState.getState().updateEntry('e-1', { status }));

  it('cannot be done while the entry is being sent, not even from the question opened before', async () => {
    await renderWith([outboxEntry('e-1')]);
    open(/^Tisch: A1/);
    press('Löschen');
    expect(dialog().getByText('Bestellung löschen?')).toBeVisible();

    entryStatus('sending');
    expect(dialog().getByRole('button', { name: 'Löschen' })).toBeDisabled();
    press('Löschen');
    expect(useOrderState.getState().outbox.map((e) => e.id)).toEqual(['e-1']);

    entryStatus('waiting');
    press('Löschen');
    expect(useOrderState.getState().outbox).toEqual([]);
  });
});

describe('an entry that could not be read', () => {
  const STORED = {
    id: 'e-9',
    owner: ANNA,
    body: { tableNumber: 'B7', price: 12.5, notes: '', payerId: null, employee: false, products: [] },
    lines: [
      { product: { id: 5, name: 'Brezn' }, count: 2, notes: 'ohne Salz' },
      { product: { id: 6 }, count: 'zwei' },
    ],
    confirmedAt: new Date(2024, 6, 20, 18, 5).getTime(),
    status: 'queued',
  };

  it('shows what can be read of it, marked so', async () => {
    await renderWith([], [STORED]);
    const card = screen.getByRole('button', { name: 'Tisch: B7, Konnte nicht gelesen werden' });
    expect(within(card).getByText('Uhrzeit: 18:05')).toBeVisible();
    expect(within(card).getByText('€ 12,50')).toBeVisible();
    fireEvent.press(card);
    expect(dialog().getByText('Bestellung Tisch B7')).toBeVisible();
    expect(dialog().getByText('2× Brezn (ohne Salz)')).toBeVisible();
    expect(dialog().getByText('?× Produkt Nr. 6')).toBeVisible();
  });

  it.each<[string, unknown, string[]]>([
    ['a text', 'kaputt', ['Tisch: –', 'Uhrzeit: –', 'Preis: –']],
    ['null', null, ['Tisch: –', 'Uhrzeit: –', 'Preis: –']],
    ['a list', [1, 2], ['Tisch: –', 'Uhrzeit: –', 'Preis: –']],
    [
      'fields of other types',
      { owner: ANNA, body: { tableNumber: 12, price: '7', employee: 'ja' }, confirmedAt: '18:05', lines: {} },
      ['Tisch: 12', 'Uhrzeit: –', 'Preis: –'],
    ],
    ['an employee order', { body: { tableNumber: 'C1', price: 9, employee: true } }, ['Tisch: C1', '€ 0,00']],
  ])('shows %s as far as it can be read', async (_, stored, shown) => {
    await renderWith([], [stored]);
    const card = screen.getByRole('button', { name: /Konnte nicht gelesen werden$/ });
    for (const text of shown) expect(within(card).getByText(text)).toBeVisible();
  });

  it('lists the lines of the body where the confirmed lines are missing', async () => {
    await renderWith(
      [],
      [{ owner: ANNA, body: { tableNumber: 'B7', products: [{ productId: 5, count: 2, notes: '' }] } }],
    );
    open(/^Tisch: B7/);
    expect(dialog().getByText('2× Produkt Nr. 5')).toBeVisible();
  });

  it('is deleted from its key only once the question is answered with "Löschen"', async () => {
    const other = { ...STORED, id: 'e-8', body: { ...STORED.body, tableNumber: 'B8' } };
    await AsyncStorage.setItem(UNREADABLE_ORDERS_KEY, JSON.stringify([STORED, other]));
    await renderWith([], [STORED, other]);
    open(/^Tisch: B7/);
    press('Löschen');
    expect(dialog().getByText('Bestellung löschen?')).toBeVisible();
    press('Abbrechen');
    expect(dialog().getByText('Bestellung Tisch B7')).toBeVisible();
    expect(JSON.parse((await AsyncStorage.getItem(UNREADABLE_ORDERS_KEY)) ?? '[]')).toHaveLength(2);

    press('Löschen');
    press('Löschen');
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem(UNREADABLE_ORDERS_KEY)) ?? '[]')).toEqual([other]);
    expect(screen.queryByTestId('app-modal-panel')).toBeNull();
    expect(screen.getAllByRole('button', { name: /Konnte nicht gelesen werden$/ })).toEqual([
      screen.getByRole('button', { name: /^Tisch: B8/ }),
    ]);
  });

  it('is not shown to another waiter when its owner can be read', async () => {
    await renderWith([], [{ ...STORED, owner: { ordermanId: 9, festlId: 1 } }]);
    expect(screen.queryByRole('button', { name: /Konnte nicht gelesen werden$/ })).toBeNull();
  });
});
