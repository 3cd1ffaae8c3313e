import { useCallback, useState } from 'react';

import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

/**
 * The table of the order being taken once `chosen` becomes the preselected table: an order without a table,
 * or one still on the table preselected so far, follows the choice; a table the waiter picked himself stays.
 */
function orderTableAfterPreselection(
  orderTable: string | null,
  previousPreselected: string | null,
  chosen: string | null,
): string | null {
  return orderTable === null || orderTable === previousPreselected ? chosen : orderTable;
}

export function useAuthenticatedOptions() {
  const preselectedTableId = usePersistentAppState((s) => s.preselectedTableId);
  const [dialogShown, setDialogShown] = useState(false);

  const openDialog = useCallback(() => setDialogShown(true), []);
  const closeDialog = useCallback(() => setDialogShown(false), []);

  // Reads the stores at the moment of the choice, not the values of the last render.
  const onTableChosen = useCallback((tableNumber: string | null) => {
    const settings = usePersistentAppState.getState();
    const order = useOrderState.getState();
    const previous = settings.preselectedTableId;
    settings.setPreselectedTableId(tableNumber);
    const next = orderTableAfterPreselection(order.tableNumber, previous, tableNumber);
    if (next !== order.tableNumber) order.setTableNumber(next);
    setDialogShown(false);
  }, []);

  return {
    buttonText: preselectedTableId ?? 'auswählen',
    noTablePreselected: preselectedTableId === null,
    dialogShown,
    openDialog,
    closeDialog,
    onTableChosen,
  };
}
