import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { toPriceString } from '@/kit/format';
import type { AppRoutes } from '@/navigation/navigation';
import { afterInteractions } from '@/screens/order/afterInteractions';
import { leaveOrderScreens } from '@/screens/order/leaveOrderScreens';
import { selectLines, selectSelectedLines, useOrderStateWhileFocused } from '@/screens/order/useOrderStateWhileFocused';
import { totalOf, useOrderState } from '@/state/orderState';

export function useOrderSplitterScreenComponent(navigation: NavigationProp<AppRoutes>) {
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

  const price = totalOf(selectedProducts);

  const selectAll = useCallback(() => useOrderState.getState().selectAll(), []);
  const deselectAll = useCallback(() => useOrderState.getState().deselectAll(), []);

  // The paid lines left the order when the backend took them. What remains waits for the next partial bill;
  // once nothing does, the order screens close and the order starts over.
  const onSuccess = useCallback(() => {
    // Leaving waits until the screen transitions have settled.
    afterInteractions(() => {
      const state = useOrderState.getState();
      if (state.products.length > 0) return;
      leaveOrderScreens(navigation);
      state.resetState();
    });
  }, [navigation]);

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
