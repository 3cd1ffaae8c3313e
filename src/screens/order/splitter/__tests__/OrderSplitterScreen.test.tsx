import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Product } from '@/backend/records';
import { AppText, AppTextButton } from '@/kit/controls';
import { log } from '@/lib/log';
import type { AppRoutes } from '@/navigation/navigation';
import { OrderSplitterScreen } from '@/screens/order/splitter/OrderSplitterScreen';
import { useModalState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { orderScreenHost, testProduct } from '@/test/fixtures';
import type { SeenRequest } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requestsTo, respondByPath } from '@/test/respond';
import { flush, settle } from '@/test/timers';

const BREZN = testProduct(1, 'Brezn', 2.5);
const RADLER = testProduct(2, 'Radler', 3.0, 2);

const Splitter = orderScreenHost(OrderSplitterScreen);

const Outer = createStackNavigator();
const Order = createStackNavigator();

function Home() {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  return (
    <AppTextButton
      text="Zur Teilrechnung"
      onPress={() => navigation.navigate('Order', { screen: 'OrderSplitter', initial: false })}
    />
  );
}

function Tabs() {
  return <AppText>route:Bestellung_Nav</AppText>;
}

function OrderScreens() {
  return (
    <Order.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Order.Screen name="Bestellung_Nav" component={Tabs} />
      <Order.Screen name="OrderSplitter" component={Splitter} />
    </Order.Navigator>
  );
}

/** The splitter on top of the order screens, reached from the home screen as in the app. */
function Signed() {
  return (
    <Outer.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Outer.Screen name="Home" component={Home} />
      <Outer.Screen name="Order" component={OrderScreens} />
    </Outer.Navigator>
  );
}

const respond = respondByPath({ 'POST /api/order/': { status: 201, data: {} } }, { status: 200, data: [] });
const posts = (adapter: { requests: SeenRequest[] }) => requestsTo(adapter, 'POST /api/order/');

async function renderSplitter() {
  const rendered = renderWithProviders(Splitter, { respond });
  await flush();
  return rendered;
}

async function renderFromHome() {
  const rendered = renderWithProviders(Signed, { respond });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Zur Teilrechnung' }));
  await flush();
  return rendered;
}

const press = (name: string, list?: string) => {
  const scope = list ? within(screen.getByTestId(list)) : screen;
  fireEvent.press(scope.getByRole('button', { name }));
  settle();
};

const SELECTED = 'selected-products';
const NOT_SELECTED = 'not-selected-products';

/** The rows of one list as "name amount", the name carrying the note as the count dialog names it. */
const shown = (list: string) =>
  within(screen.getByTestId(list))
    .queryAllByRole('button', { name: /^Anzahl / })
    .map(
      (b) =>
        `${String(b.props.accessibilityLabel).slice('Anzahl '.length)} ${within(b).getByText(/^\d+$/).props.children}`,
    );

type Line = [Product, number, string?];
type Selection = [Product, number, string?];

function fill(lines: Line[], selected: Selection[] = [], fields: Partial<ReturnType<typeof order>> = {}) {
  act(() => {
    for (const [p, count, notes] of lines) order().addProductToOrder(p, notes, count);
    for (const [p, count, notes] of selected) for (let i = 0; i < count; i++) order().selectProduct(p, notes);
    useOrderState.setState({ tableNumber: '5', ...fields });
  });
}

setupOrderStore({ changeCalulatorEnabled: false });
afterEach(() => jest.restoreAllMocks());

describe('OrderSplitterScreen', () => {
  it('starts with every line not selected and refuses to send nothing', async () => {
    fill([
      [BREZN, 2],
      [RADLER, 1],
    ]);
    const { adapter } = await renderSplitter();
    expect(shown(SELECTED)).toEqual([]);
    expect(shown(NOT_SELECTED)).toEqual(['Brezn 2', 'Radler 1']);
    // Not settled: the message would be gone again.
    fireEvent.press(screen.getByRole('button', { name: 'Bestellen' }));
    expect(screen.getByText('Bitte Produkte auswählen.')).toBeTruthy();
    expect(screen.queryByText('Bestellung abschicken?')).toBeNull();
    await flush();
    expect(posts(adapter)).toHaveLength(0);
  });

  it.each<[string, Line[], Selection[], string | undefined, string, string[], string[], string | null]>([
    [
      'one unit back leaves the selected list',
      [[BREZN, 3]],
      [[BREZN, 1]],
      SELECTED,
      'Brezn eins abwählen',
      [],
      ['Brezn 3'],
      'SelectableProduct - deselecting one product',
    ],
    [
      'one unit over starts a selected row',
      [[BREZN, 3]],
      [],
      NOT_SELECTED,
      'Brezn eins auswählen',
      ['Brezn 1'],
      ['Brezn 2'],
      'SelectableProduct - selecting one product',
    ],
    [
      'a whole line over leaves the other list',
      [[BREZN, 3]],
      [[BREZN, 1]],
      NOT_SELECTED,
      'Brezn alle auswählen',
      ['Brezn 3'],
      [],
      'SelectableProduct - selecting all product',
    ],
    [
      'a whole line back',
      [[BREZN, 3]],
      [[BREZN, 2]],
      SELECTED,
      'Brezn alle abwählen',
      [],
      ['Brezn 3'],
      'SelectableProduct - deselecting all product',
    ],
    [
      'one noted line apart from the same product without a note',
      [
        [BREZN, 2],
        [BREZN, 1, 'warm'],
      ],
      [],
      NOT_SELECTED,
      'Brezn - warm alle auswählen',
      ['Brezn - warm 1'],
      ['Brezn 2'],
      'SelectableProduct - selecting all product',
    ],
    [
      'everything over',
      [
        [BREZN, 2],
        [RADLER, 1],
      ],
      [[BREZN, 1]],
      undefined,
      'Alle auswählen',
      ['Brezn 2', 'Radler 1'],
      [],
      null,
    ],
    [
      'everything back',
      [
        [BREZN, 2],
        [RADLER, 1],
      ],
      [
        [BREZN, 2],
        [RADLER, 1],
      ],
      undefined,
      'Alle abwählen',
      [],
      ['Brezn 2', 'Radler 1'],
      null,
    ],
  ])('moves %s', async (_, lines, selected, list, button, afterSelected, afterNotSelected, trace) => {
    fill(lines, selected);
    const traced = jest.spyOn(log, 'trace');
    await renderSplitter();
    press(button, list);
    expect(shown(SELECTED)).toEqual(afterSelected);
    expect(shown(NOT_SELECTED)).toEqual(afterNotSelected);
    if (trace) expect(traced).toHaveBeenCalledWith(trace, BREZN);
  });

  const countInput = () => screen.getByLabelText('Anzahl');
  it.each<[string, Selection[], string, string, () => void, string[], string[]]>([
    [
      'selects the typed number of units',
      [[BREZN, 1, 'warm']],
      NOT_SELECTED,
      'Anzahl Brezn - warm',
      () => fireEvent.changeText(countInput(), '2'),
      ['Brezn - warm 3'],
      ['Brezn - warm 3'],
    ],
    [
      'deselects the typed number of units',
      [[BREZN, 4, 'warm']],
      SELECTED,
      'Anzahl Brezn - warm',
      () => fireEvent.changeText(countInput(), '3'),
      ['Brezn - warm 1'],
      ['Brezn - warm 5'],
    ],
    [
      'stops at the units the row shows',
      [[BREZN, 1, 'warm']],
      NOT_SELECTED,
      'Anzahl Brezn - warm',
      () => press('+10'),
      ['Brezn - warm 6'],
      [],
    ],
    [
      'moves nothing for 0',
      [[BREZN, 1, 'warm']],
      NOT_SELECTED,
      'Anzahl Brezn - warm',
      () => {},
      ['Brezn - warm 1'],
      ['Brezn - warm 5'],
    ],
  ])('the count dialog %s', async (_, selected, list, button, enter, afterSelected, afterNotSelected) => {
    fill([[BREZN, 6, 'warm']], selected);
    const traced = jest.spyOn(log, 'trace');
    await renderSplitter();
    press(button, list);
    expect(screen.getByText('Anzahl an Brezn - warm')).toBeTruthy();
    expect(countInput().props.value).toBe('0');
    enter();
    press('Speichern');
    expect(screen.queryByText('Anzahl an Brezn - warm')).toBeNull();
    expect(shown(SELECTED)).toEqual(afterSelected);
    expect(shown(NOT_SELECTED)).toEqual(afterNotSelected);
    // A row whose dialog moved all of its units is gone; the screens must still take touches.
    expect(useModalState.getState().open).toBe(false);
    expect(traced).not.toHaveBeenCalledWith(expect.stringMatching(/^SelectableProduct/), expect.anything());
  });

  it('refuses a typed number above the row and moves nothing when cancelled', async () => {
    fill([[BREZN, 3]]);
    await renderSplitter();
    press('Anzahl Brezn', NOT_SELECTED);
    fireEvent.changeText(countInput(), '4');
    expect(countInput().props.value).toBe('0');
    fireEvent.changeText(countInput(), '2');
    press('Abbrechen');
    expect(shown(SELECTED)).toEqual([]);
    expect(shown(NOT_SELECTED)).toEqual(['Brezn 3']);
  });

  it.each([
    ['paid at the table', false, '€ 5,00'],
    ['an employee order', true, '€ 0,00'],
  ])(
    'shows the total of the selection for %s and sends only the selection at its price',
    async (_, employee, total) => {
      fill(
        [
          [BREZN, 3],
          [RADLER, 1],
        ],
        [[BREZN, 2]],
        { employee, notes: 'bitte schnell' },
      );
      const { adapter } = await renderSplitter();
      expect(screen.getByText(`Gesamt: ${total}`)).toBeTruthy();
      press('Bestellen');
      press('Ja');
      await flush();
      expect(JSON.parse(posts(adapter)[0].data as string)).toMatchObject({
        tableNumber: '5',
        price: 5,
        notes: 'bitte schnell',
        employee,
        products: [{ productId: 1, count: 2, notes: '' }],
      });
    },
  );

  it.each<[string, Line[], Selection[], [string, string | undefined, number][]]>([
    ['part of a line', [[BREZN, 5]], [[BREZN, 2]], [['Brezn', undefined, 3]]],
    [
      'one of two noted lines of a product',
      [
        [BREZN, 2],
        [BREZN, 1, 'warm'],
      ],
      [[BREZN, 1, 'warm']],
      [['Brezn', undefined, 2]],
    ],
  ])('after paying %s stays with the rest, none of it selected', async (_, lines, selected, left) => {
    fill(lines, selected);
    const { adapter } = await renderFromHome();
    // No moment in which the lock is off while the paid units are still selected: a confirmation opened then
    // would send them a second time.
    const unlockedWithPaidSelected = jest.fn();
    const unsubscribe = useOrderState.subscribe((s) => {
      if (!s.orderSending && s.selectedProducts.length > 0) unlockedWithPaidSelected();
    });
    press('Bestellen');
    press('Ja');
    await flush();
    unsubscribe();
    expect(unlockedWithPaidSelected).not.toHaveBeenCalled();
    // "Ja" again with nothing left selected sends nothing, least of all an empty order.
    fireEvent.press(screen.getByRole('button', { name: 'Bestellen' }));
    // Told after the notice of the order just sent, which is not cut short before it can be read.
    await flush(2_500);
    expect(screen.getByText('Bitte Produkte auswählen.')).toBeTruthy();
    expect(screen.queryByText('Bestellung abschicken?')).toBeNull();
    expect(posts(adapter)).toHaveLength(1);
    expect(order().products.map((l) => [l.product.name, l.notes, l.count])).toEqual(left);
    expect(order().tableNumber).toBe('5');
    expect(shown(SELECTED)).toEqual([]);
    expect(shown(NOT_SELECTED)).toEqual(left.map(([name, , count]) => `${name} ${count}`));
    expect(screen.queryByRole('button', { name: 'Zur Teilrechnung' })).toBeNull();
  });

  it('after paying the rest returns to where the order was started and starts over', async () => {
    fill([[BREZN, 5]], [[BREZN, 2]]);
    await renderFromHome();
    press('Bestellen');
    press('Ja');
    await flush();
    press('Alle auswählen');
    press('Bestellen');
    press('Ja');
    await flush();
    expect(screen.getByRole('button', { name: 'Zur Teilrechnung' })).toBeTruthy();
    expect(screen.queryByText('route:Bestellung_Nav')).toBeNull();
    expect(screen.queryByText('↑ Ausgewählte Produkte')).toBeNull();
    expect(order()).toMatchObject({ products: [], selectedProducts: [], tableNumber: null, orderSending: false });
  });
});
