/**
 * @jest-environment node
 */
import type * as NativeNotifications from '@/platform/notifications';

type Notifications = typeof NativeNotifications;

/** The browser's Notification, as far as the page can see it. */
class FakeNotification extends EventTarget {
  /**
   * The current permission, which the page can read at any time; answer below is what the user
   * will reply if asked.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  /**
   * Changes the static permission as well as returning the answer, so the page sees the same
   * result whichever of the two it reads.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  /**
   * The notifications constructed in the page, in order of creation; the tests pick them by
   * position.
   */
  static all: FakeNotification[] = [];

  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    FakeNotification.all.push(this);
  }

  close() {
    // A notification already closed fires no second close event, so closing it again has no effect
    // on the page.
    if (this.closed) return;
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }

  /**
   * Does not close the notification, so one that is closed after a click was closed by the page's
   * own code.
   */
  click() {
    this.dispatchEvent(new Event('click'));
  }
}

// The page's own stand-in for the worker registration, as the browser build resolves it.
jest.mock('@/platform/serviceWorker', () => jest.requireActual('@/platform/serviceWorker.web'));

/** A worker of the page's registration, which may still be on its way to being active. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }

  /**
   * The state changes before the event goes out, because a statechange listener reads it from the
   * worker.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** What the page sees of the service worker: its registration's notifications, and messages from it. */
class FakeWorkers extends EventTarget {
  /**
   * Entries stay listed after close, which is only a mock here; a test looks at that mock to see
   * whether the page closed one.
   */
  shownByWorker: { title: string; options: NotificationOptions; close: jest.Mock }[] = [];
  /**
   * Starts with an activated worker, the plain case. Tests swap in a registration that is still
   * installing, or undefined for a page without one.
   */
  registration: Record<string, unknown> | undefined = {
    active: new FakeWorker('activated'),
    installing: null,
    waiting: null,
    showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
      this.shownByWorker.push({ title, options, close: jest.fn() });
    }),
    getNotifications: jest.fn(async () => this.shownByWorker),
  };

  /**
   * Looks up the registration at the time of the call, so a test can replace it on the same
   * object.
   */
  getRegistration = jest.fn(async () => this.registration);

  /** The worker telling the page that a notification was tapped. */
  tap() {
    // A plain Event has no data, so it is added by hand, in the shape the notification worker
    // posts to its windows.
    this.dispatchEvent(Object.assign(new Event('message'), { data: { type: 'notification-tap' } }));
  }
}

/**
 * Each call loads the module anew with its own state, so a second call stands for a reload.
 * Globals it reads while loading, such as the address, must be set beforehand. The isolateModules
 * callback runs synchronously, so page is assigned before the return.
 */
function loadPage(): Notifications {
  let page!: Notifications;
  jest.isolateModules(() => {
    // Typed as the native module, so the two cannot drift apart.
    const web: typeof import('@/platform/notifications.web') = jest.requireActual('@/platform/notifications.web');
    page = web;
  });
  return page;
}

const globals = globalThis as Record<string, unknown>;

beforeEach(() => {
  // These fields live on the class and would carry over from test to test. Tests start from
  // granted, not from the class's own 'default', and set another value where they need one.
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.all = [];
  FakeNotification.requestPermission.mockClear();
  globals.Notification = FakeNotification;
  // The node environment has no window to focus, so the page's call lands on this mock.
  globals.focus = jest.fn();
});

afterEach(() => {
  delete globals.Notification;
  delete globals.focus;
});

describe('browser notifications: permission', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('reads %s as %s', async (permission, status) => {
    // The browser calls an unanswered permission 'default'; the phone's word for it, undetermined,
    // is what callers get.
    FakeNotification.permission = permission;
    expect(await loadPage().getPermissionsAsync()).toEqual({ status });
  });

  it.each<[NotificationPermission, NotificationPermission, string, boolean]>([
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
    ['default', 'default', 'undetermined', true],
    ['denied', 'granted', 'denied', false],
    ['granted', 'denied', 'granted', false],
  ])('with %s, a request answered %s gives %s', async (before, answer, status, asked) => {
    // Where the permission is already decided, the prepared answer is the opposite: denied with an
    // answer of granted must stay denied, so a needless question would change the status.
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    expect(await loadPage().requestPermissionsAsync()).toEqual({ status });
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('reports denied and shows nothing without a Notification API, but counts the delivery', async () => {
    // Taken away before the page loads, so the module never sees a Notification API.
    delete globals.Notification;
    const page = loadPage();
    expect(await page.getPermissionsAsync()).toEqual({ status: 'denied' });
    expect(await page.requestPermissionsAsync()).toEqual({ status: 'denied' });
    await expect(page.presentNotificationAsync({ title: 't', body: 'b' })).resolves.toBeUndefined();
    // The delivery that could not be shown still counts as 1, and dismissing everything brings the
    // count back to 0.
    expect(await page.getBadgeCountAsync()).toBe(1);
    await expect(page.dismissAllNotificationsAsync()).resolves.toBeUndefined();
    expect(await page.getBadgeCountAsync()).toBe(0);
  });
});

describe('browser notifications: showing, tapping and the badge', () => {
  it('shows title and body only with permission, and counts every delivery for the badge', async () => {
    const page = loadPage();
    // Two deliveries without permission and one with it: one notification on screen, but a count
    // of 3. The click then takes one off and leaves 2.
    for (const permission of ['default', 'denied'] as const) {
      FakeNotification.permission = permission;
      await page.presentNotificationAsync({ title: 'Ignored', body: 'x' });
    }
    FakeNotification.permission = 'granted';
    await page.presentNotificationAsync({ title: 'Freibier', body: 'Ab 20 Uhr am Stand 3' });

    expect(FakeNotification.all.map((n) => [n.title, n.options.body])).toEqual([['Freibier', 'Ab 20 Uhr am Stand 3']]);
    // Not shown is not read: the unread mark must not vanish because the browser may not show anything.
    expect(await page.getBadgeCountAsync()).toBe(3);
    FakeNotification.all[0].click();
    expect(await page.getBadgeCountAsync()).toBe(2);
  });

  it('keeps the count over a reload of the page, and starts from 0 on a stored value it cannot read', async () => {
    // The Map outlives each loadPage, as browser storage outlives a reload.
    const stored = new Map<string, string>();
    globals.localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    try {
      FakeNotification.permission = 'denied';
      const before = loadPage();
      await before.presentNotificationAsync({ title: 'a', body: '' });
      await before.presentNotificationAsync({ title: 'b', body: '' });
      // This page starts with fresh module state, so the 2 can only come from storage.
      expect(await loadPage().getBadgeCountAsync()).toBe(2);

      // A negative number, a word and a fraction: none is a possible count. Each is read by a
      // newly loaded page, since a running one may already hold a count.
      for (const broken of ['-3', 'zwei', '1.5']) {
        stored.set('notification-badge', broken);
        expect(await loadPage().getBadgeCountAsync()).toBe(0);
      }
    } finally {
      // In the finally block, so a failed check does not leave the storage to the tests that
      // follow.
      delete globals.localStorage;
    }
  });

  it('counts shown notifications until they are clicked or dismissed; one the browser closes stays unread', async () => {
    const page = loadPage();
    for (const title of ['a', 'b', 'c', 'd']) await page.presentNotificationAsync({ title, body: '' });
    // The other two, c and d, are left alone until everything is dismissed. The count goes 4, then
    // 3 after the click on a, stays 3 when b closes by itself, and ends at 0.
    const [a, b] = FakeNotification.all;
    expect(await page.getBadgeCountAsync()).toBe(4);

    a.click();
    expect(await page.getBadgeCountAsync()).toBe(3);
    // Chromium closes a notification by itself after some 25 s: nobody has read it.
    b.close();
    expect(await page.getBadgeCountAsync()).toBe(3);

    await page.dismissAllNotificationsAsync();
    expect(await page.getBadgeCountAsync()).toBe(0);
    expect(FakeNotification.all.every((n) => n.closed)).toBe(true);
  });

  it('takes a set count, leaving the notifications on screen and no longer counting them', async () => {
    const page = loadPage();
    await page.presentNotificationAsync({ title: 'a', body: '' });
    await page.presentNotificationAsync({ title: 'b', body: '' });

    // A negative count is refused with false and leaves the 2 as it was.
    expect(await page.setBadgeCountAsync(-1)).toBe(false);
    expect(await page.getBadgeCountAsync()).toBe(2);
    expect(await page.setBadgeCountAsync(0)).toBe(true);
    expect(await page.getBadgeCountAsync()).toBe(0);
    expect(FakeNotification.all.some((n) => n.closed)).toBe(false);
    // This notification stopped counting when the count was set to 0, so clicking it must not take
    // the count to -1.
    FakeNotification.all[0].click();
    expect(await page.getBadgeCountAsync()).toBe(0);
    // A set count stands by itself: 5 is accepted although only two notifications were ever shown.
    expect(await page.setBadgeCountAsync(5)).toBe(true);
    expect(await page.getBadgeCountAsync()).toBe(5);
  });

  it('calls each tap listener once per click, focuses the window, and stops after remove', async () => {
    const page = loadPage();
    const first = jest.fn();
    const second = jest.fn();
    const subscription = page.addNotificationResponseListener(first);
    page.addNotificationResponseListener(second);
    await page.presentNotificationAsync({ title: 'a', body: '' });
    await page.presentNotificationAsync({ title: 'b', body: '' });
    const [a, b] = FakeNotification.all;

    a.click();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Once per click, not once per listener: two listeners were told, but the window was focused a
    // single time.
    expect(globals.focus).toHaveBeenCalledTimes(1);
    expect(a.closed).toBe(true);

    // Ends only the first subscription, so the click on b raises the second listener to 2 while
    // the first stays at 1.
    subscription.remove();
    b.click();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('survives a browser that refuses to construct notifications', async () => {
    // The permission is granted, so the page gets as far as the constructor, which then throws.
    // The delivery must neither reject nor go uncounted.
    globals.Notification = Object.assign(
      function RefusingNotification() {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    );
    const page = loadPage();
    await expect(page.presentNotificationAsync({ title: 'a', body: '' })).resolves.toBeUndefined();
    expect(await page.getBadgeCountAsync()).toBe(1);
  });
});

describe('browser notifications through the service worker', () => {
  let workers: FakeWorkers;
  beforeEach(() => {
    // The outer setup has run before this, so permission is granted and the page's own
    // Notification is there to fall back on.
    workers = new FakeWorkers();
    globals.navigator = { serviceWorker: workers };
  });
  afterEach(() => {
    // Only the last test sets the location and history, but removing them here works even if that
    // test fails halfway.
    delete globals.navigator;
    delete globals.location;
    delete globals.history;
  });

  it('shows through the registration, never constructing one in the page, and clears what it shows', async () => {
    const page = loadPage();
    await page.presentNotificationAsync({ title: 'Freibier', body: 'Ab 20 Uhr', tag: 'announcement-4' });
    // Nothing was constructed in the page; without this check, a notification shown in both ways
    // would go unnoticed.
    expect(FakeNotification.all).toEqual([]);
    expect(workers.shownByWorker.map(({ title, options }) => [title, options])).toEqual([
      ['Freibier', { body: 'Ab 20 Uhr', tag: 'announcement-4', data: expect.anything() }],
    ]);
    expect(await page.getBadgeCountAsync()).toBe(1);

    await page.dismissAllNotificationsAsync();
    // The page has to reach this one through the registration, as it holds no notification object
    // of its own.
    expect(workers.shownByWorker[0].close).toHaveBeenCalled();
    expect(await page.getBadgeCountAsync()).toBe(0);
  });

  it('waits for a worker still being installed, and shows in the page when its install fails', async () => {
    const installing = new FakeWorker('installing');
    // The spread keeps the same showNotification mock, which still records into this workers
    // object.
    workers.registration = { ...workers.registration, active: null, installing };
    const page = loadPage();
    const shown = page.presentNotificationAsync({ title: 'a', body: '' });
    // Gives pending promise callbacks a turn, so the page has a chance to show too early before
    // the check that it has not.
    await Promise.resolve();
    expect(workers.registration.showNotification).not.toHaveBeenCalled();
    installing.become('activated');
    await shown;
    expect(workers.registration.showNotification).toHaveBeenCalledTimes(1);

    const failing = new FakeWorker('installing');
    // The active worker is still null from the registration above, so everything hangs on the
    // failing one.
    workers.registration = { ...workers.registration, installing: failing };
    const again = loadPage().presentNotificationAsync({ title: 'b', body: '' });
    // Runs before the page can have got hold of the worker, because getRegistration answers
    // asynchronously. The page then finds it already redundant and no statechange will follow, so
    // listening alone would wait for ever.
    failing.become('redundant');
    await again;
    // Only 'b' was constructed in the page, since 'a' went through the worker.
    expect(FakeNotification.all.map((n) => n.title)).toEqual(['b']);
  });

  it('shows in the page where there is no registration, and survives a registration that refuses', async () => {
    workers.registration = undefined;
    await loadPage().presentNotificationAsync({ title: 'ohne Worker', body: '' });
    expect(FakeNotification.all.map((n) => n.title)).toEqual(['ohne Worker']);

    workers = new FakeWorkers();
    // The navigator still holds the previous object, so it has to be pointed at the new one before
    // the page loads.
    globals.navigator = { serviceWorker: workers };
    // The registration has an active worker but rejects the call; the page must swallow that and
    // still count the delivery.
    jest.mocked(workers.registration!.showNotification as jest.Mock).mockRejectedValue(new TypeError('No active'));
    const page = loadPage();
    await expect(page.presentNotificationAsync({ title: 'a', body: '' })).resolves.toBeUndefined();
    expect(await page.getBadgeCountAsync()).toBe(1);
  });

  it("takes the worker's word of a tap as a reading and tells the listeners", async () => {
    const page = loadPage();
    const listener = jest.fn();
    page.addNotificationResponseListener(listener);
    await page.presentNotificationAsync({ title: 'a', body: '' });
    await page.presentNotificationAsync({ title: 'b', body: '' });

    workers.tap();
    expect(listener).toHaveBeenCalledTimes(1);
    // The message does not say which notification was tapped, so the count simply drops by one,
    // from 2 to 1.
    expect(await page.getBadgeCountAsync()).toBe(1);
  });

  it('a tap that opened the app reaches the first listener once, and its mark leaves the address', async () => {
    // Fake timers let the test run out any delay between adding a listener and telling it of the
    // tap.
    jest.useFakeTimers();
    try {
      const replaceState = jest.fn();
      // Set before loadPage, because the mark is read and removed while the module loads, before
      // any listener exists.
      globals.location = { hash: '#notification-tap', pathname: '/', search: '' };
      globals.history = { state: null, replaceState };
      const page = loadPage();
      // Path and query are kept, '/' and nothing, without the hash. A reload therefore does not
      // count as another tap.
      expect(replaceState).toHaveBeenCalledWith(null, '', '/');

      const first = jest.fn();
      page.addNotificationResponseListener(first);
      jest.runAllTimers();
      expect(first).toHaveBeenCalledTimes(1);
      const second = jest.fn();
      page.addNotificationResponseListener(second);
      jest.runAllTimers();
      // The first listener used up the waiting tap, so one added later hears nothing of it.
      expect(second).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
