import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { typed } from '../context';
import type { DemoPrinter, DemoPrinters } from '../demoPrinters';
import { forbidden, notFound } from '../errors';
import type { PrintServices } from '../printing/services';
import { answers, IdParams, idOf } from '../schemas';

/** The newest tickets of each printer the page gets: enough for a demo, little enough to poll every second. */
const SHOWN_TICKETS = 40;

const PUBLIC = join(__dirname, '..', '..', 'public');

const Faults = Type.Object({ paperEnd: Type.Boolean(), coverOpen: Type.Boolean(), offline: Type.Boolean() });

const FaultsBody = Type.Partial(Faults, { minProperties: 1 });

const PrinterView = Type.Object({
  barId: Type.Integer(),
  bar: Type.String(),
  festl: Type.String(),
  protocol: Type.String(),
  address: Type.String(),
  width: Type.Integer(),
  /** The bar prints here: the management may have given it another printer since the start. */
  inUse: Type.Boolean(),
  faults: Faults,
  /** What the bar's print service last heard from the printer; null before it asked. */
  condition: Type.Union([Type.String(), Type.Null()]),
  /** Tickets the print service holds back for this bar, the one it may be sending included. */
  waiting: Type.Integer(),
  printed: Type.Integer(),
  /** Newest first. */
  tickets: Type.Array(
    Type.Object({
      lines: Type.Array(Type.String()),
      large: Type.Array(Type.Integer()),
      complete: Type.Boolean(),
      printedAt: Type.String(),
    }),
  ),
});

const LOOPBACK_ADDRESS = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/i;
const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Faults are set from the printers' page on the server's own machine, and from nowhere else: the caller is on
 * this machine and not behind a proxy (which would make every guest look local), the page was asked for by a
 * loopback name (a foreign name pointed at 127.0.0.1 would pass the origin check below), and the request comes
 * from a page of this very origin, not from another site open in the same browser.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const { headers } = request;
  if (headers.forwarded !== undefined || headers['x-forwarded-for'] !== undefined) return false;
  if (!LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? '') || !LOOPBACK_ADDRESS.test(request.ip)) return false;
  const host = headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return false;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  try {
    return new URL(headers.origin ?? '').host === host.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * The demo's printers beyond the app's contract, only while they run: a page that draws each one's tickets as
 * paper strips, its script (the page's content security policy allows no inline one), the state it polls, and
 * the faults a demo sets to show an order that does not print.
 */
export function registerDemoPrinterRoutes(fastify: FastifyInstance, demo: DemoPrinters, printing: PrintServices): void {
  const app = typed(fastify);
  const page = readFileSync(join(PUBLIC, 'drucker.html'), 'utf8');
  const script = readFileSync(join(PUBLIC, 'drucker.js'), 'utf8');

  const view = (printer: DemoPrinter, overview = printing.overview(printer.bar.festlId)) => {
    const seen = overview.find((entry) => entry.bar.id === printer.bar.id);
    const inUse = demo.inUse(printer);
    const { tickets } = printer.printer;
    return {
      barId: printer.bar.id,
      bar: printer.bar.name,
      festl: printer.bar.festlName,
      protocol: printer.settings.protocol,
      address: `${printer.settings.host}:${printer.settings.port}`,
      width: printer.settings.width,
      inUse,
      faults: printer.faults,
      condition: inUse ? (seen?.condition ?? null) : null,
      waiting: inUse ? (seen?.queue.length ?? 0) : 0,
      printed: tickets.length,
      tickets: tickets
        .slice(-SHOWN_TICKETS)
        .reverse()
        .map(({ lines, large, complete, printedAt }) => ({
          lines,
          large,
          complete,
          printedAt: printedAt.toISOString(),
        })),
    };
  };

  app.get('/drucker', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page),
  );
  app.get('/drucker.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  app.get(
    '/api/demo/printers',
    { schema: { response: answers({ 200: Type.Object({ printers: Type.Array(PrinterView) }) }) } },
    async () => {
      const overviews = new Map<number, ReturnType<PrintServices['overview']>>();
      const overviewOf = (festlId: number) => {
        if (!overviews.has(festlId)) overviews.set(festlId, printing.overview(festlId));
        return overviews.get(festlId)!;
      };
      return { printers: demo.all().map((printer) => view(printer, overviewOf(printer.bar.festlId))) };
    },
  );

  app.post(
    '/api/demo/printers/:id/faults',
    { schema: { params: IdParams, body: FaultsBody, response: answers({ 200: PrinterView }) } },
    async (request) => {
      if (!fromThisMachine(request)) {
        throw forbidden('Printer faults are set only from the printers page, on the machine the server runs on');
      }
      const printer = demo.of(idOf(request.params));
      if (!printer) throw notFound('PrinterNotFound', `Bar ${request.params.id} has no virtual printer`);
      demo.setFaults(printer, request.body);
      return view(printer);
    },
  );
}
