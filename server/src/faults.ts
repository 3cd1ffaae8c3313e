import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';
import { asObject } from './input';

export type FaultKind = 'delay' | 'status' | 'body' | 'drop';

export interface Fault {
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
}

const KINDS: FaultKind[] = ['delay', 'status', 'body', 'drop'];
const FAULTS_PATH = '/__faults';

function parseFault(raw: unknown, id: number): Fault {
  const body = asObject(raw);
  const { method, path, times = 1, kind, delayMs, status, body: text, contentType } = body;
  if (!KINDS.includes(kind as FaultKind)) throw badRequest(`"kind" must be one of ${KINDS.join(', ')}`);
  if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('"path" must be a path starting with "/"');
  if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be text');
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
    throw badRequest('"times" must be a whole number from 1');
  }
  if (text !== undefined && typeof text !== 'string') throw badRequest('"body" must be text');
  if (contentType !== undefined && typeof contentType !== 'string') throw badRequest('"contentType" must be text');
  if (kind === 'delay' && (typeof delayMs !== 'number' || !(delayMs >= 0))) {
    throw badRequest('A delay needs "delayMs" (milliseconds, not negative)');
  }
  if (kind === 'status' && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
    throw badRequest('A status fault needs "status" from 200 to 599');
  }
  if (kind === 'body' && text === undefined) throw badRequest('A body fault needs "body"');
  return {
    id,
    method: method ? method.toUpperCase() : null,
    path,
    times,
    kind: kind as FaultKind,
    ...(kind === 'delay' && { delayMs: delayMs as number }),
    ...(kind === 'status' && { status: status as number }),
    ...(text !== undefined && { body: text }),
    ...(contentType !== undefined && { contentType }),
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

/**
 * Test-only: spoils the next answers of a path. Registered first, so a fault hits before any check,
 * including the token check; the fault API itself is never spoiled.
 */
export function registerFaults(app: FastifyInstance): void {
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

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path === FAULTS_PATH) return;
    const fault = faults.find((f) => matches(f, request.method, path));
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) faults = faults.filter((f) => f !== fault);

    switch (fault.kind) {
      case 'delay':
        await hold(fault.delayMs!);
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'status':
        if (fault.body !== undefined) return reply.code(fault.status!).type(contentTypeOf(fault)).send(fault.body);
        return reply
          .code(fault.status!)
          .send({ errorCode: 'InjectedFault', message: `Injected status ${fault.status} for ${path}` });
      case 'body':
        return reply.code(200).type(contentTypeOf(fault)).send(fault.body);
    }
  });

  app.get(FAULTS_PATH, async () => faults);

  app.post(FAULTS_PATH, async (request, reply) => {
    const fault = parseFault(request.body, nextId++);
    faults.push(fault);
    return reply.code(201).send(fault);
  });

  app.delete(FAULTS_PATH, async (_request, reply) => {
    faults = [];
    return reply.code(204).send();
  });
}
