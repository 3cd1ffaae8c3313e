import { createHttpClient } from '@/backend/httpClient';
import { handleError, type FailureReport } from '@/backend/errors';
import { createTestAdapter, type Answer } from '@/test/httpAdapter';

/** Fails the way a refused order fails: through the client, judged by the same status test as addOrder. */
function failedOrder(answer: Answer): Promise<unknown> {
  const client = createHttpClient(
    { baseUrl: 'https://festl.test', headers: {} },
    createTestAdapter(() => answer),
  );
  return client.post('/api/order/', {}, { validateStatus: (s) => s === 201 });
}

function ownCodeFailure(): Promise<unknown> {
  return Promise.resolve().then(() => {
    throw new TypeError("Cannot read properties of undefined (reading 'id')");
  });
}

describe('handleError', () => {
  it.each<[string, () => Promise<unknown>, Omit<FailureReport, 'reason'>]>([
    [
      'an answer with an error body',
      () => failedOrder({ status: 409, data: { errorCode: 'TableNotFound', message: 'Tisch 99 gibt es nicht' } }),
      { errorCode: 'TableNotFound', message: 'Tisch 99 gibt es nicht', httpError: 409 },
    ],
    [
      'an answer without a body',
      () => failedOrder({ status: 500 }),
      { errorCode: undefined, message: undefined, httpError: 500 },
    ],
    [
      'an answer with an empty text body',
      () => failedOrder({ status: 502, data: '' }),
      { errorCode: undefined, message: undefined, httpError: 502 },
    ],
    [
      'an answer whose body is not an error body',
      () => failedOrder({ status: 200, data: ['errorCode', 'message'] }),
      { errorCode: undefined, message: undefined, httpError: 200 },
    ],
    [
      'no answer at all',
      () => failedOrder({ noAnswer: true }),
      { errorCode: undefined, message: undefined, httpError: undefined },
    ],
    [
      "a failure in the caller's own code",
      ownCodeFailure,
      { errorCode: 'unknown', message: 'unknown', httpError: undefined },
    ],
    [
      'a thrown non-error',
      () => Promise.reject('kaputt'),
      { errorCode: 'unknown', message: 'unknown', httpError: undefined },
    ],
  ])('%s', async (_name, fail, expected) => {
    const callback = jest.fn();
    const pending = fail();
    await expect(pending.catch(handleError(callback))).resolves.toBeUndefined();

    expect(callback).toHaveBeenCalledTimes(1);
    const report: FailureReport = callback.mock.calls[0][0];
    expect(report).toEqual({ reason: await pending.catch((e: unknown) => e), ...expected });
  });
});
