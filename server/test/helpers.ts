import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { TestContext } from 'node:test';

import type { LoginResponse } from '@festl/contract/records';
import type { NewOrder } from '@festl/contract/requests';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';

export const SECRET = 'test-secret-of-at-least-32-characters!';

/** What a test server starts with: the demo data on a fresh in-memory database, with short print delays. */
export const TEST_OPTIONS: ServerOptions = {
  db: ':memory:',
  seed: true,
  jwtSecret: SECRET,
  printStartMs: 20,
  printConfirmMs: 40,
};

/** A fresh seeded server on an in-memory database, closed when the test ends. */
export function testServer(t: TestContext, options: Partial<ServerOptions> = {}): FastifyInstance {
  const app = buildServer({ ...TEST_OPTIONS, ...options });
  t.after(() => app.close());
  return app;
}

// Demo data of the first Festl, as seeded.
export const DEMO = {
  festlId: 1,
  waiter: { username: 'kellner1', password: 'kellner', id: 1 },
  otherWaiter: { username: 'kellner2', password: 'kellner', id: 2 },
  disabledWaiter: { username: 'aushilfe', password: 'kellner' },
  admin: { username: 'admin', password: 'admin' },
  product: { helles: 1, dunklesUnavailable: 4, spezi: 5, braten: 8, kaiserschmarrnOfTypeOff: 15 },
  productTypeOff: 5,
  payer: { feuerwehr: 1, musik: 2, disabled: 4 },
  table: { a1: { id: 1, tableNumber: 'A1' }, b2: { id: 8, tableNumber: 'B2' } },
} as const;

export async function login(
  app: FastifyInstance,
  who: { username: string; password: string } = DEMO.waiter,
  festlId: number = DEMO.festlId,
): Promise<LoginResponse> {
  const res = await app.inject({ method: 'POST', url: '/api/orderman/login', payload: { ...who, festlId } });
  if (res.statusCode !== 200) throw new Error(`login of ${who.username} failed: ${res.statusCode} ${res.body}`);
  return res.json();
}

export interface Client {
  get: (url: string) => Promise<LightMyRequestResponse>;
  post: (url: string, body?: unknown) => Promise<LightMyRequestResponse>;
  put: (url: string, body?: unknown) => Promise<LightMyRequestResponse>;
  delete: (url: string) => Promise<LightMyRequestResponse>;
  /** A text body, sent as the app does ("Content-Type: text/plain"). */
  text: (method: 'POST' | 'PUT', url: string, text: string) => Promise<LightMyRequestResponse>;
  /** Any request, with the bearer header added. */
  send: (options: InjectOptions) => Promise<LightMyRequestResponse>;
}

export function client(app: FastifyInstance, token: string): Client {
  const send = (options: InjectOptions) =>
    app.inject({ ...options, headers: { authorization: `Bearer ${token}`, ...options.headers } });
  return {
    get: (url) => send({ method: 'GET', url }),
    post: (url, body) => send({ method: 'POST', url, ...(body !== undefined && { payload: body as object }) }),
    put: (url, body) => send({ method: 'PUT', url, ...(body !== undefined && { payload: body as object }) }),
    delete: (url) => send({ method: 'DELETE', url }),
    text: (method, url, text) => send({ method, url, payload: text, headers: { 'content-type': 'text/plain' } }),
    send,
  };
}

export async function signIn(app: FastifyInstance, who: { username: string; password: string } = DEMO.waiter) {
  const session = await login(app, who);
  return { ...session, api: client(app, session.token) };
}

export function order(overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    tableNumber: DEMO.table.a1.tableNumber,
    price: 4.6,
    notes: '',
    payerId: null,
    employee: false,
    products: [{ productId: DEMO.product.helles, count: 1, notes: '' }],
    ...overrides,
  };
}

/** Polls until `check` yields something other than undefined; fails after a generous deadline. */
export async function eventually<T>(check: () => Promise<T | undefined>, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function assertErrorBody(res: LightMyRequestResponse): { errorCode: string; message: string } {
  const body = res.json();
  if (typeof body.errorCode !== 'string' || typeof body.message !== 'string') {
    throw new Error(`not an error body: ${res.body}`);
  }
  return body;
}

/** What came back over a real connection, also when the server broke it off. */
export interface RawAnswer {
  /** Absent when not even the status line arrived. */
  status?: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body arrived whole. */
  complete: boolean;
  error?: NodeJS.ErrnoException;
}

/**
 * One request on a connection of its own (no keep-alive), for answers that `inject` cannot show: a connection
 * closed without an answer, or a body cut off mid-way. Never rejects; a JSON `body` is sent as JSON.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: unknown } = {},
): Promise<RawAnswer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const answer: RawAnswer = { headers: {}, body: Buffer.alloc(0), complete: false };
    let settled = false;
    const settle = (error?: NodeJS.ErrnoException) => {
      if (error && !answer.error) answer.error = error;
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    const req = httpRequest(url, {
      method: options.method ?? 'GET',
      agent: false,
      headers: { ...(payload !== undefined && { 'content-type': 'application/json' }), ...options.headers },
    });
    req.on('error', settle);
    req.on('response', (res) => {
      answer.status = res.statusCode;
      answer.headers = res.headers;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => (answer.error = error));
      res.on('close', () => {
        answer.body = Buffer.concat(chunks);
        answer.complete = res.complete;
        settle();
      });
    });
    req.end(payload);
  });
}

/** A token from a server reached over HTTP. */
export async function loginOver(
  url: string,
  who: { username: string; password: string } = DEMO.waiter,
  festlId: number = DEMO.festlId,
): Promise<LoginResponse> {
  const res = await fetch(`${url}/api/orderman/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...who, festlId }),
  });
  if (res.status !== 200) throw new Error(`login of ${who.username} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as LoginResponse;
}

/** Makes the next answers of a path fail on a server reached over HTTP (one started with FAULTS=1). */
export async function addFaultOver(url: string, fault: object): Promise<void> {
  const res = await fetch(`${url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (res.status !== 201) throw new Error(`fault not taken: ${res.status} ${await res.text()}`);
}

/** One print job of an order, as the management's read of its prints tells it. */
export interface JobView {
  id: number;
  kind: string;
  bar: string;
  printedBy: string;
  printer: string | null;
  state: string;
  reason: string | null;
  confirmation: string | null;
  reroutedTo: string | null;
  reroutedFrom: number | null;
}

/** An order's print state per bar and its jobs, read as the management reads them. */
export const printsOf = async (admin: Client, orderId: number) =>
  (await admin.get(`/api/order/${orderId}/prints`)).json() as {
    confirmedPrints: Record<string, boolean> | null;
    jobs: JobView[];
  };
