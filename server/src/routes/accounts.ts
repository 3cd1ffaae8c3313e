import type { FastifyInstance } from 'fastify';

import { accountOf, ACCOUNT_COLUMNS, adminOnly, toAccount, type AccountRow } from '../auth';
import { insertedId, type ServerContext } from '../context';
import { flag } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { flagBody, idParam, objectBody, requireName } from '../input';
import { hashPassword } from '../passwords';

/** Accounts and the Festl's own settings: all for admins. */
export function registerAccountRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const accounts = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM orderman WHERE festl_id = ? ORDER BY id`);
  const accountById = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM orderman WHERE id = ? AND festl_id = ?`);
  const nameTaken = db.prepare('SELECT 1 FROM orderman WHERE festl_id = ? AND username = ?');
  const insert = db.prepare(
    'INSERT INTO orderman (festl_id, username, name, password_hash, admin) VALUES (?, ?, ?, ?, ?)',
  );
  const setDisabled = db.prepare('UPDATE orderman SET disabled = ? WHERE id = ?');
  const setEmployeeOrders = db.prepare('UPDATE festl SET employee_orders = ? WHERE id = ?');
  const festlById = db.prepare('SELECT id, name, employee_orders FROM festl WHERE id = ?');

  const admin = { onRequest: adminOnly };

  app.get('/api/orderman/', admin, async (request) =>
    accounts.all(accountOf(request).festlId).map((row) => toAccount(row as AccountRow)),
  );

  app.post('/api/orderman/register', admin, async (request, reply) => {
    const { festlId } = accountOf(request);
    const body = objectBody(request);
    const username = requireName(body, 'username');
    const password = requireName(body, 'password');
    const name = requireName(body, 'name');
    if (body.admin !== undefined && typeof body.admin !== 'boolean') throw badRequest('"admin" must be true or false');
    if (nameTaken.get(festlId, username)) throw conflict('OrdermanExists', `The user name "${username}" is taken`);
    const hash = await hashPassword(password);
    // Checked again after the hash: another registration may have taken the name meanwhile.
    if (nameTaken.get(festlId, username)) throw conflict('OrdermanExists', `The user name "${username}" is taken`);
    const id = insertedId(insert.run(festlId, username, name, hash, body.admin === true ? 1 : 0));
    return reply.code(201).send(toAccount(accountById.get(id, festlId) as AccountRow));
  });

  app.put('/api/orderman/disable/:id', admin, async (request) => {
    const me = accountOf(request);
    const id = idParam(request);
    const disabled = flagBody(request);
    if (!accountById.get(id, me.festlId)) throw notFound('OrdermanNotFound', `Orderman ${id} does not exist`);
    if (id === me.id && disabled) throw conflict('OwnAccount', 'An admin cannot disable his own account');
    setDisabled.run(disabled ? 1 : 0, id);
    return toAccount(accountById.get(id, me.festlId) as AccountRow);
  });

  app.put('/api/festl/employeeOrders', admin, async (request) => {
    const { festlId } = accountOf(request);
    setEmployeeOrders.run(flagBody(request) ? 1 : 0, festlId);
    const festl = festlById.get(festlId) as { id: number; name: string; employee_orders: number };
    return { id: festl.id, name: festl.name, employeeOrders: flag(festl.employee_orders) };
  });
}
