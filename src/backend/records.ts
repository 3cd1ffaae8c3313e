import type { GenericSchema, InferOutput } from 'valibot';

import {
  checkBySchema,
  MAX_FIGURE,
  orderSchema,
  productSchema,
  type Checked,
  type Order,
  type Product,
} from '@festl/contract';

// The records and requests are the contract with the backend (contract/), shared with the reference backend;
// the app reads them from here. What stays here is the app's own: the quick check of a plain record.
export {
  announcementSchema,
  checkBySchema,
  festlSchema,
  loginResponseSchema,
  MAX_FIGURE,
  MAX_TOKEN_LENGTH,
  newOrderSchema,
  orderSchema,
  payerSchema,
  perOrdermanCountsSchema,
  perOrdermanFiguresSchema,
  perOrdermanProductCountsSchema,
  productSchema,
  productTypeSchema,
  tableSchema,
} from '@festl/contract';
export type {
  Announcement,
  Checked,
  Festl,
  LoginRequest,
  LoginResponse,
  NewOrder,
  Order,
  OrderErrorCode,
  Payer,
  PerOrdermanFigures,
  PerOrdermanProductCounts,
  Product,
  ProductType,
  Table,
} from '@festl/contract';

/**
 * Checks one record; a record checked inside another keeps its own stand-ins. A record of a kind with a
 * hand-written check for its plain case (below) is checked by that first, and by the schema only when it
 * is not plain: same outcome, a fraction of the time.
 */
export function checkRecord<const TSchema extends GenericSchema>(
  schema: TSchema,
  data: unknown,
): Checked<InferOutput<TSchema>> {
  const plain = plainChecks.get(schema)?.(data);
  if (plain !== undefined) return { fits: true, value: plain as InferOutput<TSchema>, standIns: [] };
  return checkBySchema(schema, data);
}

// A waiter's evening is thousands of orders, read again every few seconds while a print is pending, and the
// schemas take about ten microseconds for each one: a frame's time or more for every read. Nearly every
// record a backend sends fits without a stand-in, so that case is checked by hand. A check below takes a record
// only when every field fits as it is, and builds exactly what the schema builds (every key the schema sets,
// in its order, as new objects); for anything else it answers undefined and the schema decides, names the
// fields and gives the stand-ins. The tests hold each one to its schema on a table of odd records.

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1;
const isAmount = (value: unknown): value is number => typeof value === 'number' && value >= 0 && value <= MAX_FIGURE;
const isCount = (value: unknown): value is number => isAmount(value) && Number.isInteger(value);
const isOptionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';
// The keys a record schema copies from a map: its own, less those that would reach into the copy's prototype.
const isMapKey = (map: object, key: string) =>
  Object.prototype.hasOwnProperty.call(map, key) && key !== '__proto__' && key !== 'prototype' && key !== 'constructor';

/** `productSchema`'s plain case. */
export function plainProduct(data: unknown): Product | undefined {
  if (!isPlainObject(data)) return undefined;
  const { id, name, price, productTypeId, available = true, informations } = data;
  if (!isId(id) || typeof name !== 'string' || !isAmount(price) || !isId(productTypeId)) return undefined;
  if (typeof available !== 'boolean' || !(informations === null || isOptionalText(informations))) return undefined;
  return { id, name, price, productTypeId, available, informations };
}

function plainOrderTable(data: unknown): Order['table'] | undefined {
  if (!isPlainObject(data)) return undefined;
  const { id, tableNumber } = data;
  if (id !== undefined && !isId(id)) return undefined;
  if (typeof tableNumber === 'string') return tableNumber === '' ? undefined : { id, tableNumber };
  return Number.isSafeInteger(tableNumber) ? { id, tableNumber: String(tableNumber) } : undefined;
}

function plainOrderLines(data: unknown): Order['products'] | undefined {
  if (!Array.isArray(data)) return undefined;
  const lines: Order['products'] = [];
  for (const line of data) {
    if (!isPlainObject(line)) return undefined;
    const product = plainProduct(line.product);
    const { count, notes } = line;
    if (product === undefined || !isCount(count) || !isOptionalText(notes)) return undefined;
    lines.push({ product, count, notes });
  }
  return lines;
}

/** The flags of the print jobs; null when they are not plain, undefined when the order has none. */
function plainPrints(data: unknown): Record<string, boolean> | undefined | null {
  if (data === undefined) return undefined;
  if (!isPlainObject(data)) return null;
  const prints: Record<string, boolean> = {};
  for (const job in data) if (isMapKey(data, job)) prints[job] = data[job] === true;
  return prints;
}

/** `orderSchema`'s plain case. */
export function plainOrder(data: unknown): Order | undefined {
  if (!isPlainObject(data)) return undefined;
  const { id, timestamp, price, notes, employee } = data;
  const payerId = data.payerId ?? null;
  if (!isId(id) || typeof timestamp !== 'string' || !isAmount(price) || typeof notes !== 'string') return undefined;
  if (typeof employee !== 'boolean' || !(payerId === null || isId(payerId))) return undefined;
  const table = plainOrderTable(data.table);
  const products = plainOrderLines(data.products);
  const confirmedPrints = plainPrints(data.confirmedPrints);
  if (table === undefined || products === undefined || confirmedPrints === null) return undefined;
  return { id, timestamp, price, notes, table, payerId, employee, products, confirmedPrints };
}

const plainChecks = new Map<GenericSchema, (data: unknown) => unknown>([
  [productSchema, plainProduct],
  [orderSchema, plainOrder],
]);
