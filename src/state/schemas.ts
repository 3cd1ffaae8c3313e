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
  picklist,
  pipe,
  record,
  string,
  transform,
  type InferOutput,
} from 'valibot';

import { newOrderSchema, type Product } from '@/backend/records';

/**
 * The shapes the stores keep in the key-value storage. Each is declared here once: its type, the check of a
 * value read back at start and the list of fields written all come from it. A stored value that fails its
 * shape anywhere is dropped whole, so a store never starts on a mix of stored and made-up fields.
 */

const finiteNumber = pipe(number(), finite());

/**
 * The built-in backend address. A build may point it elsewhere through EXPO_PUBLIC_BACKEND_URL
 * (the demo and the browser tests point it at the reference backend).
 */
export const DEFAULT_BACKEND_URL: string = process.env.EXPO_PUBLIC_BACKEND_URL || 'https://festl.example.org';

/** A slow backend may still store a try this long after the client gave up on it. */
export const DEFAULT_LOOK_GRACE_MS = 20_000;

const announcementId = nullable(finiteNumber);

/** What one waiter has had delivered and seen of his Festl's announcements. */
const notificationMarksSchema = object({
  lastSeenNotificationId: announcementId,
  lastPushedNotificationId: announcementId,
});

/**
 * The settings as stored. Every field carries its default here, and the defaults of a fresh installation are
 * read from them: a value stored before a field existed, or by a build that had dropped one, keeps all the
 * others, the backend address above all. A field that is there but does not fit still discards them all.
 *
 * The announcement marks belong to a waiter at a Festl of a backend: one Festl's ids say nothing about
 * another's, and a pair shared by all would deliver one Festl's old announcements again after a switch and keep
 * the other's new ones back.
 */
export const settingsSchema = object({
  changeCalulatorEnabled: optional(boolean(), false),
  swipeNavigationEnabled: optional(boolean(), true),
  // Every request is built on it: an empty address would break them all.
  baseUrl: optional(pipe(string(), nonEmpty()), DEFAULT_BACKEND_URL),
  preselectedTableId: optional(nullable(string()), null),
  /**
   * How long after the client's deadline a try of an order may still be stored by a slow backend; only then
   * does the outbox look whether it arrived. Not on the options screen: a set-up (or a test) may change it.
   */
  outboxLookGraceMs: optional(pipe(number(), integer(), minValue(0)), DEFAULT_LOOK_GRACE_MS),
  notificationMarks: optional(record(string(), notificationMarksSchema), {}),
  /** The one pair the app kept before the marks had owners, until the first waiter takes it over. */
  unclaimedNotificationMarks: optional(nullable(notificationMarksSchema), null),
  // That pair as it was stored; it is moved to `unclaimedNotificationMarks` as it is read, and never written.
  lastSeenNotificationId: optional(announcementId),
  lastPushedNotificationId: optional(announcementId),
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

export const orderOwnerSchema = object({ ordermanId: finiteNumber, festlId: finiteNumber });

/** An order as it goes out to the backend: the request body itself, so the stored one is the one sent. */
export const orderBodySchema = newOrderSchema;

/** What "Ja" confirmed: the body as sent, the lines it was made of, and when. */
export const confirmedOrderSchema = object({
  body: orderBodySchema,
  /** The lines of the order state that went out (all of them, or a partial bill's selection). */
  lines: array(orderLineSchema),
  confirmedAt: finiteNumber,
});

const pendingSendSchema = object({
  id: string(),
  /** The order as it was sent; any change to it makes a new send. */
  fingerprint: string(),
  // Came later: a send stored without it can only be unlocked, not handed to the outbox.
  confirmed: optional(nullable(confirmedOrderSchema), null),
});

/**
 * An order confirmed but not known to be at the bars. It is frozen: what the guests add later is a new order.
 * `waiting`: to be sent by itself; `sending`: a try is under way; `attention`: the backend refused it and the
 * waiter repairs it; `ask`: too old to go out without the waiter's word.
 */
export const outboxEntrySchema = object({
  id: string(),
  owner: orderOwnerSchema,
  ...confirmedOrderSchema.entries,
  status: picklist(['waiting', 'sending', 'attention', 'ask']),
  /** A try may have reached the backend: before the next one the app looks for it among the waiter's orders. */
  outcomeUnknown: boolean(),
  /** When the first try went out; a match must be no older than that, less the allowed clock difference. */
  firstTriedAt: nullable(finiteNumber),
  /** When the latest try went out: the look for it waits until that try could no longer be stored late. */
  lastTriedAt: optional(nullable(finiteNumber), null),
  /** The waiter said that an old entry should still go. */
  approved: boolean(),
  refusal: nullable(
    object({
      code: string(),
      /** The lines the backend can no longer take, when the lists could be read. */
      invalid: optional(array(orderLineSchema)),
    }),
  ),
});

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
  /** Orders waiting to be sent, oldest first, of every waiter who signed in on this device. */
  outbox: optional(array(outboxEntrySchema), []),
  /** Ids of the orders this device knows it made, so a look for an unanswered send never takes one of them. */
  knownOrderIds: optional(array(finiteNumber), []),
  /** The backend address that answered the last order with its idempotency key, so it honours the key. */
  keyHonouredBy: optional(nullable(string()), null),
});

/** The settings as stored, the pair of before included. */
export type StoredSettings = InferOutput<typeof settingsSchema>;
export type NotificationMarks = InferOutput<typeof notificationMarksSchema>;
/** One line of the order. Its key is `product.id` together with the exact `notes`: absent and "" differ. */
export type OrderLine = InferOutput<typeof orderLineSchema>;
export type OrderOwner = InferOutput<typeof orderOwnerSchema>;
export type ConfirmedOrder = InferOutput<typeof confirmedOrderSchema>;
export type OutboxEntry = InferOutput<typeof outboxEntrySchema>;
export type OutboxStatus = OutboxEntry['status'];
export type OrderFields = InferOutput<typeof orderSchema>;
