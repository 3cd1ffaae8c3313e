import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { typed, type ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import {
  PrinterSettingsBody,
  PrinterSettingsRecord,
  settingsOf,
  SIMULATED,
  storedPrinters,
} from '../printing/serviceSettings';
import { answers, IdParams, idOf } from '../schemas';

const BarRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  printer: Type.Union([PrinterSettingsRecord, Type.Null()]),
});

const JobRef = Type.Object({
  jobId: Type.Integer(),
  kind: Type.String(),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
});

const PrinterRecord = Type.Object({
  bar: Type.Object({ id: Type.Integer(), name: Type.String() }),
  printer: Type.Union([PrinterSettingsRecord, Type.Literal(SIMULATED)]),
  condition: Type.Union([Type.String(), Type.Null()]),
  conditionAt: Type.Union([Type.String(), Type.Null()]),
  queue: Type.Array(JobRef),
  lastTicket: Type.Union([
    Type.Object({
      ...JobRef.properties,
      payerId: Type.Union([Type.Integer(), Type.Null()]),
      state: Type.String(),
      reason: Type.Union([Type.String(), Type.Null()]),
      confirmation: Type.Union([Type.String(), Type.Null()]),
      sentAt: Type.String(),
    }),
    Type.Null(),
  ]),
});

/**
 * The bars' printers, beyond the app's contract: the management sets them here and watches them print. A bar
 * without a printer keeps the simulated one.
 */
export function registerPrinterRoutes(fastify: FastifyInstance, { db, printing }: ServerContext): void {
  const app = typed(fastify);
  const barsOfFestl = db.prepare('SELECT id, name FROM bar WHERE festl_id = ? ORDER BY id');
  const barInFestl = db.prepare('SELECT id, name FROM bar WHERE id = ? AND festl_id = ?');

  const barOr404 = (festlId: number, id: number) => {
    const bar = barInFestl.get(id, festlId) as { id: number; name: string } | undefined;
    if (!bar) throw notFound('BarNotFound', `Bar ${id} does not exist`);
    return bar;
  };
  const withPrinter = (bar: { id: number; name: string }) => ({
    ...bar,
    printer: storedPrinters(db).get(bar.id) ?? null,
  });

  app.get(
    '/api/bar/',
    { onRequest: adminOnly, schema: { response: answers({ 200: Type.Array(BarRecord) }) } },
    async (request) => (barsOfFestl.all(accountOf(request).festlId) as { id: number; name: string }[]).map(withPrinter),
  );

  app.put(
    '/api/bar/:id/printer',
    {
      onRequest: adminOnly,
      schema: {
        params: IdParams,
        body: Type.Union([PrinterSettingsBody, Type.Null()]),
        response: answers({ 200: BarRecord }),
      },
    },
    async (request) => {
      const { festlId } = accountOf(request);
      const bar = barOr404(festlId, idOf(request.params));
      const body = request.body;
      // A request without a body is no `null`: taking a printer away is said in so many words.
      if (body === undefined) throw badRequest('The body is the printer settings, or null for none');
      if (body === null) {
        printing.configure(bar.id, null);
        return withPrinter(bar);
      }
      const settings = settingsOf(body);
      if (typeof settings === 'string') throw badRequest(settings);
      if (settings.backupBarId === bar.id) throw badRequest('A bar cannot be its own backup');
      if (settings.backupBarId !== null && !barInFestl.get(settings.backupBarId, festlId)) {
        throw badRequest(`backupBarId ${settings.backupBarId} is no bar of this Festl`);
      }
      printing.configure(bar.id, settings);
      return withPrinter(bar);
    },
  );

  app.get(
    '/api/printer/',
    { onRequest: adminOnly, schema: { response: answers({ 200: Type.Array(PrinterRecord) }) } },
    async (request) => printing.overview(accountOf(request).festlId),
  );
}
