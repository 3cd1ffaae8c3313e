import { useCallback, useState } from 'react';

import { log } from '@/lib/log';
import { navigationRef } from '@/navigation/navigation';
import { useOrderState } from '@/state/orderState';

export function useOrderTopBarComponent() {
  const orderSending = useOrderState((s) => s.orderSending);
  const tableNumber = useOrderState((s) => s.tableNumber);
  const setTableNumber = useOrderState((s) => s.setTableNumber);
  const [dialogShown, setDialogShown] = useState(false);

  // The same back action as the system's, so the products tab's cancel confirmation applies here too.
  const goBack = useCallback(() => {
    log.trace('OrderTopBar - goBack');
    if (navigationRef.canGoBack()) navigationRef.goBack();
  }, []);

  const openDialog = useCallback(() => {
    log.trace('OrderTopBar - openDialog');
    setDialogShown(true);
  }, []);
  const closeDialog = useCallback(() => setDialogShown(false), []);

  // The dialog never reports null here (it is shown without "Kein Tisch"), so an order's table can be
  // changed from the bar but not removed.
  const onTableSelected = useCallback(
    (chosen: string | null) => {
      if (chosen !== null) setTableNumber(chosen);
      setDialogShown(false);
    },
    [setTableNumber],
  );

  return {
    tableText: tableNumber ?? 'auswählen',
    noTable: tableNumber === null,
    tableDisabled: orderSending,
    goBack,
    openDialog,
    dialogShown,
    closeDialog,
    onTableSelected,
  };
}
