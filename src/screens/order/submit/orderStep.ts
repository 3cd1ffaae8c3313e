import type { OrderLine } from '@/state/orderState';

export type Refusal = 'table' | 'payer' | 'employee';

/**
 * Where one submission stands. One value instead of a flag per dialog, so no two dialogs can be open at once
 * and every answer finds the flow in exactly one place.
 */
export type OrderStep =
  | { kind: 'idle' }
  | { kind: 'choosingTable' }
  | { kind: 'confirming' }
  | { kind: 'sending'; sendId: string }
  | { kind: 'checkingProducts'; sendId: string }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'unavailable'; lines: OrderLine[] }
  /** The calculator keeps the amount itself: the paid lines have left the order by the time it shows. */
  | { kind: 'change'; amount: number }
  | { kind: 'done' }
  /**
   * A dialog is closing and `next` follows once it is gone: a dialog still on show would cover the next one
   * or the next screen, and its modal flag would keep them from taking touches.
   */
  | { kind: 'closing'; next: OrderStep };

export const IDLE: OrderStep = { kind: 'idle' };

/** Error codes after which the product lists are read again to find the lines that cannot be ordered. */
export const PRODUCT_CODES = ['ProductTypeNotAvailable', 'ProductNotFound', 'ProductNotAvailable'];

/**
 * Whether a failed send may still have reached the printers: no answer at all (time-out, dropped or cut
 * connection), or an answer from a gateway or a failing server rather than the backend's own refusal.
 */
export const outcomeUnknown = (status: number | undefined): boolean => status === undefined || status >= 500;
