import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, ACCOUNT_COLUMNS, adminOnly, toAccount, type AccountRow } from '../auth';
import { insertedId, typed, type ServerContext } from '../context';
import { flag } from '../db';
import { conflict, notFound } from '../errors';
import { hashPassword } from '../passwords';
import { AccountRecord, answers, FlagBody, flagOf, IdParams, idOf, LIMITS, Name } from '../schemas';

const RegisterBody = Type.Object({
  username: Name(LIMITS.username),
  password: Name(LIMITS.password),
  name: Name(LIMITS.name),
  admin: Type.Optional(Type.Boolean()),
});

const PasswordBody = Type.Object({ password: Name(LIMITS.password) });

const FestlSettings = Type.Object({ id: Type.Integer(), name: Type.String(), employeeOrders: Type.Boolean() });

/** Accounts and the Festl's own settings: all for admins. */
export function registerAccountRoutes(fastify: FastifyInstance, { db }: ServerContext): void {
  const app = typed(fastify);
  const accounts = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM orderman WHERE festl_id = ? ORDER BY id`);
  const accountById = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM orderman WHERE id = ? AND festl_id = ?`);
  const nameTaken = db.prepare('SELECT 1 FROM orderman WHERE festl_id = ? AND username = ?');
  const insert = db.prepare(
    'INSERT INTO orderman (festl_id, username, name, password_hash, admin) VALUES (?, ?, ?, ?, ?)',
  );
  // A change either way moves the session generation on: tokens from before a disabling stay refused once the
  // account is enabled again, as they do after a password change.
  const setDisabled = db.prepare(
    `UPDATE orderman SET session_generation = session_generation + (disabled != :disabled), disabled = :disabled
     WHERE id = :id`,
  );
  const setPassword = db.prepare(
    'UPDATE orderman SET password_hash = ?, session_generation = session_generation + 1 WHERE id = ?',
  );
  const setEmployeeOrders = db.prepare('UPDATE festl SET employee_orders = ? WHERE id = ?');
  const festlById = db.prepare('SELECT id, name, employee_orders FROM festl WHERE id = ?');

  const accountOr404 = (festlId: number, id: number) => {
    const row = accountById.get(id, festlId) as AccountRow | undefined;
    if (!row) throw notFound('OrdermanNotFound', `Orderman ${id} does not exist`);
    return toAccount(row);
  };

  app.get(
    '/api/orderman/',
    { onRequest: adminOnly, schema: { response: answers({ 200: Type.Array(AccountRecord) }) } },
    async (request) => accounts.all(accountOf(request).festlId).map((row) => toAccount(row as AccountRow)),
  );

  app.post(
    '/api/orderman/register',
    { onRequest: adminOnly, schema: { body: RegisterBody, response: answers({ 201: AccountRecord }) } },
    async (request, reply) => {
      const { festlId } = accountOf(request);
      const username = request.body.username.trim();
      const name = request.body.name.trim();
      if (nameTaken.get(festlId, username)) throw conflict('OrdermanExists', `The user name "${username}" is taken`);
      const hash = await hashPassword(request.body.password.trim());
      // Checked again after the hash: another registration may have taken the name meanwhile.
      if (nameTaken.get(festlId, username)) throw conflict('OrdermanExists', `The user name "${username}" is taken`);
      const id = insertedId(insert.run(festlId, username, name, hash, request.body.admin === true ? 1 : 0));
      return reply.code(201).send(accountOr404(festlId, id));
    },
  );

  // Any account of the Festl, the admin's own included. Tokens issued before stop working: whoever signed in
  // with the old password is out.
  app.put(
    '/api/orderman/password/:id',
    {
      onRequest: adminOnly,
      schema: { params: IdParams, body: PasswordBody, response: answers({ 200: AccountRecord }) },
    },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      accountOr404(festlId, id);
      const hash = await hashPassword(request.body.password.trim());
      setPassword.run(hash, id);
      return accountOr404(festlId, id);
    },
  );

  app.put(
    '/api/orderman/disable/:id',
    { onRequest: adminOnly, schema: { params: IdParams, body: FlagBody, response: answers({ 200: AccountRecord }) } },
    async (request) => {
      const me = accountOf(request);
      const id = idOf(request.params);
      const disabled = flagOf(request.body);
      accountOr404(me.festlId, id);
      if (id === me.id && disabled) throw conflict('OwnAccount', 'An admin cannot disable his own account');
      setDisabled.run({ disabled: disabled ? 1 : 0, id });
      return accountOr404(me.festlId, id);
    },
  );

  app.put(
    '/api/festl/employeeOrders',
    { onRequest: adminOnly, schema: { body: FlagBody, response: answers({ 200: FestlSettings }) } },
    async (request) => {
      const { festlId } = accountOf(request);
      setEmployeeOrders.run(flagOf(request.body) ? 1 : 0, festlId);
      const festl = festlById.get(festlId) as { id: number; name: string; employee_orders: number };
      return { id: festl.id, name: festl.name, employeeOrders: flag(festl.employee_orders) };
    },
  );
}
