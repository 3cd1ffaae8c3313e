import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * The schema as a numbered list of steps; `PRAGMA user_version` holds how many of them a database file has had,
 * so a new step runs once on every existing file and a schema change never needs a fresh database. Steps are
 * only ever appended: an old step stays as it was shipped.
 *
 * Soft-deleted rows (`deleted = 1`) stay because stored orders point at them: an old order keeps showing its
 * table and products after they left the lists.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the first schema. "IF NOT EXISTS" because files from before the numbering hold some or all of it already.
  `
CREATE TABLE IF NOT EXISTS setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS festl (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  employee_orders INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bar (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_type (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  bar_id INTEGER NOT NULL REFERENCES bar(id),
  description TEXT NOT NULL,
  available INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  product_type_id INTEGER NOT NULL REFERENCES product_type(id),
  name TEXT NOT NULL,
  price REAL NOT NULL,
  available INTEGER NOT NULL DEFAULT 1,
  informations TEXT,
  addons TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS dining_table (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  table_number TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS payer (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  name TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  printed INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orderman (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  admin INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  UNIQUE (festl_id, username)
);
CREATE TABLE IF NOT EXISTS announcement (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  priority TEXT NOT NULL,
  resolved INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  festl_id INTEGER NOT NULL REFERENCES festl(id),
  orderman_id INTEGER NOT NULL REFERENCES orderman(id),
  table_id INTEGER NOT NULL REFERENCES dining_table(id),
  payer_id INTEGER REFERENCES payer(id),
  employee INTEGER NOT NULL,
  price REAL NOT NULL,
  notes TEXT NOT NULL,
  timestamp TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_festl ON orders (festl_id, orderman_id);
-- unit_price keeps the product's price at order time, so later price changes leave the statistics alone.
CREATE TABLE IF NOT EXISTS order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product(id),
  count INTEGER NOT NULL,
  notes TEXT NOT NULL,
  unit_price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS order_line_by_order ON order_line (order_id);
-- state: 'queued' (not yet sent to the printer), 'sent', 'confirmed'.
CREATE TABLE IF NOT EXISTS print_job (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  bar_id INTEGER NOT NULL REFERENCES bar(id),
  state TEXT NOT NULL DEFAULT 'queued'
);
CREATE INDEX IF NOT EXISTS print_job_by_order ON print_job (order_id);
-- The Idempotency-Key a waiter sent with a stored order, and the hash of that order's body: a repeat with the
-- key gets this order back instead of a second one. created_at is epoch milliseconds; rows past the window are
-- deleted on later inserts, so the table stays as small as a day of orders.
CREATE TABLE IF NOT EXISTS order_idempotency (
  orderman_id INTEGER NOT NULL REFERENCES orderman(id),
  idem_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (orderman_id, idem_key)
);
CREATE INDEX IF NOT EXISTS order_idempotency_by_age ON order_idempotency (created_at);
`,
  // 2: the backend's own total beside the price as sent, who made a payer and when, and a session generation
  // that a password change moves on, so tokens issued before it stop working.
  `
ALTER TABLE orders ADD COLUMN total_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN price_differs INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET total_cents = (
  SELECT COALESCE(SUM(l.count * CAST(ROUND(l.unit_price * 100) AS INTEGER)), 0) FROM order_line l WHERE l.order_id = orders.id
);
UPDATE orders SET price_differs = ABS(price * 100 - total_cents) > ${1 + 1e-6};
-- created_at is epoch milliseconds; both stay NULL for payers from before, which count for no one's hour.
ALTER TABLE payer ADD COLUMN created_by INTEGER REFERENCES orderman(id);
ALTER TABLE payer ADD COLUMN created_at INTEGER;
CREATE INDEX payer_by_creator ON payer (created_by, created_at);
ALTER TABLE orderman ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
`,
  // 3: the statistics' kept sums (statisticSums.ts adds every new order to them), filled from the orders stored
  // so far; and the orders of a Festl in id order, with their lines in order, for the list read page by page.
  `
CREATE TABLE sums_per_orderman (
  festl_id INTEGER NOT NULL,
  orderman_id INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  employee_orders INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  -- What the waiter collected at the table: orders with no payer that are not employee orders.
  at_table_cents INTEGER NOT NULL,
  PRIMARY KEY (festl_id, orderman_id)
) WITHOUT ROWID;
CREATE TABLE sums_per_orderman_product (
  festl_id INTEGER NOT NULL,
  orderman_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  units INTEGER NOT NULL,
  employee_units INTEGER NOT NULL,
  PRIMARY KEY (festl_id, orderman_id, product_id)
) WITHOUT ROWID;
-- money is units × the unit price at order time, in euros as the lines keep them.
CREATE TABLE sums_per_product (
  festl_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  units INTEGER NOT NULL,
  employee_units INTEGER NOT NULL,
  money REAL NOT NULL,
  PRIMARY KEY (festl_id, product_id)
) WITHOUT ROWID;
CREATE TABLE sums_per_table (
  festl_id INTEGER NOT NULL,
  table_id INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  employee_orders INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  units INTEGER NOT NULL,
  employee_units INTEGER NOT NULL,
  PRIMARY KEY (festl_id, table_id)
) WITHOUT ROWID;
-- orders counts the orders with at least one line for the bar.
CREATE TABLE sums_per_bar (
  festl_id INTEGER NOT NULL,
  bar_id INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  employee_orders INTEGER NOT NULL,
  units INTEGER NOT NULL,
  employee_units INTEGER NOT NULL,
  money REAL NOT NULL,
  PRIMARY KEY (festl_id, bar_id)
) WITHOUT ROWID;

INSERT INTO sums_per_orderman
SELECT festl_id, orderman_id, COUNT(*), SUM(employee), SUM(total_cents),
  SUM(CASE WHEN payer_id IS NULL AND employee = 0 THEN total_cents ELSE 0 END)
FROM orders GROUP BY festl_id, orderman_id;
INSERT INTO sums_per_orderman_product
SELECT o.festl_id, o.orderman_id, l.product_id, SUM(l.count), SUM(l.count * o.employee)
FROM order_line l JOIN orders o ON o.id = l.order_id GROUP BY o.festl_id, o.orderman_id, l.product_id;
INSERT INTO sums_per_product
SELECT o.festl_id, l.product_id, SUM(l.count), SUM(l.count * o.employee), SUM(l.count * l.unit_price)
FROM order_line l JOIN orders o ON o.id = l.order_id GROUP BY o.festl_id, l.product_id;
INSERT INTO sums_per_table
SELECT o.festl_id, o.table_id, COUNT(*), SUM(o.employee), SUM(o.total_cents),
  COALESCE(SUM(u.units), 0), COALESCE(SUM(u.units * o.employee), 0)
FROM orders o LEFT JOIN (SELECT order_id, SUM(count) AS units FROM order_line GROUP BY order_id) u ON u.order_id = o.id
GROUP BY o.festl_id, o.table_id;
INSERT INTO sums_per_bar
SELECT festl_id, bar_id, COUNT(*), SUM(employee), SUM(units), SUM(units * employee), SUM(money)
FROM (
  SELECT o.festl_id, t.bar_id, o.employee, SUM(l.count) AS units, SUM(l.count * l.unit_price) AS money
  FROM order_line l
    JOIN orders o ON o.id = l.order_id
    JOIN product p ON p.id = l.product_id
    JOIN product_type t ON t.id = p.product_type_id
  GROUP BY o.id, t.bar_id
)
GROUP BY festl_id, bar_id;

CREATE INDEX orders_of_festl_by_id ON orders (festl_id, id);
DROP INDEX IF EXISTS order_line_by_order;
CREATE INDEX order_line_by_order ON order_line (order_id, position);
`,
  // 4: real receipt printers, one per bar at most, and print jobs that tell how far each ticket got. The job
  // table is made anew (SQLite cannot drop a NOT NULL): a payer's bill and a test page belong to no order. The
  // simulated printer's states get the names every printer uses now ('sent' is 'sending': sent, proof awaited).
  `
CREATE TABLE bar_printer (
  bar_id INTEGER PRIMARY KEY REFERENCES bar(id),
  host TEXT NOT NULL,
  port INTEGER NOT NULL DEFAULT 9100,
  protocol TEXT NOT NULL,
  width INTEGER NOT NULL,
  code_page TEXT NOT NULL DEFAULT 'cp858',
  backup_bar_id INTEGER REFERENCES bar(id)
);
ALTER TABLE print_job RENAME TO print_job_before_printers;
-- kind: 'order', 'copy' (a reprint), 'bill' (a payer's), 'test'. bar_id is the bar whose ticket it is,
-- printer_bar_id the bar whose printer prints it when that is another (a rerouted ticket's backup).
-- state: 'queued', 'waiting' (reason: the printer's condition), 'sending' (sent, proof awaited), 'printed'
-- (confirmation: 'processId' or 'status'), 'unknown' (reason: why no proof came; never sent again by itself),
-- 'rerouted' (rerouted_to: the backup bar; a new job there carries rerouted_from), 'notSent' (a test page the
-- printer did not take: it is answered at once and never queued; reason as for 'waiting').
-- printer is what took the ticket: "host:port", or 'simuliert'; NULL until sent. Times are epoch milliseconds.
CREATE TABLE print_job (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL DEFAULT 'order',
  order_id INTEGER REFERENCES orders(id),
  payer_id INTEGER REFERENCES payer(id),
  bar_id INTEGER NOT NULL REFERENCES bar(id),
  printer_bar_id INTEGER REFERENCES bar(id),
  state TEXT NOT NULL DEFAULT 'queued',
  reason TEXT,
  confirmation TEXT,
  printer TEXT,
  rerouted_from INTEGER REFERENCES print_job(id),
  rerouted_to INTEGER REFERENCES bar(id),
  created_at INTEGER NOT NULL DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)),
  sent_at INTEGER,
  done_at INTEGER
);
INSERT INTO print_job (id, order_id, bar_id, state, printer)
SELECT id, order_id, bar_id,
  CASE state WHEN 'sent' THEN 'sending' WHEN 'confirmed' THEN 'printed' ELSE state END,
  CASE state WHEN 'queued' THEN NULL ELSE 'simuliert' END
FROM print_job_before_printers;
DROP TABLE print_job_before_printers;
CREATE INDEX print_job_by_order ON print_job (order_id);
CREATE INDEX print_job_open ON print_job (id) WHERE state IN ('queued', 'waiting', 'sending');
`,
  // 5: when an announcement was posted (ISO date-time), shown on the waiter's messages. Announcements of earlier
  // versions have none and are listed without one.
  `
ALTER TABLE announcement ADD COLUMN posted_at TEXT;
`,
];

/**
 * The database file and its folder are made for their owner alone: the file holds the password hashes and,
 * unless JWT_SECRET is set, the signing secret. SQLite gives the -wal and -shm files the mode of the database
 * file. Files left more open by an earlier version are closed down on the way.
 */
function guardFile(path: string): void {
  const folder = dirname(path);
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (!existsSync(file)) continue;
    try {
      chmodSync(file, 0o600);
    } catch (err) {
      process.emitWarning(`Could not make ${file} readable by its owner only: ${(err as Error).message}`);
    }
  }
}

function migrate(db: DB): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${version}, newer than this server knows (${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(version).forEach((step, i) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + i + 1}`);
    }).immediate();
  });
}

export function openDatabase(path: string): DB {
  const inMemory = path === ':memory:';
  if (!inMemory) guardFile(path);
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function readSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM setting WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeSetting(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export const flag = (value: unknown): boolean => value === 1;

/** Whole cents of a price in euros; 4.6 * 100 is 459.99999999999994, which is 460 cents. */
export const toCents = (euros: number) => Math.round(euros * 100);

/** More than a cent apart: the sent price may carry the rounding of a float sum, never a whole cent. */
export const differsFromTotal = (price: number, totalCents: number) => Math.abs(price * 100 - totalCents) > 1 + 1e-6;
