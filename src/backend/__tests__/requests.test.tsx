/*
 * Checks the request hooks of the backend layer from the call to the wire and back. setup mounts
 * the app's providers over an answering adapter, whose recorded requests show method, address,
 * headers and body, and useAllRequests bundles the hooks so that one render serves a whole table
 * of calls. The sendOrder tests look mainly the other way, at how an answer is sorted into an
 * outcome. The later blocks check when cached reads skip, share or repeat a request, which they
 * tell by counting the recorded ones.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAnnouncementRequests } from '@/backend/announcements';
import { useGeneralRequests } from '@/backend/general';
import { useHttpClient } from '@/backend/httpClient';
import { useOrdermanRequests } from '@/backend/ordermen';
import type { OrderOutcome } from '@/backend/orderOutcome';
import { orderBody } from '@/backend/orderRefusals';
import { sendOrder, useOrderRequests, useOrdermanOrders } from '@/backend/orders';
import { useAllPayers, useMutatePayer, usePayerRequests } from '@/backend/payers';
import { useAllProductsByType, useProductRequests } from '@/backend/products';
import { useProductTypeRequests } from '@/backend/productTypes';
import type { NewOrder, Payer } from '@/backend/records';
import { RequestCacheProvider } from '@/backend/requestCache';
import * as statistics from '@/backend/statistics';
import { STATISTIC_KEYS, useMutateStatistic } from '@/backend/statistics';
import { useTableRequests } from '@/backend/tables';
import { AppText } from '@/kit/controls/AppText';
import { useAuth } from '@/session/ConnectionProvider';
import { AppProviders } from '@/shell/AppProviders';
import { testCacheConfig } from '@/test/cacheConfig';
import { testOrder } from '@/test/fixtures';
import { createTestAdapter, makeToken, type Answer, type Responder } from '@/test/httpAdapter';

const BASE = 'https://festl.test';

/** The providers of the app around the backend layer, answered by `respond`. */
function setup(respond: Responder = () => ({ status: 200, data: [] })) {
  const adapter = createTestAdapter(respond);
  // Created once per setup, so a rerender keeps the same component type and with it the mounted
  // providers, the session and the cache.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AppProviders adapter={adapter} baseUrl={BASE} cacheConfig={testCacheConfig}>
        <RequestCacheProvider>{children}</RequestCacheProvider>
      </AppProviders>
    );
  }
  return { requests: adapter.requests, Wrapper };
}

/**
 * A hook itself, so it has to run under setup's Wrapper. The outer object is new on every render,
 * which is why the identity test compares the groups inside it and not the whole.
 */
function useAllRequests() {
  return {
    orderman: useOrdermanRequests(),
    order: useOrderRequests(),
    payer: usePayerRequests(),
    table: useTableRequests(),
    announcement: useAnnouncementRequests(),
    product: useProductRequests(),
    productType: useProductTypeRequests(),
    general: useGeneralRequests(),
  };
}
/**
 * Derived from the hook, so a group added there is typed in the tables without a second list to
 * keep in step.
 */
type AllRequests = ReturnType<typeof useAllRequests>;

/**
 * One line has an empty note and the other a filled one, and there is no payer, so the body has to
 * carry '' and null as well as real values.
 */
const order: NewOrder = {
  tableNumber: 'A12',
  price: 7.5,
  notes: '',
  payerId: null,
  employee: false,
  products: [
    { productId: 3, count: 2, notes: '' },
    { productId: 4, count: 1, notes: 'ohne Eis' },
  ],
};

// The rows for changeOrdermanEnabledRequest show an inversion to keep in mind. The argument says
// enabled while the path says disable, so the flag is negated on its way out: true is sent as the
// text 'false', and false as 'true'.
describe('direct calls', () => {
  // After the name come the call, the method and the path. The last column picks how the body is
  // compared: json after parsing, text character by character, and null for a request that must
  // have no body at all.
  type Row = [
    string,
    (r: AllRequests) => Promise<unknown>,
    string,
    string,
    { json: unknown } | { text: string } | null,
  ];
  // Text bodies must arrive raw: under the JSON content type they would go out quoted. A request without a
  // body names no content type, which a backend may refuse on an empty body.
  it.each<Row>([
    [
      'loginRequest',
      (r) => r.orderman.loginRequest({ username: 'anna', password: 'pw', festlId: 2 }),
      'POST',
      '/api/orderman/login',
      { json: { username: 'anna', password: 'pw', festlId: 2 } },
    ],
    [
      'registerOrdermanRequest',
      (r) => r.orderman.registerOrdermanRequest({ username: 'bob' }),
      'POST',
      '/api/orderman/register',
      { json: { username: 'bob' } },
    ],
    [
      'changeOrdermanEnabledRequest enabling',
      (r) => r.orderman.changeOrdermanEnabledRequest(7, true),
      'PUT',
      '/api/orderman/disable/7',
      { text: 'false' },
    ],
    [
      'changeOrdermanEnabledRequest disabling',
      (r) => r.orderman.changeOrdermanEnabledRequest(7, false),
      'PUT',
      '/api/orderman/disable/7',
      { text: 'true' },
    ],
    ['reprintOrder', (r) => r.order.reprintOrder(41), 'POST', '/api/order/reprint/41', null],
    ['testPrint', (r) => r.order.testPrint(), 'POST', '/api/order/test', null],
    ['addPayer', (r) => r.payer.addPayer('Feuerwehr Ost'), 'POST', '/api/payer/', { text: 'Feuerwehr Ost' }],
    ['printReceipt', (r) => r.payer.printReceipt(5, true), 'POST', '/api/payer/print/5', { text: 'true' }],
    ['disablePayer', (r) => r.payer.disablePayer(5), 'PUT', '/api/payer/5', null],
    ['deletePayer', (r) => r.payer.deletePayer(5), 'DELETE', '/api/payer/5', null],
    ['addTable', (r) => r.table.addTable('B7'), 'POST', '/api/table/', { text: 'B7' }],
    ['deleteTable', (r) => r.table.deleteTable(9), 'DELETE', '/api/table/9', null],
    [
      'addAnnouncement',
      (r) => r.announcement.addAnnouncement({ title: 'T', message: 'M' }),
      'POST',
      '/api/announcement/create',
      { json: { title: 'T', message: 'M' } },
    ],
    [
      'changeAnnouncementResolved',
      (r) => r.announcement.changeAnnouncementResolved(3, false),
      'PUT',
      '/api/announcement/resolved/3',
      { text: 'false' },
    ],
    [
      'addProduct',
      (r) => r.product.addProduct({ name: 'Radler', price: 4 }),
      'POST',
      '/api/product/',
      { json: { name: 'Radler', price: 4 } },
    ],
    ['deleteProduct', (r) => r.product.deleteProduct(8), 'DELETE', '/api/product/8', null],
    [
      'changeProductInformation',
      (r) => r.product.changeProductInformation(8, 'nur 0,3 l'),
      'PUT',
      '/api/product/information/8',
      { text: 'nur 0,3 l' },
    ],
    [
      'changeProductAvailability',
      (r) => r.product.changeProductAvailability(8, false),
      'PUT',
      '/api/product/8/available',
      { text: 'false' },
    ],
    [
      'changeProductAvailabilityAndInformation',
      (r) => r.product.changeProductAvailabilityAndInformation(8, true, 'aus'),
      'PUT',
      '/api/product/8/availableInformation',
      { json: { available: true, informations: 'aus' } },
    ],
    [
      'changeProductAddons',
      (r) => r.product.changeProductAddons(8, [{ name: 'Zitrone' }]),
      'PUT',
      '/api/product/8/addons',
      { json: [{ name: 'Zitrone' }] },
    ],
    [
      'addProductType',
      (r) => r.productType.addProductType('Schnaps'),
      'POST',
      '/api/productType/',
      { text: 'Schnaps' },
    ],
    [
      'setProductTypeAvailability',
      (r) => r.productType.setProductTypeAvailability(2, true),
      'PUT',
      '/api/productType/2/available',
      { text: 'true' },
    ],
    ['deleteProductType', (r) => r.productType.deleteProductType(2), 'DELETE', '/api/productType/2', null],
  ])('%s: %s %s', async (_name, call, method, path, body) => {
    // The login is only taken with a login answer; every other call is content with any.
    const { requests, Wrapper } = setup((config) =>
      config.url?.endsWith('/api/orderman/login')
        ? { status: 200, data: { id: 3, token: 'token', ordermanName: 'Anna' } }
        : { status: 200, data: [] },
    );
    const { result } = renderHook(useAllRequests, { wrapper: Wrapper });
    // The call runs inside act, so state changes that follow from an answer, such as that of the
    // login, are applied before the assertions.
    await act(() => call(result.current));

    // Counts before looking at the content, so a call that also sent something else would not pass
    // on its first request alone.
    expect(requests).toHaveLength(1);
    const [req] = requests;
    // The address is compared whole, so the trailing slash in '/api/table/' is part of what the
    // row fixes.
    expect(req).toMatchObject({ method, url: BASE + path });
    if (body === null) {
      expect(req.data).toBeUndefined();
      expect(req.headers).not.toHaveProperty('Content-Type');
    } else if ('json' in body) {
      expect(req.headers['Content-Type']).toBe('application/json');
      // Parsing first makes the order of the fields irrelevant here; for orders a separate test
      // below fixes it.
      expect(JSON.parse(req.data as string)).toEqual(body.json);
    } else {
      expect(req.headers['Content-Type']).toBe('text/plain');
      // Flags travel as the words true and false in plain text, so the expected values in the rows
      // are strings and not booleans.
      expect(req.data).toBe(body.text);
    }
  });

  it('hands out the same request functions on every render, so they can sit in effect deps', () => {
    const { Wrapper } = setup();
    const { result, rerender } = renderHook(useAllRequests, { wrapper: Wrapper });
    // Kept aside before the rerender, because result.current then points to the new render's
    // object.
    const first = result.current;
    rerender({});
    for (const [name, group] of Object.entries(result.current)) {
      // The name stands on both sides only to appear in the failure message. Comparing bare
      // booleans would not say which group changed.
      expect({ name, same: group === first[name as keyof AllRequests] }).toEqual({ name, same: true });
    }
  });
});

describe('sendOrder', () => {
  // Sends the same order with the same key each time, so the answer alone decides the verdict. The
  // providers supply only the client, since sendOrder is a plain function that takes it as an
  // argument.
  const verdictOf = async (answer: Answer) => {
    const { Wrapper } = setup(() => answer);
    const { result } = renderHook(useHttpClient, { wrapper: Wrapper });
    let verdict: Awaited<ReturnType<typeof sendOrder>> | undefined;
    await act(async () => {
      verdict = await sendOrder(result.current, order, 'key-1');
    });
    // act has been awaited, so the verdict is set by now; a rejection of sendOrder would have left
    // through act before this point. The compiler cannot see the assignment inside the callback,
    // hence the assertion.
    return verdict!;
  };
  // Makes the error body by which a refusal is recognised. The body alone does not settle the
  // outcome: with 409 a listed code gives 'refused' and another code 'failed', but with 500 the
  // result stays 'unknown' in spite of the body.
  const refusal = (errorCode: string) => ({ errorCode, message: 'x' });

  // Only the backend's own refusal (its error body) says that nothing was stored; anything else may have come
  // from a gateway or a hotspot in front of a backend that has the order.
  it.each<[string, Answer, OrderOutcome]>([
    ['201 with the order', { status: 201, data: testOrder(12) }, { kind: 'created', orderId: 12 }],
    ['201 with anything else', { status: 201, data: '<html>ok</html>' }, { kind: 'created', orderId: undefined }],
    ['a 200', { status: 200, data: { id: 1 } }, { kind: 'unknown', status: 200 }],
    ['a 204', { status: 204 }, { kind: 'unknown', status: 204 }],
    ['a hotspot page', { status: 200, data: '<html>Anmelden</html>' }, { kind: 'unknown', status: 200 }],
    ['a 400 without the error body', { status: 400, data: 'Bad Request' }, { kind: 'unknown', status: 400 }],
    ['a 5xx with an error body', { status: 500, data: refusal('Internal') }, { kind: 'unknown', status: 500 }],
    ['no answer', { noAnswer: true }, { kind: 'unknown', status: undefined }],
    [
      'TableNotFound',
      { status: 404, data: refusal('TableNotFound') },
      { kind: 'refused', refusal: 'table', code: 'TableNotFound' },
    ],
    [
      'ProductTypeNotAvailable',
      { status: 409, data: refusal('ProductTypeNotAvailable') },
      { kind: 'refused', refusal: 'products', code: 'ProductTypeNotAvailable' },
    ],
    [
      'PayerNotAvailable',
      { status: 409, data: refusal('PayerNotAvailable') },
      { kind: 'refused', refusal: 'payer', code: 'PayerNotAvailable' },
    ],
    [
      'EmployeeNotAvailable',
      { status: 409, data: refusal('EmployeeNotAvailable') },
      { kind: 'refused', refusal: 'employee', code: 'EmployeeNotAvailable' },
    ],
    ['another code', { status: 409, data: refusal('Whatever') }, { kind: 'failed', code: 'Whatever' }],
    ['the key reused', { status: 422, data: refusal('IdempotencyKeyReused') }, { kind: 'keyReused' }],
    ['401', { status: 401 }, { kind: 'sessionRefused', authorization: undefined }],
    ['403', { status: 403, data: refusal('Forbidden') }, { kind: 'sessionRefused', authorization: undefined }],
  ])('sorts %s', async (_, answer, outcome) => {
    // toEqual ignores properties that are undefined, so a row with orderId: undefined also matches
    // an outcome that has no such field. What it rules out is an id made up from an unreadable
    // 201.
    expect((await verdictOf(answer)).outcome).toEqual(outcome);
  });

  it('learns from the backend’s own answers whether it says the key back', async () => {
    // keyHonoured has three values: true when the key comes back in the headers, false when an
    // answer of the backend lacks it, and undefined when the answer does not count as the
    // backend's. The refusal here shows that the key is looked for on failures too.
    const echoed = await verdictOf({
      status: 409,
      data: refusal('TableNotFound'),
      headers: { 'idempotency-key': 'key-1' },
    });
    expect(echoed).toMatchObject({ keyHonoured: true });
    // A 201 counts as the backend's own answer even with an empty record, so the missing header is
    // taken as a no.
    expect((await verdictOf({ status: 201, data: {} })).keyHonoured).toBe(false);
    // A page that is not the backend's says nothing about the backend.
    expect((await verdictOf({ status: 502, data: 'Bad Gateway' })).keyHonoured).toBeUndefined();
  });

  it('sends the body in the fixed field order and never leaves a note out', async () => {
    const { requests, Wrapper } = setup(() => ({ status: 201 }));
    const { result } = renderHook(useHttpClient, { wrapper: Wrapper });
    // The body comes from the one builder, from order lines; a line taken without a note has none.
    const body = orderBody({
      tableNumber: order.tableNumber,
      price: order.price,
      employee: false,
      lines: [
        ...order.products.map((p) => ({ product: { id: p.productId }, count: p.count, notes: p.notes })),
        { product: { id: 5 }, count: 1 },
      ],
    });
    // Passes the built body on as it is, so the assertions below cover the builder and the sending
    // together.
    await act(() => sendOrder(result.current, body, 'key-1'));

    const [req] = requests;
    expect(req.headers['Idempotency-Key']).toBe('key-1');
    expect(req).toMatchObject({ method: 'POST', url: `${BASE}/api/order/` });
    const sent = JSON.parse(req.data as string);
    // JSON.parse keeps the order of the text for names like these, and Object.keys repeats it, so
    // this comparison fixes the order on the wire and not just the set of fields.
    expect(Object.keys(sent)).toEqual(['tableNumber', 'price', 'notes', 'payerId', 'employee', 'products']);
    // Product 5 was given without a note and still goes out with an empty one.
    expect(sent.products).toEqual([
      { productId: 3, count: 2, notes: '' },
      { productId: 4, count: 1, notes: 'ohne Eis' },
      { productId: 5, count: 1, notes: '' },
    ]);
    // The call to orderBody names neither a note for the order nor a payer, so these two are
    // filled in on the way rather than left out.
    expect(sent).toMatchObject({ notes: '', payerId: null, employee: false });
  });
});

describe('getVersion', () => {
  it('asks the candidate address itself, without the session token', async () => {
    const { requests, Wrapper } = setup(() => ({ status: 200, data: 'at.quorvale.plennix.1' }));
    // The session and the requests are taken in one hook, so that the login acts on the same
    // providers from which the calls get their client.
    const { result } = renderHook(() => ({ auth: useAuth(), ...useAllRequests() }), { wrapper: Wrapper });
    act(() => result.current.auth.login(1, makeToken({ exp: 4102444800 }), 'Anna'));

    // This call is the control. It shows that the client does send the token by now; without it,
    // the missing header on the version call would prove nothing.
    await act(() => result.current.table.deleteTable(1));
    const answer = await act(() => result.current.general.getVersion('http://10.0.0.5:8080'));

    expect(answer.data).toBe('at.quorvale.plennix.1');
    expect(requests[0].headers.Authorization).toMatch(/^Bearer /);
    // The candidate is a complete address, so the base address of the providers must not be put in
    // front of it.
    expect(requests[1].url).toBe('http://10.0.0.5:8080/api/festl/verifyVersion');
    expect(requests[1].method).toBe('GET');
    expect(requests[1].headers).not.toHaveProperty('Authorization');
  });

  it('gives the candidate one second to answer, where a call to the backend waits on', async () => {
    // The promise never settles, so nothing but a time-out can end a call in this test.
    const { Wrapper } = setup(() => new Promise<Answer>(() => undefined));
    const { result } = renderHook(useAllRequests, { wrapper: Wrapper });
    let tableCall: unknown = 'pending';
    // Started but not awaited, because it would hold up the test. Both handlers are given, so a
    // rejection is recorded in tableCall instead of being left unhandled.
    void result.current.table.deleteTable(1).then(
      () => (tableCall = 'answered'),
      (e: unknown) => (tableCall = e),
    );
    await expect(result.current.general.getVersion('http://10.0.0.5:8080')).rejects.toMatchObject({
      response: undefined,
      timedOut: true,
      message: 'timeout of 1000ms exceeded',
    });
    // The table call was started before the version call, so it has already waited longer than the
    // full second after which the other gave up.
    expect(tableCall).toBe('pending');
  });
});

describe('cached reads', () => {
  // Each hook is tried with null and with undefined, since a screen may hold either before an id
  // is chosen.
  it.each([
    ['useAllProductsByType', useAllProductsByType, null, '/api/product/productType/4'],
    ['useAllProductsByType', useAllProductsByType, undefined, '/api/product/productType/4'],
    ['useOrdermanOrders', useOrdermanOrders, undefined, '/api/order/orderman/4'],
    ['useOrdermanOrders', useOrdermanOrders, null, '/api/order/orderman/4'],
  ])('%s(%s) reads nothing, and its own path once it has an id', async (_name, read, none, path) => {
    // One product serves as the answer for both hooks. That is enough, because the test asks only
    // whether data arrives and not what it holds.
    const answer = [{ id: 1, name: 'Brezn', price: 2.9, productTypeId: 4, available: true }];
    const { requests, Wrapper } = setup(() => ({ status: 200, data: answer }));
    // The id is passed as a prop, so the rerender below changes the argument of the mounted hook
    // instead of mounting a new one.
    const { result, rerender } = renderHook((id: number | null | undefined) => read(id), {
      wrapper: Wrapper,
      initialProps: none,
    });
    // Without an id the hook is idle and not loading, so a display that waits on isLoading would
    // not wait for a request that is never sent.
    expect(result.current).toMatchObject({ data: undefined, error: undefined, isLoading: false });

    rerender(4);
    await waitFor(() => expect(result.current.data).toBeDefined());
    // Had the empty key been read, it would be the first request.
    expect(requests.map((r) => r.url)).toEqual([BASE + path]);
  });
});

describe('payers', () => {
  function PayerNames({ label }: { label: string }) {
    const { data } = useAllPayers();
    // The ellipsis marks a read that has no data yet, which keeps it apart from an empty list. The
    // label lets the tests address the two readers separately.
    return <AppText>{`${label}: ${data ? data.map((p) => p.name).join(',') : '…'}`}</AppText>;
  }
  const payer = (id: number, name: string): Payer => ({ id, name, orderIds: [], printed: false, disabled: false });

  function renderTwoReaders() {
    // Counts the requests. The first is answered with one payer and each later one with two, so
    // the names on the screen reveal which answer is being shown.
    let n = 0;
    const env = setup(() => ({
      status: 200,
      data: n++ === 0 ? [payer(1, 'Anna')] : [payer(1, 'Anna'), payer(2, 'Bert')],
    }));
    // The refreshing hook sits beside the two readers, as a screen's logic would.
    const { result } = renderHook(useMutatePayer, {
      wrapper: ({ children }) => (
        <env.Wrapper>
          <PayerNames label="dialog" />
          <PayerNames label="details" />
          {children}
        </env.Wrapper>
      ),
    });
    // refresh is a function, so result.current is looked up when a test uses it and not once at
    // the first render.
    return { requests: env.requests, refresh: () => result.current };
  }

  it('two readers share one request, and a refresh reads again for both', async () => {
    const { requests, refresh } = renderTwoReaders();
    expect(await screen.findByText('dialog: Anna')).toBeOnTheScreen();
    // getByText does not wait, unlike findByText above, so the second reader must show the list at
    // the same time as the first.
    expect(screen.getByText('details: Anna')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);

    let fresh: Payer[] | undefined;
    await act(async () => {
      fresh = await refresh().mutateAllPayer();
    });
    // The refresh resolves with the list it has read, so a caller need not wait for the next
    // render to use it.
    expect(fresh?.map((p) => p.name)).toEqual(['Anna', 'Bert']);
    expect(screen.getByText('dialog: Anna,Bert')).toBeOnTheScreen();
    expect(screen.getByText('details: Anna,Bert')).toBeOnTheScreen();
    // Two requests in all: one for both readers at the start and one for the refresh. A refresh
    // that read once per reader would make three.
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/api/payer/`, `${BASE}/api/payer/`]);
  });

  it('a refresh with data puts it in place for both readers, reading again only when the options say so', async () => {
    const { requests, refresh } = renderTwoReaders();
    expect(await screen.findByText('dialog: Anna')).toBeOnTheScreen();

    // The default covers a cache that holds no list yet, in which case the updater would be handed
    // undefined.
    await act(() => refresh().mutateAllPayer((held = []) => [...held, payer(9, 'Neu')], { revalidate: false }));
    expect(screen.getByText('dialog: Anna,Neu')).toBeOnTheScreen();
    expect(screen.getByText('details: Anna,Neu')).toBeOnTheScreen();
    // Still only the first request. Had the update caused another read, the second answer would
    // have replaced the added payer.
    expect(requests).toHaveLength(1);
  });
});

describe('statistics', () => {
  // Taken from the module's exports, so a new read joins these tests by itself and the counts of
  // 31 then have to follow. The $ in the pattern excludes exactly useMutateStatistic; a longer
  // name that merely begins that way would still count as a read.
  const readNames = Object.keys(statistics).filter((name) => /^use(?!MutateStatistic$)/.test(name));
  // Gives each read a component of its own. The number of hooks per component then stays fixed,
  // however many reads the module offers, and React's rules for hooks are kept.
  function Figure({ read }: { read: () => unknown }) {
    read();
    return null;
  }
  async function renderAllReads() {
    const env = setup(() => ({ status: 200, data: {} }));
    // The cast allows the lookup by name; a module namespace type has no string index.
    const reads = statistics as unknown as Record<string, () => unknown>;
    const { result } = renderHook(useMutateStatistic, {
      wrapper: ({ children }) => (
        <env.Wrapper>
          {readNames.map((name) => (
            <Figure key={name} read={reads[name]} />
          ))}
          {children}
        </env.Wrapper>
      ),
    });
    // Holds back until every first read has gone out. The tests rely on this border: the entries
    // from index 31 on are then those that a refresh has caused.
    await waitFor(() => expect(env.requests).toHaveLength(31));
    return { requests: env.requests, refresh: result.current };
  }
  const urlOf = (readName: string) => {
    // Turns the name of a read into the name of its key by cutting off 'use' and lowering the next
    // letter: for useMoneyPerOrderman, 'M' becomes 'm' and 'oneyPerOrderman' follows, which gives
    // moneyPerOrderman. A read that breaks this naming has no entry in STATISTIC_KEYS, and the
    // lookup throws.
    const keyName = readName.charAt(3).toLowerCase() + readName.slice(4);
    return BASE + STATISTIC_KEYS[keyName as keyof typeof STATISTIC_KEYS].url;
  };

  it('offers 31 reads on 31 distinct paths', async () => {
    const { requests } = await renderAllReads();
    expect(readNames).toHaveLength(31);
    // The set drops repeated addresses, so a size of 31 means that no two reads ask for the same
    // path.
    expect(new Set(requests.map((r) => r.url)).size).toBe(31);
    expect(requests.map((r) => r.url)).toContain(`${BASE}/api/statistic/avgMoneyPerTable`);
  });

  it('each named refresh reads its own key again and no other', async () => {
    const { requests, refresh } = await renderAllReads();
    const refreshNames = Object.keys(refresh).filter((name) => name !== 'mutateAllStatistics');
    // One fewer than the reads, because moneyPerOrdermanActual has no refresh of its own; it is
    // read again through mutateAllStatistics.
    expect(refreshNames).toHaveLength(30);
    expect(refreshNames).not.toContain('mutateMoneyPerOrdermanActual');

    for (const name of refreshNames) {
      // Marks the end of the list before the refresh. Since each refresh is awaited before the
      // next begins, the slice holds the requests of this one only.
      const before = requests.length;
      await act(() => refresh[name as keyof typeof refresh]());
      const seen = requests.slice(before).map((r) => r.url);
      // Exchanges the prefix to find the matching read: mutateProductsPerOrdermanEmployee leads to
      // useProductsPerOrdermanEmployee and from there to its address. The one-element list also
      // fails when a refresh reads nothing or reads something besides.
      expect({ name, seen }).toEqual({ name, seen: [urlOf(`use${name.slice('mutate'.length)}`)] });
    }
  });

  it('mutateProductsPerOrdermanEmployee refreshes only its key', async () => {
    const { requests, refresh } = await renderAllReads();
    await act(() => refresh.mutateProductsPerOrdermanEmployee());
    // The path is written out here, whereas the loop above takes its expectation from
    // STATISTIC_KEYS and would not notice a wrong path in that table.
    expect(requests.slice(31).map((r) => r.url)).toEqual([`${BASE}/api/statistic/productsPerOrdermanEmployee`]);
  });

  it('mutateAllStatistics refreshes all 31 keys, the purse included', async () => {
    const { requests, refresh } = await renderAllReads();
    await act(() => refresh.mutateAllStatistics());
    const again = requests.slice(31).map((r) => r.url);
    expect(again).toHaveLength(31);
    // Together with the length of 31, equal sets mean that every address of the first round was
    // read again exactly once.
    expect(new Set(again)).toEqual(new Set(requests.slice(0, 31).map((r) => r.url)));
    expect(again).toContain(`${BASE}/api/statistic/moneyPerOrdermanActual`);
  });
});
