import type { LoginResponse } from '@festl/contract/records';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ACCOUNT_COLUMNS, toAccount, type AccountRow } from '../auth';
import { typed, type ServerContext } from '../context';
import { HttpError, notFound, tooManyRequests } from '../errors';
import { hashForUnknownUser, verifyPassword } from '../passwords';
import { answers, FestlRecord, IdNumber, LIMITS } from '../schemas';

/** The identifier the app compares before it accepts a backend address. */
const VERSION_IDENTIFIER = 'at.quorvale.plennix.1';

const LoginBody = Type.Object({
  username: Type.String({ maxLength: LIMITS.username + 64 }),
  password: Type.String({ maxLength: LIMITS.password + 64 }),
  festlId: IdNumber,
  /** Beyond the contract: the token this phone got at an earlier login of the account. */
  deviceToken: Type.Optional(Type.String({ maxLength: 2048 })),
});

const LoginAnswer = Type.Object({
  id: Type.Integer(),
  token: Type.String(),
  ordermanName: Type.String(),
  deviceToken: Type.String(),
});

/** The routes a client reaches before it holds a token. */
export function registerPublicRoutes(fastify: FastifyInstance, { db, tokens, loginThrottle }: ServerContext): void {
  const app = typed(fastify);
  const festls = db.prepare('SELECT id, name FROM festl ORDER BY id');
  const festlById = db.prepare('SELECT id FROM festl WHERE id = ?');
  const accountByName = db.prepare(
    `SELECT ${ACCOUNT_COLUMNS}, password_hash, session_generation FROM orderman WHERE festl_id = ? AND username = ?`,
  );

  app.get(
    '/api/festl/',
    { schema: { response: answers({ 200: Type.Array(FestlRecord) }) } },
    async () => festls.all() as { id: number; name: string }[],
  );

  app.get(
    '/api/festl/verifyVersion',
    { schema: { response: answers({ 200: Type.String() }) } },
    async (_request, reply) => reply.type('text/plain; charset=utf-8').send(VERSION_IDENTIFIER),
  );

  app.post(
    '/api/orderman/login',
    { schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) } },
    async (request): Promise<LoginResponse & { deviceToken: string }> => {
      // Blanks around either field are the phone keyboard's, not part of the login. The caps leave room for them.
      const username = request.body.username.trim();
      const password = request.body.password.trim();
      const { festlId } = request.body;
      if (!festlById.get(festlId)) throw notFound('FestlNotFound', `Festl ${festlId} does not exist`);

      const row = accountByName.get(festlId, username) as
        (AccountRow & { password_hash: string; session_generation: number }) | undefined;
      // A phone that signed in to this very account before is counted on its own. A token of another account,
      // or none that checks out, leaves the login counted as any stranger's.
      const device = request.body.deviceToken ? await tokens.readDevice(request.body.deviceToken) : null;
      const known = device !== null && row !== undefined && device.ordermanId === row.id && device.festlId === festlId;

      // Counted before the password is looked at: a burst sent at once gets no more tries than one sent in
      // turn, and a name under attack stays shut even to the right password.
      const attempt = known
        ? loginThrottle.attemptOnDevice(device.deviceId)
        : loginThrottle.attempt(`${festlId}\n${username}`, request.ip);
      if (attempt.waitMs > 0) {
        throw tooManyRequests('TooManyLogins', 'Too many failed logins: try again later', attempt.waitMs);
      }

      const matches = await verifyPassword(password, row?.password_hash ?? (await hashForUnknownUser()));
      if (!row || !matches) throw new HttpError(401, 'Unauthorized', 'Wrong user name or password');
      attempt.succeeded();
      const account = toAccount(row);
      // Told only to someone who knows the password, so it reveals nothing to a guesser.
      if (account.disabled) throw new HttpError(403, 'Forbidden', 'The account is disabled');
      return {
        id: account.id,
        token: await tokens.issue(account, row.session_generation),
        ordermanName: account.name,
        deviceToken: await tokens.issueDevice(account),
      };
    },
  );
}
