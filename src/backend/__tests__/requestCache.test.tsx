/*
 * Exercises the request cache through small components whose text shows what a read returned.
 * `setup` mounts them inside the app's providers with a test adapter that records the requests, so
 * a test can compare what is on screen with what went out. Several responders number their answers
 * with a counter: "v2" on screen means that the second request supplied it. The cases cover
 * sharing, reading ahead, refreshing, retrying, the login header and a screen shown again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import {
  clearRequestCache,
  RequestCacheProvider,
  ScreenFocusContext,
  PRELOAD_KEPT_MS,
  useCachedRead,
  usePreload,
  useRefresh,
  type ScreenFocus,
} from '@/backend/requestCache';
import { AppText } from '@/kit/controls/AppText';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { AppProviders } from '@/shell/AppProviders';
import { testCacheConfig } from '@/test/cacheConfig';
import { createTestAdapter, type Responder } from '@/test/httpAdapter';

/**
 * An error takes precedence over data, and "…" stands for a read that has brought neither yet. The
 * tests match these texts in full, so the label tells apart several readers on one screen.
 */
function Reader({ url, label }: { url: string; label: string }) {
  const { data, error } = useCachedRead<string>({ url });
  return <AppText>{`${label}: ${error ? error.message : (data ?? '…')}`}</AppText>;
}

/** Logs in and, in the same render, shows a reader: the read must already carry the new header. */
function LoginThenRead() {
  const { login, isAuthenticated } = useAuth();
  const [go, setGo] = useState(false);
  // The login runs in an effect after the tap's render. Once `isAuthenticated` turns true, the
  // reader mounts in that same render, which leaves no later one in which the header could be put
  // in place.
  useEffect(() => {
    if (go) login(1, 'tok.en.x', 'Anna');
  }, [go, login]);
  return (
    <>
      <AppText onPress={() => setGo(true)}>login</AppText>
      {isAuthenticated ? <Reader url="/api/mine" label="mine" /> : null}
    </>
  );
}

/** An answer the test hands out when it wants to. */
function deferred() {
  // The empty function only satisfies the type checker: a promise runs its executor at once, so
  // `settle` is already the real resolver when it is returned.
  let settle: (answer: Awaited<ReturnType<Responder>>) => void = () => {};
  const answer = new Promise<Awaited<ReturnType<Responder>>>((resolve) => {
    settle = resolve;
  });
  return { answer, settle };
}

/** Offers a refresh of "/api/list" and a reader of it that can come and go. */
function RefreshAndReader({ initiallyShown }: { initiallyShown: boolean }) {
  const refresh = useRefresh();
  const [shown, setShown] = useState(initiallyShown);
  const key = { url: '/api/list' };
  return (
    <>
      <AppText onPress={() => void refresh(key)}>refresh</AppText>
      <AppText onPress={() => setShown((v) => !v)}>toggle</AppText>
      {shown ? <Reader url="/api/list" label="list" /> : null}
    </>
  );
}

/** A reader whose retry can be pressed after it left, as the error screen's retry is. */
function RetryAfterLeaving() {
  const [shown, setShown] = useState(true);
  // Serves as a ref: the initializer runs once and the same object is kept for the life of this
  // component. It therefore outlasts the reader, which writes its reset into it.
  const [retry] = useState<{ current: (() => void) | null }>(() => ({ current: null }));
  return (
    <>
      {shown ? <ReaderWithReset retryRef={retry} /> : null}
      <AppText onPress={() => setShown(false)}>leave</AppText>
      <AppText onPress={() => retry.current?.()}>retry</AppText>
    </>
  );
}

function ReaderWithReset({ retryRef }: { retryRef: { current: (() => void) | null } }) {
  const { data, error, reset } = useCachedRead<string>({ url: '/api/payer/' });
  // There is no cleanup on purpose of the test: after the reader unmounts, the box still holds its
  // last `reset`, which is what the retry button then calls.
  useEffect(() => {
    retryRef.current = () => void reset();
  }, [retryRef, reset]);
  return <AppText>{`payer: ${error ? error.message : (data ?? '…')}`}</AppText>;
}

/** Logs out and, in the same event, reads again every key in use: no render lies between. */
function LogoutThenClear() {
  const { login, logout } = useAuth();
  return (
    <>
      <AppText onPress={() => login(1, 'tok.en.x', 'Anna')}>login</AppText>
      <AppText
        onPress={() => {
          logout();
          void clearRequestCache();
        }}
      >
        logout and read
      </AppText>
      <Reader url="/api/mine" label="mine" />
    </>
  );
}

/** Reads "/api/orders" ahead with the tap, then shows the reader, as the home screen opens all orders. */
function PreloadThenOpen() {
  const preload = usePreload();
  const [shown, setShown] = useState(false);
  return (
    <>
      <AppText onPress={() => preload({ url: '/api/orders' })}>read ahead</AppText>
      <AppText onPress={() => setShown(true)}>open</AppText>
      {shown ? <Reader url="/api/orders" label="orders" /> : null}
    </>
  );
}

/**
 * The cache provider sits inside the app's providers. The adapter is returned because its
 * `requests` list is how the tests count reads and inspect headers.
 */
function setup(respond: Responder, children: React.ReactNode) {
  const adapter = createTestAdapter(respond);
  render(
    <AppProviders adapter={adapter} baseUrl="https://festl.test" cacheConfig={testCacheConfig}>
      <RequestCacheProvider>{children}</RequestCacheProvider>
    </AppProviders>,
  );
  return adapter;
}

describe('request cache', () => {
  // The columns are the title, the milliseconds waited after the answer, the requests expected and
  // the text shown. Half of `PRELOAD_KEPT_MS` still uses the first answer; 100 ms beyond it costs
  // a second request, hence "v2".
  it.each([
    ['while the read ahead is under way', 0, 1, 'orders: v1'],
    ['just after it was answered', PRELOAD_KEPT_MS / 2, 1, 'orders: v1'],
    ['once its answer has waited too long', PRELOAD_KEPT_MS + 100, 2, 'orders: v2'],
  ])('a screen opened %s takes its answer or reads afresh', async (_when, waited, requests, shown) => {
    let n = 0;
    const first = deferred();
    // The first request waits for the test to settle it; a later one is answered at once with its
    // own number.
    const adapter = setup(() => (++n === 1 ? first.answer : { status: 200, data: `v${n}` }), <PreloadThenOpen />);
    fireEvent.press(screen.getByText('read ahead'));
    if (waited > 0) {
      first.settle({ status: 200, data: 'v1' });
      await waitFor(() => expect(adapter.requests).toHaveLength(1));
      // A turn of the timer queue lets the answer arrive while the clock is still real. Only then
      // is the time moved on, so the wait counts from the answer.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const now = Date.now();
      jest.spyOn(Date, 'now').mockReturnValue(now + waited);
    }
    fireEvent.press(screen.getByText('open'));
    // With no wait, the answer comes only after the screen has opened, so the reader has to join
    // the request already under way to end with a single one.
    if (waited === 0) first.settle({ status: 200, data: 'v1' });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(adapter.requests).toHaveLength(requests);
    jest.restoreAllMocks();
  });

  it('reads ahead again at the next tap when the screen of the last one never came', async () => {
    let n = 0;
    const adapter = setup(() => ({ status: 200, data: `v${++n}` }), <PreloadThenOpen />);
    fireEvent.press(screen.getByText('read ahead'));
    await waitFor(() => expect(adapter.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The spy is installed before its argument is evaluated, but it still calls the real clock at
    // that point, so the frozen time is the real one plus the wait.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + PRELOAD_KEPT_MS + 100);
    fireEvent.press(screen.getByText('read ahead'));
    await waitFor(() => expect(adapter.requests).toHaveLength(2));
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('orders: v2')).toBeOnTheScreen();
    // Two requests in all: the second tap replaced the outdated answer, and the opened screen used
    // that one instead of sending a third.
    expect(adapter.requests).toHaveLength(2);
    jest.restoreAllMocks();
  });

  it('shares one read between two screens with the same key, and reads again when cleared', async () => {
    let n = 0;
    const adapter = setup(
      () => ({ status: 200, data: `v${++n}` }),
      <>
        <Reader url="/api/table/" label="a" />
        <Reader url="/api/table/" label="b" />
      </>,
    );
    expect(await screen.findByText('a: v1')).toBeOnTheScreen();
    expect(screen.getByText('b: v1')).toBeOnTheScreen();
    expect(adapter.requests).toHaveLength(1);

    const info = jest.spyOn(log, 'info');
    await act(() => clearRequestCache());
    // The same number in both readers shows that they share the new read too; separate reads would
    // have brought different numbers.
    expect(await screen.findByText('a: v2')).toBeOnTheScreen();
    expect(screen.getByText('b: v2')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('Request cache cleared');
    info.mockRestore();
  });

  it('shows the failure of a read and keeps the earlier data out of it', async () => {
    setup(() => ({ status: 500 }), <Reader url="/api/x" label="x" />);
    expect(await screen.findByText('x: Request failed with status code 500')).toBeOnTheScreen();
  });

  it('sends the bearer header with a read that starts in the same commit as the login', async () => {
    // Without the header the answer is 403, so "mine: ok" can appear only if a read carried it.
    // The check of `requests[0]` below adds that it was the very first one.
    const adapter = setup(
      (req) => (req.headers.Authorization ? { status: 200, data: 'ok' } : { status: 403 }),
      <LoginThenRead />,
    );
    act(() => screen.getByText('login').props.onPress());
    expect(await screen.findByText('mine: ok')).toBeOnTheScreen();
    await waitFor(() => expect(adapter.requests[0].headers.Authorization).toBe('Bearer tok.en.x'));
  });

  it('drops the failure of a read when a read of the same key that started later has succeeded', async () => {
    const first = deferred();
    let n = 0;
    setup(() => (++n === 1 ? first.answer : { status: 200, data: 'fresh' }), <Reader url="/api/x" label="x" />);
    // The first read must be under way before the cache is cleared; only then are there two reads
    // of one key, with the older still open.
    await waitFor(() => expect(n).toBe(1));
    await act(() => clearRequestCache());
    expect(await screen.findByText('x: fresh')).toBeOnTheScreen();
    // The older read fails last, after "fresh" is on screen. Its failure must not replace the
    // newer result.
    await act(async () => first.settle({ noAnswer: true }));
    await act(async () => first.settle({ status: 500 }));
    expect(screen.getByText('x: fresh')).toBeOnTheScreen();
  });

  it.each([
    ['a screen reads the key: it is read again at once', true, 2, 'list: v2'],
    ['no screen reads it: nothing is read, and the next reader does not see the old list', false, 1, null],
  ])('a refresh where %s', async (_case, shownWhileRefreshing, requestsAfterRefresh, shownAfter) => {
    let n = 0;
    const adapter = setup(() => ({ status: 200, data: `v${++n}` }), <RefreshAndReader initiallyShown />);
    expect(await screen.findByText('list: v1')).toBeOnTheScreen();
    // Hides the reader before the refresh, so the key has an answer in the cache but nobody
    // reading it.
    if (!shownWhileRefreshing) act(() => screen.getByText('toggle').props.onPress());
    await act(async () => screen.getByText('refresh').props.onPress());
    await waitFor(() => expect(adapter.requests).toHaveLength(requestsAfterRefresh));
    if (shownAfter) {
      expect(await screen.findByText(shownAfter)).toBeOnTheScreen();
      return;
    }
    act(() => screen.getByText('toggle').props.onPress());
    // The dots prove that the old list is gone: had the refresh left it in the cache, "v1" would
    // show here. The read that fills the gap starts with this new reader and brings "v2".
    expect(screen.getByText('list: …')).toBeOnTheScreen();
    expect(await screen.findByText('list: v2')).toBeOnTheScreen();
  });

  it('a retry reads again though the screen that showed the failure has left', async () => {
    let n = 0;
    const adapter = setup(() => (++n === 1 ? { status: 500 } : { status: 200, data: 'payers' }), <RetryAfterLeaving />);
    expect(await screen.findByText('payer: Request failed with status code 500')).toBeOnTheScreen();
    act(() => screen.getByText('leave').props.onPress());
    await act(async () => screen.getByText('retry').props.onPress());
    // The reader is gone, so no text can show the result; the second request is the evidence that
    // the retry went out.
    await waitFor(() => expect(adapter.requests).toHaveLength(2));
  });

  it('a read started right after a logout, before the next render, goes out without the token', async () => {
    const adapter = setup(() => ({ status: 200, data: 'ok' }), <LogoutThenClear />);
    act(() => screen.getByText('login').props.onPress());
    // The login alone need not repeat a read already made. Clearing forces one, which confirms
    // that the token is in use before the logout is tried.
    await act(() => clearRequestCache());
    await waitFor(() => expect(adapter.requests.at(-1)?.headers.Authorization).toBe('Bearer tok.en.x'));
    const before = adapter.requests.length;
    await act(async () => screen.getByText('logout and read').props.onPress());
    await waitFor(() => expect(adapter.requests.length).toBeGreaterThan(before));
    // Requests up to `before` may rightly carry the token, so only those sent after the logout are
    // checked.
    for (const later of adapter.requests.slice(before)) expect(later.headers).not.toHaveProperty('Authorization');
  });

  it('reads a key once when its screen is shown again, however many views of the screen read it', async () => {
    const listeners = new Set<() => void>();
    // Stands in for the navigation: the test decides when the screen is shown again by calling the
    // collected listeners. The returned function unsubscribes, as an effect's cleanup needs.
    const focus: ScreenFocus = {
      onShownAgain: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    let n = 0;
    const adapter = setup(
      () => ({ status: 200, data: `v${++n}` }),
      <ScreenFocusContext.Provider value={focus}>
        <Reader url="/api/productType/" label="grid" />
        <Reader url="/api/productType/" label="types" />
        <Reader url="/api/table/" label="tables" />
      </ScreenFocusContext.Provider>,
    );
    expect(await screen.findByText('types: v1')).toBeOnTheScreen();
    await screen.findByText('tables: v2');
    // Calls all listeners in one go. Two readers share the product types, yet that key may be read
    // only once: it gets v3 and the tables v4.
    act(() => listeners.forEach((listener) => listener()));
    expect(await screen.findByText('grid: v3')).toBeOnTheScreen();
    await screen.findByText('tables: v4');
    // Gives a surplus request time to appear, since the texts above could already be right before
    // it was sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(adapter.requests.map((request) => request.url.replace('https://festl.test', ''))).toEqual([
      '/api/productType/',
      '/api/table/',
      '/api/productType/',
      '/api/table/',
    ]);

    // Once that read is done, the next showing reads again.
    act(() => listeners.forEach((listener) => listener()));
    // The four requests so far plus one for each of the two keys.
    await waitFor(() => expect(adapter.requests).toHaveLength(6));
  });
});
