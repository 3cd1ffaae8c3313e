import { createHttpClient } from '@/backend/httpClient';
import { createFetcher, defaultResponseHandler, type RequestKey } from '@/backend/requestCache';
import { RequestError } from '@/backend/RequestError';
import { log } from '@/lib/log';
import { createTestAdapter, type Answer } from '@/test/httpAdapter';

function setup(answers: Answer[], headers: Record<string, string> = {}) {
  let clock = 100000;
  const queue = [...answers];
  const adapter = createTestAdapter(() => queue.shift() ?? { status: 200, data: null });
  const client = createHttpClient({ baseUrl: 'https://festl.test', headers }, adapter);
  const read = createFetcher(() => clock);
  const fetcher = (key: RequestKey) => read(key, client, defaultResponseHandler);
  return {
    fetcher,
    adapter,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestError);
    return e as RequestError;
  }
  throw new Error('the read did not fail');
}

describe('fetcher', () => {
  // What proxies, cut connections and changed contracts hand over with a 200.
  it.each<[string, RequestKey['answer'], unknown, boolean]>([
    ['a list', 'list', [{ id: 1 }], true],
    ['an empty list', 'list', [], true],
    ['an object where a list belongs', 'list', { items: [] }, false],
    ['an HTML page', 'list', '<html><body>Bad Gateway</body></html>', false],
    ['cut-off JSON, left as text', 'list', '[{"id":1,"na', false],
    ['nothing for a list', 'list', null, false],
    ['a record', 'record', { 5: 3 }, true],
    ['nothing for a record', 'record', null, true],
    ['a list where a record belongs', 'record', [1, 2], false],
    ['text where a record belongs', 'record', 'Wartung', false],
    ['a number where nothing is expected', undefined, 12.5, true],
  ])('takes %s as %s answer: %s', async (_, answer, data, fits) => {
    const { fetcher } = setup([{ status: 200, data }]);
    const read = fetcher({ url: '/api/x', answer });
    if (fits) await expect(read).resolves.toEqual(data);
    else expect((await failure(read)).message).toBe('Unexpected answer for /api/x');
  });

  it('gets the path relative to the base URL and yields the body of a 200', async () => {
    const { fetcher, adapter } = setup([{ status: 200, data: [{ id: 1 }] }]);
    await expect(fetcher({ url: '/api/table/' })).resolves.toEqual([{ id: 1 }]);
    expect(adapter.requests[0]).toMatchObject({ method: 'GET', url: 'https://festl.test/api/table/' });
  });

  it.each([201, 204, 404, 500])('treats a %i answer as a failed read', async (status) => {
    const { fetcher } = setup([{ status, data: { errorCode: 'X' } }]);
    const error = await failure(fetcher({ url: '/api/x' }));
    expect(error.message).toBe(`Request failed with status code ${status}`);
    expect(error.status).toBe(status);
    expect(error.info).toEqual(expect.any(String));
    expect(error.info).not.toBe('');
  });

  it('calls the first read without an answer a "Timeout", with neither status nor info', async () => {
    const { fetcher } = setup([{ noAnswer: true, message: 'timeout of 10000ms exceeded' }]);
    const error = await failure(fetcher({ url: '/api/x' }));
    expect(error.message).toBe('Timeout');
    expect(error.status).toBeUndefined();
    expect(error.info).toBeUndefined();
  });

  it('reports a plain failure, not a time-out, when the last success is at most 10 s back', async () => {
    const { fetcher, advance } = setup([{ status: 200, data: 1 }, { noAnswer: true }, { noAnswer: true }]);
    await fetcher({ url: '/api/a' });
    advance(10000);
    const plain = await failure(fetcher({ url: '/api/b' }));
    expect(plain.message).not.toBe('Timeout');
    expect(plain.status).toBeUndefined();
    expect(plain.info).toBeUndefined();
    advance(10001);
    expect((await failure(fetcher({ url: '/api/c' }))).message).toBe('Timeout');
  });

  it('never writes the bearer token into its log lines', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2VjcmV0';
    const lines: string[] = [];
    // The request and answer dumps are made only where debug lines are written.
    const severity = log.getSeverity();
    log.setSeverity('debug');
    const spies = (['debug', 'info', 'error'] as const).map((level) =>
      jest.spyOn(log, level).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map(String).join(' '));
      }),
    );
    const { fetcher } = setup([{ status: 500, data: { token } }], { Authorization: `Bearer ${token}` });
    await failure(fetcher({ url: '/api/x' }));
    spies.forEach((s) => s.mockRestore());
    log.setSeverity(severity);
    expect(lines.some((l) => l.includes('Authorization'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain('c2VjcmV0');
  });
});
