import { log } from '@/lib/log';

import { usePersistentAppState } from './appState';
import { useOrderState } from './orderState';

/** What the waiter is told when his preselected table has gone from the backend. */
export const preselectionGoneText = (tableNumber: string) =>
  `Tisch ${tableNumber} gibt es nicht mehr; kein Tisch voreingestellt.`;

interface DropOptions {
  /**
   * Whether the order being taken loses the table too, where it is still on it. A refusal dialog that names
   * the table and removes it when closed asks not to: the table must stay on show until then.
   */
  orderToo?: boolean;
}

/**
 * Forgets `tableNumber` as the preselected table, if it is the one, so new orders stop starting on a table the
 * backend refuses. The order being taken loses it as well while it is still on it (it came with the
 * preselection; a table the waiter chose instead is another one), except while it is being sent: the answer
 * to that send decides. Tells the waiter through `tell`; nothing happens, and nothing is told, when another
 * table is preselected (or none), so every place that finds the table gone may call it.
 */
export function dropPreselectedTable(
  tableNumber: string,
  tell: (text: string) => void,
  { orderToo = true }: DropOptions = {},
): boolean {
  const settings = usePersistentAppState.getState();
  if (settings.preselectedTableId !== tableNumber) return false;
  log.info(`Preselected table ${tableNumber} no longer exists, dropping it`);
  settings.setPreselectedTableId(null);
  const order = useOrderState.getState();
  if (orderToo && order.tableNumber === tableNumber && !order.orderSending) order.setTableNumber(null);
  tell(preselectionGoneText(tableNumber));
  return true;
}
