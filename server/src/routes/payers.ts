import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, type ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import { flagBody, idParam, textBody } from '../input';
import { PAYER_COLUMNS, toPayer } from '../records';

type Row = Parameters<typeof toPayer>[0];

/**
 * Bill recipients. A disabled payer stays listed (the app shows it as not choosable); a deleted one leaves
 * the list, and new orders for it are refused as unknown.
 */
export function registerPayerRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const payers = db.prepare(
    `SELECT ${PAYER_COLUMNS} FROM payer y WHERE y.festl_id = ? AND y.deleted = 0 ORDER BY y.id`,
  );
  const payerById = db.prepare(
    `SELECT ${PAYER_COLUMNS} FROM payer y WHERE y.id = ? AND y.festl_id = ? AND y.deleted = 0`,
  );
  const insert = db.prepare('INSERT INTO payer (festl_id, name) VALUES (?, ?)');
  const disable = db.prepare('UPDATE payer SET disabled = 1 WHERE id = ?');
  const setPrinted = db.prepare('UPDATE payer SET printed = ? WHERE id = ?');
  const remove = db.prepare('UPDATE payer SET deleted = 1 WHERE id = ?');
  const admin = { onRequest: adminOnly };

  const payerOr404 = (festlId: number, id: number) => {
    const row = payerById.get(id, festlId) as Row | undefined;
    if (!row) throw notFound('PayerNotFound', `Payer ${id} does not exist`);
    return toPayer(row);
  };

  app.get('/api/payer/', async (request) => (payers.all(accountOf(request).festlId) as Row[]).map(toPayer));

  // Answers the bare id: the app reads the body as the new payer's id.
  app.post('/api/payer/', async (request, reply) => {
    const name = textBody(request).trim();
    if (!name) throw badRequest('The payer name must not be empty');
    const id = insertedId(insert.run(accountOf(request).festlId, name));
    return reply.code(201).type('application/json; charset=utf-8').send(JSON.stringify(id));
  });

  app.put('/api/payer/:id', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    payerOr404(festlId, id);
    disable.run(id);
    return payerOr404(festlId, id);
  });

  app.delete('/api/payer/:id', admin, async (request, reply) => {
    const id = idParam(request);
    payerOr404(accountOf(request).festlId, id);
    remove.run(id);
    return reply.code(204).send();
  });

  // The receipt of a payer's bill: "true" prints it (and marks the payer printed), "false" takes the mark back.
  app.post('/api/payer/print/:id', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    const printed = flagBody(request);
    payerOr404(festlId, id);
    setPrinted.run(printed ? 1 : 0, id);
    return payerOr404(festlId, id);
  });
}
