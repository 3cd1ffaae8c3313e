import { Type } from '@sinclair/typebox';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { accountOf, type Account } from '../auth';
import { typed, type ServerContext } from '../context';
import { answers } from '../schemas';

/** Sums of floating euros are rounded to cents, so 0.1 + 0.2 is reported as 0.3. */
const cents = (value: number) => Math.round(value * 100) / 100;

type Shape =
  /** A single number for the whole Festl. */
  | 'total'
  /** {key: number}, key being an orderman id, a bar name, a table number, a product or product type name. */
  | 'keyed'
  /** {ordermanId: {productName: units}}. */
  | 'nested';

interface Figure {
  shape: Shape;
  money: boolean;
  /** Keyed by orderman id: a waiter gets his own entry alone, an admin everyone's. */
  perOrderman?: boolean;
  /** Selects `k` (and `k2` for nested) and `v`; the one parameter is the Festl id. */
  sql: string;
}

const EMPLOYEE = 'AND o.employee = 1';
const LINES = `FROM order_line l
  JOIN orders o ON o.id = l.order_id
  JOIN product p ON p.id = l.product_id
  JOIN product_type t ON t.id = p.product_type_id
  JOIN bar b ON b.id = t.bar_id`;
const TABLES = 'FROM orders o JOIN dining_table d ON d.id = o.table_id';

const total = (sql: string, money = false): Figure => ({ shape: 'total', money, sql });
const keyed = (sql: string, money = false): Figure => ({ shape: 'keyed', money, sql });

function figures(only = ''): Record<string, Figure> {
  return {
    units: total(`SELECT COALESCE(SUM(l.count), 0) AS v ${LINES} WHERE o.festl_id = ? ${only}`),
    orders: total(`SELECT COUNT(*) AS v FROM orders o WHERE o.festl_id = ? ${only}`),
    unitsPerType: keyed(
      `SELECT t.description AS k, SUM(l.count) AS v ${LINES} WHERE o.festl_id = ? ${only} GROUP BY t.description ORDER BY MIN(t.id)`,
    ),
    unitsPerProduct: keyed(
      `SELECT p.name AS k, SUM(l.count) AS v ${LINES} WHERE o.festl_id = ? ${only} GROUP BY p.name ORDER BY MIN(p.id)`,
    ),
    ordersPerTable: keyed(
      `SELECT d.table_number AS k, COUNT(*) AS v ${TABLES} WHERE o.festl_id = ? ${only} GROUP BY d.table_number ORDER BY MIN(d.id)`,
    ),
    unitsPerTable: keyed(
      `SELECT d.table_number AS k, SUM(l.count) AS v ${LINES} JOIN dining_table d ON d.id = o.table_id
       WHERE o.festl_id = ? ${only} GROUP BY d.table_number ORDER BY MIN(d.id)`,
    ),
    ordersPerBar: keyed(
      `SELECT b.name AS k, COUNT(DISTINCT o.id) AS v ${LINES} WHERE o.festl_id = ? ${only} GROUP BY b.id ORDER BY b.id`,
    ),
    unitsPerBar: keyed(
      `SELECT b.name AS k, SUM(l.count) AS v ${LINES} WHERE o.festl_id = ? ${only} GROUP BY b.id ORDER BY b.id`,
    ),
    productsPerOrderman: {
      shape: 'nested',
      money: false,
      perOrderman: true,
      sql: `SELECT o.orderman_id AS k, p.name AS k2, SUM(l.count) AS v ${LINES}
            WHERE o.festl_id = ? ${only} GROUP BY o.orderman_id, p.name ORDER BY o.orderman_id, MIN(p.id)`,
    },
  };
}

const all = figures();
const employee = figures(EMPLOYEE);
const perOrderman = (value: string, money = false): Figure => ({
  ...keyed(
    `SELECT o.orderman_id AS k, ${value} AS v FROM orders o WHERE o.festl_id = ? GROUP BY o.orderman_id ORDER BY o.orderman_id`,
    money,
  ),
  perOrderman: true,
});
const lineMoney = 'SUM(l.count * l.unit_price)';
/** The backend's own total of an order, not the price its phone sent. */
const orderTotal = '(o.total_cents / 100.0)';

/**
 * Every figure is computed from the stored orders of the caller's Festl. Per-orderman figures list every
 * orderman with at least one order. Money per product, type and bar is units × the price at order time;
 * money per orderman, table and Festl is the sum of the backend's order totals (units × the price at order
 * time as well), never of the prices as sent: a phone's sum can be wrong, or false, and one absurd value would
 * spoil every sum it is in.
 */
const STATISTICS: Record<string, Figure> = {
  productsPerFestl: all.units,
  moneySumPerFestl: total(`SELECT COALESCE(SUM(${orderTotal}), 0) AS v FROM orders o WHERE o.festl_id = ?`, true),
  avgPerFestl: total(`SELECT COALESCE(AVG(${orderTotal}), 0) AS v FROM orders o WHERE o.festl_id = ?`, true),
  sumPerProductTypePerFestl: all.unitsPerType,
  sumPerProductPerFestl: all.unitsPerProduct,
  sumOfOrdersPerFestl: all.orders,
  moneyPerProductPerFestl: keyed(
    `SELECT p.name AS k, ${lineMoney} AS v ${LINES} WHERE o.festl_id = ? GROUP BY p.name ORDER BY MIN(p.id)`,
    true,
  ),
  moneyPerProductTypePerFestl: keyed(
    `SELECT t.description AS k, ${lineMoney} AS v ${LINES} WHERE o.festl_id = ? GROUP BY t.description ORDER BY MIN(t.id)`,
    true,
  ),
  moneyPerOrderman: perOrderman(`SUM(${orderTotal})`, true),
  // What the waiter collected himself: neither put on a payer's account nor an employee order.
  moneyPerOrdermanActual: perOrderman(
    `SUM(CASE WHEN o.payer_id IS NULL AND o.employee = 0 THEN ${orderTotal} ELSE 0 END)`,
    true,
  ),
  productsPerOrderman: all.productsPerOrderman,
  avgPerOrderman: perOrderman(`AVG(${orderTotal})`, true),
  ordersByOrderman: perOrderman('COUNT(*)'),
  sumPerBar: all.ordersPerBar,
  moneyPerBar: keyed(
    `SELECT b.name AS k, ${lineMoney} AS v ${LINES} WHERE o.festl_id = ? GROUP BY b.id ORDER BY b.id`,
    true,
  ),
  productSumPerBar: all.unitsPerBar,
  avgPerBar: keyed(
    `SELECT b.name AS k, ${lineMoney} * 1.0 / COUNT(DISTINCT o.id) AS v ${LINES}
     WHERE o.festl_id = ? GROUP BY b.id ORDER BY b.id`,
    true,
  ),
  moneyPerTable: keyed(
    `SELECT d.table_number AS k, SUM(${orderTotal}) AS v ${TABLES} WHERE o.festl_id = ? GROUP BY d.table_number ORDER BY MIN(d.id)`,
    true,
  ),
  sumPerTable: all.ordersPerTable,
  productSumPerTable: all.unitsPerTable,
  avgMoneyPerTable: keyed(
    `SELECT d.table_number AS k, AVG(${orderTotal}) AS v ${TABLES} WHERE o.festl_id = ? GROUP BY d.table_number ORDER BY MIN(d.id)`,
    true,
  ),
  productsPerOrdermanEmployee: employee.productsPerOrderman,
  productsPerFestlEmployee: employee.units,
  ordersByOrdermanEmployee: perOrderman('SUM(o.employee)'),
  sumPerProductTypePerFestlEmployee: employee.unitsPerType,
  sumPerProductPerFestlEmployee: employee.unitsPerProduct,
  sumOfOrdersPerFestlEmployee: employee.orders,
  sumPerTableEmployee: employee.ordersPerTable,
  productSumPerTableEmployee: employee.unitsPerTable,
  sumPerBarEmployee: employee.ordersPerBar,
  productSumPerBarEmployee: employee.unitsPerBar,
};

type Rows = { k: number | string; k2?: string; v: number }[];

const Counts = Type.Record(Type.String(), Type.Number());
const ANSWERS = {
  total: answers({ 200: Type.Number() }),
  keyed: answers({ 200: Counts }),
  nested: answers({ 200: Type.Record(Type.String(), Counts) }),
};

function answer(
  figure: Figure,
  statement: Statement,
  account: Account,
): number | Record<string, number> | Record<string, Record<string, number>> {
  const round = (v: number) => (figure.money ? cents(v) : v);
  if (figure.shape === 'total') return round((statement.get(account.festlId) as { v: number }).v);
  let rows = statement.all(account.festlId) as Rows;
  // The app shows a waiter his own figures; a colleague's takings are none of his business.
  if (figure.perOrderman && !account.admin) rows = rows.filter((row) => row.k === account.id);
  if (figure.shape === 'keyed') return Object.fromEntries(rows.map((r) => [String(r.k), round(r.v)]));
  const nested: Record<string, Record<string, number>> = {};
  for (const row of rows) (nested[String(row.k)] ??= {})[row.k2 ?? ''] = round(row.v);
  return nested;
}

export function registerStatisticRoutes(fastify: FastifyInstance, { db }: ServerContext): void {
  const app = typed(fastify);
  for (const [name, figure] of Object.entries(STATISTICS)) {
    const statement = db.prepare(figure.sql);
    app.get(`/api/statistic/${name}`, { schema: { response: ANSWERS[figure.shape] } }, async (request) =>
      answer(figure, statement, accountOf(request)),
    );
  }
}
