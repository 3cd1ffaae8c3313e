/*
 * Renders the whole order screen against faked HTTP answers and checks what a waiter sees and can
 * do: the sorted list, print and payer icons, repeated reads while prints are open, and the detail
 * sheet. A test fills `orders` or swaps `ordersAnswer` before calling `renderScreen`, since the
 * first read happens during that call. Later changes to `orders` reach the screen only with the
 * next read, started by the fake clock or by `rereadOrders`. The sheet does not really move here,
 * so its state is judged by method calls and by the props it was given.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useSWRConfig } from 'swr';

import { ordermanOrdersKey } from '@/backend/orders';
import type { Order } from '@/backend/records';
import { lightTheme } from '@/kit';
import { log } from '@/lib/log';
import type { AppRoutes } from '@/navigation/navigation';
import { glyph, ORDERS_PATH, SESSION } from '@/screens/allOrders/__fixtures__/orders';
import { AllOrderScreen } from '@/screens/allOrders/AllOrderScreen';
import type { PrintState } from '@/screens/allOrders/useSingleOrderCard';
import { at, testOrder } from '@/test/fixtures';
import type { Answer, SeenRequest } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { fakeTimersPerTest, flush } from '@/test/timers';

// The sheet's Jest stand-in only renders its content; its methods tell where the screen sends it.
const sheetMethods = (BottomSheet as unknown as { prototype: { snapToIndex(index: number): void; close(): void } })
  .prototype;

/**
 * Filled by `Host` once it has rendered, so a test can use these only after `renderScreen`.
 */
const handles = {} as { navigation: NavigationProp<AppRoutes>; rereadOrders: () => Promise<unknown> };
function Host() {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  const { mutate } = useSWRConfig();
  // Without a dependency list this runs after every render, which keeps the handles on the current
  // navigation object.
  useEffect(() => {
    handles.navigation = navigation;
    // Given only a key, `mutate` makes SWR read that key again, as a later refresh would.
    handles.rereadOrders = () => mutate(ordermanOrdersKey(SESSION.ordermanId));
  });
  return <AllOrderScreen />;
}

let orders: Order[];
let ordersAnswer: () => Answer;
/**
 * The arrow function looks up `ordersAnswer` at each request; passing the variable itself would
 * hand over undefined, as it is set only in `beforeEach`.
 */
const respond = respondByPath({ [ORDERS_PATH]: () => ordersAnswer() }, { status: 200, data: [] });

async function renderScreen({ signedIn = true, belowHome = false } = {}) {
  const rendered = renderWithProviders(Host, {
    respond,
    session: signedIn ? SESSION : undefined,
    routes: ['Home'],
  });
  if (belowHome) {
    // Reached from the home screen, so that back has somewhere to go.
    act(() =>
      handles.navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Screen' }] })),
    );
  }
  // Lets the first read settle, so the caller finds the list or its message already on screen.
  await flush();
  return rendered;
}

/**
 * Asking for a button finds the card in the list, not a text in the open sheet.
 */
const card = (table: string) => screen.getByRole('button', { name: `Tisch: ${table}` });
const tapCard = (table: string) => fireEvent.press(card(table));
/**
 * These are the props of the latest render, so read them anew after each tap instead of keeping
 * the object.
 */
const sheetProps = () => screen.UNSAFE_getByType(BottomSheet as never).props;

// The navigation listens to the hardware key as on a phone; the last listener added is asked first.
let backListeners: (() => boolean | null | undefined)[];
const pressHardwareBack = () =>
  act(() => {
    // The copy matters because `reverse` works in place and would turn round the order of
    // registration. The first listener that returns true has handled the press, and the older ones
    // are not asked.
    for (const listener of [...backListeners].reverse()) if (listener()) return;
  });

fakeTimersPerTest();
beforeEach(() => {
  orders = [];
  // Reads `orders` when the request comes in, so a test that assigns a new array changes what the
  // next read returns.
  ordersAnswer = () => ({ status: 200, data: orders });
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    // Each registration gets a wrapper of its own, by which `remove` finds exactly that entry
    // again.
    const press = () => listener({} as never);
    backListeners.push(press);
    return { remove: () => backListeners.splice(backListeners.indexOf(press), 1) };
  });
});
// Takes the spies off the sheet, the log and the back handler, so the call counts of one test do
// not run on into the next.
afterEach(() => jest.restoreAllMocks());

describe('AllOrderScreen list', () => {
  it("reads the signed-in waiter's orders and lists them newest first", async () => {
    orders = [
      testOrder(1, { timestamp: at(17, 0) }),
      testOrder(2, { timestamp: at(19, 30) }),
      testOrder(3, { timestamp: at(18, 5) }),
    ];
    const { adapter } = await renderScreen();
    expect(screen.getAllByText(/^Uhrzeit: /).map((t) => t.props.children)).toEqual([
      'Uhrzeit: 19:30',
      'Uhrzeit: 18:05',
      'Uhrzeit: 17:00',
    ]);
    expect(screen.getAllByText(/^Tisch: /).map((t) => t.props.children)).toEqual([
      'Tisch: T2',
      'Tisch: T3',
      'Tisch: T1',
    ]);
    expect(adapter.requests.map((r) => r.url)).toContainEqual(expect.stringMatching(new RegExp(`${ORDERS_PATH}$`)));
  });

  it("keeps the backend's order among orders of the same time, and puts a time that cannot be read last", async () => {
    // The 19:00 order leads, then 2, 5 and 6, which share 18:00 and stay in the order they were
    // sent. The word and the empty text give no time, so 1 and 4 close the list, again in their
    // given order.
    orders = [
      testOrder(1, { timestamp: 'gestern' }),
      testOrder(2, { timestamp: at(18, 0) }),
      testOrder(3, { timestamp: at(19, 0) }),
      testOrder(4, { timestamp: '' }),
      testOrder(5, { timestamp: at(18, 0) }),
      testOrder(6, { timestamp: at(18, 0) }),
    ];
    await renderScreen();
    expect(screen.getAllByText(/^Tisch: /).map((t) => t.props.children)).toEqual([
      'Tisch: T3',
      'Tisch: T2',
      'Tisch: T5',
      'Tisch: T6',
      'Tisch: T1',
      'Tisch: T4',
    ]);
  });

  it.each<[string, PrintState, Parameters<typeof glyph>[0], Order['confirmedPrints']]>([
    ['no print state', 'error', 'robot-confused', undefined],
    ['no print jobs', 'success', 'printer', {}],
    ['every print confirmed', 'success', 'printer', { bar: true, kitchen: true }],
    ['one print unconfirmed', 'warning', 'printer-off', { bar: true, kitchen: false }],
  ])('an order with %s has the %s colour and the print icon "%s"', async (_, colour, icon, confirmedPrints) => {
    // The price is a number with one decimal, so the expected "€ 12,50" also covers the decimal
    // comma and the padding to two places.
    orders = [testOrder(1, { confirmedPrints, price: 12.5 })];
    await renderScreen();
    const shown = card('T1');
    expect(shown).toHaveStyle({ backgroundColor: lightTheme.colors[colour] });
    expect(within(shown).getByText(glyph(icon))).toBeVisible();
    expect(within(shown).getByText('€ 12,50')).toBeVisible();
  });

  it.each<[string, Parameters<typeof glyph>[0], boolean, Partial<Order>]>([
    ['paid at the table', 'account-group', false, {}],
    ['for a bill recipient', 'account-group', true, { payerId: 4 }],
    ['for an employee', 'badge-account', true, { employee: true }],
  ])('an order %s has the payer icon "%s" (visible: %s), its place kept either way', async (_, icon, shown, fields) => {
    orders = [testOrder(1, fields)];
    await renderScreen();
    // `getByText` throws when nothing matches, so even the hidden case proves that the icon is
    // rendered; that is what keeps its place.
    const payerIcon = within(card('T1')).getByText(glyph(icon));
    if (shown) expect(payerIcon).toBeVisible();
    else expect(payerIcon).not.toBeVisible();
    expect(within(card('T1')).getByText(glyph('printer'))).toBeVisible();
  });

  it.each<[string, { signedIn?: boolean }, () => Answer, string]>([
    ['an empty list', {}, () => ({ status: 200, data: [] }), 'Keine Bestellungen gefunden.'],
    ['a failed read', {}, () => ({ status: 500 }), 'Bestellungen konnten nicht geladen werden.'],
    [
      'no waiter signed in',
      { signedIn: false },
      () => ({ status: 200, data: [testOrder(1)] }),
      'Keine Bestellungen gefunden.',
    ],
  ])('with %s it says so', async (_, options, answer, text) => {
    // In the signed-out case the answer does hold an order, so the empty message there can only
    // mean that it was not asked for.
    ordersAnswer = answer;
    const { adapter } = await renderScreen(options);
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByText(/^Tisch: /)).toBeNull();
    if (options.signedIn === false) expect(adapter.requests.filter((r) => r.url.includes('/api/order/'))).toEqual([]);
  });
});

describe('AllOrderScreen print state', () => {
  const orderReads = (adapter: { requests: SeenRequest[] }) =>
    adapter.requests.filter((r) => r.url.endsWith(ORDERS_PATH)).length;
  // The asynchronous advance lets the promises of a read settle between timers, and `act` applies
  // the resulting renders before the test goes on.
  const waitSeconds = (seconds: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(seconds * 1000);
    });

  it('reads the list again while an order waits for its prints, and stops once all are confirmed', async () => {
    // Order 1 is confirmed throughout, so order 2 alone keeps the reads going. It passes from no
    // print state (error) through an open print (warning) to a confirmed one (success).
    orders = [testOrder(1, { confirmedPrints: { bar: true } }), testOrder(2, { confirmedPrints: undefined })];
    const { adapter } = await renderScreen();
    expect(card('T2')).toHaveStyle({ backgroundColor: lightTheme.colors.error });
    // Later counts are compared with this one, so the test does not depend on how many reads the
    // start takes.
    const first = orderReads(adapter);

    orders = [testOrder(1, { confirmedPrints: { bar: true } }), testOrder(2, { confirmedPrints: { bar: false } })];
    await waitSeconds(3);
    expect(orderReads(adapter)).toBe(first + 1);
    expect(card('T2')).toHaveStyle({ backgroundColor: lightTheme.colors.warning });

    orders = [testOrder(1, { confirmedPrints: { bar: true } }), testOrder(2, { confirmedPrints: { bar: true } })];
    await waitSeconds(3);
    expect(card('T2')).toHaveStyle({ backgroundColor: lightTheme.colors.success });
    const confirmed = orderReads(adapter);
    // Ten times the wait that brought a new read above; a timer still running would show in the
    // count.
    await waitSeconds(30);
    expect(orderReads(adapter)).toBe(confirmed);
  });

  it.each<[string, Order['confirmedPrints'] | 'leave']>([
    ['every order is confirmed', {}],
    ['the screen is left', 'leave'],
  ])('reads nothing by itself when %s', async (_, state) => {
    // An order without print jobs (`{}`) counts as confirmed. The "leave" case keeps an open
    // print, which would go on causing reads if the screen were still in front.
    orders = [testOrder(1, { confirmedPrints: state === 'leave' ? { bar: false } : state })];
    const { adapter } = await renderScreen({ belowHome: true });
    if (state === 'leave') act(() => handles.navigation.navigate('Home'));
    await flush();
    // Counted after the screen has been left and pending work has settled, so only reads started
    // during the wait can raise it.
    const before = orderReads(adapter);
    await waitSeconds(30);
    expect(orderReads(adapter)).toBe(before);
  });
});

describe('AllOrderScreen order sheet', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which empties the list, so each test here starts with
    // these two orders.
    orders = [testOrder(1, { timestamp: at(18, 0) }), testOrder(2, { timestamp: at(19, 0) })];
  });

  it('a tap opens the sheet, a tap on another card switches it, a tap on the open card closes it', async () => {
    const snap = jest.spyOn(sheetMethods, 'snapToIndex');
    const close = jest.spyOn(sheetMethods, 'close');
    await renderScreen();
    // Index -1 is the closed position: the sheet is mounted before any tap but has been sent
    // nowhere.
    expect(sheetProps()).toMatchObject({ index: -1, snapPoints: ['70%', '100%'], enablePanDownToClose: false });
    expect(snap).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    tapCard('T1');
    // Index 0 is the first snap point, so the sheet opens at 70% of the height.
    expect(snap.mock.calls).toEqual([[0]]);
    expect(screen.getByText('ID: 1')).toBeVisible();
    expect(sheetProps().enablePanDownToClose).toBe(true);

    // Switching keeps the sheet where it is and only changes what it shows.
    tapCard('T2');
    expect(screen.getByText('ID: 2')).toBeVisible();
    expect(screen.queryByText('ID: 1')).toBeNull();
    // Still the one call from the first tap; a second would mean the switch had moved the sheet.
    expect(snap).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();

    tapCard('T2');
    expect(close).toHaveBeenCalledTimes(1);
    expect(sheetProps().enablePanDownToClose).toBe(false);
    // Still on show while it slides away.
    expect(screen.getByText('ID: 2')).toBeVisible();

    tapCard('T2');
    // The same card opens the sheet again after closing it, so the snaps go from one to two while
    // the closes stay at one.
    expect(snap).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a sheet dragged closed forgets the open order, so the next tap on that card opens it again', async () => {
    const info = jest.spyOn(log, 'info');
    const snap = jest.spyOn(sheetMethods, 'snapToIndex');
    await renderScreen();
    tapCard('T1');

    // Stands in for the drag: the sheet reports its closing through `onClose`, with no tap on a
    // card involved.
    act(() => sheetProps().onClose());
    expect(info).toHaveBeenCalledWith('OrderBottomSheet closed');
    expect(sheetProps().enablePanDownToClose).toBe(false);

    tapCard('T1');
    // Had the order still counted as open, this tap would have closed the sheet instead of
    // snapping it a second time.
    expect(snap).toHaveBeenCalledTimes(2);
    expect(sheetProps().enablePanDownToClose).toBe(true);
  });

  describe.each([
    ['the top bar', () => fireEvent.press(screen.getByRole('button', { name: 'Zurück' }))],
    ['the hardware key', () => pressHardwareBack()],
  ])('back through %s', (_, back) => {
    it('with an order open closes the sheet and stays; the next back leaves', async () => {
      const close = jest.spyOn(sheetMethods, 'close');
      // Home must lie below this screen, or the second back would have nowhere to go.
      await renderScreen({ belowHome: true });
      tapCard('T1');

      back();
      await flush();
      expect(close).toHaveBeenCalledTimes(1);
      expect(card('T1')).toBeVisible();
      // The first back was used up by the sheet, so the navigation must not have moved as well.
      expect(screen.queryByText('route:Home')).toBeNull();

      back();
      await flush();
      expect(screen.getByText('route:Home')).toBeVisible();
    });
  });

  it('follows new reads of the open order, and closes it for good once a read no longer holds it', async () => {
    const snap = jest.spyOn(sheetMethods, 'snapToIndex');
    const close = jest.spyOn(sheetMethods, 'close');
    await renderScreen();
    tapCard('T1');
    expect(screen.getByText('Gesamtpreis:')).toBeVisible();

    // Order 1 gets a new price while order 2 is carried over from the old array.
    orders = [testOrder(1, { price: 23 }), orders[1]];
    await act(() => handles.rereadOrders());
    expect(within(card('T1')).getByText('€ 23,00')).toBeVisible();
    // Once on the card and once in the sheet's total: the open sheet shows the newly read order,
    // not the one that was tapped.
    expect(screen.getAllByText('€ 23,00')).toHaveLength(2);
    expect(close).not.toHaveBeenCalled();

    // Only order 2 is left, so the order on show has gone from the list.
    orders = [orders[1]];
    await act(() => handles.rereadOrders());
    expect(close).toHaveBeenCalledTimes(1);
    expect(sheetProps().enablePanDownToClose).toBe(false);

    // Coming back with a later read does not reopen it by itself.
    orders = [testOrder(1), orders[0]];
    await act(() => handles.rereadOrders());
    expect(card('T1')).toBeVisible();
    // The count is still that of the first tap, although order 1 is back in the list.
    expect(snap).toHaveBeenCalledTimes(1);
    expect(sheetProps().enablePanDownToClose).toBe(false);
  });
});
