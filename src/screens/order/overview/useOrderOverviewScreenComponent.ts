import type { NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { toPriceString } from '@/kit/format';
import type { AppRoutes } from '@/navigation/navigation';
import { afterInteractions } from '@/screens/order/afterInteractions';
import { leaveOrderScreens } from '@/screens/order/leaveOrderScreens';
import { selectLines, useOrderStateWhileFocused } from '@/screens/order/useOrderStateWhileFocused';
import { totalOf, useOrderState } from '@/state/orderState';

export function useOrderOverviewScreenComponent(navigation: NavigationProp<AppRoutes>) {
  // The splitter is built when it is asked for: kept ready, it would hold every line of a big order twice.
  const products = useOrderStateWhileFocused(selectLines);
  const notes = useOrderState((s) => s.notes);
  const tableNumber = useOrderState((s) => s.tableNumber);
  const employee = useOrderState((s) => s.employee);
  const orderSending = useOrderState((s) => s.orderSending);

  const total = totalOf(products);

  const openSplitter = useCallback(() => navigation.navigate('OrderSplitter'), [navigation]);

  // The sent lines have already left the order; the table goes once the screens are gone.
  const onSuccess = useCallback(() => {
    leaveOrderScreens(navigation);
    // The reset waits for the screens' leaving animations.
    afterInteractions(() => useOrderState.getState().resetState());
  }, [navigation]);

  return {
    products,
    notes,
    tableNumber,
    total,
    totalText: `Gesamt: ${toPriceString(employee ? 0 : total)}`,
    // Beside the payer and the note on a small phone: the word over the amount, so the payer keeps its room.
    stackedTotalText: `Gesamt:\n${toPriceString(employee ? 0 : total)}`,
    splitDisabled: orderSending,
    openSplitter,
    onSuccess,
  };
}
