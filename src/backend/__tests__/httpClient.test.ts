import { Platform } from 'react-native';

import { onBackendAnswered } from '@/backend/connection';
import { createHttpClient, isHttpError, type FetchFunction, type HttpClient } from '@/backend/httpClient';
import { TEXT_BODY } from '@/backend/requestOptions';
import { createTestAdapter, type Answer, type Responder } from '@/test/httpAdapter';

function clientOn(baseUrl: string | undefined, respond: Responder = () => ({ status: 200 }), headers = {}) {
  const adapter = createTestAdapter(respond);
  return { client: createHttpClient({ baseUrl, headers }, adapter), requests: adapter.requests };
}

/** Counts, in each test, the answers reported as a sign that the backend is there. */
function countAnswered() {
  let count = 0;
  let stop = () => {};
  beforeEach(() => {
    count = 0;
    stop = onBackendAnswered(() => count++);
  });
  afterEach(() => stop());
  return () => count;
}

async function failureOf(pending: Promise<unknown>) {
  const reason = await pending.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!isHttpError(reason)) throw new Error(`expected a failed request, got ${String(reason)}`);
  return reason;
}

/** An answer whose head arrives and whose body then breaks off, or never ends. */
function answerWithBody(status: number, end: 'cut' | 'stall'): FetchFunction {
  return async () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"id":'));
          if (end === 'cut') controller.error(new TypeError('terminated'));
        },
      }),
      { status, headers: { 'Content-Type': 'application/json' } },
    );
}

describe('what goes on the wire', () => {
  it.each<[string, string | undefined, (c: HttpClient) => Promise<unknown>, object, string[]]>([
    [
      'a path on the base address',
      'https://festl.test',
      (c) => c.get('/api/table/'),
      { method: 'GET', url: 'https://festl.test/api/table/', data: undefined },
      ['Content-Type'],
    ],
    [
      'a base address written with a trailing slash',
      'https://festl.test/',
      (c) => c.delete('/api/table/9'),
      { method: 'DELETE', url: 'https://festl.test/api/table/9' },
      [],
    ],
    [
      'an absolute address, which the base does not touch',
      'https://festl.test',
      (c) => c.get('http://10.0.0.5:8080/api/festl/verifyVersion'),
      { url: 'http://10.0.0.5:8080/api/festl/verifyVersion' },
      [],
    ],
    [
      'a record as JSON',
      'https://festl.test',
      (c) => c.post('/api/order/', { tableNumber: 'A1', products: [] }),
      {
        method: 'POST',
        headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
        data: '{"tableNumber":"A1","products":[]}',
      },
      [],
    ],
    [
      'a text as it is',
      'https://festl.test',
      (c) => c.put('/api/payer/5', 'Feuerwehr "Ost"', TEXT_BODY),
      { method: 'PUT', headers: expect.objectContaining({ 'Content-Type': 'text/plain' }), data: 'Feuerwehr "Ost"' },
      [],
    ],
    [
      'a POST without a body, naming no content type',
      'https://festl.test',
      (c) => c.post('/api/order/test'),
      { method: 'POST', data: undefined },
      ['Content-Type'],
    ],
    [
      "the request's own header beside the client's",
      'https://festl.test',
      (c) => c.post('/api/order/', {}, { headers: { 'Idempotency-Key': 'k-1' } }),
      { headers: expect.objectContaining({ 'Idempotency-Key': 'k-1', Accept: 'application/json, text/plain, */*' }) },
      [],
    ],
  ])('%s', async (_name, baseUrl, call, seen, absent) => {
    const { client, requests } = clientOn(baseUrl);
    await call(client);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject(seen);
    for (const name of absent) expect(requests[0].headers).not.toHaveProperty(name);
  });

  it("takes a header of the client's in any case in place of the default, and keeps the given spelling", async () => {
    const { client, requests } = clientOn('https://festl.test', undefined, {
      'content-type': 'text/plain',
      Authorization: 'Bearer t',
    });
    expect(client.headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'content-type': 'text/plain',
      Authorization: 'Bearer t',
    });
    await client.post('/api/table/', 'B7');
    expect(requests[0]).toMatchObject({
      data: 'B7',
      headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer t' },
    });
  });
});

describe("the browser's cache", () => {
  /** The requests as the platform's fetch gets them, cache mode and all. */
  function clientSeeing(os: typeof Platform.OS) {
    jest.replaceProperty(Platform, 'OS', os);
    const sent: Request[] = [];
    const adapter: FetchFunction = async (input, init) => {
      sent.push(new Request(input, init));
      return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
    };
    return { client: createHttpClient({ baseUrl: 'https://festl.test', headers: {} }, adapter), sent };
  }
  afterEach(() => jest.restoreAllMocks());

  it.each<[typeof Platform.OS, string, RequestCache, (c: HttpClient) => Promise<unknown>]>([
    ['web', 'a read', 'no-cache', (c) => c.get('/api/order/orderman/1')],
    ['web', 'a new order', 'default', (c) => c.post('/api/order/', {})],
    ['web', 'a change', 'default', (c) => c.put('/api/payer/5', 'Feuerwehr', TEXT_BODY)],
    ['web', 'a deletion', 'default', (c) => c.delete('/api/table/9')],
    ['android', 'a read', 'default', (c) => c.get('/api/order/orderman/1')],
    ['ios', 'a read', 'default', (c) => c.get('/api/order/orderman/1')],
  ])('on %s, %s goes out with the cache mode %s', async (os, _name, mode, call) => {
    const { client, sent } = clientSeeing(os);
    await expect(call(client)).resolves.toMatchObject({ status: 200, data: [] });
    expect(sent).toHaveLength(1);
    expect(sent[0].cache).toBe(mode);
  });
});

describe('what the caller gets', () => {
  it.each<[string, { status: number; data?: unknown }, unknown]>([
    ['a JSON body, parsed', { status: 200, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['an id answered as text, as a number', { status: 201, data: '17' }, 17],
    ['a bare identifier, as text', { status: 200, data: 'at.quorvale.plennix.1' }, 'at.quorvale.plennix.1'],
    ['a cut-off JSON text, as text', { status: 200, data: '[{"id":1,"na' }, '[{"id":1,"na'],
    ['an empty body, as an empty text', { status: 200 }, ''],
    ['a 204, as an empty text', { status: 204, data: { ignored: true } }, ''],
  ])('%s', async (_name, answer, data) => {
    const { client } = clientOn('https://festl.test', () => answer);
    await expect(client.get('/api/x')).resolves.toMatchObject({ status: answer.status, data });
  });

  it('fails a status the request does not take, with the whole answer and the request it answers', async () => {
    const { client } = clientOn('https://festl.test', () => ({
      status: 409,
      data: { errorCode: 'TableNotFound' },
      headers: { 'Idempotency-Key': 'k-1' },
    }));
    const failure = await failureOf(client.post('/api/order/', {}, { headers: { 'Idempotency-Key': 'k-1' } }));
    expect(failure.message).toBe('Request failed with status code 409');
    expect(failure.response).toMatchObject({
      status: 409,
      statusText: 'Conflict',
      data: { errorCode: 'TableNotFound' },
    });
    expect(failure.response?.headers.get('idempotency-key')).toBe('k-1');
    expect(failure.response?.request.headers.get('Idempotency-Key')).toBe('k-1');
  });

  it.each<[string, number, ((status: number) => boolean) | undefined, boolean]>([
    ['a 2xx by default', 204, undefined, true],
    ['a 3xx by default', 304, undefined, false],
    ['a 200 where only 201 counts', 200, (s) => s === 201, false],
    ['a 500 where the request takes any', 500, () => true, true],
  ])('takes %s: %s', async (_name, status, validateStatus, taken) => {
    const { client } = clientOn('https://festl.test', () => ({ status }));
    const pending = client.get('/api/x', { validateStatus });
    if (taken) await expect(pending).resolves.toMatchObject({ status });
    else expect((await failureOf(pending)).response?.status).toBe(status);
  });
});

describe('no answer', () => {
  it.each<[string, FetchFunction, number, boolean]>([
    ['a network failure', createTestAdapter(() => ({ noAnswer: true })), 10000, false],
    ['a connection cut halfway through the body', answerWithBody(201, 'cut'), 10000, false],
    ['no answer within the time-out', createTestAdapter(() => new Promise<Answer>(() => undefined)), 30, true],
    ['a body that stalls past the time-out', answerWithBody(200, 'stall'), 30, true],
  ])('%s fails without an answer', async (_name, transport, timeout, timedOut) => {
    const client = createHttpClient({ baseUrl: 'https://festl.test', headers: {} }, transport);
    const failure = await failureOf(client.post('/api/order/', {}, { timeout }));
    expect(failure).toMatchObject({ response: undefined, timedOut });
    expect(failure.request).toMatchObject({ method: 'POST', url: 'https://festl.test/api/order/' });
    if (timedOut) expect(failure.message).toBe(`timeout of ${timeout}ms exceeded`);
  });
});

describe('the sign that the backend is there', () => {
  const answered = countAnswered();

  it.each<[string, number, Answer, ((status: number) => boolean) | undefined]>([
    ['a 200', 1, { status: 200, data: [] }, undefined],
    ['a 201 where only 201 counts', 1, { status: 201, data: { id: 1 } }, (s) => s === 201],
    ['a 200 where only 201 counts', 0, { status: 200 }, (s) => s === 201],
    ['a 403', 0, { status: 403 }, undefined],
    ['a 500, even where the request takes any status', 0, { status: 500 }, () => true],
    ['no answer', 0, { noAnswer: true }, undefined],
  ])('is given for %s: %i time(s)', async (_name, times, answer, validateStatus) => {
    const { client } = clientOn('https://festl.test', () => answer);
    await client.get('/api/x', { validateStatus }).catch(() => undefined);
    expect(answered()).toBe(times);
  });

  it('waits for the whole body: a 2xx cut halfway is no sign', async () => {
    const client = createHttpClient({ baseUrl: 'https://festl.test', headers: {} }, answerWithBody(201, 'cut'));
    await client.get('/api/x').catch(() => undefined);
    expect(answered()).toBe(0);
  });
});
