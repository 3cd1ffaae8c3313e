import {
  array,
  boolean,
  finite,
  integer,
  minValue,
  nullable,
  number,
  object,
  pipe,
  string,
  type InferOutput,
} from 'valibot';

// What the app sends. The app builds these itself; the order body also waits in the phone's storage until it
// is at the bars, and is checked against this schema when it is read back there.

export interface LoginRequest {
  username: string;
  password: string;
  festlId: number;
  /**
   * Beyond the contract: the token a backend gave this phone at an earlier sign-in of the same account. Such a
   * backend counts this phone's failed logins on their own, so a stranger failing on purpose from the tent's
   * address does not lock it out; one that knows nothing of it ignores the field.
   */
  deviceToken?: string;
}

const finiteNumber = pipe(number(), finite());

// The shape only, not the limits: a body kept from before a limit changed must still be read back, so that the
// backend's refusal can be shown and the order repaired, rather than the order being lost with the storage.
export const newOrderSchema = object({
  tableNumber: string(),
  /** Sum of price × count over the lines sent, unrounded. */
  price: finiteNumber,
  notes: string(),
  payerId: nullable(finiteNumber),
  employee: boolean(),
  products: array(
    object({
      productId: finiteNumber,
      count: pipe(number(), integer(), minValue(1)),
      /** The empty text when the line has no note. */
      notes: string(),
    }),
  ),
});

export type NewOrder = InferOutput<typeof newOrderSchema>;
export type NewOrderProduct = NewOrder['products'][number];
