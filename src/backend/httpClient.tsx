import ky from 'ky';
import {
  createContext,
  useCallback,
  useContext,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { reportBackendAnswered } from './connection';

/** Every request gives up after this long unless it sets its own time-out. */
const REQUEST_TIMEOUT_MS = 10000;

export type HeaderValues = Record<string, string>;

interface HttpClientConfiguration {
  baseUrl?: string;
  headers: HeaderValues;
}

interface HttpClientConfigApi {
  configure: (config: HttpClientConfiguration) => void;
  changeBaseUrl: (url: string) => void;
  changeHeaders: (headers: HeaderValues) => void;
}

/** What puts a request on the wire: the platform's `fetch`, or a stand-in through which tests answer. */
export type FetchFunction = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export interface RequestOptions {
  /** On top of the client's own; a name given in any case replaces the client's header of that name. */
  headers?: HeaderValues;
  /** Which statuses the caller takes as an answer to work with; by default the 2xx. */
  validateStatus?: (status: number) => boolean;
  /** Milliseconds for the whole exchange, the answer's body included. */
  timeout?: number;
}

/** A request as it went out. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Headers;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The body parsed as JSON where it is JSON, else its text: an empty body is "". */
  data: T;
  headers: Headers;
  request: SentRequest;
}

/**
 * A request that failed. With `response`, the backend answered with a status the caller does not take;
 * without, no answer came at all (no connection, the connection cut before the whole answer, or the time-out).
 */
class HttpError extends Error {
  readonly request: SentRequest;
  readonly response: HttpResponse | undefined;
  readonly timedOut: boolean;

  constructor(message: string, request: SentRequest, response?: HttpResponse, timedOut = false) {
    super(message);
    this.name = 'HttpError';
    this.request = request;
    this.response = response;
    this.timedOut = timedOut;
    // Keep instanceof working where the class is transpiled to ES5-style functions.
    Object.setPrototypeOf(this, HttpError.prototype);
  }
}

export const isHttpError = (value: unknown): value is HttpError => value instanceof HttpError;

export interface HttpClient {
  readonly baseUrl: string | undefined;
  /** The headers every request carries unless it names its own. */
  readonly headers: Readonly<HeaderValues>;
  readonly timeout: number;
  get: <T = unknown>(url: string, options?: RequestOptions) => Promise<HttpResponse<T>>;
  delete: <T = unknown>(url: string, options?: RequestOptions) => Promise<HttpResponse<T>>;
  post: <T = unknown>(url: string, body?: unknown, options?: RequestOptions) => Promise<HttpResponse<T>>;
  put: <T = unknown>(url: string, body?: unknown, options?: RequestOptions) => Promise<HttpResponse<T>>;
}

const ClientContext = createContext<HttpClient | null>(null);
const PlainClientContext = createContext<HttpClient | null>(null);
const ConfigContext = createContext<HttpClientConfigApi | null>(null);
const CurrentClientContext = createContext<(() => HttpClient) | null>(null);

const JSON_TYPE = 'application/json';

const isSuccess = (status: number) => status >= 200 && status < 300;

const isAbsoluteUrl = (url: string) => /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);

/**
 * A path on the base address, with exactly one slash between them however either is written; an absolute
 * address (a candidate backend's) goes as it is. By hand rather than with ky's `prefixUrl`, which refuses
 * the leading slash every path of the app has.
 */
function joinUrl(baseUrl: string | undefined, url: string): string {
  if (!baseUrl || isAbsoluteUrl(url)) return url;
  return url ? `${baseUrl.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseUrl;
}

/**
 * The body on the wire: text as it is under a text content type, anything else as JSON. Without a body the
 * content type goes too: a backend may refuse a JSON content type on an empty body (fastify answers 400).
 */
function bodyOf(data: unknown, headers: Headers): string | undefined {
  if (data === undefined) {
    headers.delete('Content-Type');
    return undefined;
  }
  const json = (headers.get('Content-Type') ?? '').includes(JSON_TYPE);
  return json || (typeof data === 'object' && data !== null) ? JSON.stringify(data) : String(data);
}

/**
 * JSON wherever the text is JSON, whatever the content type says: the backend answers a new bill recipient's
 * id as text, and the version check a bare identifier, which stays text.
 */
function dataOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * How a request meets the browser's HTTP cache. A read goes out every time, but with the tag of the copy the
 * browser keeps (the backend tags its reads), so an unchanged list comes back as a 304 of headers alone and
 * fetch hands the kept copy to us as the 200 it was. Native fetch (whatwg-fetch over XHR) would instead make
 * a "no-cache" read unique with a time-stamped query parameter, which defeats the point, so it keeps its
 * default there, as writes do everywhere.
 */
function cacheModeOf(method: string): RequestCache | undefined {
  return Platform.OS === 'web' && method === 'GET' ? 'no-cache' : undefined;
}

/** A signal that aborts after `ms`; Safari before 16 lacks `AbortSignal.timeout`. */
function deadlineAfter(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** Fails at the deadline even where a platform's fetch does not stop a body that is still coming in. */
function beforeDeadline<T>(pending: Promise<T>, deadline: AbortSignal): Promise<T> {
  if (deadline.aborted) return Promise.reject(deadline.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(deadline.reason);
    deadline.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => deadline.removeEventListener('abort', onAbort));
  });
}

function failureText(reason: unknown): string {
  return reason instanceof Error && reason.message ? reason.message : 'Network Error';
}

export function createHttpClient(config: HttpClientConfiguration, adapter?: FetchFunction): HttpClient {
  const headers: HeaderValues = {
    Accept: 'application/json, text/plain, */*',
    'Content-Type': JSON_TYPE,
  };
  // An extra header of the same name, in whatever case, replaces the default.
  for (const [name, value] of Object.entries(config.headers)) {
    for (const given of Object.keys(headers)) if (given.toLowerCase() === name.toLowerCase()) delete headers[given];
    headers[name] = value;
  }

  async function send<T>(
    method: string,
    url: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const requestHeaders = new Headers(headers);
    for (const [name, value] of Object.entries(options.headers ?? {})) requestHeaders.set(name, value);
    const payload = bodyOf(body, requestHeaders);
    const request: SentRequest = { method, url: joinUrl(config.baseUrl, url), headers: requestHeaders };
    const timeout = options.timeout ?? REQUEST_TIMEOUT_MS;

    // One deadline for the whole exchange, body included, as the app has always had it: ky's own `timeout`
    // ends when the headers arrive, and a body that stalls after them on a weak link would leave a send
    // waiting for ever. The platform's timer aborts the fetch itself, so nothing goes on in the background.
    const deadline = deadlineAfter(timeout);
    const cache = cacheModeOf(method);
    let answer: Response;
    let text: string;
    try {
      answer = await ky(request.url, {
        method,
        headers: requestHeaders,
        body: payload,
        signal: deadline,
        timeout: false,
        // A failed send is the caller's to repeat: an order only under its send id, after looking for it.
        retry: 0,
        throwHttpErrors: false,
        ...(cache && { cache }),
        ...(adapter && { fetch: adapter }),
      });
      // Read whole before anything counts as answered: a connection cut halfway is no answer.
      text = await beforeDeadline(answer.text(), deadline);
    } catch (reason) {
      const timedOut = deadline.aborted;
      throw new HttpError(
        timedOut ? `timeout of ${timeout}ms exceeded` : failureText(reason),
        request,
        undefined,
        timedOut,
      );
    }

    const response: HttpResponse<T> = {
      status: answer.status,
      statusText: answer.statusText,
      data: dataOf(text) as T,
      headers: answer.headers,
      request,
    };
    if (!(options.validateStatus ?? isSuccess)(response.status)) {
      throw new HttpError(`Request failed with status code ${response.status}`, request, response);
    }
    // Here rather than in a ky `afterResponse` hook, which runs as soon as the head is in: a 2xx whose
    // connection is cut halfway must not count as the backend being there.
    if (isSuccess(response.status)) reportBackendAnswered();
    return response;
  }

  return {
    baseUrl: config.baseUrl,
    headers,
    timeout: REQUEST_TIMEOUT_MS,
    get: <T,>(url: string, options?: RequestOptions) => send<T>('GET', url, undefined, options),
    delete: <T,>(url: string, options?: RequestOptions) => send<T>('DELETE', url, undefined, options),
    post: <T,>(url: string, body?: unknown, options?: RequestOptions) => send<T>('POST', url, body, options),
    put: <T,>(url: string, body?: unknown, options?: RequestOptions) => send<T>('PUT', url, body, options),
  };
}

interface HttpClientProviderProps {
  baseUrl?: string;
  /** Lets tests answer requests without a network: a stand-in for `fetch`. */
  adapter?: FetchFunction;
  children: ReactNode;
}

export function HttpClientProvider({ baseUrl, adapter, children }: HttpClientProviderProps) {
  // The adapter is fixed at mount (tests give one, the app none).
  const [made, setMade] = useState(() => {
    const config: HttpClientConfiguration = { baseUrl, headers: {} };
    return { config, client: createHttpClient(config, adapter) };
  });
  // What the operations last asked for, at once: a read started between a logout and the next render must
  // not go out with the token that was just dropped.
  const latest = useRef(made);
  useInsertionEffect(() => {
    latest.current = made;
  }, [made]);

  const apply = useCallback(
    (change: (config: HttpClientConfiguration) => HttpClientConfiguration) => {
      const config = change(latest.current.config);
      const next = { config, client: createHttpClient(config, adapter) };
      latest.current = next;
      setMade(next);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A new address from the settings is applied while rendering, so no request goes out with the old one.
  const [givenBaseUrl, setGivenBaseUrl] = useState(baseUrl);
  if (baseUrl !== givenBaseUrl) {
    setGivenBaseUrl(baseUrl);
    if (baseUrl) {
      setMade((m) => {
        const config = { ...m.config, baseUrl };
        return { config, client: createHttpClient(config, adapter) };
      });
    }
  }

  const plainClient = useMemo(() => createHttpClient({ headers: {} }, adapter), [adapter]);

  const configure = useCallback(
    (next: HttpClientConfiguration) => apply(() => ({ baseUrl: next.baseUrl, headers: { ...next.headers } })),
    [apply],
  );
  const changeBaseUrl = useCallback((url: string) => apply((c) => ({ ...c, baseUrl: url })), [apply]);
  const changeHeaders = useCallback(
    (headers: HeaderValues) => apply((c) => ({ ...c, headers: { ...headers } })),
    [apply],
  );
  const api = useMemo(() => ({ configure, changeBaseUrl, changeHeaders }), [configure, changeBaseUrl, changeHeaders]);
  const current = useCallback(() => latest.current.client, []);

  return (
    <ConfigContext.Provider value={api}>
      <PlainClientContext.Provider value={plainClient}>
        <CurrentClientContext.Provider value={current}>
          <ClientContext.Provider value={made.client}>{children}</ClientContext.Provider>
        </CurrentClientContext.Provider>
      </PlainClientContext.Provider>
    </ConfigContext.Provider>
  );
}

export function useHttpClient(): HttpClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useHttpClient must be used within an HttpClientProvider');
  return client;
}

/**
 * A client with the plain settings only: no base URL, no extra headers, so no bearer token. For
 * requests to an address that is not (yet) the configured backend, such as its compatibility check.
 */
export function usePlainHttpClient(): HttpClient {
  const client = useContext(PlainClientContext);
  if (!client) throw new Error('usePlainHttpClient must be used within an HttpClientProvider');
  return client;
}

/**
 * The client as the latest configuration change made it, even before the tree has rendered with it. For
 * requests started outside a render (the request cache's reads).
 */
export function useCurrentHttpClient(): () => HttpClient {
  const current = useContext(CurrentClientContext);
  if (!current) throw new Error('useHttpClient must be used within an HttpClientProvider');
  return current;
}

export function useHttpClientConfig(): HttpClientConfigApi {
  const api = useContext(ConfigContext);
  if (!api) throw new Error('useHttpClientConfig must be used within an HttpClientProvider');
  return api;
}
