import { useEffect } from 'react';

import type { Table } from '@/backend/records';
import type { CachedRead } from '@/backend/requestCache';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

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

/**
 * Drops the preselected table once a table list fresh from the backend lacks it. A kept copy (shown before the
 * first answer, or in place of a failed read) may be hours old and is no proof that a table is gone.
 */
export function usePreselectedTableCheck(
  read: Pick<CachedRead<Table[]>, 'data' | 'error' | 'isLoading' | 'staleSince'>,
) {
  const preselected = usePersistentAppState((s) => s.preselectedTableId);
  const { snackbar } = useSnackbar();
  const fresh = !read.isLoading && read.error === undefined && read.staleSince === undefined;
  const tables = fresh && Array.isArray(read.data) ? read.data : undefined;

  useEffect(() => {
    if (tables === undefined || preselected === null) return;
    if (tables.some((table) => table.tableNumber === preselected)) return;
    dropPreselectedTable(preselected, (text) => snackbar(text, Mode.WARNING, Duration.LONG));
  }, [tables, preselected, snackbar]);
}
