/*
 * Mounts the notification handler in a small app with real navigation, settings store and request
 * cache, while the backend and the phone's notification calls are replaced. `renderHandler` signs
 * a waiter in through `handles` and answers announcement reads from the shared `answer`, which a
 * test can swap between polls; `advance` moves the fake clock. Deliveries are read from the mocked
 * `presentNotificationAsync`, and the marks from the persistent store, where they are kept per
 * waiter, Festl and backend address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType } from 'react';

import { useMutateAnnouncement } from '@/backend/announcements';
import type { Announcement } from '@/backend/records';
import { RequestCacheProvider } from '@/backend/requestCache';
import { AppText } from '@/kit/controls';
import { log } from '@/lib/log';
import { navigationRef } from '@/navigation/navigation';
import {
  addNotificationResponseListener,
  getBadgeCountAsync,
  presentNotificationAsync,
} from '@/platform/notifications';
import { useAuth } from '@/session/ConnectionProvider';
import { NotificationHandler } from '@/shell/announcements/NotificationHandler';
import {
  POLL_INTERVAL_MS,
  notificationsFor,
  openNotificationScreen,
} from '@/shell/announcements/useNotificationHandler';
import { AppProviders } from '@/shell/AppProviders';
import { defaultSettings, notificationMarksOf, notificationOwner, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { testCacheConfig } from '@/test/cacheConfig';
import { createTestAdapter, type Answer } from '@/test/httpAdapter';
import { flushPromises } from '@/test/timers';

// The rest of the module stays real. The three replaced functions get their answers in
// `beforeEach`.
jest.mock('@/platform/notifications', () => ({
  ...jest.requireActual('@/platform/notifications'),
  presentNotificationAsync: jest.fn(),
  addNotificationResponseListener: jest.fn(),
  getBadgeCountAsync: jest.fn(),
}));

const announcement = (id: number): Announcement => ({
  id,
  title: `Titel ${id}`,
  message: `Text ${id}`,
  priority: 'INFORMATION',
});
const listOf = (...ids: number[]): Answer => ({ status: 200, data: ids.map(announcement) });

const stub = (name: string): ComponentType =>
  function RouteStub() {
    return <AppText>{`route:${name}`}</AppText>;
  };

const Main = createStackNavigator();
const Inner = createStackNavigator();

/** The signed-in part of the app in miniature, with the handler beside the inner stack as the app mounts it. */
const handles = {} as {
  refresh: () => Promise<unknown>;
  /** Without a Festl: a session restored at start, which leaves the order's owner as it was stored. */
  signIn: (festlId: number | null) => void;
  logout: () => void;
};
function SignedIn() {
  // Stands for any other screen that reads the announcements at its own time.
  const { mutateAllAnnouncements } = useMutateAnnouncement();
  const { isAuthenticated, login, logout } = useAuth();
  // Without a dependency list this runs after every render, so `handles` does not keep callbacks
  // from an earlier one.
  useLayoutEffect(() => {
    handles.refresh = mutateAllAnnouncements;
    // As the login screen does: the order learns the Festl, then the session starts.
    handles.signIn = (festlId) => {
      if (festlId !== null) useOrderState.getState().claimFor({ ordermanId: ANNA, festlId });
      login(ANNA, 'tok.en.x', 'Anna');
    };
    handles.logout = logout;
  });
  return (
    <>
      <Inner.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Inner.Screen name="Home" component={stub('Home')} />
        <Inner.Screen name="Order" component={stub('Order')} />
        <Inner.Screen name="Notifications" component={stub('Notifications')} />
      </Inner.Navigator>
      {isAuthenticated ? <NotificationHandler /> : null}
    </>
  );
}

/**
 * Looked up at each announcement request, so assigning it changes what the next read receives. A
 * pending promise keeps that read open.
 */
let answer: Answer | Promise<Answer>;
function renderHandler(first: Answer | Promise<Answer>, { festlId = WALDFEST }: { festlId?: number | null } = {}) {
  answer = first;
  const adapter = createTestAdapter((request) =>
    request.url.endsWith('/api/announcement/') ? answer : { status: 404 },
  );
  const rendered = render(
    <AppProviders adapter={adapter} baseUrl="https://festl.test" cacheConfig={testCacheConfig}>
      <RequestCacheProvider>
        <NavigationContainer ref={navigationRef}>
          <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Main.Screen name="App" component={SignedIn} />
            <Main.Screen name="Options" component={stub('Options')} />
          </Main.Navigator>
        </NavigationContainer>
      </RequestCacheProvider>
    </AppProviders>,
  );
  // A `null` survives the default above, which replaces only undefined, and leaves the sign-in to
  // the test.
  if (festlId !== null) act(() => handles.signIn(festlId));
  const reads = () => adapter.requests.filter((r) => r.url.endsWith('/api/announcement/')).length;
  return { ...rendered, reads };
}

/**
 * Moving the clock merely starts the asynchronous poll; the flush lets its badge read and refresh
 * settle before the test looks.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushPromises();
};

const ANNA = 3;
const WALDFEST = 1;
const SOMMERFEST = 2;
/**
 * Has to give the same key as the handler uses, or `marks` and `setMarks` would look at another
 * entry. The default address fits because `beforeEach` restores the default settings.
 */
const ownerAt = (festlId: number) => notificationOwner(ANNA, festlId, defaultSettings.baseUrl);

const delivered = () => jest.mocked(presentNotificationAsync).mock.calls.map(([content]) => content.title);
const marks = (festlId = WALDFEST) => {
  const { lastPushedNotificationId, lastSeenNotificationId } = notificationMarksOf(
    usePersistentAppState.getState(),
    ownerAt(festlId),
  );
  return { pushed: lastPushedNotificationId, seen: lastSeenNotificationId };
};
/**
 * Merges into the marks already there, so presets for another Festl survive. A `pushed` of null
 * means no mark, and the handler then takes the whole list as new.
 */
const setMarks = (pushed: number | null, seen: number | null = null, festlId = WALDFEST) =>
  act(() =>
    usePersistentAppState.setState((s) => ({
      notificationMarks: {
        ...s.notificationMarks,
        [ownerAt(festlId)]: { lastPushedNotificationId: pushed, lastSeenNotificationId: seen },
      },
    })),
  );

let tap: () => void;
const removeListener = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(presentNotificationAsync).mockReset().mockResolvedValue(undefined);
  // A badge of 1 keeps the polls from moving the seen mark; tests that want it moved answer 0.
  jest.mocked(getBadgeCountAsync).mockReset().mockResolvedValue(1);
  removeListener.mockReset();
  // Keeps the handler's listener, so that a test plays a tap by calling `tap()`, and returns a
  // `remove` that shows whether the listener was taken off.
  jest
    .mocked(addNotificationResponseListener)
    .mockReset()
    .mockImplementation((listener) => {
      tap = listener;
      return { remove: removeListener };
    });
  // Both stores are shared by the tests here, so the marks and the order's owner left by the one
  // before must go.
  act(() => {
    usePersistentAppState.setState({ ...defaultSettings });
    useOrderState.setState({ owner: null });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NotificationHandler delivery', () => {
  // With the mark at 7, the list 3, 7, 8 leaves just 8, which becomes the new mark. With no mark,
  // 2, 5, 3 go out in the order of the list, yet the mark is the highest id, 5. An empty list is
  // marked -1, so a first announcement with id 1 still counts as new.
  it.each<[string, string[], number, number | null, Answer]>([
    ['first start on a phone, three announcements', ['Titel 2', 'Titel 5', 'Titel 3'], 5, null, listOf(2, 5, 3)],
    ['one announcement newer than the mark', ['Titel 8'], 8, 7, listOf(3, 7, 8)],
    ['nothing newer than the mark', [], 7, 7, listOf(3, 7)],
    ['an empty list', [], -1, null, listOf()],
  ])('%s: delivers %j and marks %p', async (_, titles, pushed, mark, first) => {
    setMarks(mark);
    renderHandler(first);
    await flushPromises();
    expect(delivered()).toEqual(titles);
    expect(marks().pushed).toBe(pushed);
  });

  it('waits for the stored mark after a start before it delivers anything', async () => {
    let storedSettings: (text: string) => void = () => {};
    // Holds the storage answer back until `storedSettings` is called, so the settings count as not
    // loaded meanwhile.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValue(new Promise((resolve) => (storedSettings = resolve)));
    let loaded: Promise<void> = Promise.resolve();
    act(() => {
      // By its type `rehydrate` may return nothing, in which case the resolved promise stays in
      // place.
      loaded = usePersistentAppState.persist.rehydrate() ?? loaded;
    });
    renderHandler(listOf(7, 8));
    await flushPromises();
    // Going by the default marks, 7 and 8 would both be out by now. The stored mark 7 leaves just
    // 8 to deliver.
    expect(delivered()).toEqual([]);

    const stored = {
      ...defaultSettings,
      notificationMarks: { [ownerAt(WALDFEST)]: { lastPushedNotificationId: 7, lastSeenNotificationId: 7 } },
    };
    await act(async () => {
      storedSettings(JSON.stringify({ state: stored, version: 1 }));
      await loaded;
    });
    await flushPromises();
    expect(delivered()).toEqual(['Titel 8']);
    expect(marks().pushed).toBe(8);
  });

  it('delivers title and message, and later only what a poll brings that is newer', async () => {
    setMarks(7);
    const { reads } = renderHandler(listOf(3, 7, 8));
    await flushPromises();
    expect(presentNotificationAsync).toHaveBeenCalledWith({ title: 'Titel 8', body: 'Text 8', tag: 'announcement-8' });

    // Changed data, but nothing new in it.
    answer = listOf(7, 8);
    await advance(POLL_INTERVAL_MS);
    expect(reads()).toBe(2);
    expect(delivered()).toEqual(['Titel 8']);

    answer = listOf(7, 8, 9);
    await advance(POLL_INTERVAL_MS);
    expect(delivered()).toEqual(['Titel 8', 'Titel 9']);
    expect(marks().pushed).toBe(9);
  });
});

describe('NotificationHandler polling', () => {
  it('polls every 10 s, logging each refresh', async () => {
    const info = jest.spyOn(log, 'info');
    const { reads } = renderHandler(listOf(1));
    await flushPromises();
    expect(reads()).toBe(1);

    // One millisecond short of the period nothing may be read; the next one completes it.
    await advance(POLL_INTERVAL_MS - 1);
    expect(reads()).toBe(1);
    await advance(1);
    expect(getBadgeCountAsync).toHaveBeenCalledTimes(1);
    expect(reads()).toBe(2);
    expect(info).toHaveBeenCalledWith('Notifications updated');

    await advance(POLL_INTERVAL_MS);
    expect(reads()).toBe(3);
  });

  // At 0 the poll marks the highest id of the list, 4, as seen. With 2 still on the badge the seen
  // mark stays unset.
  it.each<[number, number | null]>([
    [0, 4],
    [2, null],
  ])('with the badge at %p, marks %p as seen', async (badge, seen) => {
    jest.mocked(getBadgeCountAsync).mockResolvedValue(badge);
    renderHandler(listOf(1, 4));
    await flushPromises();
    await advance(POLL_INTERVAL_MS);
    expect(marks()).toEqual({ pushed: 4, seen });
  });

  it('starts the period again when the mark changes', async () => {
    const { reads } = renderHandler(listOf(1, 4));
    await flushPromises();
    await advance(POLL_INTERVAL_MS / 2);
    // The message list marks everything seen halfway through the period.
    act(() => usePersistentAppState.getState().setLastSeenNotificationId(ownerAt(WALDFEST), 5));
    // Counted from the start, the period would end here, at 10 s. The change at 5 s began a new
    // one, which ends at 15 s and brings the second read.
    await advance(POLL_INTERVAL_MS / 2);
    expect(reads()).toBe(1);
    await advance(POLL_INTERVAL_MS / 2);
    expect(reads()).toBe(2);
  });

  it('a badge answer that arrives after newer announcements does not take the mark back', async () => {
    let answerBadge: (count: number) => void = () => {};
    // Keeps the poll waiting in its middle until `answerBadge` is called, so that announcement 5
    // can arrive in between.
    jest.mocked(getBadgeCountAsync).mockReturnValue(new Promise((resolve) => (answerBadge = resolve)));
    renderHandler(listOf(1, 4));
    await flushPromises();
    await advance(POLL_INTERVAL_MS);
    expect(getBadgeCountAsync).toHaveBeenCalledTimes(1);

    answer = listOf(1, 4, 5);
    // This refresh comes from outside the poll. It changes `data`, which ends the effect run that
    // the waiting poll belongs to.
    await act(() => handles.refresh());
    await flushPromises();
    // The late 0 reaches a poll that knows 4 as the highest id. Storing that could take the mark
    // below 5, and 5 would then be delivered a second time.
    await act(async () => answerBadge(0));
    await flushPromises();
    expect(delivered()).toEqual(['Titel 1', 'Titel 4', 'Titel 5']);
    expect(marks().pushed).toBe(5);
  });

  it('a failed refresh changes nothing, is logged, and the next poll follows 10 s later', async () => {
    const info = jest.spyOn(log, 'info');
    const { reads } = renderHandler(listOf(1, 2));
    await flushPromises();
    expect(delivered()).toEqual(['Titel 1', 'Titel 2']);

    answer = { status: 500 };
    await advance(POLL_INTERVAL_MS);
    expect(reads()).toBe(2);
    // The line is logged after the refresh has been tried, whether it succeeded or not, so it
    // appears here despite the 500.
    expect(info).toHaveBeenCalledWith('Notifications updated');
    expect(delivered()).toHaveLength(2);
    expect(marks()).toEqual({ pushed: 2, seen: null });

    answer = listOf(1, 2, 3);
    // The failure leaves the interval running as it was: the next poll comes a full period after
    // the failed one, with no earlier retry.
    await advance(POLL_INTERVAL_MS - 1);
    expect(reads()).toBe(2);
    await advance(1);
    expect(reads()).toBe(3);
    expect(delivered()).toEqual(['Titel 1', 'Titel 2', 'Titel 3']);
  });
});

describe('NotificationHandler with many new announcements', () => {
  // Consecutive ids: `range(11, 3)` gives 11, 12, 13.
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  it.each<[string, number, string[]]>([
    ['three are delivered one by one', 3, ['Titel 11', 'Titel 12', 'Titel 13']],
    ['four become one', 4, ['4 neue Nachrichten']],
    ['2000 become one', 2000, ['2000 neue Nachrichten']],
  ])('%s', async (_, count, titles) => {
    // The mark 10 drops the ids 5 and 10, so exactly `count` announcements are new. With four of
    // them the limit of three single notifications is passed, one summary goes out, and the mark
    // becomes 14.
    setMarks(10);
    renderHandler(listOf(5, 10, ...range(11, count)));
    await flushPromises();
    expect(delivered()).toEqual(titles);
    expect(marks().pushed).toBe(10 + count);
  });

  it('names the newest in the one that counts them', () => {
    // Sorted downwards the ids are 9, 8, 4, 3. The first three lend their titles to the text, the
    // count covers all four, and the tag takes the highest id.
    expect(notificationsFor([3, 9, 4, 8].map(announcement))).toEqual([
      { title: '4 neue Nachrichten', body: 'Titel 9, Titel 8, Titel 4 …', tag: 'announcements-9' },
    ]);
  });
});

describe('NotificationHandler across Festl and waiters', () => {
  it("keeps each Festl's marks to itself when the waiter signs in at another", async () => {
    // Applied to the Sommerfest session, this mark of 8 would hide the announcements 2 and 3.
    setMarks(8, 8, WALDFEST);
    renderHandler(listOf(2, 3), { festlId: SOMMERFEST });
    await flushPromises();
    expect(delivered()).toEqual(['Titel 2', 'Titel 3']);
    expect(marks(SOMMERFEST)).toEqual({ pushed: 3, seen: null });
    expect(marks(WALDFEST)).toEqual({ pushed: 8, seen: 8 });
  });

  it('takes the list held from the session before for nobody, until a read of its own has answered', async () => {
    setMarks(8, 8, WALDFEST);
    renderHandler(listOf(2, 3), { festlId: SOMMERFEST });
    await flushPromises();
    act(() => handles.logout());

    let waldfestList: (value: Answer) => void = () => {};
    // The first read of the Waldfest session stays open while a poll falls due, so the handler has
    // nothing but the cached 2 and 3 from Sommerfest.
    answer = new Promise<Answer>((resolve) => (waldfestList = resolve));
    act(() => handles.signIn(WALDFEST));
    await flushPromises();
    await advance(POLL_INTERVAL_MS);
    expect(delivered()).toEqual(['Titel 2', 'Titel 3']);
    // Taken as Waldfest's own, the old list could have replaced the mark 8 with 3, and
    // announcements already delivered would go out again.
    expect(marks(WALDFEST)).toEqual({ pushed: 8, seen: 8 });

    // The mark 8 is still in force, so 7 and 8 are old and just 9 is delivered. The badge stands
    // at 1, which leaves the seen mark at 8.
    await act(async () => waldfestList(listOf(7, 8, 9)));
    await flushPromises();
    expect(delivered()).toEqual(['Titel 2', 'Titel 3', 'Titel 9']);
    expect(marks(WALDFEST)).toEqual({ pushed: 9, seen: 8 });
  });

  it('neither delivers nor marks while the Festl of the session is not known', async () => {
    // An order stored by another waiter, and a session restored without a sign-in that would claim it.
    act(() => useOrderState.setState({ owner: { ordermanId: 99, festlId: WALDFEST } }));
    renderHandler(listOf(1, 2), { festlId: null });
    act(() => handles.signIn(null));
    // With a known owner, a badge of 0 would make the poll mark the list as seen. Here it must
    // write nothing.
    jest.mocked(getBadgeCountAsync).mockResolvedValue(0);
    await flushPromises();
    await advance(POLL_INTERVAL_MS);
    expect(delivered()).toEqual([]);
    expect(usePersistentAppState.getState().notificationMarks).toEqual({});
  });
});

describe('NotificationHandler taps and lifetime', () => {
  it.each([
    ['an order screen', () => navigationRef.navigate('App', { screen: 'Order' }), 'route:Order'],
    ['the options over the signed-in screens', () => navigationRef.navigate('Options'), 'route:Home'],
  ])('a tap on %s opens the messages, and going back returns', async (_, goThere, underneath) => {
    const info = jest.spyOn(log, 'info');
    renderHandler(listOf(1));
    await flushPromises();
    act(goThere);

    act(() => tap());
    expect(info).toHaveBeenCalledWith('Clicked Notification - Opening Notifications Screen');
    expect(screen.getByText('route:Notifications')).toBeVisible();

    act(() => navigationRef.goBack());
    expect(screen.getByText(underneath)).toBeVisible();
    // Options left in place, or a second copy of App stacked over it, would show as a further
    // route.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['App']);
  });

  it('counts a tap as reading what was delivered', async () => {
    renderHandler(listOf(1, 4));
    await flushPromises();
    expect(marks()).toEqual({ pushed: 4, seen: null });
    // The tap itself stores the highest id of the list, 4, as seen, without waiting for a poll or
    // asking for the badge.
    act(() => tap());
    expect(marks()).toEqual({ pushed: 4, seen: 4 });
  });

  it('a tap that opened the app shows the messages once the navigation is ready', async () => {
    // Nothing is mounted yet, so the navigation is not ready. The opening is put off until the
    // container rendered below reports `ready`.
    openNotificationScreen();
    renderHandler(listOf(1));
    await flushPromises();
    expect(screen.getByText('route:Notifications')).toBeVisible();
  });

  it('stops polling and listening when it ends', async () => {
    const { reads } = renderHandler(listOf(1));
    await flushPromises();
    // The listener is registered once for the handler's lifetime, so the renders so far must not
    // have removed it.
    expect(removeListener).not.toHaveBeenCalled();

    screen.unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
    // Three periods without a badge read show that the interval was cleared along with the
    // listener.
    await advance(3 * POLL_INTERVAL_MS);
    expect(getBadgeCountAsync).not.toHaveBeenCalled();
    expect(reads()).toBe(1);
  });
});
