import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Product } from '@/backend/records';
import { OrderOverviewScreen } from '@/screens/order/overview/OrderOverviewScreen';
import { useModalState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { orderScreenHost, testProduct } from '@/test/fixtures';
import type { SeenRequest } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { flush, settle } from '@/test/timers';

const BREZN = testProduct(1, 'Brezn', 2.5);
const RADLER = testProduct(2, 'Radler', 3.0, 2);

const Host = orderScreenHost(OrderOverviewScreen);

async function renderOverview() {
  const rendered = renderWithProviders(Host, {
    routes: ['OrderSplitter'],
    respond: (req: SeenRequest) =>
      req.method === 'POST' ? { status: 409, data: { errorCode: 'Other' } } : { status: 200, data: [] },
  });
  await flush();
  return rendered;
}

const press = (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  settle();
};
/** The dialog's own step; the rows' buttons show the same sign under a longer label. */
const pressStep = (sign: string) => {
  fireEvent.press(screen.getAllByRole('button', { name: sign }).find((b) => b.props.accessibilityLabel === sign)!);
  settle();
};
const counts = () => order().products.map((l) => [l.product.name, l.notes, l.count]);

setupOrderStore();

function fill(lines: [Product, number, string?][], fields: Partial<ReturnType<typeof order>> = {}) {
  act(() => {
    for (const [p, count, notes] of lines) order().addProductToOrder(p, notes, count);
    useOrderState.setState({ tableNumber: '5', ...fields });
  });
}

describe('OrderOverviewScreen', () => {
  it.each([
    ['paid at the table', false, '€ 8,00'],
    ['an employee order', true, '€ 0,00'],
  ])('shows the total of %s and sends the full price', async (_, employee, shown) => {
    fill(
      [
        [BREZN, 2],
        [RADLER, 1],
      ],
      { employee },
    );
    const { adapter } = await renderOverview();
    expect(screen.getByText(`Gesamt: ${shown}`)).toBeTruthy();
    press('Bestellen');
    press('Ja');
    await flush();
    const sent = adapter.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(sent!.data as string)).toMatchObject({ price: 8, employee });
  });

  it("shows each line's unit price and total, whole, as the order sheet does", async () => {
    fill([
      [BREZN, 2],
      [testProduct(3, 'Festbier Maß', 1234.5), 3],
    ]);
    await renderOverview();
    expect(screen.getByText('2 × € 2,50')).toBeTruthy();
    expect(screen.getByText('€ 5,00')).toBeTruthy();
    expect(screen.getByText('3 × € 1234,50')).toBeTruthy();
    // Never cut to fit: one line, and it does not give way to the name.
    const total = screen.getByText('€ 3703,50');
    expect(total.props.numberOfLines).toBe(1);
    expect(total).toHaveStyle({ flexShrink: 0 });
  });

  it('shows a line note beside the name and keeps lines of one product apart', async () => {
    fill([
      [BREZN, 1],
      [BREZN, 2, 'mit Butter'],
    ]);
    await renderOverview();
    expect(screen.getByText(' mit Butter ')).toBeTruthy();
    expect(screen.getAllByTestId('order-line')).toHaveLength(2);
  });

  it.each([
    ['"-" on one unit removes the line', 1, 'Brezn weniger', []],
    ['"-" takes one unit away', 3, 'Brezn weniger', [['Brezn', undefined, 2]]],
    ['"+" adds one unit', 3, 'Brezn mehr', [['Brezn', undefined, 4]]],
    ['"+" stops at 999', 999, 'Brezn mehr', [['Brezn', undefined, 999]]],
  ])('%s', async (_, start, button, after) => {
    fill([[BREZN, start]]);
    await renderOverview();
    press(button);
    expect(counts()).toEqual(after);
    expect(screen.queryAllByTestId('order-line')).toHaveLength(after.length);
  });

  const countInput = () => screen.getByLabelText('Anzahl');
  it.each<[string, number, (() => void)[], string, number | null]>([
    ['typing 12a', 5, [() => fireEvent.changeText(countInput(), '12a')], '12', 12],
    ['+10 from 995', 995, [() => press('+10')], '999', 999],
    ['-10 from 4', 4, [() => press('-10')], '0', null],
    ['+5 then -1 from 2', 2, [() => press('+5'), () => pressStep('-')], '6', 6],
    ['an empty input', 7, [() => fireEvent.changeText(countInput(), '')], '', null],
    ['a count above the limit', 7, [() => fireEvent.changeText(countInput(), '1000')], '7', 7],
    ['the same count', 7, [], '7', 7],
  ])('the count dialog with %s', async (_, start, steps, text, saved) => {
    fill([[BREZN, start, 'warm']]);
    await renderOverview();
    press(`Anzahl Brezn - warm`);
    expect(screen.getByText('Anzahl an Brezn - warm')).toBeTruthy();
    for (const step of steps) step();
    expect(countInput().props.value).toBe(text);
    press('Speichern');
    expect(screen.queryByText('Anzahl an Brezn - warm')).toBeNull();
    expect(counts()).toEqual(saved === null ? [] : [['Brezn', 'warm', saved]]);
    expect(useModalState.getState().open).toBe(false);
  });

  it('leaves the line as it was when the count dialog is cancelled', async () => {
    fill([[BREZN, 3]]);
    await renderOverview();
    press('Anzahl Brezn');
    fireEvent.changeText(countInput(), '9');
    press('Abbrechen');
    expect(counts()).toEqual([['Brezn', undefined, 3]]);
    press('Anzahl Brezn');
    expect(countInput().props.value).toBe('3');
  });

  it('keeps the partial-bill selection that still fits a lowered line', async () => {
    fill([[BREZN, 5]]);
    act(() => order().selectProduct(BREZN, undefined, true));
    act(() => order().deselectProduct(BREZN));
    act(() => order().deselectProduct(BREZN));
    await renderOverview();
    press('Anzahl Brezn');
    fireEvent.changeText(countInput(), '4');
    press('Speichern');
    expect(order().selectedProducts.map((l) => l.count)).toEqual([3]);
    press('Anzahl Brezn');
    fireEvent.changeText(countInput(), '1');
    press('Speichern');
    expect(order().selectedProducts.map((l) => l.count)).toEqual([1]);
  });

  it.each([
    ['saved exactly as typed', 'Speichern', ' Tisch 5:\nbitte schnell ', ' Tisch 5:\nbitte schnell '],
    ['emptied by "Löschen"', 'Löschen', 'egal', ''],
    ['kept when dismissed', 'Schließen', 'verworfen', 'alte Notiz'],
  ])('the order note is %s', async (_, action, typed, stored) => {
    fill([[BREZN, 1]], { notes: 'alte Notiz' });
    await renderOverview();
    press(/^Notiz bearbeiten/);
    expect(screen.getByPlaceholderText('Notiz eingeben').props.value).toBe('alte Notiz');
    fireEvent.changeText(screen.getByPlaceholderText('Notiz eingeben'), typed);
    press(action);
    expect(screen.queryByPlaceholderText('Notiz eingeben')).toBeNull();
    expect(order().notes).toBe(stored);
    // The button tells whether a note is set.
    press(stored ? /^Notiz bearbeiten/ : 'Notiz hinzufügen');
    expect(screen.getByPlaceholderText('Notiz eingeben').props.value).toBe(stored);
  });

  it('opens the splitter even for an empty order', async () => {
    await renderOverview();
    press('Teilrechnung');
    expect(screen.getByText('route:OrderSplitter')).toBeTruthy();
  });

  it('locks "Teilrechnung" and the note while the order is being sent', async () => {
    fill([[BREZN, 1]], { orderSending: true });
    await renderOverview();
    press('Teilrechnung');
    press('Notiz hinzufügen');
    expect(screen.queryByText('route:OrderSplitter')).toBeNull();
    expect(screen.queryByPlaceholderText('Notiz eingeben')).toBeNull();
  });
});

describe('OrderOverviewScreen on a small phone', () => {
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const setSize = (width: number, height: number, screenHeight: number) =>
    act(() =>
      Dimensions.set({
        window: { ...initial.window, width, height },
        screen: { ...initial.screen, width, height: screenHeight },
      }),
    );
  afterEach(() => act(() => Dimensions.set(initial)));
  /** The host row that holds the total. */
  const totalRow = () => {
    let node = screen.getByText(/^Gesamt/).parent;
    while (node && !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row')) {
      node = node.parent;
    }
    if (!node) throw new Error('the total stands in no row');
    return node;
  };

  it.each([
    // Two rows of summary, so six lines stay in view above them: the note is an icon beside the payer.
    ['320×568', true, 320, 568, 568],
    ['360×640', true, 360, 640, 640],
    ['390×844', false, 390, 844, 844],
    // The keyboard shortens the window, not the phone: the rows stay as they were.
    ['390×844 with the keyboard up', false, 390, 480, 844],
    // Sideways the summary stands beside the list and keeps its rows.
    ['844×390', false, 844, 390, 390],
  ])('at %s the note shares the payer’s row: %s', async (_size, beside, width, height, screenHeight) => {
    setSize(width, height, screenHeight);
    fill([[BREZN, 2]], { notes: 'Zahlt getrennt' });
    await renderOverview();
    const note = screen.getByRole('button', { name: 'Notiz bearbeiten: Zahlt getrennt' });
    expect(within(totalRow()).queryByRole('button', { name: /^Notiz/ }) !== null).toBe(beside);
    // The title shows where there is room; the icon alone where there is not.
    expect(screen.queryByText('Notiz bearbeiten') === null).toBe(beside);
    fireEvent.press(note);
    settle();
    expect(screen.getByPlaceholderText('Notiz eingeben')).toHaveDisplayValue('Zahlt getrennt');
  });
});
