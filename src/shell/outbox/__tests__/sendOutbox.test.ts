/*
 * Runs `sendOutbox` against the real order store and HTTP client, with a test adapter answering by
 * path. A test fills the outbox, starts a run on a fixed clock, awaits its result and then
 * compares the requests, the notices and the entries left in the store. The first group covers
 * plain sending, refusals and old entries; the second covers the search for a try that may have
 * arrived, down to the comparison in `isSendOf`.
 */
import { createHttpClient } from '@/backend/httpClient';
import type { Order } from '@/backend/records';
import { useOrderState, type OutboxEntry } from '@/state/orderState';
import { BREZN, outboxEntry } from '@/test/fixtures';
import { createTestAdapter, type Answer, type SeenRequest } from '@/test/httpAdapter';
import { requestsTo, respondByPath, type PathAnswer } from '@/test/respond';

import { isSendOf, sendOutbox, type Notice } from '../sendOutbox';

/**
 * Also used as `keyHonouredBy`: the search is skipped only when that value equals the client's
 * base URL exactly.
 */
const BASE = 'https://festl.test';
const ME = { ordermanId: 3, festlId: 1 };
/**
 * Ages are measured from this instant. The default entry is one minute old, well inside the ten
 * minutes in which it may go out unasked.
 */
const NOW = Date.parse('2026-07-04T18:00:00Z');
/** An entry confirmed a minute before the test's now. */
const entry = (id: string, fields: Partial<OutboxEntry> = {}, table = 'A1') =>
  outboxEntry(id, { confirmedAt: NOW - 60_000, ...fields }, table);

/** The order as the backend stores the entry's send. */
function storedOrder(id: number, fields: Partial<Order> = {}): Order {
  // These defaults have to agree with the body that `outboxEntry` builds, or the searches below
  // would find no match. A test overrides single fields to break the match.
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

/**
 * Starts the run without awaiting it. Await `result` before reading `notices` or calling `posts`,
 * which counts the requests made up to that call.
 */
function run(routes: Record<string, PathAnswer>) {
  const adapter = createTestAdapter(respondByPath(routes));
  const notices: Notice[] = [];
  const result = sendOutbox({
    client: createHttpClient({ baseUrl: BASE, headers: {} }, adapter),
    owner: ME,
    notify: (n) => notices.push(n),
    now: () => NOW,
  });
  return { result, adapter, notices, posts: () => requestsTo(adapter, 'POST /api/order/') };
}

/**
 * Without the echoed key, a successful send sets `keyHonouredBy` to null, so the next entry of
 * unknown outcome is searched for first.
 */
const created = (req: SeenRequest, id: number, echo = false): Answer => ({
  status: 201,
  data: storedOrder(id),
  headers: echo ? { 'idempotency-key': req.headers['Idempotency-Key'] } : {},
});

// `setState` merges, so the whole initial state is spread in to clear the outbox, the known order
// ids and `keyHonouredBy` left by the test before.
beforeEach(() => {
  useOrderState.setState({ ...useOrderState.getInitialState(), owner: ME });
});

const outbox = () => useOrderState.getState().outbox;

describe('sending the outbox', () => {
  it('sends the entries oldest first, each under its own id, and tells the waiter of each', async () => {
    useOrderState.setState({ outbox: [entry('first'), entry('second', {}, 'B2')] });
    // Ids count up from 10, so `[10, 11]` also proves the order in which the entries were
    // completed.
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

  // Neither answer tells whether the order was stored, so both must leave the entry marked as
  // unknown.
  it.each<[string, Answer]>([
    ['no answer', { noAnswer: true }],
    ['a gateway error', { status: 502 }],
  ])('keeps the oldest entry and waits after %s, without trying the ones behind it', async (_, answer) => {
    useOrderState.setState({ outbox: [entry('first'), entry('second')] });
    const r = run({ 'POST /api/order/': answer });
    expect(await r.result).toBe('waiting');
    expect(r.posts()).toHaveLength(1);
    // The first entry was marked before its request went out and keeps the mark. The run ended
    // there, so the second has no first try yet.
    expect(outbox().map((e) => [e.id, e.status, e.outcomeUnknown, e.firstTriedAt])).toEqual([
      ['first', 'waiting', true, NOW],
      ['second', 'waiting', false, null],
    ]);
  });

  it('parks a refused entry with the lines that cannot be ordered, tells the waiter, and goes on', async () => {
    useOrderState.setState({ outbox: [entry('refused'), entry('next', {}, 'B2')] });
    // The refusal makes the sender fetch both lists. The product comes back unavailable, which is
    // enough to make its line invalid although the listed type is available.
    const r = run({
      'POST /api/order/': (req) =>
        req.headers['Idempotency-Key'] === 'refused'
          ? { status: 409, data: { errorCode: 'ProductNotAvailable', message: 'off' } }
          : created(req, 2),
      '/api/product/': { status: 200, data: [{ ...BREZN, available: false }] },
      '/api/productType/': { status: 200, data: [{ id: 4, available: true, description: 'Brotzeit' }] },
    });
    expect(await r.result).toBe('idle');
    // Marked as unknown while it was being sent, the entry loses that mark because a refusal is a
    // definite answer. With the status `attention` the loop passes over it and reaches the next
    // one.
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
    // Eleven minutes exceed the limit of ten, so the entry turns to `ask`; nothing is left waiting
    // and the run ends idle.
    useOrderState.setState({ outbox: [entry('old', { confirmedAt: NOW - 11 * 60_000 })] });
    const first = run({ 'POST /api/order/': (req) => created(req, 1) });
    expect(await first.result).toBe('idle');
    expect(first.posts()).toHaveLength(0);
    expect(outbox()[0].status).toBe('ask');
    expect(first.notices[0].text).toMatch(/^Tisch A1: Bestellung von \d\d:\d\d noch senden\?$/);

    // The entry is still too old: without `approved`, the status alone would lead straight back to
    // the question.
    useOrderState.getState().updateEntry('old', { status: 'waiting', approved: true });
    const second = run({ 'POST /api/order/': (req) => created(req, 1) });
    expect(await second.result).toBe('idle');
    expect(second.posts()).toHaveLength(1);
    expect(outbox()).toEqual([]);
  });
});

describe('looking before sending again', () => {
  // The unknown outcome is what triggers the search; the first try one minute ago sets how old a
  // matching order may be.
  const unknown = { outcomeUnknown: true, firstTriedAt: NOW - 60_000 };

  it('counts an entry as sent when the waiter’s orders hold it, and sends nothing', async () => {
    useOrderState.setState({ outbox: [entry('lost answer', unknown)] });
    const r = run({ '/api/order/orderman/3': { status: 200, data: [storedOrder(7)] } });
    expect(await r.result).toBe('idle');
    expect(r.posts()).toHaveLength(0);
    expect(outbox()).toEqual([]);
    expect(useOrderState.getState().knownOrderIds).toEqual([7]);
  });

  // Order 7 is already accounted for. Counting it again would lose the second of two equal orders
  // for one table.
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
    // The POST would succeed here, so zero posts show that the unreadable list alone holds the
    // entry back.
    const r = run({ '/api/order/orderman/3': { noAnswer: true }, 'POST /api/order/': (req) => created(req, 8) });
    expect(await r.result).toBe('waiting');
    expect(r.posts()).toHaveLength(0);
    expect(outbox()).toHaveLength(1);
  });

  it('skips the look for a backend that said the key back, and learns when one stops doing so', async () => {
    // Entry `a` goes out without a search. Its answer lacks the key, so `b` is searched for, not
    // found in the empty list, and then sent.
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

  // First tried one minute before now, less ten minutes of slack: orders from eleven minutes
  // before now onwards can match. Ten minutes before now passes, thirteen does not.
  const base = entry('e', unknown);
  // Each row after the first changes one field of a matching order, so a failing row points to one
  // check.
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
