/*
 * Pins down what handleError reports for the ways a request can fail. The requests run through the
 * real client, with a test adapter answering in place of the network, and the rejection goes to
 * handleError, whose report is compared with the expected fields. The second suite sets the clock
 * and looks only at the wait taken from the Retry-After header.
 */
import { handleError, type FailureReport } from '@/backend/errors';
import { createHttpClient } from '@/backend/httpClient';
import { createTestAdapter, type Answer } from '@/test/httpAdapter';

/** Fails the way a refused order fails: through the client, judged by the same status test as addOrder. */
function failedOrder(answer: Answer | Promise<Answer>, timeout?: number): Promise<unknown> {
  const client = createHttpClient(
    { baseUrl: 'https://festl.test', headers: {} },
    createTestAdapter(() => answer),
  );
  // Only 201 passes, so even a 200 is a failure here, as one row below needs.
  return client.post('/api/order/', {}, { validateStatus: (s) => s === 201, timeout });
}

/**
 * Throwing inside then turns the error into a rejection, as it would come from a chain of calls.
 */
function ownCodeFailure(): Promise<unknown> {
  return Promise.resolve().then(() => {
    throw new TypeError("Cannot read properties of undefined (reading 'id')");
  });
}

describe('handleError', () => {
  // The reason is left out of the rows because it is the thrown value itself, known only once the
  // call has failed. An answer always gives its status; no answer leaves the fields undefined,
  // while a failure that is no request error is marked 'unknown'.
  it.each<[string, () => Promise<unknown>, Omit<FailureReport, 'reason'>]>([
    [
      'an answer with an error body',
      () => failedOrder({ status: 409, data: { errorCode: 'TableNotFound', message: 'Tisch 99 gibt es nicht' } }),
      { errorCode: 'TableNotFound', message: 'Tisch 99 gibt es nicht', httpError: 409, retryAfterSeconds: undefined },
    ],
    [
      'an answer without a body',
      () => failedOrder({ status: 500 }),
      { errorCode: undefined, message: undefined, httpError: 500, retryAfterSeconds: undefined },
    ],
    [
      'an answer with an empty text body',
      () => failedOrder({ status: 502, data: '' }),
      { errorCode: undefined, message: undefined, httpError: 502, retryAfterSeconds: undefined },
    ],
    [
      'an answer whose body is not an error body',
      () => failedOrder({ status: 200, data: ['errorCode', 'message'] }),
      { errorCode: undefined, message: undefined, httpError: 200, retryAfterSeconds: undefined },
    ],
    [
      'no answer at all',
      () => failedOrder({ noAnswer: true }),
      { errorCode: undefined, message: undefined, httpError: undefined, retryAfterSeconds: undefined },
    ],
    [
      'no answer within the time-out',
      () => failedOrder(new Promise<Answer>(() => undefined), 20),
      { errorCode: undefined, message: undefined, httpError: undefined, retryAfterSeconds: undefined },
    ],
    [
      "a failure in the caller's own code",
      ownCodeFailure,
      { errorCode: 'unknown', message: 'unknown', httpError: undefined, retryAfterSeconds: undefined },
    ],
    [
      'a thrown non-error',
      () => Promise.reject('kaputt'),
      { errorCode: 'unknown', message: 'unknown', httpError: undefined, retryAfterSeconds: undefined },
    ],
  ])('%s', async (_name, fail, expected) => {
    const callback = jest.fn();
    const pending = fail();
    // The handler takes the failure in, so the chain resolves with undefined.
    await expect(pending.catch(handleError(callback))).resolves.toBeUndefined();

    expect(callback).toHaveBeenCalledTimes(1);
    const report: FailureReport = callback.mock.calls[0][0];
    // A rejected promise can be caught again and gives the same value, which must be the reported
    // reason.
    expect(report).toEqual({ reason: await pending.catch((e: unknown) => e), ...expected });
  });
});

describe('the wait a refusal asks for', () => {
  // The device's clock is 13 h ahead of the backend's, as on a phone set wrong, and between two seconds.
  const BACKEND_NOW = Date.UTC(2030, 5, 1, 12, 0, 0);
  // Against this clock, a date 150 s after the backend's now would lie 46,650.4 s in the past.
  // Only the answer's own Date header leads to 150.
  const DEVICE_NOW = BACKEND_NOW + 13 * 3600_000 + 400;
  // HTTP dates carry whole seconds, so the 400 ms are lost: the date 90 s ahead of the device is
  // really 89.6 s away and must still come out as 90.
  const httpDate = (ms: number) => new Date(ms).toUTCString();
  beforeEach(() => jest.useFakeTimers({ now: DEVICE_NOW }));
  afterEach(() => jest.useRealTimers());

  async function reportFor(headers: Record<string, string>) {
    const callback = jest.fn();
    await failedOrder({ status: 429, data: { errorCode: 'TooManyLogins', message: 'später' }, headers }).catch(
      handleError(callback),
    );
    return (callback.mock.calls[0][0] as FailureReport).retryAfterSeconds;
  }

  // A date already past means no wait, so 0. A value that is neither whole seconds nor a date
  // gives undefined, the same as no header.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['seconds', { 'Retry-After': '180' }, 180],
    ['seconds, header name in any case', { 'retry-after': ' 45 ' }, 45],
    ['no header', {}, undefined],
    [
      "a date, against the answer's own Date",
      { 'Retry-After': httpDate(BACKEND_NOW + 150_000), Date: httpDate(BACKEND_NOW) },
      150,
    ],
    ['a date, against the device clock without a Date', { 'Retry-After': httpDate(DEVICE_NOW + 90_000) }, 90],
    ['a date already past', { 'Retry-After': httpDate(BACKEND_NOW - 60_000), Date: httpDate(BACKEND_NOW) }, 0],
    ['a fraction', { 'Retry-After': '1.5' }, undefined],
    ['a negative number', { 'Retry-After': '-30' }, undefined],
    ['neither seconds nor a date', { 'Retry-After': 'bald' }, undefined],
  ])('%s', async (_case, headers, seconds) => {
    expect(await reportFor(headers)).toBe(seconds);
  });
});
