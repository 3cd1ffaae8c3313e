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
  /**
   * Selects `k` (and `k2` for nested) and `v`; the first parameter is the Festl id. A figure keyed by orderman
   * holds OWN where its rows are narrowed to one orderman, the second parameter, for a waiter: a waiter gets
   * his own entry alone, an admin everyone's.
   */
  sql: string;
}

const OWN = '/* own */';

/** The columns of the kept sums to count: every order, or the employee orders alone. */
interface Counted {
  orders: 'orders' | 'employee_orders';
  units: 'units' | 'employee_units';
}

const PRODUCTS = 'FROM sums_per_product s JOIN product p ON p.id = s.product_id';
const TYPES = `${PRODUCTS} JOIN product_type t ON t.id = p.product_type_id`;
const TABLES = 'FROM sums_per_table s JOIN dining_table d ON d.id = s.table_id';
const BARS = 'FROM sums_per_bar s JOIN bar b ON b.id = s.bar_id';
const ORDERMEN = `FROM sums_per_orderman s WHERE s.festl_id = ? ${OWN}`;

const total = (sql: string, money = false): Figure => ({ shape: 'total', money, sql });
const keyed = (sql: string, money = false): Figure => ({ shape: 'keyed', money, sql });

// Keys are grouped by name and listed in the order of their first id, so two products (or tables, types) of one
// name count as one, as the app shows them. A row counts for a key only with something counted in it (`> 0`):
// an employee figure lists the keys with employee orders alone, as summing the employee orders would.
function figures({ orders, units }: Counted): Record<string, Figure> {
  return {
    units: total(`SELECT COALESCE(SUM(s.${units}), 0) AS v FROM sums_per_product s WHERE s.festl_id = ?`),
    orders: total(`SELECT COALESCE(SUM(s.${orders}), 0) AS v FROM sums_per_orderman s WHERE s.festl_id = ?`),
    unitsPerType: keyed(
      `SELECT t.description AS k, SUM(s.${units}) AS v ${TYPES} WHERE s.festl_id = ? AND s.${units} > 0
       GROUP BY t.description ORDER BY MIN(t.id)`,
    ),
    unitsPerProduct: keyed(
      `SELECT p.name AS k, SUM(s.${units}) AS v ${PRODUCTS} WHERE s.festl_id = ? AND s.${units} > 0
       GROUP BY p.name ORDER BY MIN(p.id)`,
    ),
    ordersPerTable: keyed(
      `SELECT d.table_number AS k, SUM(s.${orders}) AS v ${TABLES} WHERE s.festl_id = ? AND s.${orders} > 0
       GROUP BY d.table_number ORDER BY MIN(d.id)`,
    ),
    unitsPerTable: keyed(
      `SELECT d.table_number AS k, SUM(s.${units}) AS v ${TABLES} WHERE s.festl_id = ? AND s.${units} > 0
       GROUP BY d.table_number ORDER BY MIN(d.id)`,
    ),
    ordersPerBar: keyed(
      `SELECT b.name AS k, s.${orders} AS v ${BARS} WHERE s.festl_id = ? AND s.${orders} > 0 ORDER BY s.bar_id`,
    ),
    unitsPerBar: keyed(
      `SELECT b.name AS k, s.${units} AS v ${BARS} WHERE s.festl_id = ? AND s.${units} > 0 ORDER BY s.bar_id`,
    ),
    productsPerOrderman: {
      shape: 'nested',
      money: false,
      sql: `SELECT s.orderman_id AS k, p.name AS k2, SUM(s.${units}) AS v
            FROM sums_per_orderman_product s JOIN product p ON p.id = s.product_id
            WHERE s.festl_id = ? ${OWN} AND s.${units} > 0
            GROUP BY s.orderman_id, p.name ORDER BY s.orderman_id, MIN(p.id)`,
    },
  };
}

const all = figures({ orders: 'orders', units: 'units' });
const employee = figures({ orders: 'employee_orders', units: 'employee_units' });
const perOrderman = (value: string, money = false): Figure =>
  keyed(`SELECT s.orderman_id AS k, ${value} AS v ${ORDERMEN} ORDER BY s.orderman_id`, money);
/** The backend's own totals of the orders, not the prices their phones sent. */
const euros = (cents: string) => `(${cents} / 100.0)`;

/**
 * Every figure is read from the kept sums of the caller's Festl (statisticSums.ts). Per-orderman figures list
 * every orderman with at least one order. Money per product, type and bar is units × the price at order time;
 * money per orderman, table and Festl is the sum of the backend's order totals (units × the price at order
 * time as well), never of the prices as sent: a phone's sum can be wrong, or false, and one absurd value would
 * spoil every sum it is in.
 */
export const STATISTICS: Record<string, Figure> = {
  productsPerFestl: all.units,
  moneySumPerFestl: total(
    `SELECT COALESCE(${euros('SUM(s.total_cents)')}, 0) AS v FROM sums_per_orderman s WHERE s.festl_id = ?`,
    true,
  ),
  avgPerFestl: total(
    `SELECT COALESCE(${euros('SUM(s.total_cents)')} / SUM(s.orders), 0) AS v FROM sums_per_orderman s WHERE s.festl_id = ?`,
    true,
  ),
  sumPerProductTypePerFestl: all.unitsPerType,
  sumPerProductPerFestl: all.unitsPerProduct,
  sumOfOrdersPerFestl: all.orders,
  moneyPerProductPerFestl: keyed(
    `SELECT p.name AS k, SUM(s.money) AS v ${PRODUCTS} WHERE s.festl_id = ? AND s.units > 0
     GROUP BY p.name ORDER BY MIN(p.id)`,
    true,
  ),
  moneyPerProductTypePerFestl: keyed(
    `SELECT t.description AS k, SUM(s.money) AS v ${TYPES} WHERE s.festl_id = ? AND s.units > 0
     GROUP BY t.description ORDER BY MIN(t.id)`,
    true,
  ),
  moneyPerOrderman: perOrderman(euros('s.total_cents'), true),
  // What the waiter collected himself: neither put on a payer's account nor an employee order.
  moneyPerOrdermanActual: perOrderman(euros('s.at_table_cents'), true),
  productsPerOrderman: all.productsPerOrderman,
  avgPerOrderman: perOrderman(`${euros('s.total_cents')} / s.orders`, true),
  ordersByOrderman: perOrderman('s.orders'),
  sumPerBar: all.ordersPerBar,
  moneyPerBar: keyed(`SELECT b.name AS k, s.money AS v ${BARS} WHERE s.festl_id = ? ORDER BY s.bar_id`, true),
  productSumPerBar: all.unitsPerBar,
  avgPerBar: keyed(`SELECT b.name AS k, s.money / s.orders AS v ${BARS} WHERE s.festl_id = ? ORDER BY s.bar_id`, true),
  moneyPerTable: keyed(
    `SELECT d.table_number AS k, ${euros('SUM(s.total_cents)')} AS v ${TABLES} WHERE s.festl_id = ?
     GROUP BY d.table_number ORDER BY MIN(d.id)`,
    true,
  ),
  sumPerTable: all.ordersPerTable,
  productSumPerTable: all.unitsPerTable,
  avgMoneyPerTable: keyed(
    `SELECT d.table_number AS k, ${euros('SUM(s.total_cents)')} / SUM(s.orders) AS v ${TABLES} WHERE s.festl_id = ?
     GROUP BY d.table_number ORDER BY MIN(d.id)`,
    true,
  ),
  productsPerOrdermanEmployee: employee.productsPerOrderman,
  productsPerFestlEmployee: employee.units,
  // Every orderman with an order, his count of employee orders 0 or more.
  ordersByOrdermanEmployee: perOrderman('s.employee_orders'),
  sumPerProductTypePerFestlEmployee: employee.unitsPerType,
  sumPerProductPerFestlEmployee: employee.unitsPerProduct,
  sumOfOrdersPerFestlEmployee: employee.orders,
  sumPerTableEmployee: employee.ordersPerTable,
  productSumPerTableEmployee: employee.unitsPerTable,
  sumPerBarEmployee: employee.ordersPerBar,
  productSumPerBarEmployee: employee.unitsPerBar,
};

/** The statement as an admin reads it (every orderman), and as a waiter does (his own rows alone). */
export const sqlFor = (figure: Figure, own: boolean) => figure.sql.replace(OWN, own ? 'AND s.orderman_id = ?' : '');

type Rows = { k: number | string; k2?: string; v: number }[];

const Counts = Type.Record(Type.String(), Type.Number());
const ANSWERS = {
  total: answers({ 200: Type.Number() }),
  keyed: answers({ 200: Counts }),
  nested: answers({ 200: Type.Record(Type.String(), Counts) }),
};

interface Readers {
  everyone: Statement;
  /** Set for a figure keyed by orderman. */
  own?: Statement;
}

function answer(
  figure: Figure,
  readers: Readers,
  account: Account,
): number | Record<string, number> | Record<string, Record<string, number>> {
  const round = (v: number) => (figure.money ? cents(v) : v);
  if (figure.shape === 'total') return round((readers.everyone.get(account.festlId) as { v: number }).v);
  // The app shows a waiter his own figures; a colleague's takings are none of his business.
  const rows = (
    readers.own && !account.admin ? readers.own.all(account.festlId, account.id) : readers.everyone.all(account.festlId)
  ) as Rows;
  if (figure.shape === 'keyed') return Object.fromEntries(rows.map((r) => [String(r.k), round(r.v)]));
  const nested: Record<string, Record<string, number>> = {};
  for (const row of rows) (nested[String(row.k)] ??= {})[row.k2 ?? ''] = round(row.v);
  return nested;
}

export function registerStatisticRoutes(fastify: FastifyInstance, { db }: ServerContext): void {
  const app = typed(fastify);
  for (const [name, figure] of Object.entries(STATISTICS)) {
    const readers: Readers = { everyone: db.prepare(sqlFor(figure, false)) };
    if (figure.sql.includes(OWN)) readers.own = db.prepare(sqlFor(figure, true));
    app.get(`/api/statistic/${name}`, { schema: { response: ANSWERS[figure.shape] } }, async (request) =>
      answer(figure, readers, accountOf(request)),
    );
  }
}
