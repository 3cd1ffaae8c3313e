import { randomBytes, randomUUID } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import { flag, readSetting, writeSetting, type DB } from './db';
import { forbidden } from './errors';

export interface Account {
  id: number;
  festlId: number;
  username: string;
  name: string;
  admin: boolean;
  disabled: boolean;
}

export interface AccountRow {
  id: number;
  festl_id: number;
  username: string;
  name: string;
  admin: number;
  disabled: number;
}

export const ACCOUNT_COLUMNS = 'id, festl_id, username, name, admin, disabled';

export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    festlId: row.festl_id,
    username: row.username,
    name: row.name,
    admin: flag(row.admin),
    disabled: flag(row.disabled),
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by the token check of every protected route. */
    account: Account | null;
  }
}

/** The configured secret, or one made on first start and kept in the database so tokens survive a restart. */
export function signingKey(db: DB, configured: string | undefined): Uint8Array {
  let secret = configured;
  if (!secret) {
    secret = readSetting(db, 'jwt_secret');
    if (!secret) {
      secret = randomBytes(32).toString('base64url');
      writeSetting(db, 'jwt_secret', secret);
    }
  }
  return new TextEncoder().encode(secret);
}

/** Marks a device token, so that it is never taken for a session and a session token never for it. */
const DEVICE_USE = 'device';

export const DEFAULT_DEVICE_TOKEN_TTL_SECONDS = 90 * 24 * 60 * 60;

interface DeviceClaims {
  ordermanId: number;
  festlId: number;
  /** Each device token's own: its failed logins are counted under it. */
  deviceId: string;
}

export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly deviceTtlSeconds = DEFAULT_DEVICE_TOKEN_TTL_SECONDS,
  ) {}

  /**
   * Handed to a phone after a successful login: shown at a later login of the same account, it says that this
   * phone has known the password before, so its failures are counted on their own. It opens no session.
   */
  issueDevice(account: Account): Promise<string> {
    return new SignJWT({ festlId: account.festlId, use: DEVICE_USE })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(account.id))
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.deviceTtlSeconds)
      .sign(this.key);
  }

  /** The account and id of a valid device token, or null for anything else, a session token included. */
  async readDevice(token: string): Promise<DeviceClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'jti'],
      });
      const ordermanId = Number(payload.sub);
      const { festlId, use, jti } = payload;
      if (use !== DEVICE_USE || !Number.isSafeInteger(ordermanId) || typeof festlId !== 'number' || !jti) return null;
      return { ordermanId, festlId, deviceId: jti };
    } catch {
      return null;
    }
  }

  /** `generation` is the account's session generation: a password change moves it on and voids older tokens. */
  issue(account: Account, generation: number): Promise<string> {
    return new SignJWT({ festlId: account.festlId, gen: generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(account.id))
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.ttlSeconds)
      .sign(this.key);
  }

  /** The orderman id and Festl of a valid token, or null for anything else (bad signature, expired, malformed). */
  async read(token: string): Promise<{ ordermanId: number; festlId: number; generation: number } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['exp', 'sub'] });
      const ordermanId = Number(payload.sub);
      // Tokens from before generations were counted carry none: they belong to generation 0.
      const { festlId, gen: generation = 0, use } = payload;
      if (!Number.isSafeInteger(ordermanId) || typeof festlId !== 'number' || typeof generation !== 'number') {
        return null;
      }
      // A device token proves a sign-in once, long ago; it is no session.
      if (use !== undefined) return null;
      return { ordermanId, festlId, generation };
    } catch {
      return null;
    }
  }
}

/**
 * The onRequest check of the protected routes. The account is looked up on every request, so disabling an
 * account shuts out tokens issued before.
 */
export function authenticator(db: DB, tokens: Tokens) {
  const byId = db.prepare(`SELECT ${ACCOUNT_COLUMNS}, session_generation FROM orderman WHERE id = ?`);
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw forbidden('A bearer token is required');
    const claims = await tokens.read(match[1]);
    if (!claims) throw forbidden('The token is invalid or has expired');
    const row = byId.get(claims.ordermanId) as (AccountRow & { session_generation: number }) | undefined;
    if (!row || row.festl_id !== claims.festlId || row.session_generation !== claims.generation) {
      throw forbidden('The token is invalid or has expired');
    }
    if (row.disabled) throw forbidden('The account is disabled');
    request.account = toAccount(row);
  };
}

export async function adminOnly(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.account?.admin) throw forbidden('This needs an admin account');
}

/** The account of a request that passed the token check. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw forbidden();
  return request.account;
}
