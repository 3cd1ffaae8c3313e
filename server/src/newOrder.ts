import type { OrderErrorCode } from '@festl/contract/errors';
import type { NewOrder } from '@festl/contract/requests';
import { Type, type Static } from '@sinclair/typebox';

import type { Account } from './auth';
import { insertedId } from './context';
import { differsFromTotal, toCents, type DB } from './db';
import { HttpError } from './errors';
import { bodyHash, IDEMPOTENCY_WINDOW_MS } from './idempotency';
import { IdNumber, LIMITS, Money } from './schemas';
import { addOrder } from './statisticSums';

const OrderLine = Type.Object({
  productId: IdNumber,
  count: Type.Integer({ minimum: LIMITS.count.min, maximum: LIMITS.count.max }),
  notes: Type.String({ maxLength: LIMITS.lineNotes }),
});

/**
 * The order body exactly as the app sends it; anything else is refused before a single row is looked up.
 * Fields beyond these are passed over. An employee order has no payer.
 */
export const NewOrderBody = Type.Object(
  {
    tableNumber: Type.String({ maxLength: LIMITS.tableNumber }),
    price: Money(LIMITS.orderPrice),
    notes: Type.String({ maxLength: LIMITS.orderNotes }),
    payerId: Type.Union([IdNumber, Type.Null()]),
    employee: Type.Boolean(),
    products: Type.Array(OrderLine, { minItems: 1, maxItems: LIMITS.orderLines }),
  },
  { if: { properties: { employee: { const: true } } }, then: { properties: { payerId: { type: 'null' } } } },
);

/** The fields the server reads, and nothing else: a field it passes over must not tell two repeats apart. */
export function newOrderOf(body: Static<typeof NewOrderBody>): NewOrder {
  const { tableNumber, price, notes, payerId, employee, products } = body;
  return {
    tableNumber,
    price,
    notes,
    payerId,
    employee,
    products: products.map(({ productId, count, notes: lineNotes }) => ({ productId, count, notes: lineNotes })),
  };
}

const refuse = (status: 404 | 409, code: OrderErrorCode, message: string) => new HttpError(status, code, message);

interface ProductCheckRow {
  id: number;
  name: string;
  price: number;
  available: number;
  type_available: number;
  type_deleted: number;
  bar_id: number;
}

interface PlacedOrder {
  orderId: number;
  /** The key had already stored this order: nothing new was stored. */
  replayed: boolean;
}

/**
 * Checks an order against the Festl's data and stores it. The checks run in a fixed order and the first
 * failing one answers: the lines in the order sent (each: product exists, product available, its type
 * available), then the table, then the payer or, for an employee order, the Festl's employee setting.
 * Everything runs in one transaction, so nothing changes between the checks and the insert, and the statistics'
 * kept sums never count an order that is not stored (or miss one that is).
 *
 * The order keeps the price as sent and, beside it, the total of the product prices at this moment, in whole
 * cents. A sent price more than a cent away from that total is stored and flagged, not refused: a price changed
 * while the waiter was taking the order is the waiter's honest mistake, and the guests are at the table. The
 * money statistics count the backend's total.
 *
 * With an idempotency key, a key the waiter used in the window answers its stored order (same body) or a 422
 * (another body) before any check: the repeat of an order that went through must not fail on a product
 * switched off since. The key is stored with the order, in the same transaction, so there is never an order
 * without its key nor a key without its order; a refused order stores no key and its repeat is checked again.
 */
export function placeOrder(
  db: DB,
  account: Account,
  order: NewOrder,
  idempotencyKey: string | null = null,
): PlacedOrder {
  const productById = db.prepare(
    `SELECT p.id, p.name, p.price, p.available, t.available AS type_available, t.deleted AS type_deleted, t.bar_id
     FROM product p JOIN product_type t ON t.id = p.product_type_id
     WHERE p.id = ? AND p.festl_id = ? AND p.deleted = 0`,
  );
  const tableByNumber = db.prepare(
    'SELECT id FROM dining_table WHERE festl_id = ? AND table_number = ? AND deleted = 0 ORDER BY id LIMIT 1',
  );
  const payerById = db.prepare('SELECT disabled FROM payer WHERE id = ? AND festl_id = ? AND deleted = 0');
  const employeeSetting = db.prepare('SELECT employee_orders FROM festl WHERE id = ?');
  const keyInWindow = db.prepare(
    'SELECT body_hash, order_id FROM order_idempotency WHERE orderman_id = ? AND idem_key = ? AND created_at > ?',
  );
  const hash = idempotencyKey === null ? null : bodyHash(order);

  // IMMEDIATE takes the write lock before the key is looked up, so not even a second process on the same file
  // can store the same key in between.
  const place = db.transaction((): PlacedOrder => {
    const now = Date.now();
    const windowStart = now - IDEMPOTENCY_WINDOW_MS;
    if (idempotencyKey !== null) {
      const seen = keyInWindow.get(account.id, idempotencyKey, windowStart) as
        { body_hash: string; order_id: number } | undefined;
      if (seen && seen.body_hash !== hash) {
        throw new HttpError(
          422,
          'IdempotencyKeyReused' satisfies OrderErrorCode,
          'This Idempotency-Key was already used for a different order',
        );
      }
      if (seen) return { orderId: seen.order_id, replayed: true };
    }

    const unitPrices: number[] = [];
    const barIds = new Set<number>();
    let totalCents = 0;
    for (const line of order.products) {
      const product = productById.get(line.productId, account.festlId) as ProductCheckRow | undefined;
      if (!product) throw refuse(404, 'ProductNotFound', `Product ${line.productId} does not exist`);
      if (!product.available) throw refuse(409, 'ProductNotAvailable', `${product.name} is not available`);
      if (!product.type_available || product.type_deleted) {
        throw refuse(409, 'ProductTypeNotAvailable', `The product type of ${product.name} is switched off`);
      }
      unitPrices.push(product.price);
      totalCents += toCents(product.price) * line.count;
      barIds.add(product.bar_id);
    }

    const table = tableByNumber.get(account.festlId, order.tableNumber) as { id: number } | undefined;
    if (!table) throw refuse(404, 'TableNotFound', `Table "${order.tableNumber}" does not exist`);

    if (order.employee) {
      const festl = employeeSetting.get(account.festlId) as { employee_orders: number };
      if (!festl.employee_orders) throw refuse(409, 'EmployeeNotAvailable', 'Employee orders are switched off');
    } else if (order.payerId !== null) {
      const payer = payerById.get(order.payerId, account.festlId) as { disabled: number } | undefined;
      if (!payer) throw refuse(404, 'PayerNotFound', `Payer ${order.payerId} does not exist`);
      if (payer.disabled) throw refuse(409, 'PayerNotAvailable', `Payer ${order.payerId} is disabled`);
    }

    const orderId = insertedId(
      db
        .prepare(
          `INSERT INTO orders (festl_id, orderman_id, table_id, payer_id, employee, price, total_cents, price_differs,
             notes, timestamp)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          account.festlId,
          account.id,
          table.id,
          order.payerId,
          order.employee ? 1 : 0,
          order.price,
          totalCents,
          differsFromTotal(order.price, totalCents) ? 1 : 0,
          order.notes,
          new Date(now).toISOString(),
        ),
    );
    const insertLine = db.prepare(
      'INSERT INTO order_line (order_id, position, product_id, count, notes, unit_price) VALUES (?, ?, ?, ?, ?, ?)',
    );
    order.products.forEach((line, i) =>
      insertLine.run(orderId, i, line.productId, line.count, line.notes, unitPrices[i]),
    );
    addOrder(db, orderId);
    const insertJob = db.prepare('INSERT INTO print_job (order_id, bar_id) VALUES (?, ?)');
    for (const barId of [...barIds].sort((a, b) => a - b)) insertJob.run(orderId, barId);

    if (idempotencyKey !== null) {
      // An expired row of this very key would block the insert, so the old ones go first.
      db.prepare('DELETE FROM order_idempotency WHERE created_at <= ?').run(windowStart);
      db.prepare(
        'INSERT INTO order_idempotency (orderman_id, idem_key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(account.id, idempotencyKey, hash, orderId, now);
    }
    return { orderId, replayed: false };
  });
  return place.immediate();
}
