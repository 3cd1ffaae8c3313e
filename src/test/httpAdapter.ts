import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** What a test adapter sees of a request, headers flattened to plain names and values. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
}

export type Answer =
  | { status: number; data?: unknown; statusText?: string; headers?: Record<string, string> }
  /** No answer at all, as when the network is gone or the request timed out. */
  | { noAnswer: true; message?: string };

export type Responder = (request: SeenRequest) => Answer | Promise<Answer>;

const statusTexts: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  500: 'Internal Server Error',
};

/**
 * An axios adapter that answers from a function, so tests can see what the app sends and decide
 * what the backend answers. Statuses are judged by the request's own `validateStatus`, as axios does.
 */
export function createTestAdapter(respond: Responder): AxiosAdapter & { requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  const adapter = (async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value != null) headers[name] = String(value);
    }
    const seen: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers,
      data: config.data,
    };
    requests.push(seen);
    const answer = await respond(seen);
    if ('noAnswer' in answer) {
      throw new AxiosError(answer.message ?? 'Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response = {
      status: answer.status,
      statusText: answer.statusText ?? statusTexts[answer.status] ?? '',
      data: answer.data,
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
    if (!valid) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    return response;
  }) as AxiosAdapter & { requests: SeenRequest[] };
  adapter.requests = requests;
  return adapter;
}

/** A token with the given payload; the backend's signature is of no concern to the app. */
export function makeToken(payload: Record<string, unknown>): string {
  const part = (value: object) =>
    Buffer.from(JSON.stringify(value)).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}
