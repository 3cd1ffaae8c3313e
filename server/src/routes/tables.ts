/*
 * Lists, adds and removes the tables of the caller's Festl. Any account that accountOf yields may
 * read the list, while adding and removing need an admin. Removing only sets a flag, and the reads
 * here skip flagged rows.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, typed, type ServerContext } from '../context';
import { conflict, notFound } from '../errors';
import { toTable } from '../records';
import { answers, IdParams, idOf, LIMITS, Name, NoContent, TableRecord } from '../schemas';

type Row = Parameters<typeof toTable>[0];

/** A deleted table leaves the list and takes no new orders; old orders keep pointing at it. */
export function registerTableRoutes(fastify: FastifyInstance, { db }: ServerContext): void {
  const app = typed(fastify);
  const tables = db.prepare('SELECT id, table_number FROM dining_table WHERE festl_id = ? AND deleted = 0 ORDER BY id');
  const tableById = db.prepare(
    'SELECT id, table_number FROM dining_table WHERE id = ? AND festl_id = ? AND deleted = 0',
  );
  // Deleted rows do not count, so the number of a removed table does not block a new one.
  const numberTaken = db.prepare('SELECT 1 FROM dining_table WHERE festl_id = ? AND table_number = ? AND deleted = 0');
  const insert = db.prepare('INSERT INTO dining_table (festl_id, table_number) VALUES (?, ?)');
  // Takes the id alone, so the caller must first check through tableById that the table belongs to
  // its Festl.
  const remove = db.prepare('UPDATE dining_table SET deleted = 1 WHERE id = ?');

  app.get('/api/table/', { schema: { response: answers({ 200: Type.Array(TableRecord) }) } }, async (request) =>
    (tables.all(accountOf(request).festlId) as Row[]).map(toTable),
  );

  app.post(
    '/api/table/',
    { onRequest: adminOnly, schema: { body: Name(LIMITS.tableNumber), response: answers({ 201: TableRecord }) } },
    async (request, reply) => {
      const { festlId } = accountOf(request);
      // Trimmed before the comparison, so " 12 " collides with a stored "12". The schema demands a
      // non-blank character, so the result is not empty.
      const tableNumber = request.body.trim();
      // No await separates this check from the insert, so two requests in one process cannot both
      // pass it with the same number.
      if (numberTaken.get(festlId, tableNumber)) throw conflict('TableExists', `Table "${tableNumber}" exists already`);
      const id = insertedId(insert.run(festlId, tableNumber));
      return reply.code(201).send(toTable(tableById.get(id, festlId) as Row));
    },
  );

  app.delete(
    '/api/table/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      const id = idOf(request.params);
      // A table already deleted is not found either, so a second delete of the same id answers
      // with this error.
      if (!tableById.get(id, accountOf(request).festlId)) throw notFound('TableNotFound', `Table ${id} does not exist`);
      remove.run(id);
      return reply.code(204).send(null);
    },
  );
}
