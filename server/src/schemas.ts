import { LINE_COUNT, LINE_NOTE_MAX_LENGTH, ORDER_NOTE_MAX_LENGTH, PAYER_NAME_MAX_LENGTH } from '@festl/contract/limits';
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The bounds of what the API takes. Text fields the app fills are capped at what its inputs allow (a longer one
 * is not from the app); the others are generous for a person and small for a flood.
 */
export const LIMITS = {
  /** Units in one order line. */
  count: LINE_COUNT,
  /** Lines in one order: a whole table's round fits many times over. */
  orderLines: 300,
  orderNotes: ORDER_NOTE_MAX_LENGTH,
  lineNotes: LINE_NOTE_MAX_LENGTH,
  payerName: PAYER_NAME_MAX_LENGTH,
  tableNumber: 64,
  /** Product, product type, account and announcement titles. */
  name: 200,
  username: 64,
  password: 256,
  informations: 500,
  announcementMessage: 2000,
  priority: 32,
  /** A product's price in euros. */
  productPrice: 10_000,
  /** A sent order total in euros: lines × units × the dearest product, with room to spare. */
  orderPrice: 1_000_000_000,
  /** Add-ons: nesting of arrays and objects, entries per level, length of a text. */
  addons: { depth: 8, entries: 100, text: 500 },
} as const;

/** Whole numbers an id may take; SQLite ids stay far below. */
export const IdNumber = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** Path parameters arrive as text: a positive whole number, without sign, leading zero or fraction. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
export const idOf = (params: Static<typeof IdParams>) => Number(params.id);

/** Text with at least one character that is not a blank (it is trimmed after the check). */
export const Name = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/** A text body as sent with "Content-Type: text/plain" (a JSON string is taken as well). */
export const TextBody = (maxLength: number) => Type.String({ maxLength });

/** A flag sent as the text "true" or "false", blanks around it allowed. */
export const FlagBody = Type.String({ pattern: '^\\s*(true|false)\\s*$', maxLength: 64 });
export const flagOf = (body: string) => body.trim() === 'true';

export const Money = (maximum: number) => Type.Number({ minimum: 0, maximum });

/**
 * Any JSON value, nested at most `depth` arrays or objects deep. The levels are named definitions that each
 * point at the one below, so the schema grows with the depth and not with its square.
 */
function boundedJson({ depth, entries, text }: { depth: number; entries: number; text: number }) {
  const level = (n: number) => ({ $ref: `#/$defs/level${n}` });
  const $defs: Record<string, object> = {
    level0: { anyOf: [{ type: 'string', maxLength: text }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }] },
  };
  for (let n = 1; n <= depth; n++) {
    $defs[`level${n}`] = {
      anyOf: [
        level(0),
        { type: 'array', maxItems: entries, items: level(n - 1) },
        {
          type: 'object',
          maxProperties: entries,
          propertyNames: { maxLength: text },
          additionalProperties: level(n - 1),
        },
      ],
    };
  }
  return Type.Unsafe<unknown>({ $defs, allOf: [level(depth)] });
}

export const AddonsBody = boundedJson(LIMITS.addons);

// Answers. They also keep the answer to the fields named here: nothing stored but not meant for the client
// (a password hash, a creator) can slip into one.

export const ErrorBody = Type.Object({ errorCode: Type.String(), message: Type.String() });

/** The failures every route may answer with, next to its own success. */
export function answers<T extends Record<number, TSchema>>(success: T) {
  return { ...success, '4xx': ErrorBody, '5xx': ErrorBody };
}

export const NoContent = Type.Null();

export const TableRecord = Type.Object({ id: Type.Integer(), tableNumber: Type.String() });

export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  productTypeId: Type.Integer(),
  available: Type.Boolean(),
  informations: Type.Union([Type.String(), Type.Null()]),
});

export const ManagedProductRecord = Type.Composite([ProductRecord, Type.Object({ addons: Type.Unknown() })]);

export const ProductTypeRecord = Type.Object({
  id: Type.Integer(),
  available: Type.Boolean(),
  description: Type.String(),
  barId: Type.Integer(),
  barName: Type.String(),
});

export const PayerRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  orderIds: Type.Array(Type.Integer()),
  printed: Type.Boolean(),
  disabled: Type.Boolean(),
});

export const AnnouncementRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  priority: Type.String(),
  resolved: Type.Boolean(),
  /** When it was posted; absent for announcements kept from before the server recorded it. */
  timestamp: Type.Optional(Type.String()),
});

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  timestamp: Type.String(),
  /** The total as the waiter's phone sent it. */
  price: Type.Number(),
  /** The backend's own total from the product prices at order time. */
  total: Type.Number(),
  /** The sent price is more than a cent away from `total`. */
  priceDiffers: Type.Boolean(),
  notes: Type.String(),
  table: TableRecord,
  payerId: Type.Union([Type.Integer(), Type.Null()]),
  employee: Type.Boolean(),
  products: Type.Array(Type.Object({ product: ProductRecord, count: Type.Integer(), notes: Type.String() })),
  confirmedPrints: Type.Optional(Type.Record(Type.String(), Type.Boolean())),
  ordermanId: Type.Integer(),
});

export const PrintFlags = Type.Union([Type.Record(Type.String(), Type.Boolean()), Type.Null()]);

export const AccountRecord = Type.Object({
  id: Type.Integer(),
  festlId: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  admin: Type.Boolean(),
  disabled: Type.Boolean(),
});

export const FestlRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
