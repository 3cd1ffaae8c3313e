import type { Tokens } from './auth';
import type { DB } from './db';
import type { Printer } from './printer';
import type { OrderReader } from './records';

/** What the route modules share. */
export interface ServerContext {
  db: DB;
  tokens: Tokens;
  printer: Printer;
  orders: OrderReader;
}

export const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
