import { useCallback } from 'react';

import type { Order } from '@/backend/records';
import type { IconName } from '@/kit';
import { formatTime, toPriceString } from '@/kit/format';

/** The theme colour role that tells how far an order's printouts have got. */
export type PrintState = 'error' | 'success' | 'warning';

/**
 * No print state at all means the backend lost track of the order, which is worse than a print still waiting;
 * an empty map has no job left unconfirmed.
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

export interface SingleOrderCardProps {
  order: Order;
  onPress: (orderId: number) => void;
}

export function useSingleOrderCard({ order, onPress }: SingleOrderCardProps) {
  const printState = printStateOf(order.confirmedPrints);
  const press = useCallback(() => onPress(order.id), [onPress, order.id]);
  return {
    printState,
    printIcon: PRINT_ICONS[printState],
    payerIcon: (order.employee ? 'badge-account' : 'account-group') as IconName,
    payerIconVisible: order.payerId != null || order.employee,
    tableText: `Tisch: ${order.table.tableNumber}`,
    timeText: `Uhrzeit: ${formatTime(order.timestamp)}`,
    priceText: toPriceString(order.price),
    press,
  };
}
