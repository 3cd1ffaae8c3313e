import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, type ServerContext } from '../context';
import { notFound } from '../errors';
import { flagBody, idParam, objectBody, requireName } from '../input';
import { toAnnouncement } from '../records';

type Row = Parameters<typeof toAnnouncement>[0];

/** Resolved announcements stay listed with `resolved: true`: the app keeps its own bookkeeping of what it saw. */
export function registerAnnouncementRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const columns = 'id, title, message, priority, resolved';
  const list = db.prepare(`SELECT ${columns} FROM announcement WHERE festl_id = ? ORDER BY id`);
  const byId = db.prepare(`SELECT ${columns} FROM announcement WHERE id = ? AND festl_id = ?`);
  const insert = db.prepare('INSERT INTO announcement (festl_id, title, message, priority) VALUES (?, ?, ?, ?)');
  const setResolved = db.prepare('UPDATE announcement SET resolved = ? WHERE id = ?');

  const announcementOr404 = (festlId: number, id: number) => {
    const row = byId.get(id, festlId) as Row | undefined;
    if (!row) throw notFound('AnnouncementNotFound', `Announcement ${id} does not exist`);
    return toAnnouncement(row);
  };

  app.get('/api/announcement/', async (request) => (list.all(accountOf(request).festlId) as Row[]).map(toAnnouncement));

  app.post('/api/announcement/create', { onRequest: adminOnly }, async (request, reply) => {
    const { festlId } = accountOf(request);
    const body = objectBody(request);
    const title = requireName(body, 'title');
    const message = requireName(body, 'message');
    const priority = requireName(body, 'priority');
    const id = insertedId(insert.run(festlId, title, message, priority));
    return reply.code(201).send(announcementOr404(festlId, id));
  });

  app.put('/api/announcement/resolved/:id', { onRequest: adminOnly }, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    const resolved = flagBody(request);
    announcementOr404(festlId, id);
    setResolved.run(resolved ? 1 : 0, id);
    return announcementOr404(festlId, id);
  });
}
