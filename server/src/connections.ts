import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

import type { FastifyInstance, FastifyServerFactory } from 'fastify';

/**
 * How long a client may take to send a request, and how many connections it may hold. Each open socket costs
 * the process a file descriptor, and a few hundred of them held by a client that trickles its bytes are
 * enough to make every new connection fail: these limits bound both how long and how many.
 */
export interface ConnectionLimits {
  /** From the first byte of a request (or the opening of the connection) until its headers are in. */
  headersTimeoutSeconds: number;
  /** From the end of the headers until the body is in. */
  bodyTimeoutSeconds: number;
  /** From the first byte of a request until all of it is in; caps the headers' limit too. */
  requestTimeoutSeconds: number;
  /** How long a connection may wait, idle, for its next request. */
  keepAliveTimeoutSeconds: number;
  /** Connections open at once from one address (an IPv6 client: from its /64). */
  connectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // A phone's request headers fit in a packet or two; the rest is room for a radio that stalls and recovers.
  headersTimeoutSeconds: 10,
  // The app gives up on any request after 10 s, so longer limits only serve other clients: 15 s carries the
  // largest body accepted (256 KB) over a link of some 20 KB/s.
  bodyTimeoutSeconds: 15,
  // Less than headers and body together, so a client slow at both is cut off sooner than either allows.
  requestTimeoutSeconds: 20,
  // The app polls every 10 s: a connection it uses outlives the pause between two polls, one it left does not
  // hold its socket for long.
  keepAliveTimeoutSeconds: 15,
  // Every phone of a tent shares the address of its router, and a browser opens up to six connections to one
  // host: room for some forty phones at their busiest.
  connectionsPerAddress: 256,
};

/** Answers for what ends a request before fastify has it, in the API's error form. */
const REFUSALS: Record<string, { status: string; errorCode: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: '408 Request Timeout',
    errorCode: 'RequestTimeout',
    message: 'The request did not arrive in time',
  },
  HPE_HEADER_OVERFLOW: {
    status: '431 Request Header Fields Too Large',
    errorCode: 'HeadersTooLarge',
    message: 'The request headers are too large',
  },
};
const MALFORMED = { status: '400 Bad Request', errorCode: 'BadRequest', message: 'The request is malformed' };

function rawAnswer(code: string | undefined): string {
  const { status, errorCode, message } = REFUSALS[code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ errorCode, message });
  return (
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * The group a client's connections are counted in. A device on IPv6 can take any number of addresses in its
 * /64 (and every phone behind a router shares that /64, as behind an IPv4 router they share its address), so an
 * IPv6 client counts by its /64. IPv4 clients seen by a dual-stack socket count by their IPv4 address.
 */
export function addressGroup(address: string): string {
  const plain = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (!isIPv6(plain)) return plain;
  // An embedded IPv4 tail stands for the last two groups; only the first four matter here.
  const groups = (half: string) => (half ? half.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const [head, tail] = plain.split('::');
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const full =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Whether a request announces a body at all: most reads do not, and need no watch on it. */
function announcesBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Builds the http server with the limits above and watches its connections. node checks its headers and
 * request limits on a timer (every 30 s unless told otherwise), so a limit of 10 s could stretch to 40; the
 * check runs here at a tenth of the shorter limit, at most once a second, and walks only connections that are
 * receiving a request. fastify sets its own request and keep-alive limits only on a server it builds itself,
 * so these are the ones that count.
 */
export function connectionGuard(options: Partial<ConnectionLimits> = {}) {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options };
  const requestMs = Math.round(limits.requestTimeoutSeconds * 1000);
  // A headers limit beyond the whole request's could never be reached; node refuses one.
  const headersMs = Math.min(Math.round(limits.headersTimeoutSeconds * 1000), requestMs);
  const bodyMs = Math.round(limits.bodyTimeoutSeconds * 1000);
  const checkEveryMs = Math.min(1000, Math.max(50, Math.floor(headersMs / 10)));

  /** The request last begun on each connection and its answer, so a refusal never lands in the middle of one. */
  const exchanges = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  const open = new Map<string, number>();
  /** Connections of this server's own (`inject` makes stand-ins, which have nothing to limit). */
  const admitted = new WeakSet<Socket>();

  /** Sends `answer` unless another is going out on the connection, then closes it. */
  function refuse(socket: Socket, answer: string) {
    const last = exchanges.get(socket);
    // An answer begun must not be broken into, and a request answered already (say, refused before its body
    // was read) gets no second one; after a whole exchange, the refusal is for the next request.
    const free = !last || !last.response.headersSent || (last.response.writableEnded && last.request.complete);
    if (socket.writable && free) socket.write(answer);
    socket.destroy();
  }

  function admit(socket: Socket) {
    if (socket.remoteAddress === undefined) return;
    const group = addressGroup(socket.remoteAddress);
    const count = open.get(group) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      // No answer: the client has sent nothing yet, and a flood is cheapest turned away without a word.
      socket.resetAndDestroy();
      return;
    }
    open.set(group, count + 1);
    admitted.add(socket);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  }

  const serverFactory: FastifyServerFactory = (handler) => {
    const server: Server = createServer(
      {
        headersTimeout: headersMs,
        requestTimeout: requestMs,
        keepAliveTimeout: Math.round(limits.keepAliveTimeoutSeconds * 1000),
        connectionsCheckingInterval: checkEveryMs,
      },
      handler,
    );
    server.on('connection', admit);
    server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
      exchanges.set(request.socket, { request, response });
    });
    return server;
  };

  /** For fastify's `clientErrorHandler`: node's own limits end up here, as do requests it cannot parse. */
  function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    refuse(socket, rawAnswer(error.code));
  }

  /**
   * node has no limit of its own for the body alone: each request that announces one gets a timer when its
   * headers are in. The timer goes once the body has been read, or the connection is gone; when it fires on a
   * body still coming in, the client gets a 408 and the connection is closed.
   *
   * node also stops checking its own limits once the server begins to close, so a client trickling then would
   * hold the close for as long as it pleased: what is still open after the whole request's limit is cut off.
   */
  function watch(app: FastifyInstance) {
    app.addHook('onRequest', (request, _reply, done) => {
      const raw = request.raw;
      const socket = raw.socket;
      if (!admitted.has(socket) || raw.complete || !announcesBody(raw)) return done();
      const timer = setTimeout(() => {
        if (!raw.complete && !socket.destroyed) refuse(socket, rawAnswer('ERR_HTTP_REQUEST_TIMEOUT'));
      }, bodyMs).unref();
      const stop = () => clearTimeout(timer);
      raw.once('end', stop);
      raw.once('close', stop);
      done();
    });

    app.addHook('preClose', (done) => {
      const server = app.server;
      if (server.listening) {
        const timer = setTimeout(() => server.closeAllConnections(), requestMs).unref();
        server.once('close', () => clearTimeout(timer));
      }
      done();
    });
  }

  return { limits, serverFactory, clientErrorHandler, watch };
}
