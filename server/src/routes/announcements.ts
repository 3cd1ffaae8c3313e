import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, typed, type ServerContext } from '../context';
import { notFound } from '../errors';
import { toAnnouncement } from '../records';
import { AnnouncementRecord, answers, FlagBody, flagOf, IdParams, idOf, LIMITS, Name } from '../schemas';

type Row = Parameters<typeof toAnnouncement>[0];

const AnnouncementBody = Type.Object({
  title: Name(LIMITS.name),
  message: Name(LIMITS.announcementMessage),
  // The app shows WARNING and URGENT as such and anything else as an information.
  priority: Name(LIMITS.priority),
});

/** Resolved announcements stay listed with `resolved: true`: the app keeps its own bookkeeping of what it saw. */
export function registerAnnouncementRoutes(fastify: FastifyInstance, { db }: ServerContext): void {
  const app = typed(fastify);
  const columns = 'id, title, message, priority, resolved, posted_at';
  const list = db.prepare(`SELECT ${columns} FROM announcement WHERE festl_id = ? ORDER BY id`);
  const byId = db.prepare(`SELECT ${columns} FROM announcement WHERE id = ? AND festl_id = ?`);
  const insert = db.prepare(
    'INSERT INTO announcement (festl_id, title, message, priority, posted_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setResolved = db.prepare('UPDATE announcement SET resolved = ? WHERE id = ?');

  const announcementOr404 = (festlId: number, id: number) => {
    const row = byId.get(id, festlId) as Row | undefined;
    if (!row) throw notFound('AnnouncementNotFound', `Announcement ${id} does not exist`);
    return toAnnouncement(row);
  };

  app.get(
    '/api/announcement/',
    { schema: { response: answers({ 200: Type.Array(AnnouncementRecord) }) } },
    async (request) => (list.all(accountOf(request).festlId) as Row[]).map(toAnnouncement),
  );

  app.post(
    '/api/announcement/create',
    { onRequest: adminOnly, schema: { body: AnnouncementBody, response: answers({ 201: AnnouncementRecord }) } },
    async (request, reply) => {
      const { festlId } = accountOf(request);
      const { title, message, priority } = request.body;
      const id = insertedId(
        insert.run(festlId, title.trim(), message.trim(), priority.trim(), new Date().toISOString()),
      );
      return reply.code(201).send(announcementOr404(festlId, id));
    },
  );

  app.put(
    '/api/announcement/resolved/:id',
    {
      onRequest: adminOnly,
      schema: { params: IdParams, body: FlagBody, response: answers({ 200: AnnouncementRecord }) },
    },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      announcementOr404(festlId, id);
      setResolved.run(flagOf(request.body) ? 1 : 0, id);
      return announcementOr404(festlId, id);
    },
  );
}
