import type { Announcement, Order, Payer, Product, ProductType, Table } from '@festl/contract/records';
import type { Static } from '@sinclair/typebox';

import { flag, type DB } from './db';
import type * as Schemas from './schemas';

// The records as the answer schemas declare them; `satisfies` below keeps them readable by the app.
type ProductRecord = Static<typeof Schemas.ProductRecord>;
/** Product with the management fields the app passes over. */
type ManagedProductRecord = Static<typeof Schemas.ManagedProductRecord>;
type ProductTypeRecord = Static<typeof Schemas.ProductTypeRecord>;
type AnnouncementRecord = Static<typeof Schemas.AnnouncementRecord>;
/** Order record with the orderman who took it and the backend's own total (fields the app passes over). */
type OrderRecord = Static<typeof Schemas.OrderRecord>;
type PayerRecord = Static<typeof Schemas.PayerRecord>;
type TableRecord = Static<typeof Schemas.TableRecord>;

interface ProductRow {
  id: number;
  name: string;
  price: number;
  product_type_id: number;
  available: number;
  informations: string | null;
}

/** Without the add-ons: an order line shows the product alone, and its add-ons need not be parsed per line. */
const PRODUCT_COLUMNS = 'p.id, p.name, p.price, p.product_type_id, p.available, p.informations';
export const MANAGED_PRODUCT_COLUMNS = `${PRODUCT_COLUMNS}, p.addons`;

function toProduct(row: ProductRow): ProductRecord {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    productTypeId: row.product_type_id,
    available: flag(row.available),
    informations: row.informations,
  } satisfies Product;
}

export function toManagedProduct(row: ProductRow & { addons: string | null }): ManagedProductRecord {
  return { ...toProduct(row), addons: row.addons === null ? null : JSON.parse(row.addons) };
}

interface ProductTypeRow {
  id: number;
  description: string;
  available: number;
  bar_id: number;
  bar_name: string;
}

export const PRODUCT_TYPE_COLUMNS = 't.id, t.description, t.available, t.bar_id, b.name AS bar_name';

export function toProductType(row: ProductTypeRow): ProductTypeRecord {
  const type: ProductTypeRecord = {
    id: row.id,
    available: flag(row.available),
    description: row.description,
    barId: row.bar_id,
    barName: row.bar_name,
  };
  return type satisfies ProductType;
}

export function toTable(row: { id: number; table_number: string }): TableRecord {
  return { id: row.id, tableNumber: row.table_number } satisfies Table;
}

interface PayerRow {
  id: number;
  name: string;
  disabled: number;
  printed: number;
  order_ids: string | null;
}

/** Needs the payer as `y`; the order ids come along as one comma list. */
export const PAYER_COLUMNS =
  'y.id, y.name, y.disabled, y.printed, (SELECT group_concat(o.id) FROM (SELECT id FROM orders WHERE payer_id = y.id ORDER BY id) o) AS order_ids';

export function toPayer(row: PayerRow): PayerRecord {
  return {
    id: row.id,
    name: row.name,
    orderIds: row.order_ids ? row.order_ids.split(',').map(Number) : [],
    printed: flag(row.printed),
    disabled: flag(row.disabled),
  } satisfies Payer;
}

export function toAnnouncement(row: {
  id: number;
  title: string;
  message: string;
  priority: string;
  resolved: number;
  posted_at: string | null;
}): AnnouncementRecord {
  const announcement: AnnouncementRecord = {
    id: row.id,
    title: row.title,
    message: row.message,
    priority: row.priority,
    resolved: flag(row.resolved),
    ...(row.posted_at !== null && { timestamp: row.posted_at }),
  };
  return announcement satisfies Announcement;
}

interface OrderRow {
  id: number;
  timestamp: string;
  price: number;
  total_cents: number;
  price_differs: number;
  notes: string;
  table_id: number;
  table_number: string;
  payer_id: number | null;
  employee: number;
  orderman_id: number;
}

/**
 * Builds full Order records; the lines and print jobs of all selected orders are read in one query each. The
 * fields go in the order of the answer schema, so a record turned into JSON by JSON.stringify reads as the
 * schema's serializer writes it.
 */
export class OrderReader {
  private readonly byId;
  private readonly pageOfFestl;
  private readonly lastOfFestl;
  private readonly byOrderman;

  constructor(private readonly db: DB) {
    const select = `SELECT o.id, o.timestamp, o.price, o.total_cents, o.price_differs, o.notes, o.table_id,
        d.table_number, o.payer_id, o.employee, o.orderman_id
      FROM orders o JOIN dining_table d ON d.id = o.table_id`;
    this.byId = db.prepare(`${select} WHERE o.id = ? AND o.festl_id = ?`);
    this.pageOfFestl = db.prepare(`${select} WHERE o.festl_id = ? AND o.id > ? AND o.id <= ? ORDER BY o.id LIMIT ?`);
    this.lastOfFestl = db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders WHERE festl_id = ?').pluck();
    this.byOrderman = db.prepare(`${select} WHERE o.festl_id = ? AND o.orderman_id = ? ORDER BY o.id`);
  }

  one(festlId: number, orderId: number): OrderRecord | undefined {
    const row = this.byId.get(orderId, festlId) as OrderRow | undefined;
    return row ? this.complete([row])[0] : undefined;
  }

  /** Up to `limit` orders of the Festl after the id `afterId` and up to the id `upToId`, in rising id order. */
  page(festlId: number, afterId: number, limit: number, upToId = Number.MAX_SAFE_INTEGER): OrderRecord[] {
    return this.complete(this.pageOfFestl.all(festlId, afterId, upToId, limit) as OrderRow[]);
  }

  /** The highest order id of the Festl, 0 before its first order. */
  lastId(festlId: number): number {
    return this.lastOfFestl.get(festlId) as number;
  }

  ofOrderman(festlId: number, ordermanId: number): OrderRecord[] {
    return this.complete(this.byOrderman.all(festlId, ordermanId) as OrderRow[]);
  }

  /** One flag per bar, keyed by bar name; undefined while a job waits for the simulated printer. */
  confirmedPrints(orderId: number): Record<string, boolean> | undefined {
    return this.printStates([orderId]).get(orderId);
  }

  private complete(rows: OrderRow[]): OrderRecord[] {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const lines = this.lines(ids);
    const prints = this.printStates(ids);
    return rows.map((row) => {
      const confirmed = prints.get(row.id);
      const order: OrderRecord = {
        id: row.id,
        timestamp: row.timestamp,
        price: row.price,
        total: row.total_cents / 100,
        priceDiffers: flag(row.price_differs),
        notes: row.notes,
        table: { id: row.table_id, tableNumber: row.table_number },
        payerId: row.payer_id,
        employee: flag(row.employee),
        products: lines.get(row.id) ?? [],
        ...(confirmed && { confirmedPrints: confirmed }),
        ordermanId: row.orderman_id,
      };
      return order satisfies Order;
    });
  }

  private lines(orderIds: number[]): Map<number, OrderRecord['products']> {
    const rows = this.db
      .prepare(
        `SELECT l.order_id, l.count, l.notes, ${PRODUCT_COLUMNS}
         FROM order_line l JOIN product p ON p.id = l.product_id
         WHERE l.order_id IN (SELECT value FROM json_each(?))
         ORDER BY l.order_id, l.position`,
      )
      .all(JSON.stringify(orderIds)) as (ProductRow & { order_id: number; count: number; notes: string })[];
    const byOrder = new Map<number, OrderRecord['products']>();
    for (const row of rows) {
      const list = byOrder.get(row.order_id) ?? [];
      list.push({ product: toProduct(row), count: row.count, notes: row.notes });
      byOrder.set(row.order_id, list);
    }
    return byOrder;
  }

  /**
   * Per bar (by name), true once a ticket of the order printed there: the order's own, a copy, or either one
   * printed at a backup bar in its stead. An order waiting for the simulated printer has no flags yet, as the
   * app has always been shown before the simulation sends; a real printer's queue counts as not printed.
   */
  private printStates(orderIds: number[]): Map<number, Record<string, boolean>> {
    const rows = this.db
      .prepare(
        `SELECT j.order_id, j.state, b.name AS bar_name,
           j.state IN ('queued', 'waiting') AND NOT EXISTS (
             SELECT 1 FROM bar_printer p WHERE p.bar_id = COALESCE(j.printer_bar_id, j.bar_id)
           ) AS awaits_simulation
         FROM print_job j JOIN bar b ON b.id = j.bar_id
         WHERE j.order_id IN (SELECT value FROM json_each(?)) AND j.kind IN ('order', 'copy')
         ORDER BY j.order_id, j.id`,
      )
      .all(JSON.stringify(orderIds)) as {
      order_id: number;
      state: string;
      bar_name: string;
      awaits_simulation: number;
    }[];
    const states = new Map<number, Record<string, boolean>>();
    const unsent = new Set<number>();
    for (const row of rows) {
      if (row.awaits_simulation) unsent.add(row.order_id);
      const flags = states.get(row.order_id) ?? {};
      flags[row.bar_name] = flags[row.bar_name] === true || row.state === 'printed';
      states.set(row.order_id, flags);
    }
    for (const orderId of unsent) states.delete(orderId);
    return states;
  }
}
