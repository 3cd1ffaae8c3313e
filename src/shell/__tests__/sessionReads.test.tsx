/*
 * Runs the whole app against an adapter in the backend's place and checks how its reads and its
 * session affect each other. The adapter records each request with its headers, so the tests can
 * count reads by address and see which carried the token, while logouts are counted by their trace
 * line in the log. A test signs in by storing a session before rendering and changes screens
 * through `navigationRef`. Fixed waits leave room for surplus requests to show up before they are
 * counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { clearRequestCache } from '@/backend/requestCache';
import { log } from '@/lib/log';
import { navigationRef } from '@/navigation/navigation';
import { SESSION_KEY } from '@/session/storedSession';
import { DEFAULT_BACKEND_URL, useModalState, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { testProduct } from '@/test/fixtures';
import { createTestAdapter, makeToken, type Answer, type SeenRequest } from '@/test/httpAdapter';
import { renderApp } from '@/test/renderApp';
import { flushRealTimers } from '@/test/timers';

const TOKEN = makeToken({ exp: Date.now() / 1000 + 3600 });

/** A backend that answers every read plausibly, until `revoked` makes it refuse the token. */
function backend(refuse: (request: SeenRequest) => boolean = () => false) {
  // An object rather than a bare boolean: the adapter looks at it on each request, so a test can
  // set `revoked` halfway through and have the next requests refused.
  const state = { revoked: false };
  const adapter = createTestAdapter((request): Answer => {
    // Requests without a token are still answered, so what the login screen reads after the logout
    // does not fail as well.
    if (request.headers.Authorization && (state.revoked || refuse(request))) return { status: 403 };
    if (request.url.endsWith('/api/festl/')) return { status: 200, data: [{ id: 1, name: 'Wiesn' }] };
    if (request.url.includes('/api/statistic/')) return { status: 200, data: {} };
    return { status: 200, data: [] };
  });
  return { adapter, state };
}

async function start(refuse?: (request: SeenRequest) => boolean) {
  await SecureStore.setItemAsync(SESSION_KEY, JSON.stringify({ ordermanId: 7, ordermanName: 'Sepp', token: TOKEN }));
  const { adapter, state } = backend(refuse);
  renderApp(adapter);
  // Home is on show, but its reads may still be under way; tests that count them wait a little
  // longer.
  await screen.findByText('Neue Bestellung');
  return { adapter, state };
}

/**
 * The text must match the log line of the session code exactly; with another wording the count
 * would stay 0.
 */
const logouts = (trace: jest.SpyInstance) =>
  trace.mock.calls.filter(([line]) => line === 'AuthProvider - logout').length;

let trace: jest.SpyInstance;
beforeEach(async () => {
  trace = jest.spyOn(log, 'trace');
  await SecureStore.deleteItemAsync(SESSION_KEY);
  // The order store outlives a test, and an order or outbox entry left over would change the next
  // one's start screen and checks.
  useOrderState.setState({ owner: null, outbox: [] });
  useOrderState.getState().resetState();
});
afterEach(() => trace.mockRestore());

describe('a token the backend stops accepting', () => {
  // The second entry names the tabs opened after the route, so that for "Order" the reads of the
  // overview are in use too.
  it.each([
    ['Home', []],
    ['Statistic', []],
    ['Alle_Bestellungen', []],
    ['Order', ['Übersicht']],
  ] as const)('on %s ends the session once, with a bounded number of reads', async (route, tabs) => {
    const { adapter, state } = await start();
    act(() => navigationRef.navigate(route));
    for (const tab of tabs) act(() => navigationRef.navigate(tab));
    await flushRealTimers({ ms: 300 });
    // Counted by distinct address: an address read twice before the refusal is still one key.
    const keysInUse = new Set(adapter.requests.map((r) => r.url)).size;
    const before = adapter.requests.length;

    state.revoked = true;
    // Every key on show is read again at once, as after a change of the backend address.
    await act(() => clearRequestCache());
    expect(await screen.findByPlaceholderText('Benutzername')).toBeOnTheScreen();
    await flushRealTimers({ ms: 300 });

    // `before` was the length of the list, so it is also the index of the first request after the
    // refusal.
    const after = adapter.requests.slice(before);
    expect(logouts(trace)).toBe(1);
    // With 4 keys in use, at most 5 requests may follow, and at most 4 of them with the token; the
    // spare one leaves room for a read made after the logout.
    expect(after.length).toBeLessThanOrEqual(keysInUse + 1);
    // Only the reads under way carried the token; nothing started after the refusal does.
    expect(after.filter((r) => r.headers.Authorization).length).toBeLessThanOrEqual(keysInUse);
    expect(screen.getByText('Ungültige Anmeldedaten')).toBeOnTheScreen();
  });

  it('a 403 on the payer read in the order overview leads to the login screen, not to the error screen', async () => {
    // The other reads succeed, so the logout can come from the payer read alone.
    await start((request) => request.url.endsWith('/api/payer/'));
    act(() => navigationRef.navigate('Order'));
    act(() => navigationRef.navigate('Übersicht'));
    expect(await screen.findByPlaceholderText('Benutzername')).toBeOnTheScreen();
    // Gives an error screen that comes late the time to appear before its absence is checked.
    await flushRealTimers({ ms: 300 });
    expect(screen.queryByText(/Fehler beim Laden der Payer/)).toBeNull();
    expect(logouts(trace)).toBe(1);
  });

  it('a refused Festl list on the login screen changes no session and starts no loop', async () => {
    const adapter = createTestAdapter(() => ({ status: 403 }));
    renderApp(adapter);
    expect(await screen.findByPlaceholderText('Benutzername')).toBeOnTheScreen();
    await flushRealTimers({ ms: 300 });
    await flushRealTimers({ ms: 300 });
    // A loop would have gone on adding requests during the two waits of 300 ms.
    expect(adapter.requests.length).toBeLessThanOrEqual(2);
    expect(logouts(trace)).toBe(0);
  });
});

describe('a shown screen is current', () => {
  it('reads the keys of a screen again when it is shown again, however soon', async () => {
    const { adapter } = await start();
    await flushRealTimers({ ms: 300 });
    const announcementReads = () => adapter.requests.filter((r) => r.url.endsWith('/api/announcement/')).length;
    const ordersReads = () => adapter.requests.filter((r) => r.url.includes('/api/order/orderman/7')).length;
    // Taken after the wait, so the reads from the start of the app are part of the baseline.
    const atHome = announcementReads();

    act(() => navigationRef.navigate('Statistic'));
    await flushRealTimers({ ms: 300 });
    act(() => navigationRef.goBack());
    // By default SWR drops a repeated read of a key within two seconds; this return comes much
    // sooner and must read all the same, exactly once.
    await waitFor(() => expect(announcementReads()).toBe(atHome + 1));

    act(() => navigationRef.navigate('Alle_Bestellungen'));
    await waitFor(() => expect(ordersReads()).toBe(1));
    act(() => navigationRef.goBack());
    await flushRealTimers({ ms: 300 });
    act(() => navigationRef.navigate('Alle_Bestellungen'));
    await waitFor(() => expect(ordersReads()).toBe(2));
  });
});

describe('a restored session', () => {
  // The delayed `getItem` and the chosen address would otherwise reach into the tests that follow.
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(async () => usePersistentAppState.setState({ baseUrl: DEFAULT_BACKEND_URL }));
  });

  it('reads nothing before the stored backend address is in force', async () => {
    // The form in which zustand's persist keeps a store; an entry whose version differs from the
    // store's would not be taken over as it is.
    const stored = JSON.stringify({
      state: { ...usePersistentAppState.getState(), baseUrl: 'https://chosen.test' },
      version: 1,
    });
    // Held before the spy is set, so that other names reach the real function; calling
    // AsyncStorage.getItem inside the mock would call the mock again without end.
    const getItem = AsyncStorage.getItem;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((name: string) =>
        name === 'app-state' ? new Promise((resolve) => setTimeout(() => resolve(stored), 200)) : getItem(name),
      );
    // Deliberately not awaited: the app has to start while the stored address is still 200 ms
    // away.
    void usePersistentAppState.persist.rehydrate();
    const { adapter } = await start();
    await flushRealTimers({ ms: 300 });
    // Without this, an app that read nothing at all would pass the loop below.
    expect(adapter.requests.length).toBeGreaterThan(0);
    for (const request of adapter.requests) expect(request.url).toMatch(/^https:\/\/chosen\.test\//);
  });
});

describe('an order answered with a refused session', () => {
  it.each([401, 403])(
    'at "Ja" with %i: the login screen, and the order kept to go out for the same waiter',
    async (status) => {
      const owner = { ordermanId: 7, festlId: 1 };
      await SecureStore.setItemAsync(
        SESSION_KEY,
        JSON.stringify({ ordermanId: 7, ordermanName: 'Sepp', token: TOKEN }),
      );
      // The owner is the waiter of the stored session, and the order has to be there before
      // rendering for home to offer "Bestellung fortsetzen".
      act(() => {
        useOrderState.setState({ owner, tableNumber: 'A1' });
        useOrderState.getState().addProductToOrder(testProduct(1, 'Bier', 4.2), undefined, 2);
      });
      const adapter = createTestAdapter((request): Answer => {
        // Only sending the order is refused; reads get 200, so the one expected logout must come
        // from the POST.
        if (request.method === 'POST' && request.url.endsWith('/api/order/')) {
          return { status, data: { errorCode: 'Forbidden', message: 'token' } };
        }
        if (request.url.endsWith('/api/festl/')) return { status: 200, data: [{ id: 1, name: 'Wiesn' }] };
        return { status: 200, data: [] };
      });
      renderApp(adapter);
      await screen.findByText('Bestellung fortsetzen');
      act(() => navigationRef.navigate('Order'));
      act(() => navigationRef.navigate('Übersicht'));
      fireEvent.press(await screen.findByRole('button', { name: 'Bestellen' }));
      await screen.findByText('Bestellung abschicken?');
      await flushRealTimers({ ms: 300 });
      // On a phone the dialog lies in a window layer of its own, above the blocked screens; the test renderer
      // puts it inside them, so the block is lifted for the tap.
      act(() => useModalState.setState({ open: false }));
      fireEvent.press(screen.getByRole('button', { name: 'Ja' }));

      expect(await screen.findByPlaceholderText('Benutzername')).toBeOnTheScreen();
      expect(screen.getByText('Ungültige Anmeldedaten')).toBeOnTheScreen();
      expect(logouts(trace)).toBe(1);
      const { outbox, products } = useOrderState.getState();
      // A 401 or 403 is a definite answer that the order was not taken, so its outcome is known
      // and it simply waits, with both beers in its one line.
      expect(outbox).toEqual([
        expect.objectContaining({
          owner,
          status: 'waiting',
          outcomeUnknown: false,
          lines: [expect.objectContaining({ count: 2 })],
        }),
      ]);
      // The order has moved to the outbox; left here as well, it could be sent a second time.
      expect(products).toEqual([]);
    },
  );
});
