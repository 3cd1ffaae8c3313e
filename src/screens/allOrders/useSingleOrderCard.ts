import { useCallback } from 'react';

import type { Order } from '@/backend/records';
import type { IconName } from '@/kit';
import { formatTime, toPriceString } from '@/kit/format';

/** The theme colour role that tells how far an order's printouts have got. */
export type PrintState = 'error' | 'success' | 'warning';

/**
 * The backend gives an order no print state until its jobs have reached the bars' printers; once there, each bar's
 * flag turns true with the printer's own confirmation. An empty map has no job left unconfirmed.
 */
export function printStateOf(confirmedPrints: Order['confirmedPrints'] | null): PrintState {
  if (confirmedPrints == null) return 'error';
  return Object.values(confirmedPrints).every((confirmed) => confirmed === true) ? 'success' : 'warning';
}

const PRINT_ICONS: Record<PrintState, IconName> = {
  error: 'robot-confused',
  success: 'printer',
  warning: 'printer-off',
};

// Said in words as well, so the state does not rest on telling the card's colours apart.
const PRINT_WORDS: Record<PrintState, string> = {
  error: 'an der Bar',
  success: 'gedruckt',
  warning: 'nicht bestätigt',
};

export interface SingleOrderCardProps {
  order: Order;
  onPress: (orderId: number) => void;
}

export function useSingleOrderCard({ order, onPress }: SingleOrderCardProps) {
  const printState = printStateOf(order.confirmedPrints);
  const press = useCallback(() => onPress(order.id), [onPress, order.id]);
  const tableText = `Tisch: ${order.table.tableNumber}`;
  const timeText = `Uhrzeit: ${formatTime(order.timestamp)}`;
  const priceText = toPriceString(order.price);
  const printWord = PRINT_WORDS[printState];
  return {
    printState,
    printIcon: PRINT_ICONS[printState],
    printWord,
    payerIcon: (order.employee ? 'badge-account' : 'account-group') as IconName,
    payerIconVisible: order.payerId != null || order.employee,
    tableText,
    timeText,
    priceText,
    // The shown table may be shortened; a screen reader hears it whole.
    accessibilityLabel: `${tableText}, ${timeText}, ${priceText}, ${printWord}`,
    press,
  };
}
