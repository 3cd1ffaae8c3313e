import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, typed, type ServerContext } from '../context';
import { conflict, notFound, tooManyRequests } from '../errors';
import { PAYER_COLUMNS, toPayer } from '../records';
import { answers, FlagBody, flagOf, IdParams, idOf, LIMITS, Name, NoContent, PayerRecord } from '../schemas';

type Row = Parameters<typeof toPayer>[0];

const HOUR_MS = 60 * 60 * 1000;

/**
 * Bill recipients. A disabled payer stays listed (the app shows it as not choosable); a deleted one leaves
 * the list, and new orders for it are refused as unknown.
 *
 * Every waiter may add payers, and every phone reads the whole list for each new order, so creation is bounded:
 * so many per account and hour, and so many listed in the Festl at once. A deleted payer frees its place.
 */
export function registerPayerRoutes(fastify: FastifyInstance, { db, limits, printing }: ServerContext): void {
  const app = typed(fastify);
  const payers = db.prepare(
    `SELECT ${PAYER_COLUMNS} FROM payer y WHERE y.festl_id = ? AND y.deleted = 0 ORDER BY y.id`,
  );
  const payerById = db.prepare(
    `SELECT ${PAYER_COLUMNS} FROM payer y WHERE y.id = ? AND y.festl_id = ? AND y.deleted = 0`,
  );
  const createdSince = db.prepare(
    'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM payer WHERE created_by = ? AND created_at > ?',
  );
  const listed = db.prepare('SELECT COUNT(*) AS n FROM payer WHERE festl_id = ? AND deleted = 0');
  const insert = db.prepare('INSERT INTO payer (festl_id, name, created_by, created_at) VALUES (?, ?, ?, ?)');
  const disable = db.prepare('UPDATE payer SET disabled = 1 WHERE id = ?');
  const setPrinted = db.prepare('UPDATE payer SET printed = ? WHERE id = ?');
  const remove = db.prepare('UPDATE payer SET deleted = 1 WHERE id = ?');

  const payerOr404 = (festlId: number, id: number) => {
    const row = payerById.get(id, festlId) as Row | undefined;
    if (!row) throw notFound('PayerNotFound', `Payer ${id} does not exist`);
    return toPayer(row);
  };

  // Counted and inserted in one transaction, so parallel requests cannot slip past either limit together.
  const create = db.transaction((festlId: number, ordermanId: number, name: string): number => {
    const now = Date.now();
    const recent = createdSince.get(ordermanId, now - HOUR_MS) as { n: number; oldest: number | null };
    if (recent.n >= limits.payersPerHour) {
      throw tooManyRequests(
        'TooManyPayers',
        `At most ${limits.payersPerHour} new payers per hour`,
        (recent.oldest ?? now) + HOUR_MS - now,
      );
    }
    if ((listed.get(festlId) as { n: number }).n >= limits.payersPerFestl) {
      throw conflict('PayerLimitReached', `The Festl holds ${limits.payersPerFestl} payers, the most it may`);
    }
    return insertedId(insert.run(festlId, name, ordermanId, now));
  });

  app.get('/api/payer/', { schema: { response: answers({ 200: Type.Array(PayerRecord) }) } }, async (request) =>
    (payers.all(accountOf(request).festlId) as Row[]).map(toPayer),
  );

  // Answers the bare id: the app reads the body as the new payer's id.
  app.post(
    '/api/payer/',
    { schema: { body: Name(LIMITS.payerName), response: answers({ 201: Type.Integer() }) } },
    async (request, reply) => {
      const { festlId, id } = accountOf(request);
      return reply.code(201).send(create.immediate(festlId, id, request.body.trim()));
    },
  );

  app.put(
    '/api/payer/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 200: PayerRecord }) } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      payerOr404(festlId, id);
      disable.run(id);
      return payerOr404(festlId, id);
    },
  );

  app.delete(
    '/api/payer/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      const id = idOf(request.params);
      payerOr404(accountOf(request).festlId, id);
      remove.run(id);
      return reply.code(204).send(null);
    },
  );

  // The receipt of a payer's bill: "true" prints it, "false" takes the mark back. At the receipt printer the
  // payer is marked printed once the bill printed, not when it was asked for: the answer tells the mark as it is
  // then. A Festl without a printer marks it at once, as the simulated bill needs no paper.
  app.post(
    '/api/payer/print/:id',
    { onRequest: adminOnly, schema: { params: IdParams, body: FlagBody, response: answers({ 200: PayerRecord }) } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      payerOr404(festlId, id);
      const print = flagOf(request.body);
      if (!print) setPrinted.run(0, id);
      else if (!printing.printBill(festlId, id)) setPrinted.run(1, id);
      return payerOr404(festlId, id);
    },
  );
}
