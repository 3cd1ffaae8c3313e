import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { toPriceString } from '../../../kit/format';
import { useOrderState, type OrderLine } from '../../../state/orderState';
import { selectLines, selectSelectedLines, useOrderStateWhileFocused } from '../useOrderStateWhileFocused';

// The paid lines leave once the screen transitions have settled; browsers without the idle callback get a tick.
const afterInteractions = (task: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
};

const priceOf = (lines: OrderLine[]) => lines.reduce((sum, line) => sum + line.product.price * line.count, 0);

export function useOrderSplitterScreenComponent(navigation: NavigationProp<ParamListBase>) {
  const products = useOrderStateWhileFocused(selectLines);
  const selectedProducts = useOrderStateWhileFocused(selectSelectedLines);
  const notes = useOrderState((s) => s.notes);
  const tableNumber = useOrderState((s) => s.tableNumber);
  const employee = useOrderState((s) => s.employee);

  // The store derives the rest from exactly these two lists; a selector would build a new list on every read.
  const notSelectedProducts = useMemo(
    () => useOrderState.getState().getNotSelectedProducts(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [products, selectedProducts],
  );

  const price = priceOf(selectedProducts);

  const selectAll = useCallback(() => useOrderState.getState().selectAll(), []);
  const deselectAll = useCallback(() => useOrderState.getState().deselectAll(), []);

  // `selectedProducts` here are the lines the order button sent: the selection is locked while it sends.
  const onSuccess = useCallback(() => {
    const paid = selectedProducts;
    afterInteractions(() => {
      const state = useOrderState.getState();
      if (state.removePaidProducts(paid).length > 0) return;
      // Out of the splitter, then out of the order screens, back to where the order was started.
      navigation.goBack();
      navigation.goBack();
      state.resetState();
    });
  }, [navigation, selectedProducts]);

  return {
    selectedProducts,
    notSelectedProducts,
    notes,
    tableNumber,
    price,
    totalText: `Gesamt: ${toPriceString(employee ? 0 : price)}`,
    selectAll,
    deselectAll,
    onSuccess,
  };
}
