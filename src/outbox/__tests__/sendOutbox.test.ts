import { createHttpClient } from '@/backend/httpClient';
import type { Order } from '@/backend/records';
import { useOrderState, type OutboxEntry } from '@/state/orderState';
import { BREZN, outboxEntry } from '@/test/fixtures';
import { createTestAdapter, type Answer, type SeenRequest } from '@/test/httpAdapter';
import { requestsTo, respondByPath, type PathAnswer } from '@/test/respond';

import { isSendOf } from '../look';
import type { Notice } from '../outboxRun';
import { sendOutbox } from '../sendOutbox';

const BASE = 'https://festl.test';
const ME = { ordermanId: 3, festlId: 1 };
const NOW = Date.parse('2026-07-04T18:00:00Z');
/** An entry confirmed a minute before the test's now. */
const entry = (id: string, fields: Partial<OutboxEntry> = {}, table = 'A1') =>
  outboxEntry(id, { confirmedAt: NOW - 60_000, ...fields }, table);

/** The order as the backend stores the entry's send. */
function storedOrder(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    timestamp: new Date(NOW - 30_000).toISOString(),
    price: 7,
    notes: '',
    table: { id: 1, tableNumber: 'A1' },
    payerId: null,
    employee: false,
    products: [{ product: BREZN, count: 2, notes: '' }],
    ...fields,
  };
}

function run(routes: Record<string, PathAnswer>) {
  const adapter = createTestAdapter(respondByPath(routes));
  const notices: Notice[] = [];
  const sessionRefused = jest.fn();
  const done = sendOutbox({
    client: createHttpClient({ baseUrl: BASE, headers: { Authorization: 'Bearer t' } }, adapter),
    owner: ME,
    notify: (n) => notices.push(n),
    onSessionRefused: sessionRefused,
    now: () => NOW,
  });
  const result = done.then((r) => r.result);
  return { result, done, adapter, notices, sessionRefused, posts: () => requestsTo(adapter, 'POST /api/order/') };
}

const created = (req: SeenRequest, id: number, echo = false): Answer => ({
  status: 201,
  data: storedOrder(id),
  headers: echo ? { 'idempotency-key': req.headers['Idempotency-Key'] } : {},
});

beforeEach(() => {
  useOrderState.setState({ ...useOrderState.getInitialState(), owner: ME });
});

const outbox = () => useOrderState.getState().outbox;

describe('sending the outbox', () => {
  it('sends the entries oldest first, each under its own id, and tells the waiter of each', async () => {
    useOrderState.setState({ outbox: [entry('first'), entry('second', {}, 'B2')] });
    let next = 10;
    const r = run({ 'POST /api/order/': (req) => created(req, next++) });
    expect(await r.result).toBe('idle');
    expect(r.posts().map((p) => p.headers['Idempotency-Key'])).toEqual(['first', 'second']);
    expect(outbox()).toEqual([]);
    expect(useOrderState.getState().knownOrderIds).toEqual([10, 11]);
    expect(r.notices.map((n) => n.text)).toEqual(['Bestellung Tisch A1 gesendet', 'Bestellung Tisch B2 gesendet']);
  });

  it('leaves another waiter’s entries alone', async () => {
    useOrderState.setState({ outbox: [entry('his', { owner: { ordermanId: 4, festlId: 1 } })] });
    const r = run({ 'POST /api/order/': (req) => created(req, 1) });
    expect(await r.result).toBe('idle');
    expect(r.posts()).toHaveLength(0);
    expect(outbox()).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['no answer', { noAnswer: true }],
    ['a gateway error', { status: 502 }],
  ])('keeps the oldest entry and waits after %s, without trying the ones behind it', async (_, answer) => {
    useOrderState.setState({ outbox: [entry('first'), entry('second')] });
    const r = run({ 'POST /api/order/': answer });
    expect(await r.result).toBe('waiting');
    expect(r.posts()).toHaveLength(1);
    expect(outbox().map((e) => [e.id, e.status, e.outcomeUnknown, e.firstTriedAt])).toEqual([
      ['first', 'waiting', true, NOW],
      ['second', 'waiting', false, null],
    ]);
  });

  it('parks a refused entry with the lines that cannot be ordered, tells the waiter, and goes on', async () => {
    useOrderState.setState({ outbox: [entry('refused'), entry('next', {}, 'B2')] });
    const r = run({
      'POST /api/order/': (req) =>
        req.headers['Idempotency-Key'] === 'refused'
          ? { status: 409, data: { errorCode: 'ProductNotAvailable', message: 'off' } }
          : created(req, 2),
      '/api/product/': { status: 200, data: [{ ...BREZN, available: false }] },
      '/api/productType/': { status: 200, data: [{ id: 4, available: true, description: 'Brotzeit' }] },
    });
    expect(await r.result).toBe('idle');
    expect(outbox()).toEqual([
      expect.objectContaining({
        id: 'refused',
        status: 'attention',
        outcomeUnknown: false,
        refusal: { code: 'ProductNotAvailable', invalid: [{ product: BREZN, count: 2 }] },
      }),
    ]);
    expect(r.notices.map((n) => n.text)).toEqual([
      'Tisch A1: Produkte nicht verfügbar',
      'Bestellung Tisch B2 gesendet',
    ]);
  });

  it('asks before sending an entry older than ten minutes, and sends it once the waiter said so', async () => {
    useOrderState.setState({ outbox: [entry('old', { confirmedAt: NOW - 11 * 60_000 })] });
    const first = run({ 'POST /api/order/': (req) => created(req, 1) });
    expect(await first.result).toBe('idle');
    expect(first.posts()).toHaveLength(0);
    expect(outbox()[0].status).toBe('ask');
    expect(first.notices[0].text).toMatch(/^Tisch A1: Bestellung von \d\d:\d\d noch senden\?$/);

    useOrderState.getState().updateEntry('old', { status: 'waiting', approved: true });
    const second = run({ 'POST /api/order/': (req) => created(req, 1) });
    expect(await second.result).toBe('idle');
    expect(second.posts()).toHaveLength(1);
    expect(outbox()).toEqual([]);
  });
});

describe('looking before sending again', () => {
  const unknown = { outcomeUnknown: true, firstTriedAt: NOW - 60_000 };

  it('counts an entry as sent when the waiter’s orders hold it, and sends nothing', async () => {
    useOrderState.setState({ outbox: [entry('lost answer', unknown)] });
    const r = run({ '/api/order/orderman/3': { status: 200, data: [storedOrder(7)] } });
    expect(await r.result).toBe('idle');
    expect(r.posts()).toHaveLength(0);
    expect(outbox()).toEqual([]);
    expect(useOrderState.getState().knownOrderIds).toEqual([7]);
  });

  it('sends it again under the same id when only an order the app knows matches', async () => {
    useOrderState.setState({ outbox: [entry('lost answer', unknown)], knownOrderIds: [7] });
    const r = run({
      '/api/order/orderman/3': { status: 200, data: [storedOrder(7)] },
      'POST /api/order/': (req) => created(req, 8),
    });
    expect(await r.result).toBe('idle');
    expect(r.posts().map((p) => p.headers['Idempotency-Key'])).toEqual(['lost answer']);
  });

  it('waits while the waiter’s orders cannot be read', async () => {
    useOrderState.setState({ outbox: [entry('lost answer', unknown)] });
    const r = run({ '/api/order/orderman/3': { noAnswer: true }, 'POST /api/order/': (req) => created(req, 8) });
    expect(await r.result).toBe('waiting');
    expect(r.posts()).toHaveLength(0);
    expect(outbox()).toHaveLength(1);
  });

  it('skips the look for a backend that said the key back, and learns when one stops doing so', async () => {
    useOrderState.setState({ outbox: [entry('a', unknown), entry('b', unknown)], keyHonouredBy: BASE });
    const r = run({
      'POST /api/order/': (req) => created(req, req.headers['Idempotency-Key'] === 'a' ? 1 : 2, false),
      '/api/order/orderman/3': { status: 200, data: [] },
    });
    expect(await r.result).toBe('idle');
    // The first answer lacked the echo: the second entry was looked for before it went out.
    expect(requestsTo(r.adapter, '/api/order/orderman/3')).toHaveLength(1);
    expect(useOrderState.getState().keyHonouredBy).toBeNull();
  });

  const base = entry('e', unknown);
  it.each<[string, Partial<Order>, boolean]>([
    ['the same order', {}, true],
    ['another table', { table: { id: 2, tableNumber: 'A2' } }, false],
    ['another note', { notes: 'scharf' }, false],
    ['a payer', { payerId: 4 }, false],
    ['an employee order', { employee: true }, false],
    ['another count', { products: [{ product: BREZN, count: 3, notes: '' }] }, false],
    ['a line note', { products: [{ product: BREZN, count: 2, notes: 'warm' }] }, false],
    [
      'a line more',
      {
        products: [
          { product: BREZN, count: 2, notes: '' },
          { product: BREZN, count: 1, notes: 'x' },
        ],
      },
      false,
    ],
    ['taken 9 minutes before the first try', { timestamp: new Date(NOW - 10 * 60_000).toISOString() }, true],
    ['taken 12 minutes before the first try', { timestamp: new Date(NOW - 13 * 60_000).toISOString() }, false],
    ['without a time', { timestamp: 'soon' }, false],
  ])('an order with %s is taken for the send: see the table', (_, fields, expected) => {
    expect(isSendOf(storedOrder(1, fields), base)).toBe(expected);
  });
});

describe('what the answer of a send says', () => {
  it.each<[string, Answer]>([
    ['a hotspot’s sign-in page', { status: 200, data: '<html>Bitte im WLAN anmelden</html>' }],
    ['a proxy’s refusal without the backend’s body', { status: 400, data: 'Bad Request' }],
    ['a gateway error', { status: 504 }],
  ])('counts %s as an unknown outcome: the entry waits and goes out once the link is real', async (_, answer) => {
    useOrderState.setState({ outbox: [entry('e')] });
    const r = run({ 'POST /api/order/': answer });
    expect(await r.result).toBe('waiting');
    expect(outbox()).toEqual([expect.objectContaining({ id: 'e', status: 'waiting', outcomeUnknown: true })]);
    expect(r.notices).toEqual([]);
  });

  it.each([401, 403])('ends the session on %i and keeps the entry for the same waiter', async (status) => {
    useOrderState.setState({ outbox: [entry('e'), entry('next')] });
    const r = run({ 'POST /api/order/': { status, data: { errorCode: 'Forbidden', message: 'token' } } });
    expect(await r.result).toBe('waiting');
    expect(r.sessionRefused).toHaveBeenCalledWith('Bearer t');
    // Nothing was stored: the outcome is as known as before the try, and the entry behind waits its turn.
    expect(outbox().map((e) => [e.id, e.status, e.outcomeUnknown])).toEqual([
      ['e', 'waiting', false],
      ['next', 'waiting', false],
    ]);
    expect(r.posts()).toHaveLength(1);
  });

  it('tells of every entry sent, in the order they went', async () => {
    useOrderState.setState({ outbox: [entry('a', {}, 'A1'), entry('b', {}, 'B2'), entry('c', {}, 'C3')] });
    let id = 1;
    const r = run({ 'POST /api/order/': (req) => created(req, id++) });
    expect(await r.result).toBe('idle');
    expect(r.notices.map((n) => n.text)).toEqual([
      'Bestellung Tisch A1 gesendet',
      'Bestellung Tisch B2 gesendet',
      'Bestellung Tisch C3 gesendet',
    ]);
  });
});

describe('the look waits for a slow backend and trusts its clock', () => {
  it('does not look while the last try could still be stored, and lets the entries behind it go meanwhile', async () => {
    const lastTry = NOW - 5_000;
    useOrderState.setState({
      outbox: [entry('slow', { outcomeUnknown: true, firstTriedAt: lastTry, lastTriedAt: lastTry }), entry('next')],
    });
    const r = run({
      '/api/order/orderman/3': { status: 200, data: [] },
      'POST /api/order/': (req) => created(req, 5),
    });
    // The client's deadline of 10 s and the grace of 20 s after the try.
    expect(await r.done).toEqual({ result: 'idle', retryAt: lastTry + 30_000 });
    expect(requestsTo(r.adapter, '/api/order/orderman/3')).toHaveLength(0);
    expect(r.posts().map((p) => p.headers['Idempotency-Key'])).toEqual(['next']);
    expect(outbox().map((e) => e.id)).toEqual(['slow']);
  });

  // The stored order is dated by the backend's clock at the try, 20 s after the phone's first try.
  it.each<[string, number, boolean]>([
    ['the phone 15 minutes ahead of the backend', -15 * 60_000, true],
    ['the phone 15 minutes behind the backend', 15 * 60_000, true],
    ['the clocks agreeing', 0, true],
  ])('finds the send with %s', async (_, backendAhead, found) => {
    const firstTry = NOW - 60_000;
    useOrderState.setState({ outbox: [entry('e', { outcomeUnknown: true, firstTriedAt: firstTry })] });
    const stored = storedOrder(9, { timestamp: new Date(firstTry + backendAhead + 20_000).toISOString() });
    const r = run({
      '/api/order/orderman/3': {
        status: 200,
        data: [stored],
        headers: { date: new Date(Date.now() + backendAhead).toUTCString() },
      },
      'POST /api/order/': (req) => created(req, 10),
    });
    expect(await r.result).toBe('idle');
    expect(r.posts()).toHaveLength(found ? 0 : 1);
  });

  it('does not take an equal order from before the first try on the backend’s clock', async () => {
    const firstTry = NOW - 60_000;
    const backendAhead = -15 * 60_000;
    useOrderState.setState({ outbox: [entry('e', { outcomeUnknown: true, firstTriedAt: firstTry })] });
    // Five minutes before the try, as the backend counts: the waiter's earlier round of the same beers.
    const earlier = storedOrder(9, { timestamp: new Date(firstTry + backendAhead - 5 * 60_000).toISOString() });
    const r = run({
      '/api/order/orderman/3': {
        status: 200,
        data: [earlier],
        headers: { date: new Date(Date.now() + backendAhead).toUTCString() },
      },
      'POST /api/order/': (req) => created(req, 10),
    });
    expect(await r.result).toBe('idle');
    expect(r.posts()).toHaveLength(1);
  });

  it('asks about an old entry only once the look found nothing', async () => {
    const old = { confirmedAt: NOW - 11 * 60_000, outcomeUnknown: true, firstTriedAt: NOW - 11 * 60_000 };
    useOrderState.setState({ outbox: [entry('there', old), entry('missing', old, 'B2')] });
    const there = storedOrder(4, { timestamp: new Date(NOW - 11 * 60_000).toISOString() });
    const r = run({ '/api/order/orderman/3': { status: 200, data: [there] } });
    expect(await r.result).toBe('idle');
    expect(outbox().map((e) => [e.id, e.status])).toEqual([['missing', 'ask']]);
    expect(r.notices.map((n) => n.text)).toEqual([
      'Bestellung Tisch A1 gesendet',
      expect.stringMatching(/^Tisch B2: Bestellung von \d\d:\d\d noch senden\?$/),
    ]);
  });
});

describe('a send whose sender is gone', () => {
  it('takes back an entry left as being sent, and sends it once after the look', async () => {
    useOrderState.setState({
      outbox: [entry('left', { status: 'sending', outcomeUnknown: true, firstTriedAt: NOW - 60_000 })],
    });
    const r = run({ '/api/order/orderman/3': { status: 200, data: [] }, 'POST /api/order/': (req) => created(req, 3) });
    expect(await r.result).toBe('idle');
    expect(requestsTo(r.adapter, '/api/order/orderman/3')).toHaveLength(1);
    expect(r.posts().map((p) => p.headers['Idempotency-Key'])).toEqual(['left']);
    expect(outbox()).toEqual([]);
  });

  it('finds the order of an entry left as being sent when the backend has it, and sends nothing', async () => {
    useOrderState.setState({
      outbox: [entry('left', { status: 'sending', outcomeUnknown: true, firstTriedAt: NOW - 60_000 })],
    });
    const r = run({ '/api/order/orderman/3': { status: 200, data: [storedOrder(8)] } });
    expect(await r.result).toBe('idle');
    expect(r.posts()).toHaveLength(0);
    expect(useOrderState.getState().knownOrderIds).toEqual([8]);
  });
});
