import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Table } from '@/backend/records';
import { OrderButton } from '@/screens/order/submit/OrderButton';
import { OrderTopBar } from '@/screens/order/topBar/OrderTopBar';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { preselectionGoneText } from '@/state/preselectedTable';
import { testProduct } from '@/test/fixtures';
import type { Answer } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { keepListsFor, renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath, type PathAnswer } from '@/test/respond';

const tables = (...names: string[]): Table[] => names.map((tableNumber, i) => ({ id: i + 1, tableNumber }));
const GONE = preselectionGoneText('12');

const preselected = () => usePersistentAppState.getState().preselectedTableId;
const arrived = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

setupOrderStore();
beforeEach(() => act(() => usePersistentAppState.setState({ preselectedTableId: null })));

/** A new order as the home screen starts it: on the preselected table, or on the one the waiter chose since. */
function startOrder(preselection: string, table: string) {
  act(() => {
    usePersistentAppState.setState({ preselectedTableId: preselection });
    order().setTableNumber(table);
  });
}

async function renderBar(tableAnswer: PathAnswer) {
  renderWithProviders(OrderTopBar, { respond: respondByPath({ '/api/table/': tableAnswer }) });
  await arrived();
}

describe('a preselected table missing from a fresh table list', () => {
  it.each([
    ['the order still on it loses it', '12', null],
    ['an order on a table the waiter chose keeps it', 'A1', 'A1'],
  ])('is dropped with a notice; %s', async (_, table, tableAfter) => {
    startOrder('12', table);
    await renderBar({ status: 200, data: tables('A1', '11', '120') });
    expect(preselected()).toBeNull();
    expect(order().tableNumber).toBe(tableAfter);
    expect(screen.getByText(GONE)).toBeVisible();
  });

  it('stays while the fresh list holds it', async () => {
    startOrder('12', '12');
    await renderBar({ status: 200, data: tables('A1', '12') });
    expect(preselected()).toBe('12');
    expect(order().tableNumber).toBe('12');
    expect(screen.queryByText(GONE)).toBeNull();
  });

  it('is not judged by a kept list: neither the one shown before the answer nor one shown for a failed read', async () => {
    keepListsFor('waiter with a kept list');
    // An earlier day's list, kept on the phone: table 12 came later.
    await renderBar({ status: 200, data: tables('A1') });
    screen.unmount();
    startOrder('12', '12');

    await renderBar({ noAnswer: true });
    fireEvent.press(screen.getByRole('button', { name: '12' }));
    await arrived();
    expect(screen.getByText(/^Stand /)).toBeTruthy();
    expect(preselected()).toBe('12');
    screen.unmount();

    let reply: (answer: Answer) => void = () => undefined;
    await renderBar(() => new Promise<Answer>((resolve) => (reply = resolve)));
    expect(preselected()).toBe('12');
    reply({ status: 200, data: tables('A1', '12') });
    await arrived();
    expect(preselected()).toBe('12');
    expect(order().tableNumber).toBe('12');
    expect(screen.queryByText(GONE)).toBeNull();
  });
});

describe('an order refused for its table', () => {
  const BIER = testProduct(1, 'Bier', 4.2);

  function Host() {
    const tableNumber = useOrderState((s) => s.tableNumber);
    return (
      <OrderButton
        onSuccess={jest.fn()}
        tableNumber={tableNumber}
        products={useOrderState((s) => s.products)}
        price={4.2}
        notes=""
      />
    );
  }

  async function sendRefused(preselection: string) {
    startOrder(preselection, '12');
    act(() => order().addProductToOrder(BIER));
    // The table list still holds 12 (the management deleted it a moment ago): only the refusal tells.
    renderWithProviders(Host, {
      respond: respondByPath({
        'POST /api/order/': { status: 404, data: { errorCode: 'TableNotFound', message: 'x' } },
        '/api/table/': { status: 200, data: tables('12', 'A1') },
      }),
    });
    await arrived();
    fireEvent.press(screen.getByRole('button', { name: 'Bestellen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
    await arrived();
    expect(screen.getByText('Tisch nicht verfügbar')).toBeVisible();
  }

  it('drops the preselection when it is the refused table, and the dialog still names the table', async () => {
    await sendRefused('12');
    expect(preselected()).toBeNull();
    expect(screen.getByText('12')).toBeTruthy();
    expect(order().tableNumber).toBe('12');
    expect(screen.getByText(GONE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bestätigen' }));
    expect(order().tableNumber).toBeNull();
  });

  it('keeps another preselected table', async () => {
    await sendRefused('A1');
    expect(preselected()).toBe('A1');
    expect(screen.queryByText(preselectionGoneText('A1'))).toBeNull();
  });
});
