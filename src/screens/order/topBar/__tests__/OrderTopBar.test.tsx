/*
 * Drives the order top bar through rendered presses and checks the outcome in the shared order
 * store, on screen and on the navigation ref. The table list comes from a stubbed `/api/table/`
 * answer, so a choice runs the whole way from the bar's button through the dialog into the store.
 * State that the bar reads, such as a set table or a sending order, is put into the store before
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Table } from '@/backend/records';
import { lightTheme } from '@/kit/theme';
import { navigationRef } from '@/navigation/navigation';
import { OrderTopBar } from '@/screens/order/topBar/OrderTopBar';
import { useOrderState } from '@/state/orderState';
import { order, setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { settle } from '@/test/timers';

const TABLES: Table[] = [
  { id: 1, tableNumber: 'A1' },
  { id: 2, tableNumber: 'B2' },
];

function renderBar() {
  renderWithProviders(OrderTopBar, {
    respond: respondByPath({ '/api/table/': { status: 200, data: TABLES } }),
  });
  settle();
}

/**
 * `name` is whatever the table button shows at that moment: "auswählen" without a table, otherwise
 * the table's own name.
 */
const openDialog = async (name: string) => {
  fireEvent.press(await screen.findByRole('button', { name }));
  settle();
};

setupOrderStore();
afterEach(() => jest.restoreAllMocks());

describe('OrderTopBar', () => {
  it('shows a dimmed "auswählen" without a table, and the chosen table once picked', async () => {
    renderBar();
    expect(screen.getByText('Tisch:')).toBeVisible();
    expect(screen.getByText('auswählen')).toHaveStyle({ color: lightTheme.colors.text.dim });

    await openDialog('auswählen');
    expect(screen.getByText('Tisch auswählen:')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kein Tisch' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'B2' }));

    expect(order().tableNumber).toBe('B2');
    expect(screen.queryByText('Tisch auswählen:')).toBeNull();
    expect(screen.getByText('B2')).toHaveStyle({ color: lightTheme.colors.text.normal });
  });

  it('with a table set never offers "Kein Tisch", and a dismissal keeps the table', async () => {
    act(() => order().setTableNumber('A1'));
    renderBar();
    await openDialog('A1');
    expect(screen.getByRole('button', { name: 'B2' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kein Tisch' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));

    expect(screen.queryByText('Tisch auswählen:')).toBeNull();
    expect(order().tableNumber).toBe('A1');
  });

  it.each([
    [true, true],
    [false, false],
  ])('while orderSending is %s the table button is disabled: %s', async (sending, disabled) => {
    act(() => useOrderState.setState({ orderSending: sending, tableNumber: 'A1' }));
    renderBar();
    const button = await screen.findByRole('button', { name: 'A1' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // Pressed in both cases: a disabled look alone would not prove that the dialog stays shut.
    fireEvent.press(button);
    settle();
    // The title is missing exactly when the button is disabled: with sending true the query gives
    // null, so the comparison is true.
    expect(screen.queryByText('Tisch auswählen:') === null).toBe(disabled);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"Zurück" goes back when the app can go back (%s)', async (canGoBack, calls) => {
    // Both methods are replaced on the ref the bar itself uses, so the press meets the stubbed
    // answer and moves nowhere; `afterEach` puts them back.
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(canGoBack);
    const goBack = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => undefined);
    renderBar();
    fireEvent.press(await screen.findByRole('button', { name: 'Zurück' }));
    expect(goBack).toHaveBeenCalledTimes(calls);
  });
});
