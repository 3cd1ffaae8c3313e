import {
  array,
  boolean,
  check,
  fallback,
  finite,
  getDotPath,
  integer,
  maxLength,
  minValue,
  nonEmpty,
  nullable,
  nullish,
  number,
  object,
  optional,
  pipe,
  record,
  safeInteger,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type BaseIssue,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

/**
 * Records the festival backend sends. Each is declared once, as a schema: the app's type, its check of an
 * answer and the reference backend's promise of what it answers all come from the same declaration. Fields the
 * app does not read may be present and are dropped. A field the screens only show gets a stand-in when it does
 * not fit; a field the app works with (an id, a table's designation) must fit, or the record is not used.
 */

/** Money and counts beyond this are no Festl's: the answer of a broken or foreign backend. */
export const MAX_FIGURE = 1e9;

// The stand-ins given while one record is checked. Checks run synchronously, so one list at a time will do;
// `checkBySchema` saves and restores it, so a record checked inside another (an order's lines) keeps its own.
let standIns: string[] | null = null;

/** `schema`, or `instead` when the value does not fit; the field is noted for the warn line. */
function orElse<const TSchema extends GenericSchema>(field: string, schema: TSchema, instead: InferOutput<TSchema>) {
  return fallback(schema, (dataset) => {
    // Called without a dataset for a key the record lacks: a field that may be absent is then what its schema
    // makes of nothing, not a stand-in.
    if (dataset === undefined) {
      const absent = safeParse(schema, undefined);
      if (absent.success) return absent.output;
    }
    standIns?.push(field);
    return instead;
  });
}

/** The backend numbers its records from 1; anything else names no record and must not go into an order. */
const id = pipe(number(), safeInteger(), minValue(1));
/** Money: a price of 0 is a free item, a negative one no Festl's. */
const amount = pipe(
  number(),
  finite(),
  minValue(0),
  check((value) => value <= MAX_FIGURE),
);
/** A sum of money may run below 0 (a waiter's purse that paid out more than it took). */
const signedAmount = pipe(
  number(),
  finite(),
  check((value) => Math.abs(value) <= MAX_FIGURE),
);
/** Units and orders are counted whole. */
const count = pipe(
  number(),
  integer(),
  minValue(0),
  check((value) => value <= MAX_FIGURE),
);
/** An amount that cannot be shown is NaN, which the price text shows as "–". */
const shownAmount = (field: string) => orElse(field, amount, NaN);
const shownText = (field: string) => orElse(field, string(), '');

// Absent: can be ordered, as most backends mean it; the backend checks every line of an order anyway.
// Present but not a flag: nobody can tell what it means, so it must not become orderable.
const availableFlag = orElse('available', optional(boolean(), true), false);

// The designation goes out with every order. A backend that numbers its tables gets its numbers back as
// text; one that cannot be told from "no table" is no table.
const tableNumber = union([pipe(string(), nonEmpty()), pipe(number(), safeInteger(), transform(String))]);

export const productSchema = pipe(
  object({
    id,
    name: shownText('name'),
    /** Euros with cents as fraction: 3.5 is € 3,50. NaN when the backend's price cannot be used. */
    price: shownAmount('price'),
    productTypeId: id,
    available: availableFlag,
    /** A note shown before the product is added; none or empty when there is nothing to tell. */
    informations: orElse('informations', optional(nullable(string())), null),
  }),
  // Without a price it cannot be ordered at the right one: it is shown, but as not available.
  transform((product) => (Number.isNaN(product.price) ? { ...product, available: false } : product)),
);

export const productTypeSchema = object({
  id,
  available: availableFlag,
  description: shownText('description'),
});

export const tableSchema = object({
  id,
  /** The designation the waiter sees; orders carry it, not the id. */
  tableNumber,
});

export const payerSchema = object({
  id,
  name: shownText('name'),
  // Not read by the app.
  orderIds: fallback(array(id), []),
  printed: fallback(boolean(), false),
  // Absent: can be chosen; the backend refuses a disabled payer itself. Anything but a flag: cannot.
  disabled: orElse('disabled', optional(boolean(), false), true),
});

/** The fields that did not fit, by path (never their values); an entry that is no record at all has none. */
function fieldsOf(issues: readonly BaseIssue<unknown>[]): string[] {
  return [...new Set(issues.map((issue) => getDotPath(issue) ?? 'not a record'))];
}

export type Checked<T> =
  | { fits: true; value: T; /** Fields that got a stand-in, and entries left out. */ standIns: string[] }
  | { fits: false; /** The fields that do not fit. */ fields: string[] };

/**
 * Checks one record against its schema; a record checked inside another keeps its own stand-ins. The app
 * may take a plain record by a quicker check of its own first, which must come to the same verdict.
 */
export function checkBySchema<const TSchema extends GenericSchema>(
  schema: TSchema,
  data: unknown,
): Checked<InferOutput<TSchema>> {
  const outer = standIns;
  const mine: string[] = [];
  standIns = mine;
  try {
    const result = safeParse(schema, data);
    return result.success
      ? { fits: true, value: result.output, standIns: [...new Set(mine)] }
      : { fits: false, fields: fieldsOf(result.issues) };
  } finally {
    standIns = outer;
  }
}

/** A list inside a record: the entries that fit, the others left out and noted. */
function listIn<const TSchema extends GenericSchema>(field: string, schema: TSchema) {
  return pipe(
    orElse(field, array(unknown()), []),
    transform((entries) =>
      entries.flatMap((entry): InferOutput<TSchema>[] => {
        const checked = checkBySchema(schema, entry);
        if (!checked.fits) {
          standIns?.push(`${field} (left out: ${checked.fields.join(', ')})`);
          return [];
        }
        standIns?.push(...checked.standIns.map((name) => `${field}.${name}`));
        return [checked.value];
      }),
    ),
  );
}

const orderedProductSchema = object({
  product: productSchema,
  count,
  notes: orElse('notes', optional(string()), undefined),
});

export const orderSchema = object({
  id,
  /** ISO date-time text; sorted and shown as a clock time. */
  timestamp: shownText('timestamp'),
  price: shownAmount('price'),
  notes: shownText('notes'),
  // Only shown, and compared by its designation: the table's id is not read.
  table: orElse(
    'table',
    object({
      id: orElse('table.id', optional(id), undefined),
      tableNumber: orElse('table.tableNumber', tableNumber, ''),
    }),
    { tableNumber: '' },
  ),
  payerId: orElse('payerId', nullish(id, null), null),
  employee: orElse('employee', boolean(), false),
  products: listIn('products', orderedProductSchema),
  /** One flag per print job; absent while the backend has no print state for the order. */
  confirmedPrints: orElse(
    'confirmedPrints',
    optional(
      record(
        string(),
        pipe(
          unknown(),
          transform((confirmed) => confirmed === true),
        ),
      ),
    ),
    undefined,
  ),
});

type AnnouncementPriority = 'INFORMATION' | 'WARNING' | (string & {});

export const announcementSchema = object({
  /** Rises with every new announcement. */
  id,
  title: shownText('title'),
  message: shownText('message'),
  // WARNING and URGENT are told apart; any other text is shown as an information.
  priority: pipe(
    shownText('priority'),
    transform((priority) => priority as AnnouncementPriority),
  ),
  /** When it was posted (ISO date-time); absent from a backend that keeps no time, and then not shown. */
  timestamp: orElse('timestamp', optional(string()), undefined),
});

export const festlSchema = object({ id, name: shownText('name') });

/**
 * Far more than a signed session needs. A longer token is no login: it would go out as the header of every
 * read, and a header that size is refused by servers and proxies, which the waiter would see as a server out
 * of reach rather than as a failed sign-in.
 */
export const MAX_TOKEN_LENGTH = 8 * 1024;

const token = pipe(string(), nonEmpty(), maxLength(MAX_TOKEN_LENGTH));

export const loginResponseSchema = object({
  id,
  token,
  ordermanName: string(),
  /**
   * Beyond the contract: a backend that knows this phone's sign-ins gives it a token of its own, shown at the
   * next login of the same account. One that cannot be kept is passed over: the sign-in stands without it.
   */
  deviceToken: orElse('deviceToken', optional(token), undefined),
});

const isNoList = (value: unknown) => !Array.isArray(value);

/** A statistic figure that cannot be shown (not a number, beyond any Festl's, a count below 0 or not whole) is null, shown as "–". */
const figure = orElse('figure', nullable(signedAmount), null);
const countFigure = orElse('figure', nullable(count), null);

/** One amount of money per orderman; the member name is the orderman id. Ordermen without orders may be missing. */
export const perOrdermanFiguresSchema = record(string(), figure);

/** One count per orderman (orders taken), keyed as the figures are. */
export const perOrdermanCountsSchema = record(string(), countFigure);

/** Products sold per orderman: the member name is the orderman id, the inner values are counts to add up. */
export const perOrdermanProductCountsSchema = record(
  string(),
  // A list would pass for a record, keyed by position.
  orElse('product counts', nullable(pipe(unknown(), check(isNoList), record(string(), count))), null),
);

export type Product = InferOutput<typeof productSchema>;
export type ProductType = InferOutput<typeof productTypeSchema>;
export type Table = InferOutput<typeof tableSchema>;
export type Payer = InferOutput<typeof payerSchema>;
export type Order = InferOutput<typeof orderSchema>;
export type Announcement = InferOutput<typeof announcementSchema>;
export type Festl = InferOutput<typeof festlSchema>;
export type LoginResponse = InferOutput<typeof loginResponseSchema>;
export type PerOrdermanFigures = InferOutput<typeof perOrdermanFiguresSchema>;
export type PerOrdermanProductCounts = InferOutput<typeof perOrdermanProductCountsSchema>;
