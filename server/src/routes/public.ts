import type { FastifyInstance } from 'fastify';

import type { LoginResponse } from '../../../src/backend/records';
import { ACCOUNT_COLUMNS, toAccount, type AccountRow } from '../auth';
import type { ServerContext } from '../context';
import { HttpError, notFound } from '../errors';
import { objectBody, requireString, requireWholeNumber } from '../input';
import { hashForUnknownUser, verifyPassword } from '../passwords';

/** The identifier the app compares before it accepts a backend address. */
export const VERSION_IDENTIFIER = 'at.quorvale.plennix.1';

/** The routes a client reaches before it holds a token. */
export function registerPublicRoutes(app: FastifyInstance, { db, tokens }: ServerContext): void {
  const festls = db.prepare('SELECT id, name FROM festl ORDER BY id');
  const festlById = db.prepare('SELECT id FROM festl WHERE id = ?');
  const accountByName = db.prepare(
    `SELECT ${ACCOUNT_COLUMNS}, password_hash FROM orderman WHERE festl_id = ? AND username = ?`,
  );

  app.get('/api/festl/', async () => festls.all());

  app.get('/api/festl/verifyVersion', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(VERSION_IDENTIFIER),
  );

  app.post('/api/orderman/login', async (request): Promise<LoginResponse> => {
    const body = objectBody(request);
    const username = requireString(body, 'username').trim();
    const password = requireString(body, 'password').trim();
    const festlId = requireWholeNumber(body, 'festlId');
    if (!festlById.get(festlId)) throw notFound('FestlNotFound', `Festl ${festlId} does not exist`);

    const row = accountByName.get(festlId, username) as (AccountRow & { password_hash: string }) | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? (await hashForUnknownUser()));
    if (!row || !matches) throw new HttpError(401, 'Unauthorized', 'Wrong user name or password');
    const account = toAccount(row);
    // Told only to someone who knows the password, so it reveals nothing to a guesser.
    if (account.disabled) throw new HttpError(403, 'Forbidden', 'The account is disabled');
    return { id: account.id, token: await tokens.issue(account), ordermanName: account.name };
  });
}
