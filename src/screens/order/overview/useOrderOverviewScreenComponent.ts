import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { toPriceString } from '../../../kit/format';
import { useOrderState } from '../../../state/orderState';
import { usePreloadScreen } from '../products/usePreloadScreen';
import { selectLines, useOrderStateWhileFocused } from '../useOrderStateWhileFocused';

// The reset waits for the screens' leaving animations; browsers without the idle callback get a tick.
const afterInteractions = (task: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
};

export function useOrderOverviewScreenComponent(navigation: NavigationProp<ParamListBase>) {
  usePreloadScreen('OrderSplitter');
  const products = useOrderStateWhileFocused(selectLines);
  const notes = useOrderState((s) => s.notes);
  const tableNumber = useOrderState((s) => s.tableNumber);
  const employee = useOrderState((s) => s.employee);
  const orderSending = useOrderState((s) => s.orderSending);

  const total = products.reduce((sum, line) => sum + line.product.price * line.count, 0);

  const openSplitter = useCallback(() => navigation.navigate('OrderSplitter'), [navigation]);

  // First back to the products tab, then out of the order screens; the products tab is not yet focused
  // when the second step runs, so its cancel question stays out of the way.
  const onSuccess = useCallback(() => {
    navigation.goBack();
    navigation.goBack();
    afterInteractions(() => useOrderState.getState().resetState());
  }, [navigation]);

  return {
    products,
    notes,
    tableNumber,
    total,
    totalText: `Gesamt: ${toPriceString(employee ? 0 : total)}`,
    splitDisabled: orderSending,
    openSplitter,
    onSuccess,
  };
}
