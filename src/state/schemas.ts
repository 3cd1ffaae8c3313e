import {
  array,
  boolean,
  finite,
  integer,
  looseObject,
  minValue,
  nonEmpty,
  nullable,
  number,
  object,
  optional,
  pipe,
  string,
  transform,
  type InferOutput,
} from 'valibot';

import type { Product } from '@/backend/records';

/**
 * The shapes the stores keep in the key-value storage. Each is declared here once: its type, the check of a
 * value read back at start and the list of fields written all come from it. A stored value that fails its
 * shape anywhere is dropped whole, so a store never starts on a mix of stored and made-up fields.
 */

const finiteNumber = pipe(number(), finite());

export const settingsSchema = object({
  changeCalulatorEnabled: boolean(),
  swipeNavigationEnabled: boolean(),
  lastSeenNotificationId: nullable(finiteNumber),
  lastPushedNotificationId: nullable(finiteNumber),
  // Every request is built on it: an empty address would break them all.
  baseUrl: pipe(string(), nonEmpty()),
  preselectedTableId: nullable(string()),
});

// The store relies on the id and the product type alone; the record is kept whole for the screens, which show
// its name, price and informations as the backend delivered them.
const storedProduct = pipe(
  looseObject({ id: finiteNumber, productTypeId: finiteNumber }),
  transform((record) => record as unknown as Product),
);

export const orderLineSchema = object({
  product: storedProduct,
  count: pipe(number(), integer(), minValue(1)),
  // Absent and "" are different lines, so an absent note stays absent.
  notes: optional(string()),
});

export const pendingSendSchema = object({
  id: string(),
  /** The order as it was sent; any change to it makes a new send. */
  fingerprint: string(),
});

export const orderOwnerSchema = object({ ordermanId: finiteNumber, festlId: finiteNumber });

export const orderSchema = object({
  products: array(orderLineSchema),
  /** Units chosen for a partial bill; each refers to the line of `products` with the same key. */
  selectedProducts: array(orderLineSchema),
  notes: string(),
  displayedProductType: optional(finiteNumber),
  /** The table's `tableNumber` text, not its id. */
  tableNumber: nullable(string()),
  payerId: nullable(finiteNumber),
  employee: boolean(),
  /** Locks the lines while an order request is under way. */
  orderSending: boolean(),
  // The fields from here on came later: an order stored without them has no pending send, was not cut off
  // in a send and has no owner.
  /**
   * The send whose outcome is not known yet: its id goes out as the request's idempotency key, and a repeat
   * of the very same order reuses it, so the backend prints it once however often it arrives.
   */
  pendingSend: optional(nullable(pendingSendSchema), null),
  /** The app ended while a send was under way; the next order screen says so once. */
  sendInterrupted: optional(boolean(), false),
  /** Who took the order; survives a refused session so the same waiter can go on with it. */
  owner: optional(nullable(orderOwnerSchema), null),
});

export type AppSettings = InferOutput<typeof settingsSchema>;
/** One line of the order. Its key is `product.id` together with the exact `notes`: absent and "" differ. */
export type OrderLine = InferOutput<typeof orderLineSchema>;
export type PendingSend = InferOutput<typeof pendingSendSchema>;
export type OrderOwner = InferOutput<typeof orderOwnerSchema>;
export type OrderFields = InferOutput<typeof orderSchema>;
