import { useCallback, useState } from 'react';

import type { Product } from '@/backend/records';
import { useColoring } from '@/kit/format';
import { log } from '@/lib/log';
import { useModalState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

export interface SelectableProductInput {
  product: Product;
  note?: string;
  /** The units this row shows: selected ones in the selected list, the rest in the other. */
  amount: number;
  /** True for a row of the selected list: its buttons move units back. */
  deselect: boolean;
}

export function useSelectableProduct({ product, note, amount, deselect }: SelectableProductInput) {
  const [countDialogVisible, setCountDialogVisible] = useState(false);

  const moveOne = useCallback(() => {
    const state = useOrderState.getState();
    if (deselect) state.deselectProduct(product, note);
    else state.selectProduct(product, note);
  }, [product, note, deselect]);

  const moveOneUnit = useCallback(() => {
    log.trace(`SelectableProduct - ${deselect ? 'deselecting' : 'selecting'} one product`, product);
    moveOne();
  }, [product, deselect, moveOne]);

  const moveLine = useCallback(() => {
    log.trace(`SelectableProduct - ${deselect ? 'deselecting' : 'selecting'} all product`, product);
    const state = useOrderState.getState();
    if (deselect) state.deselectProduct(product, note, true);
    else state.selectProduct(product, note, true);
  }, [product, note, deselect]);

  const openCountDialog = useCallback(() => setCountDialogVisible(true), []);
  const closeCountDialog = useCallback(() => setCountDialogVisible(false), []);

  const saveCount = useCallback(
    (moved: number) => {
      // Moving every unit removes this row, and its dialog with it, before the dialog could clear the
      // modal flag on its own; a flag left set would keep the whole app from taking touches.
      useModalState.getState().setOpen(false);
      setCountDialogVisible(false);
      for (let i = 0; i < moved; i++) moveOne();
    },
    [moveOne],
  );

  const hasNote = note !== undefined && note !== '';
  return {
    background: useColoring(product.productTypeId - 1),
    name: product.name,
    noteText: hasNote ? ` ${note} ` : null,
    amountText: String(amount),
    dialogName: hasNote ? `${product.name} - ${note}` : product.name,
    oneIcon: deselect ? ('chevron-down' as const) : ('chevron-up' as const),
    lineIcon: deselect ? ('chevron-triple-down' as const) : ('chevron-triple-up' as const),
    verb: deselect ? 'abwählen' : 'auswählen',
    countDialogVisible,
    openCountDialog,
    closeCountDialog,
    saveCount,
    moveOneUnit,
    moveLine,
  };
}
