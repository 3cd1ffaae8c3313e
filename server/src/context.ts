import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';

import type { Tokens } from './auth';
import type { DB } from './db';
import type { LoginThrottle } from './loginThrottle';
import type { PrintServices } from './printing/services';
import type { OrderReader } from './records';

/**
 * What may change while the server runs. Only the test API changes it; a production server keeps what it was
 * started with.
 */
export interface Settings {
  /** Repeats under one Idempotency-Key answer the first order; off, the header is not even read. */
  idempotency: boolean;
}

/** What one client may ask of the server; main.ts takes each from the environment, these by default. */
export interface Limits {
  /** Payers one account may create within an hour. */
  payersPerHour: number;
  /** Payers a Festl may hold (deleted ones not counted). */
  payersPerFestl: number;
  /** Failed logins of one user name from one address before that pair is locked out. */
  loginFailuresPerNameAndAddress: number;
  /** Failed logins from one address within the window, whatever the names, before the address is refused. */
  loginFailuresPerAddress: number;
  /** Failed logins shown one device token before that token is locked out (the address does not count then). */
  loginFailuresPerDevice: number;
  loginWindowSeconds: number;
  /** The first lock-out of a name at an address; each further one doubles, up to the longest. */
  loginLockoutSeconds: number;
  loginMaxLockoutSeconds: number;
}

export const DEFAULT_LIMITS: Limits = {
  payersPerHour: 20,
  payersPerFestl: 1000,
  loginFailuresPerNameAndAddress: 5,
  // Every phone behind a tent's router shares one address: room for their typing errors and a guest failing on
  // purpose, while one device trying name after name is still stopped.
  loginFailuresPerAddress: 300,
  loginFailuresPerDevice: 5,
  loginWindowSeconds: 15 * 60,
  loginLockoutSeconds: 30,
  loginMaxLockoutSeconds: 5 * 60,
};

/** What the route modules share. */
export interface ServerContext {
  db: DB;
  tokens: Tokens;
  /** Every bar's printer: a real one's print service, or the simulation. */
  printing: PrintServices;
  orders: OrderReader;
  limits: Limits;
  loginThrottle: LoginThrottle;
  settings: Settings;
}

/**
 * fastify's type provider for TypeBox: a route's schemas give the types of its body, params and answers. (The
 * same few lines as @fastify/type-provider-typebox: installed here, npm would hoist that package beside the
 * older TypeBox of the test tools, whose types do not fit these schemas.)
 */
interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** Routes typed from their schemas: the body, params and answers a handler sees are the ones declared. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

export const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
