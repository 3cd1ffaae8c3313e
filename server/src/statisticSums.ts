import type { Statement } from 'better-sqlite3';

import type { DB } from './db';

/**
 * The statistics are read from sums kept per Festl and orderman, orderman and product, product, table and bar
 * (the tables `sums_per_…`), never from the stored orders: summing a busy Festl's orders for each read took
 * a tenth of a second of the one thread that also takes the orders, and fifty waiters opening their
 * statistics at once stalled the whole tent for seconds.
 *
 * The sums must move with the orders in the same transaction, or a figure would count an order the list does
 * not hold (or the reverse): call addOrder right after an order and its lines are stored, and takeOrderAway
 * right before one stops counting (while its rows still read as they did when it was added). Both read the
 * order back from its rows, so whatever stored it, the sums get exactly what the rows say.
 */
const CHANGES = [
  `INSERT INTO sums_per_orderman (festl_id, orderman_id, orders, employee_orders, total_cents, at_table_cents)
   SELECT festl_id, orderman_id, @sign, @sign * employee, @sign * total_cents,
     CASE WHEN payer_id IS NULL AND employee = 0 THEN @sign * total_cents ELSE 0 END
   FROM orders WHERE id = @order
   ON CONFLICT DO UPDATE SET orders = orders + excluded.orders,
     employee_orders = employee_orders + excluded.employee_orders,
     total_cents = total_cents + excluded.total_cents, at_table_cents = at_table_cents + excluded.at_table_cents`,
  `INSERT INTO sums_per_orderman_product (festl_id, orderman_id, product_id, units, employee_units)
   SELECT o.festl_id, o.orderman_id, l.product_id, @sign * SUM(l.count), @sign * SUM(l.count * o.employee)
   FROM order_line l JOIN orders o ON o.id = l.order_id WHERE o.id = @order GROUP BY l.product_id
   ON CONFLICT DO UPDATE SET units = units + excluded.units, employee_units = employee_units + excluded.employee_units`,
  `INSERT INTO sums_per_product (festl_id, product_id, units, employee_units, money)
   SELECT o.festl_id, l.product_id, @sign * SUM(l.count), @sign * SUM(l.count * o.employee),
     @sign * SUM(l.count * l.unit_price)
   FROM order_line l JOIN orders o ON o.id = l.order_id WHERE o.id = @order GROUP BY l.product_id
   ON CONFLICT DO UPDATE SET units = units + excluded.units, employee_units = employee_units + excluded.employee_units,
     money = money + excluded.money`,
  `INSERT INTO sums_per_table (festl_id, table_id, orders, employee_orders, total_cents, units, employee_units)
   SELECT o.festl_id, o.table_id, @sign, @sign * o.employee, @sign * o.total_cents, @sign * u.units,
     @sign * u.units * o.employee
   FROM orders o, (SELECT COALESCE(SUM(count), 0) AS units FROM order_line WHERE order_id = @order) u
   WHERE o.id = @order
   ON CONFLICT DO UPDATE SET orders = orders + excluded.orders,
     employee_orders = employee_orders + excluded.employee_orders, total_cents = total_cents + excluded.total_cents,
     units = units + excluded.units, employee_units = employee_units + excluded.employee_units`,
  `INSERT INTO sums_per_bar (festl_id, bar_id, orders, employee_orders, units, employee_units, money)
   SELECT o.festl_id, t.bar_id, @sign, @sign * o.employee, @sign * SUM(l.count), @sign * SUM(l.count * o.employee),
     @sign * SUM(l.count * l.unit_price)
   FROM order_line l
     JOIN orders o ON o.id = l.order_id
     JOIN product p ON p.id = l.product_id
     JOIN product_type t ON t.id = p.product_type_id
   WHERE o.id = @order GROUP BY t.bar_id
   ON CONFLICT DO UPDATE SET orders = orders + excluded.orders,
     employee_orders = employee_orders + excluded.employee_orders, units = units + excluded.units,
     employee_units = employee_units + excluded.employee_units, money = money + excluded.money`,
];

/** A key nothing counts for any more leaves its table, so the figures list it no more, as before its first order. */
const EMPTIED = [
  'DELETE FROM sums_per_orderman WHERE festl_id = @festl AND orders = 0',
  'DELETE FROM sums_per_orderman_product WHERE festl_id = @festl AND units = 0',
  'DELETE FROM sums_per_product WHERE festl_id = @festl AND units = 0',
  'DELETE FROM sums_per_table WHERE festl_id = @festl AND orders = 0',
  'DELETE FROM sums_per_bar WHERE festl_id = @festl AND orders = 0',
];

interface Statements {
  changes: Statement[];
  emptied: Statement[];
  festlOf: Statement;
}

const prepared = new WeakMap<DB, Statements>();

function statementsOf(db: DB): Statements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = {
      changes: CHANGES.map((sql) => db.prepare(sql)),
      emptied: EMPTIED.map((sql) => db.prepare(sql)),
      festlOf: db.prepare('SELECT festl_id FROM orders WHERE id = ?').pluck(),
    };
    prepared.set(db, statements);
  }
  return statements;
}

/** Counts a stored order (with its lines) in every sum. Inside the transaction that stored it. */
export function addOrder(db: DB, orderId: number): void {
  for (const change of statementsOf(db).changes) change.run({ order: orderId, sign: 1 });
}

/** Takes a counted order out of every sum again. Inside the transaction that makes it stop counting. */
export function takeOrderAway(db: DB, orderId: number): void {
  const statements = statementsOf(db);
  const festl = statements.festlOf.get(orderId);
  if (festl === undefined) return;
  for (const change of statements.changes) change.run({ order: orderId, sign: -1 });
  for (const emptied of statements.emptied) emptied.run({ festl });
}
