import type { RefusalKind } from '@/backend/orderRefusals';
import type { OrderLine } from '@/state/orderState';

export type Refusal = Exclude<RefusalKind, 'products'>;

/**
 * Where one submission stands. One value instead of a flag per dialog, so no two dialogs can be open at once
 * and every answer finds the flow in exactly one place.
 */
export type OrderStep =
  | { kind: 'idle' }
  | { kind: 'choosingTable' }
  | { kind: 'confirming' }
  /** From "Ja" on until the sender says what became of the order; the repair lists are read by then. */
  | { kind: 'sending' }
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
