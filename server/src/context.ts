import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';

import type { Limits } from './app';
import type { Tokens } from './auth';
import type { DB } from './db';
import type { LoginThrottle } from './loginThrottle';
import type { Printer } from './printer';
import type { OrderReader } from './records';

/**
 * What may change while the server runs. Only the test API changes it; a production server keeps what it was
 * started with.
 */
export interface Settings {
  /** Repeats under one Idempotency-Key answer the first order; off, the header is not even read. */
  idempotency: boolean;
}

/** What the route modules share. */
export interface ServerContext {
  db: DB;
  tokens: Tokens;
  printer: Printer;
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
export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** Routes typed from their schemas: the body, params and answers a handler sees are the ones declared. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

export const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
