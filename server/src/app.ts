import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authenticator, signingKey, Tokens } from './auth';
import { registerCompression } from './compression';
import { connectionGuard, type ConnectionLimits } from './connections';
import { DEFAULT_LIMITS, type Limits, type ServerContext } from './context';
import { openDatabase } from './db';
import { registerDemoPrinterRoutes } from './demo/printerRoutes';
import { DemoPrinters } from './demoPrinters';
import { codeForStatus, HttpError } from './errors';
import { registerEtags } from './etag';
import { registerFaults } from './faults';
import { LoginThrottle } from './loginThrottle';
import { PrintServices, type PrintingOptions } from './printing/services';
import { OrderReader } from './records';
import { registerAccountRoutes } from './routes/accounts';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerCatalogRoutes } from './routes/catalog';
import { registerOrderRoutes } from './routes/orders';
import { registerPayerRoutes } from './routes/payers';
import { registerPrinterRoutes } from './routes/printers';
import { registerPublicRoutes } from './routes/public';
import { registerStatisticRoutes } from './routes/statistics';
import { registerTableRoutes } from './routes/tables';
import { seedDemoData, type DemoPasswords } from './seed';
import { registerTestSettings } from './testSettings';
import { registerWeb } from './web';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  db: string;
  /** Signing secret of the tokens; when absent, one kept in the database (made on first start). */
  jwtSecret?: string;
  /** Registers the fault-injection API (tests only). */
  faults?: boolean;
  /** Folder of the web build served at `/`. */
  distDir?: string;
  /** The simulated printer's delays, for the bars without a printer of their own. */
  printStartMs?: number;
  printConfirmMs?: number;
  /** The bars' real printers: the settings file, their time limits, and in tests a stand-in link and encoder. */
  printing?: PrintingOptions;
  tokenTtlSeconds?: number;
  /** Lifetime of the device tokens handed out at a login; 90 days by default. */
  deviceTokenTtlSeconds?: number;
  /** Fills an empty database with the demo data (off unless asked for). */
  seed?: boolean;
  demoPasswords?: Partial<DemoPasswords>;
  limits?: Partial<Limits>;
  /** Origins allowed to call the API from a browser page served elsewhere (the Expo dev server). */
  corsOrigins?: string[];
  /** Request logging; tokens, passwords and cookies are redacted. */
  log?: boolean;
  /**
   * Honours the Idempotency-Key of new orders (default). Off, the server behaves like a backend that knows
   * nothing of the header: every POST is a new order and no key is echoed.
   */
  idempotency?: boolean;
  /**
   * Behind a reverse proxy, which proxies to believe about the client's address (`X-Forwarded-For`): a number
   * of hops, or the proxies' addresses and subnets. Off by default, since a client could otherwise name any
   * address it likes and slip out of the login limits; `true` (believe everyone) is left out for that reason.
   */
  trustProxy?: false | number | string;
  /** Time limits of a request and connections per client; see connections.ts for the defaults. */
  connections?: Partial<ConnectionLimits>;
  /** A virtual printer for each bar of the demo Festls, with a page of their tickets at `/drucker`. */
  virtualPrinters?: boolean;
}

export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = { waiter: 'kellner', admin: 'admin' };

const INTERNAL_ERROR = { errorCode: 'InternalError', message: 'Internal server error' };

/**
 * On every answer, page and API alike. The app is one bundle of scripts from this origin, with no inline
 * script, so scripts come from here only. Styles must allow inline ones: react-native-web writes its rules
 * into a <style> element it creates, and the page carries a small reset of its own. A waiter may point the
 * app at any backend in the options, on any host, over HTTP on a tent's network too, so connections may go
 * anywhere over HTTP(S); for the same reason nothing is upgraded to HTTPS by force. The app is never to be
 * shown inside another site's page, where it would act for the signed-in waiter.
 */
const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Controls draw some marks as data: images.
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'http:', 'https:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
};

/** As fastify reads a number of hops itself; its types take the number and the list in separate overloads. */
function trustedProxies(
  setting: ServerOptions['trustProxy'],
): string | false | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

/** Plugins marked so run in the root scope: their hooks and handlers apply to every route. */
function inRootScope<T extends object>(plugin: T): T {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const connections = connectionGuard(options.connections);
  const app = Fastify({
    serverFactory: connections.serverFactory,
    clientErrorHandler: connections.clientErrorHandler,
    logger: options.log
      ? {
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'req.body.password',
              'req.body.deviceToken',
              'res.body.token',
              'res.body.deviceToken',
            ],
            censor: '[hidden]',
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    // The route schemas decide: "1" is no number and "true" no boolean here. Path parameters are declared as
    // text for that reason.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: trustedProxies(options.trustProxy),
  });
  connections.watch(app);

  const db = openDatabase(options.db);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const tokens = new Tokens(
    signingKey(db, options.jwtSecret),
    options.tokenTtlSeconds ?? 12 * 60 * 60,
    options.deviceTokenTtlSeconds,
  );
  let printing: PrintServices;
  try {
    printing = new PrintServices(
      db,
      { startMs: options.printStartMs ?? 1500, confirmMs: options.printConfirmMs ?? 3000 },
      options.printing,
    );
  } catch (err) {
    db.close();
    throw err;
  }
  const loginThrottle = new LoginThrottle({
    perNameAndAddress: limits.loginFailuresPerNameAndAddress,
    perAddress: limits.loginFailuresPerAddress,
    perDevice: limits.loginFailuresPerDevice,
    windowMs: limits.loginWindowSeconds * 1000,
    firstLockoutMs: limits.loginLockoutSeconds * 1000,
    maxLockoutMs: limits.loginMaxLockoutSeconds * 1000,
  });
  const settings = { idempotency: options.idempotency ?? true };
  const context: ServerContext = {
    db,
    tokens,
    printing,
    orders: new OrderReader(db),
    limits,
    loginThrottle,
    settings,
  };

  let demoPrinters: DemoPrinters | undefined;
  app.addHook('onClose', async () => {
    printing.stop();
    // Before the database closes: the bars get back the printers they had.
    await demoPrinters?.close();
    db.close();
  });

  // Text bodies arrive as the raw string; the flag and name endpoints decide what they accept.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.decorateRequest('account', null);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) {
      request.log.error({ err: error }, 'request failed');
      if (!options.log) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error.message);
      return reply.code(500).send(INTERNAL_ERROR);
    }
    return reply.code(status).send({ errorCode: codeForStatus(status), message: error.message });
  });

  app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The echo is what tells the app that its key is honoured, so a page on another origin must see it; a
    // refused login says when to try again by Retry-After, measured against the answer's own Date.
    exposedHeaders: ['Idempotency-Key', 'Retry-After', 'Date'],
    // Not ETag or If-None-Match: the browser's cache adds the tag of its copy to a read by itself, after the
    // CORS check, and takes the 304 itself; the app never sees either header.
  });

  app.register(helmet, SECURITY_HEADERS);

  // Before any route, since the compression hooks go onto each route as it is added.
  registerCompression(app);

  app.register(
    inRootScope(async (root: FastifyInstance) => {
      if (options.seed) {
        await seedDemoData(db, {
          waiter: options.demoPasswords?.waiter ?? DEFAULT_DEMO_PASSWORDS.waiter,
          admin: options.demoPasswords?.admin ?? DEFAULT_DEMO_PASSWORDS.admin,
        });
      }
      if (options.virtualPrinters) demoPrinters = await DemoPrinters.start(db);
      printing.start();
      if (demoPrinters) registerDemoPrinterRoutes(root, demoPrinters, printing);

      if (options.faults) {
        const resetSettings = registerTestSettings(root, settings);
        registerFaults(root, { onClear: resetSettings });
      }
      // After the faults' hook, which may replace an answer: see etag.ts.
      registerEtags(root);
      registerPublicRoutes(root, context);
      root.register(async (api) => {
        api.addHook('onRequest', authenticator(db, tokens));
        registerAccountRoutes(api, context);
        registerOrderRoutes(api, context);
        registerCatalogRoutes(api, context);
        registerTableRoutes(api, context);
        registerPayerRoutes(api, context);
        registerPrinterRoutes(api, context);
        registerAnnouncementRoutes(api, context);
        registerStatisticRoutes(api, context);
      });
      registerWeb(root, options.distDir);
    }),
  );

  return app;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export async function startServer(options: ServerOptions & { host?: string; port?: number }): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const app = buildServer(options);
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, app, close: () => app.close() };
}
