import { Readable } from 'node:stream';

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { typed } from './context';
import { badRequest } from './errors';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { answers, NoContent } from './schemas';

type FaultKind = 'delay' | 'late' | 'status' | 'body' | 'drop' | 'cut';

interface Fault {
  id: number;
  method: string | null;
  /** An exact path, or a prefix when it ends in "*". */
  path: string;
  /** Answers still to spoil; the fault is dropped when it reaches 0. */
  times: number;
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /**
   * Spoils the route's own answer instead of acting before the route: the request is handled in full (an order
   * is stored and printed) and only what reaches the client is spoiled. The fault is still used up on arrival.
   */
  after: boolean;
}

const FAULTS_PATH = '/__faults';

/** A route's hooks of one kind (none, one or a list), with one more at the end. */
function withLast<T>(hooks: T | T[] | undefined, last: T): T[] {
  return [...(hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]), last];
}

/** The test API (faults, settings) is never spoiled, so a broad prefix cannot lock a test out of its own setup. */
const isTestApi = (path: string) => path.startsWith('/__');

const FaultBody = Type.Object({
  method: Type.Optional(Type.String({ minLength: 1, maxLength: 16 })),
  path: Type.String({ pattern: '^/', maxLength: 2000 }),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
  kind: Type.Union([
    Type.Literal('delay'),
    Type.Literal('late'),
    Type.Literal('status'),
    Type.Literal('body'),
    Type.Literal('drop'),
    Type.Literal('cut'),
  ]),
  delayMs: Type.Optional(Type.Number({ minimum: 0 })),
  status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
  body: Type.Optional(Type.String()),
  contentType: Type.Optional(Type.String({ maxLength: 200 })),
  after: Type.Optional(Type.Boolean()),
});

const FaultRecord = Type.Composite([
  Type.Omit(FaultBody, ['method', 'times', 'after']),
  Type.Object({
    id: Type.Integer(),
    method: Type.Union([Type.String(), Type.Null()]),
    times: Type.Integer(),
    after: Type.Boolean(),
  }),
]);

/** What each kind needs besides the common fields; the schema has checked the types already. */
function toFault(body: Static<typeof FaultBody>, id: number): Fault {
  const { method, path, times = 1, kind, delayMs, status, body: text, contentType, after = false } = body;
  // Before the route there is no answer yet to cut.
  if (kind === 'cut' && !after) throw badRequest('A cut needs "after": true');
  if ((kind === 'delay' || kind === 'late') && delayMs === undefined) {
    throw badRequest(`A ${kind} fault needs "delayMs" (milliseconds)`);
  }
  // Late is about when the route runs: there is nothing of it left to do after the route.
  if (kind === 'late' && after) throw badRequest('A late fault cannot be "after"');
  if (kind === 'status' && status === undefined) throw badRequest('A status fault needs "status" from 200 to 599');
  if (kind === 'body' && text === undefined) throw badRequest('A body fault needs "body"');
  return {
    id,
    method: method ? method.toUpperCase() : null,
    path,
    times,
    kind,
    ...((kind === 'delay' || kind === 'late') && { delayMs }),
    ...(kind === 'status' && { status }),
    ...(text !== undefined && { body: text }),
    ...(contentType !== undefined && { contentType }),
    after,
  };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** A raw body counts as JSON when it parses as JSON, unless the fault names its own type. */
function contentTypeOf(fault: Fault): string {
  if (fault.contentType) return fault.contentType;
  try {
    JSON.parse(fault.body ?? '');
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/** The answer a status or body fault puts in place of the real one. */
function injectedAnswer(fault: Fault, path: string): { status: number; contentType: string; body: string } {
  if (fault.kind === 'body') return { status: 200, contentType: contentTypeOf(fault), body: fault.body! };
  if (fault.body !== undefined) return { status: fault.status!, contentType: contentTypeOf(fault), body: fault.body };
  return {
    status: fault.status!,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ errorCode: 'InjectedFault', message: `Injected status ${fault.status} for ${path}` }),
  };
}

async function bytesOf(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) return Buffer.from(payload);
  const chunks: Buffer[] = [];
  for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/**
 * The real status and headers with the content-length of the whole body, then its first half, then the
 * connection goes. A stream payload keeps fastify from setting the length to what is really sent, Node does
 * not check a body against its content-length, and the socket is destroyed once the half has been handed over.
 */
async function cutInHalf(reply: FastifyReply, payload: unknown): Promise<Readable> {
  const whole = await bytesOf(payload);
  reply.header('content-length', String(whole.length));
  // Node detaches the socket from the answer on finish, so take it now.
  const socket = reply.raw.socket;
  reply.raw.once('finish', () => socket?.destroy());
  return Readable.from([whole.subarray(0, Math.floor(whole.length / 2))]);
}

/**
 * Test-only: spoils the next answers of a path. Registered first, so a fault hits before any check,
 * including the token check; the test API itself is never spoiled. An "after" fault is matched and used up
 * at the same point but waits for the real answer to spoil it. `onClear` runs on the clear-all between tests,
 * for whatever else a test may have switched.
 */
export function registerFaults(fastify: FastifyInstance, { onClear }: { onClear?: () => void } = {}): void {
  const app = typed(fastify);
  let faults: Fault[] = [];
  let nextId = 1;
  // Held answers are let go when the server closes, so a long delay neither blocks close() nor outlives it.
  const held = new Map<NodeJS.Timeout, () => void>();
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        held.delete(timer);
        resolve();
      }, ms);
      held.set(timer, resolve);
    });
  app.addHook('preClose', async () => {
    for (const [timer, release] of held) {
      clearTimeout(timer);
      release();
    }
    held.clear();
  });
  const spoilAnswer = new WeakMap<FastifyRequest, Fault>();
  const lateRequests = new WeakMap<FastifyRequest, number>();

  // A cut must break off the bytes that really go out, and an answer is compressed by its route's own onSend
  // hooks, which run after every hook added here. So each route gets a last onSend hook of its own that makes
  // the cut, and marks the requests it takes on arrival; an answer of no such route (the not-found handler's, a
  // route older than this plugin) is cut where it is spoiled.
  const routed = new WeakSet<FastifyRequest>();
  const cutLater = new WeakSet<FastifyRequest>();
  const markRouted = async (request: FastifyRequest) => {
    routed.add(request);
  };
  const cutLast = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!cutLater.has(request)) return payload;
    cutLater.delete(request);
    return cutInHalf(reply, payload);
  };
  app.addHook('onRoute', (route) => {
    route.onRequest = withLast(route.onRequest, markRouted);
    route.onSend = withLast(route.onSend, cutLast);
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isTestApi(path)) return;
    const fault = faults.find((f) => matches(f, request.method, path));
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.after) {
      spoilAnswer.set(request, fault);
      return;
    }

    switch (fault.kind) {
      case 'delay':
        await hold(fault.delayMs!);
        return;
      case 'late':
        lateRequests.set(request, fault.delayMs!);
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'status':
      case 'body': {
        // Sent as text, so the route's answer schema does not get to shape what stands in for its answer.
        const answer = injectedAnswer(fault, path);
        return reply.code(answer.status).type(answer.contentType).send(answer.body);
      }
    }
  });

  // A late request waits once its body is in, and is then handled in full whether or not its client is still
  // there: a backend that stores an order after the client gave up on it.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const delayMs = lateRequests.get(request);
    if (delayMs === undefined) return;
    lateRequests.delete(request);
    await hold(delayMs);
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = spoilAnswer.get(request);
    if (!fault) return payload;
    spoilAnswer.delete(request);

    switch (fault.kind) {
      case 'delay':
        await hold(fault.delayMs!);
        return payload;
      case 'drop':
        // Node writes nothing to a destroyed socket, so the answer fastify still sends goes nowhere.
        request.raw.socket.destroy();
        return payload;
      case 'status':
      case 'body': {
        const answer = injectedAnswer(fault, request.url.split('?')[0]);
        // What stands in for the answer plays a proxy in front of the backend, and a proxy's answer carries no
        // echo of the key: the client must not take it for the backend's.
        reply.code(answer.status).type(answer.contentType).removeHeader(IDEMPOTENCY_HEADER);
        return answer.body;
      }
      case 'cut':
        if (!routed.has(request)) return cutInHalf(reply, payload);
        cutLater.add(request);
        return payload;
    }
  });

  app.get(FAULTS_PATH, { schema: { response: answers({ 200: Type.Array(FaultRecord) }) } }, async () => faults);

  app.post(
    FAULTS_PATH,
    { schema: { body: FaultBody, response: answers({ 201: FaultRecord }) } },
    async (request, reply) => {
      const fault = toFault(request.body, nextId++);
      faults.push(fault);
      return reply.code(201).send(fault);
    },
  );

  app.delete(FAULTS_PATH, { schema: { response: answers({ 204: NoContent }) } }, async (_request, reply) => {
    faults = [];
    onClear?.();
    return reply.code(204).send(null);
  });
}
