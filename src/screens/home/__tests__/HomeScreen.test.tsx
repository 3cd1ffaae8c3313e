/*
 * Tests the home screen through what a waiter sees and presses, with the stores, session and
 * navigation running behind it. renderHome mounts the screen, signs in from inside and answers the
 * announcement request; tests then change the order and app stores directly and check labels,
 * routes and log lines. The handles object carries the session and navigation out of the tree, so
 * it can be used only after a render. Stores and mocks outlive a single test, which is why several
 * blocks set or clear them in hooks.
 */
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Product } from '@/backend/records';
import { AppIconSet } from '@/kit/icons';
import { lightTheme } from '@/kit/theme';
import { log } from '@/lib/log';
import type { AppRoutes } from '@/navigation/navigation';
import { exitApp } from '@/platform/exitApp';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { useAuth, type Auth } from '@/session/ConnectionProvider';
import { defaultSettings, notificationOwner, useModalState, usePersistentAppState } from '@/state/appState';
import { useOrderState, type OrderState, type OutboxStatus } from '@/state/orderState';
import { useUnreadableOrders } from '@/state/unreadableOrders';
import { outboxEntry } from '@/test/fixtures';
import type { Answer } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { settle } from '@/test/timers';

// Replaced so that the removal tests can count the calls without anything being closed.
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

/**
 * The id 3 ties the tests together: owners of orders, unreadable entries and seen marks count as
 * hers only when they carry it.
 */
const SESSION = { ordermanId: 3, ordermanName: 'Anna', token: 'tok.en.x' };
const ROUTES = ['Options', 'Alle_Bestellungen', 'Statistic', 'Notifications', 'Order'];
/**
 * The icon is drawn as a character of an icon font, so the tests find the bell by searching for
 * that character as text.
 */
const BELL = String.fromCodePoint(Number(AppIconSet.getRawGlyphMap().bell));
const BEER: Product = { id: 1, name: 'Bier', price: 4.2, productTypeId: 1, available: true };

const handles = {} as { auth: Auth; navigation: NavigationProp<AppRoutes> };
function HomeWithHandles() {
  const auth = useAuth();
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  // Without a dependency list this runs after every render, so handles.auth shows the state after
  // a logout and not the one from the first render.
  useEffect(() => {
    handles.auth = auth;
    handles.navigation = navigation;
  });
  return <HomeScreen />;
}

/**
 * Keeps the ids in the order given; the unread tests rely on this to show that the order of the
 * list does not matter.
 */
const announcements = (...ids: number[]): Answer => ({
  status: 200,
  data: ids.map((id) => ({ id, title: `Titel ${id}`, message: 'Text', priority: 'INFORMATION' })),
});

/** Signed in from inside, so the screen stays on show when the session ends and the session can be read after. */
function renderHome(announcementAnswer: Answer | Promise<Answer> = announcements()) {
  const rendered = renderWithProviders(HomeWithHandles, {
    route: 'Home',
    routes: ROUTES,
    respond: respondByPath({ '/api/announcement/': announcementAnswer }),
  });
  // Possible only after the render, because the effect in HomeWithHandles fills handles.auth.
  act(() => handles.auth.login(SESSION.ordermanId, SESSION.token, SESSION.ordermanName));
  settle();
  return rendered;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Waits for the button, for the first press after a render; press expects it to be there already
 * and throws otherwise.
 */
const pressOnceShown = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));
const currentRoute = () => {
  const state = handles.navigation.getState();
  return state.routes[state.index];
};
const setOrder = (change: Partial<OrderState>) => act(() => useOrderState.setState(change));
const preselect = (table: string | null) => act(() => usePersistentAppState.getState().setPreselectedTableId(table));

setupOrderStore(defaultSettings);
// The mock is shared by the whole file, so calls left from an earlier test would spoil the
// expected count of one.
beforeEach(() => jest.mocked(exitApp).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen order button', () => {
  // An order counts as begun when it has a note, a product, or a table that differs from the
  // preselected one. Table A1 with A1 preselected is still new, while B2 with A1, or B2 with no
  // preselection, is to be continued. The product row uses the preselected table, so there the
  // product alone decides.
  it.each<[string, string, string | null, Partial<OrderState>]>([
    ['an empty order without a table', 'Neue Bestellung', null, {}],
    ['an empty order while a table is preselected', 'Neue Bestellung', 'A1', {}],
    ['an order with only a note', 'Bestellung fortsetzen', null, { notes: 'ohne Zwiebel' }],
    [
      'an order with a product',
      'Bestellung fortsetzen',
      'A1',
      { products: [{ product: BEER, count: 2 }], tableNumber: 'A1' },
    ],
    ['an order with only the preselected table', 'Neue Bestellung', 'A1', { tableNumber: 'A1' }],
    ['an order at another table than the preselected', 'Bestellung fortsetzen', 'A1', { tableNumber: 'B2' }],
    ['an order with a table and no preselection', 'Bestellung fortsetzen', null, { tableNumber: 'B2' }],
  ])('%s reads "%s", and a press agrees with the label', async (_, label, table, change) => {
    renderHome();
    // Each row starts from the label of an empty order, so a "Bestellung fortsetzen" seen later
    // must come from the change below.
    await screen.findByRole('button', { name: 'Neue Bestellung' });
    // Changed while on show: the label follows the order and the preselection without a new visit.
    preselect(table);
    setOrder(change);
    expect(screen.getByRole('button', { name: label })).toBeVisible();

    press(label);
    // A new order opens at once; a begun one asks first and stays on Home until the dialog is
    // answered.
    if (label === 'Neue Bestellung') {
      expect(screen.getByText('route:Order')).toBeVisible();
    } else {
      expect(screen.getByText('Bestellung fortsetzen?')).toBeVisible();
      expect(currentRoute().name).toBe('Home');
    }
  });

  it('"Neue Bestellung" starts afresh at the preselected table on the product tab', async () => {
    const info = jest.spyOn(log, 'info');
    renderHome();
    expect(await screen.findByRole('header', { name: 'Anna' })).toBeVisible();
    preselect('A1');
    // The table equals the preselection, so the order still counts as new, while the product type
    // is a leftover that the press has to clear.
    setOrder({ tableNumber: 'A1', displayedProductType: 4 });

    press('Neue Bestellung');
    expect(screen.getByText('route:Order')).toBeVisible();
    // The params name the nested tab, so the order screen is told to open on the products
    // whichever tab was last in use.
    expect(currentRoute()).toMatchObject({
      name: 'Order',
      params: { screen: 'Bestellung_Nav', params: { screen: 'Produkte' } },
    });
    expect(order()).toMatchObject({ tableNumber: 'A1', displayedProductType: undefined, products: [], notes: '' });
    const lines = info.mock.calls.map(([line]) => line);
    expect(lines).toEqual(
      expect.arrayContaining(['HomeScreen - onOrder', 'HomeScreen - onNewOrder', 'HomeScreen - openOrderScreen']),
    );
    // Starting afresh must not also run the path that continues an order.
    expect(lines).not.toContain('Continuing active order');
  });
});

describe('HomeScreen continue-order dialog', () => {
  // Differs from a fresh order in note, products and table (B2 against the preselected A1), so the
  // outcomes of "Neu" and "Fortsetzen" cannot be confused.
  const LEFT_OVER = { notes: 'ohne Zwiebel', tableNumber: 'B2', products: [{ product: BEER, count: 1 }] };

  async function openDialog() {
    renderHome();
    preselect('A1');
    setOrder(LEFT_OVER);
    await pressOnceShown('Bestellung fortsetzen');
    expect(screen.getByText('Bestellung fortsetzen?')).toBeVisible();
    expect(
      screen.getByText('Eine vorherige Bestellung wurde unerwartet abgebrochen, möchten Sie mit dieser fortfahren?'),
    ).toBeVisible();
  }

  it.each([
    ['Fortsetzen', LEFT_OVER],
    ['Neu', { notes: '', tableNumber: 'A1', products: [] }],
  ])('"%s" closes the dialog and opens the product tab with the order it leaves', async (action, expected) => {
    await openDialog();
    press(action);
    expect(screen.queryByText('Bestellung fortsetzen?')).toBeNull();
    expect(screen.getByText('route:Order')).toBeVisible();
    expect(currentRoute()).toMatchObject({ params: { screen: 'Bestellung_Nav', params: { screen: 'Produkte' } } });
    // "Fortsetzen" keeps the order untouched; "Neu" empties it and takes the table from the
    // preselection, A1, not from the old order.
    expect(order()).toMatchObject(expected);
    // The next screen must take touches: the dialog's flag is down by the time it shows.
    expect(useModalState.getState().open).toBe(false);
  });

  it('closing it by its close button leaves the order and the screen as they were', async () => {
    await openDialog();
    press('Schließen');
    expect(screen.queryByText('Bestellung fortsetzen?')).toBeNull();
    expect(currentRoute().name).toBe('Home');
    // Closing is not an answer: nothing is discarded, so the button goes on offering to continue.
    expect(order()).toMatchObject(LEFT_OVER);
    expect(screen.getByRole('button', { name: 'Bestellung fortsetzen' })).toBeVisible();
  });
});

describe('HomeScreen logout dialog', () => {
  it.each([
    ['Logout', false],
    ['Zurück', true],
  ])('"%s" hides the dialog, signed in afterwards: %s', async (action, signedIn) => {
    renderHome();
    await pressOnceShown('Ausloggen');
    expect(screen.getByText('Wirklich ausloggen?')).toBeVisible();
    press(action);
    expect(screen.queryByText('Wirklich ausloggen?')).toBeNull();
    // Readable after the logout because HomeWithHandles stays mounted and has refreshed the
    // handle.
    expect(handles.auth.isAuthenticated).toBe(signedIn);
  });
});

describe('HomeScreen orders that are not at the bars', () => {
  const ANNA = { ordermanId: SESSION.ordermanId, festlId: 1 };
  // Numbers ids and tables by position, so two entries with the same status remain distinct.
  const entries = (...statuses: OutboxStatus[]) =>
    statuses.map((status, i) => outboxEntry(`e-${i}`, { status }, `A${i}`));
  const noneUnreadable = () => act(() => useUnreadableOrders.setState({ entries: [] }));
  // This store outlives a test, so it is emptied on both sides: no entry comes in from before and
  // none leaks into the later blocks.
  beforeEach(noneUnreadable);
  afterEach(noneUnreadable);

  // Waiting and sending count together as not yet sent, while refused and too old orders get a
  // sentence of their own, in that order. The last row holds one waiting, two attention and two
  // ask, so it gives one singular sentence and two plural ones. A kind with no entries adds no
  // sentence.
  it.each<[string, OutboxStatus[], string]>([
    [
      'one waiting',
      ['waiting'],
      '1 Bestellung ist noch nicht gesendet. Sie bleibt auf diesem Gerät und wird nach dem nächsten Login gesendet.',
    ],
    [
      'one waiting, one being sent',
      ['waiting', 'sending'],
      '2 Bestellungen sind noch nicht gesendet. Sie bleiben auf diesem Gerät und werden nach dem nächsten Login gesendet.',
    ],
    ['one refused', ['attention'], '1 abgelehnte Bestellung wartet auf Ihre Korrektur.'],
    ['one too old', ['ask'], '1 Bestellung wartet auf Ihre Entscheidung, ob sie noch gesendet wird.'],
    [
      'one of each kind, refused and too old twice',
      ['attention', 'ask', 'waiting', 'attention', 'ask'],
      '1 Bestellung ist noch nicht gesendet. Sie bleibt auf diesem Gerät und wird nach dem nächsten Login gesendet. ' +
        '2 abgelehnte Bestellungen warten auf Ihre Korrektur. ' +
        '2 Bestellungen warten auf Ihre Entscheidung, ob sie noch gesendet werden.',
    ],
  ])('the logout dialog with %s says what goes after the next login', async (_, statuses, said) => {
    setOrder({ owner: ANNA, outbox: entries(...statuses) });
    renderHome();
    await pressOnceShown('Ausloggen');
    expect(screen.getByText(said)).toBeVisible();
  });

  // The id is typed unknown so that a row can store something that is no number, as a damaged
  // entry might.
  const unreadable = (ordermanId: unknown) => ({ id: 'x', owner: { ordermanId, festlId: 1 }, status: 'queued' });

  // An entry is told to the signed-in waiter when its owner is hers or cannot be made out, so that
  // no order is lost in silence. With id 3 signed in, 3 and "drei" make two, while 9 plainly
  // belongs to someone else and shows no line.
  it.each<[string, unknown[], string | null]>([
    ['one of hers', [unreadable(3)], '1 Bestellung konnte nicht gelesen werden'],
    [
      'two, one without a readable owner',
      [unreadable(3), unreadable('drei')],
      '2 Bestellungen konnten nicht gelesen werden',
    ],
    ["another waiter's only", [unreadable(9)], null],
  ])('entries that could not be read (%s) are told on a line that leads to all orders', async (_, stored, said) => {
    setOrder({ owner: ANNA });
    act(() => useUnreadableOrders.setState({ entries: stored }));
    renderHome();
    // Waits for the screen to stand; otherwise the check for a missing line could pass before
    // anything was drawn.
    await screen.findByRole('button', { name: 'Neue Bestellung' });
    if (said === null) {
      expect(screen.queryByText(/nicht gelesen werden/)).toBeNull();
      return;
    }
    press(said);
    expect(screen.getByText('route:Alle_Bestellungen')).toBeVisible();
  });
});

describe('HomeScreen navigation', () => {
  it.each([
    ['Einstellungen', 'Options', 'HomeScreen - onOptions'],
    ['Alle Bestellungen', 'Alle_Bestellungen', 'HomeScreen - onAllOrder'],
    ['Statistik', 'Statistic', 'HomeScreen - onStatistics'],
    ['Nachrichten', 'Notifications', 'HomeScreen - onNotifications'],
  ])('"%s" opens %s', async (button, route, line) => {
    const info = jest.spyOn(log, 'info');
    renderHome();
    await pressOnceShown(button);
    expect(screen.getByText(`route:${route}`)).toBeVisible();
    expect(info).toHaveBeenCalledWith(line);
  });

  // Home keeps its key, so the navigator takes it for the same route and leaves the mounted screen
  // in place. Index 1 puts it on top of Statistic.
  const homeOnTopOfStatistics = () =>
    CommonActions.reset({ index: 1, routes: [{ name: 'Statistic' }, { key: currentRoute().key, name: 'Home' }] });

  // Three ways to take Home off the stack: a pop, a swap and a whole new state. The guard must
  // hold against each.
  it.each<[string, () => NavigationAction]>([
    ['going back', () => CommonActions.goBack()],
    ['replacing it', () => StackActions.replace('Statistic')],
    ['resetting the stack without it', () => CommonActions.reset({ index: 0, routes: [{ name: 'Statistic' }] })],
  ])('refuses %s and closes the app instead', async (_, action) => {
    const info = jest.spyOn(log, 'info');
    renderHome();
    await screen.findByRole('button', { name: 'Neue Bestellung' });
    // Something under Home, so that going back has somewhere to go.
    act(() => handles.navigation.dispatch(homeOnTopOfStatistics()));
    // Rearranging the stack keeps Home in it and must not set off the guard, or the single call
    // expected below would prove nothing.
    expect(exitApp).not.toHaveBeenCalled();

    act(() => handles.navigation.dispatch(action()));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Preventing screen removal');
    // The refused action leaves the stack as it was, so the screen is still there should the app
    // stay open.
    expect(currentRoute().name).toBe('Home');
    expect(screen.getByRole('button', { name: 'Neue Bestellung' })).toBeVisible();
  });
});

describe('HomeScreen messages button', () => {
  // The pattern matches the name with and without a count, so the same lookup serves the plain and
  // the unread state.
  const messages = () => screen.getByRole('button', { name: /Nachricht/ });
  const expectPlain = () => {
    expect(messages()).toHaveAccessibleName('Nachrichten');
    expect(messages()).toHaveStyle({ backgroundColor: lightTheme.colors.card });
    expect(screen.queryAllByText(BELL)).toHaveLength(0);
    expect(screen.queryByTestId('unread-count')).toBeNull();
  };
  // The label is checked against the count and the badge against shown, which differ only where
  // the badge is shortened.
  const expectUnread = (count: number, shown = String(count)) => {
    const label = `Nachrichten, ${count} ungelesen`;
    expect(messages()).toHaveAccessibleName(label);
    expect(messages()).toHaveStyle({ backgroundColor: lightTheme.colors.warning });
    expect(screen.getAllByText(BELL)).toHaveLength(1);
    expect(screen.getByTestId('unread-count')).toHaveTextContent(shown, { exact: true });
  };
  // Anna signed in at the Waldfest, as her order says.
  const owner = (festlId: number) => notificationOwner(SESSION.ordermanId, festlId, defaultSettings.baseUrl);
  // Marks are stored per waiter, Festl and server address; the default Festl 1 is the one the
  // order's owner names below.
  const seen = (id: number | null, festlId = 1) =>
    act(() => usePersistentAppState.getState().setLastSeenNotificationId(owner(festlId), id));
  beforeEach(() => setOrder({ owner: { ordermanId: SESSION.ordermanId, festlId: 1 } }));

  // Unread are the ids above the last seen one, wherever they stand in the list: for 3, 9, 4 and 8
  // with 3 seen, that is three. With nothing seen, the whole list counts. A mark above the highest
  // id, such as 12 over 7, is not used, so both count. A read that fails or gets no answer counts
  // as none.
  it.each<[string, number, Answer, number | null]>([
    ['ids 3 and 7, seen 7', 0, announcements(3, 7), 7],
    ['ids 7 and 3, seen 7', 0, announcements(7, 3), 7],
    ['ids 3 and 7, seen 5', 1, announcements(3, 7), 5],
    ['ids 3, 9, 4 and 8, seen 3', 3, announcements(3, 9, 4, 8), 3],
    ['ids 3 and 7, nothing seen yet', 2, announcements(3, 7), null],
    // The backend started afresh: what was seen was another list.
    ['ids 3 and 7, seen 12', 2, announcements(3, 7), 12],
    ['an empty list, seen -1', 0, announcements(), -1],
    ['an empty list, nothing seen yet', 0, announcements(), null],
    ['a failed read, seen -1', 0, { status: 500 }, -1],
    ['a failed read, seen 7', 0, { status: 500 }, 7],
    ['no answer, nothing seen yet', 0, { noAnswer: true }, null],
  ])('with %s, counts %i unread', async (_, count, answer, lastSeen) => {
    seen(lastSeen);
    renderHome(answer);
    await screen.findByRole('button', { name: /Nachricht/ });
    // The lookup above is already met by the plain button, before the answer is in; this lets
    // pending promises and the renders they cause finish.
    await act(async () => {});
    if (count > 0) expectUnread(count);
    else expectPlain();
  });

  it('counts past 99 in its label and shows "99+"', async () => {
    seen(null);
    // Ids run from 1 to 120, and with nothing seen they are all unread.
    renderHome(announcements(...Array.from({ length: 120 }, (_, i) => i + 1)));
    await screen.findByRole('button', { name: /Nachricht/ });
    await act(async () => {});
    expectUnread(120, '99+');
  });

  it('stays plain while the first read is under way, then follows the answer and the last seen id', async () => {
    const info = jest.spyOn(log, 'info');
    // The empty function only satisfies the type: the promise executor below runs at once and puts
    // resolve in its place.
    let answer: (value: Answer) => void = () => {};
    seen(5);
    renderHome(new Promise<Answer>((resolve) => (answer = resolve)));
    await screen.findByRole('button', { name: 'Nachrichten' });
    expectPlain();
    expect(info).toHaveBeenCalledWith('unreadNotifications: false');

    // Seen up to 5, so of 3 and 7 only 7 is unread.
    await act(async () => answer(announcements(3, 7)));
    expectUnread(1);
    expect(info).toHaveBeenCalledWith('unreadNotifications: true');

    // Moving the mark is enough to clear the count; no second answer is given.
    seen(7);
    expectPlain();
  });

  // A mark of 7 at Festl 2 does not touch Festl 1, so 3 and 7 both stay unread. An order owned by
  // waiter 9 gives no owner for the signed-in 3, and without one the button stays plain despite
  // two messages.
  it.each<[string, () => void, boolean]>([
    ['what she saw at another Festl', () => seen(7, 2), true],
    ['the order of another waiter, so no known owner', () => setOrder({ owner: { ordermanId: 9, festlId: 1 } }), false],
  ])('reads only her own marks: with %s', async (_, change, unread) => {
    // Clears her mark at Festl 1 before the change, so that the change alone accounts for the
    // result.
    seen(null);
    change();
    renderHome(announcements(3, 7));
    await screen.findByRole('button', { name: /Nachricht/ });
    await act(async () => {});
    if (unread) expectUnread(2);
    else expectPlain();
  });
});
