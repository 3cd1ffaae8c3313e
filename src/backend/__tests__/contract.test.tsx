/**
 * The app's request functions against the real reference backend: a server on a free port with a
 * fresh in-memory database, reached over real HTTP.
 *
 * @jest-environment ./jest.node-fetch-env.js
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { jwtDecode } from 'jwt-decode';
import { useLayoutEffect, type ReactNode } from 'react';

import { handleError, type FailureReport } from '@/backend/errors';
import { useGeneralRequests } from '@/backend/general';
import { useHttpClient, useHttpClientConfig, type FetchFunction } from '@/backend/httpClient';
import { useOrdermanRequests } from '@/backend/ordermen';
import { sendOrder, useOrderRequests, useOrdermanOrders } from '@/backend/orders';
import { useAllPayers, useMutatePayer, usePayerRequests } from '@/backend/payers';
import { useAllProducts, useProductRequests } from '@/backend/products';
import { useAllProductTypes } from '@/backend/productTypes';
import type { NewOrder, Product } from '@/backend/records';
import { RequestCacheProvider } from '@/backend/requestCache';
import { useOrdersByOrderman, useMoneyPerOrdermanActual } from '@/backend/statistics';
import { useAllTables } from '@/backend/tables';
import { AppProviders } from '@/shell/AppProviders';
import { testCacheConfig } from '@/test/cacheConfig';
import { startReferenceBackend, type RunningBackend } from '@/test/referenceBackend';

// The global fetch under Jest is Expo's, which answers nothing; the environment named above kept Node's own.
const nodeFetch = (globalThis as { nodeFetch?: FetchFunction }).nodeFetch!;

jest.setTimeout(30000);

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startReferenceBackend({ PRINT_START_MS: '50', PRINT_CONFIRM_MS: '50' });
});
afterAll(() => backend?.stop());

function useEverything() {
  return {
    ordermen: useOrdermanRequests(),
    orders: useOrderRequests(),
    client: useHttpClient(),
    payers: usePayerRequests(),
    products: useProductRequests(),
    general: useGeneralRequests(),
    mutatePayer: useMutatePayer(),
  };
}

/** Puts the bearer header in place before anything below reads. */
function SignedIn({ token, children }: { token?: string; children: ReactNode }) {
  const { changeHeaders } = useHttpClientConfig();
  const client = useHttpClient();
  useLayoutEffect(() => {
    if (token) changeHeaders({ Authorization: `Bearer ${token}` });
  }, [token, changeHeaders]);
  const ready = !token || client.headers.Authorization === `Bearer ${token}`;
  return ready ? children : null;
}

/** The request hooks of one app, optionally signed in with `token`. */
function mountApp<T>(read: () => T, token?: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders adapter={nodeFetch} baseUrl={backend.url} cacheConfig={testCacheConfig}>
      <SignedIn token={token}>
        <RequestCacheProvider>{children}</RequestCacheProvider>
      </SignedIn>
    </AppProviders>
  );
  return renderHook(() => ({ app: useEverything(), read: read() }), { wrapper });
}

async function login(username: string, password: string, festlId = 1) {
  const { result, unmount } = mountApp(() => null);
  const answer = await result.current.app.ordermen.loginRequest({ username, password, festlId });
  unmount();
  return answer.data;
}

async function reportOf(promise: Promise<unknown>): Promise<FailureReport> {
  let report: FailureReport | undefined;
  await promise.then(
    () => undefined,
    handleError((r) => {
      report = r;
    }),
  );
  if (!report) throw new Error('the call did not fail');
  return report;
}

const orderOf = (products: Product[], extra: Partial<NewOrder> = {}): NewOrder => ({
  tableNumber: 'A1',
  price: products.reduce((sum, p) => sum + p.price, 0),
  notes: '',
  payerId: null,
  employee: false,
  products: products.map((p) => ({ productId: p.id, count: 1, notes: '' })),
  ...extra,
});

describe('the app against the reference backend', () => {
  it('signs in, and tells a wrong password apart', async () => {
    const { result, unmount } = mountApp(() => null);
    const ok = await result.current.app.ordermen.loginRequest({
      username: 'kellner1',
      password: 'kellner',
      festlId: 1,
    });
    expect(ok.status).toBe(200);
    expect(ok.data).toEqual({
      id: expect.any(Number),
      token: expect.any(String),
      ordermanName: 'Sepp Huber',
      deviceToken: expect.any(String),
    });
    expect(jwtDecode<{ exp: number }>(ok.data.token).exp).toBeGreaterThan(Date.now() / 1000);
    // The backend knows this phone from now on: shown at the next login, it is taken.
    const again = await result.current.app.ordermen.loginRequest({
      username: 'kellner1',
      password: 'kellner',
      festlId: 1,
      deviceToken: ok.data.deviceToken,
    });
    expect(again.status).toBe(200);

    const wrong = await reportOf(
      result.current.app.ordermen.loginRequest({ username: 'kellner1', password: 'falsch', festlId: 1 }),
    );
    expect(wrong.httpError).toBe(401);
    unmount();
  });

  it('checks the version outside the session, and refuses reads without a token', async () => {
    const { result, unmount } = mountApp(() => useAllTables());
    const version = await result.current.app.general.getVersion(backend.url);
    expect(version.data).toBe('at.quorvale.plennix.1');
    await waitFor(() => expect(result.current.read.error?.status).toBe(403));
    unmount();
  });

  it('reads the lists of a signed-in waiter', async () => {
    const { token } = await login('kellner1', 'kellner');
    const { result, unmount } = mountApp(
      () => ({
        tables: useAllTables(),
        types: useAllProductTypes(),
        products: useAllProducts(),
        payers: useAllPayers(),
      }),
      token,
    );
    await waitFor(() => expect(result.current.read.payers.data).toBeDefined());
    await waitFor(() => expect(result.current.read.products.data).toBeDefined());
    const { tables, types, products, payers } = result.current.read;
    expect(tables.data?.length).toBeGreaterThan(9);
    expect(tables.data?.[0]).toEqual({ id: expect.any(Number), tableNumber: expect.any(String) });
    expect(types.data?.some((t) => !t.available)).toBe(true);
    expect(products.data?.find((p) => p.informations)).toBeDefined();
    expect(payers.data?.find((p) => p.disabled)).toBeDefined();
    unmount();
  });

  it('creates a bill recipient from a text body and finds it after a refresh', async () => {
    const { token } = await login('kellner1', 'kellner');
    const { result, unmount } = mountApp(() => useAllPayers(), token);
    await waitFor(() => expect(result.current.read.data).toBeDefined());
    const created = await result.current.app.payers.addPayer('Familie Huber');
    expect(created.status).toBe(201);
    expect(typeof created.data).toBe('number');
    await act(() => result.current.app.mutatePayer.mutateAllPayer());
    expect(result.current.read.data).toContainEqual(
      expect.objectContaining({ id: created.data, name: 'Familie Huber' }),
    );
    unmount();
  });

  it('sends an order that the backend keeps as sent and counts in the waiter statistics', async () => {
    const { token, id } = await login('kellner2', 'kellner');
    const { result, unmount } = mountApp(
      () => ({
        products: useAllProducts(),
        mine: useOrdermanOrders(id),
        count: useOrdersByOrderman(),
        cash: useMoneyPerOrdermanActual(),
      }),
      token,
    );
    await waitFor(() => expect(result.current.read.products.data).toBeDefined());
    const [a, b] = result.current.read.products.data!.filter((p) => p.available);
    const sent = await sendOrder(result.current.app.client, orderOf([a, b], { tableNumber: 'B2' }), 'contract-1');
    expect(sent.outcome.kind).toBe('created');
    const orderId = sent.outcome.kind === 'created' ? sent.outcome.orderId : undefined;
    expect(orderId).toEqual(expect.any(Number));

    await act(async () => {
      await Promise.all([result.current.read.mine.mutate(), result.current.read.count.mutate()]);
      await result.current.read.cash.mutate();
    });
    const stored = result.current.read.mine.data?.find((o) => o.id === orderId);
    expect(stored).toMatchObject({ table: { tableNumber: 'B2' }, notes: '', payerId: null, employee: false });
    expect(stored?.products.map((l) => l.notes)).toEqual(['', '']);
    expect(stored?.price).toBe(a.price + b.price);
    expect(result.current.read.count.data?.[String(id)]).toBe(1);
    expect(result.current.read.cash.data?.[String(id)]).toBeCloseTo(a.price + b.price);
    unmount();
  });

  it('takes a call without a body, which names no content type', async () => {
    const { token } = await login('admin', 'admin');
    const { result, unmount } = mountApp(() => null, token);
    const answer = await result.current.app.orders.testPrint();
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ bars: expect.any(Array) });
    unmount();
  });

  it('gets the refusal code of a product switched off between taking and sending', async () => {
    const admin = await login('admin', 'admin');
    const waiter = await login('kellner1', 'kellner');
    const { result, unmount } = mountApp(() => useAllProducts(), waiter.token);
    await waitFor(() => expect(result.current.read.data).toBeDefined());
    const product = result.current.read.data!.find((p) => p.available)!;

    const management = mountApp(() => null, admin.token);
    await management.result.current.app.products.changeProductAvailability(product.id, false);
    const sent = await sendOrder(result.current.app.client, orderOf([product]), 'contract-2');
    expect(sent).toMatchObject({
      outcome: { kind: 'refused', refusal: 'products', code: 'ProductNotAvailable' },
      keyHonoured: true,
    });
    await management.result.current.app.products.changeProductAvailability(product.id, true);
    management.unmount();
    unmount();
  });
});
