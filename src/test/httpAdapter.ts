import type { FetchFunction } from '@/backend/httpClient';

/** What the stand-in backend sees of a request, headers under their usual names ("Content-Type"). */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's text; none for a request without a body. */
  data: unknown;
}

export type Answer =
  /** `data` goes out as JSON, a string as the text itself; none (or a 204) is an empty body. */
  | { status: number; data?: unknown; statusText?: string; headers?: Record<string, string> }
  /** No answer at all, as when the network is gone: the fetch fails as a browser's does. */
  | { noAnswer: true; message?: string };

export type Responder = (request: SeenRequest) => Answer | Promise<Answer>;

const statusTexts: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** Statuses whose answer cannot have a body. */
const NO_BODY = new Set([101, 204, 205, 304]);

/** fetch keeps header names in lower case; tests read them as they are usually written. */
const usualName = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase());

/** Settles as `pending` does, or fails with the abort's reason once the request is given up, as fetch does. */
function unlessAborted<T>(pending: T | Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    Promise.resolve(pending)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function responseOf(answer: Exclude<Answer, { noAnswer: true }>): Response {
  const headers = new Headers(answer.headers);
  let body: string | null = null;
  if (answer.data !== undefined && !NO_BODY.has(answer.status)) {
    const text = typeof answer.data === 'string';
    body = text ? (answer.data as string) : JSON.stringify(answer.data);
    if (!headers.has('Content-Type')) {
      headers.set('Content-Type', text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
    }
  }
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText ?? statusTexts[answer.status] ?? '',
    headers,
  });
}

export type TestAdapter = FetchFunction & { requests: SeenRequest[] };

/**
 * A stand-in for `fetch` that answers from a function, so tests can see what the app sends and decide what
 * the backend answers. It is handed to the client where the platform's fetch would be. The client's time-out
 * runs on the platform's clock, not on Jest's fake timers: a test that runs all timers to settle the screen
 * does not end the requests under way.
 */
export function createTestAdapter(respond: Responder): TestAdapter {
  const requests: SeenRequest[] = [];
  const adapter = (async (input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[usualName(name)] = value;
    });
    const body = await request.text();
    const seen: SeenRequest = {
      method: request.method,
      url: request.url,
      headers,
      data: body === '' ? undefined : body,
    };
    requests.push(seen);
    const answer = await unlessAborted(respond(seen), request.signal);
    if ('noAnswer' in answer) throw new TypeError(answer.message ?? 'Network Error');
    return responseOf(answer);
  }) as TestAdapter;
  adapter.requests = requests;
  return adapter;
}

/** A token with the given payload; the backend's signature is of no concern to the app. */
export function makeToken(payload: Record<string, unknown>): string {
  const part = (value: object) =>
    Buffer.from(JSON.stringify(value)).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}
