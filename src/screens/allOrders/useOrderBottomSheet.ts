import { useCallback, useMemo, useState } from 'react';

import { useAllPayers } from '@/backend/payers';
import type { Order } from '@/backend/records';
import { formatTime, toPriceString } from '@/kit/format';
import { log } from '@/lib/log';
import { sortProducts } from '@/state/orderState';

import { useBottomSheet } from './useBottomSheet';

export interface OrderBottomSheetProps {
  /** The open order, or null while none is. */
  order: Order | null;
  onClose: () => void;
}

export function useOrderBottomSheet({ order, onClose }: OrderBottomSheetProps) {
  // The last order stays on show while the sheet slides away, so it does not empty before it is gone.
  const [shown, setShown] = useState<Order | null>(order);
  if (order !== null && order !== shown) setShown(order);

  const { sheetRef, snapPoints, draggable } = useBottomSheet(order !== null);
  const { data: payers } = useAllPayers();

  // The sheet reports every close, whether dragged down or sent away because the order was closed.
  const handleClose = useCallback(() => {
    log.info('OrderBottomSheet closed');
    onClose();
  }, [onClose]);

  const lines = useMemo(() => (shown ? sortProducts([...shown.products]) : []), [shown]);

  const payerId = shown?.payerId;
  // A payer the list does not (or not yet) hold is left out rather than shown as a bare number.
  const payerName =
    payerId == null || !Array.isArray(payers) ? null : (payers.find((p) => p.id === payerId)?.name ?? null);

  const details = shown
    ? {
        idText: `ID: ${shown.id}`,
        tableText: `Tisch: ${shown.table.tableNumber}`,
        timeText: `${formatTime(shown.timestamp)} Uhr`,
        payerText: payerName === null ? null : ` ${payerName}`,
        employee: shown.employee,
        priceText: toPriceString(shown.price),
        note: shown.notes ? shown.notes : null,
        lines,
      }
    : null;

  return { sheetRef, snapPoints, draggable, handleClose, details };
}
