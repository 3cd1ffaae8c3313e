import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { log } from '@/lib/log';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState, type OrderState } from '@/state/orderState';

import type { HomeNavigation } from './useHomeNavigation';

/**
 * An order is worth continuing when it holds anything the waiter entered. The table alone counts only when it is
 * not the one every new order starts with, or a fresh order would always ask to be continued.
 */
function isOrderActive(
  order: Pick<OrderState, 'isActiveOrder' | 'tableNumber'>,
  preselectedTableId: string | null,
): boolean {
  return order.isActiveOrder() || (order.tableNumber !== null && order.tableNumber !== preselectedTableId);
}

/** The big order button: a new order, or the question whether to go on with the one left over. */
export function useHomeOrderButton(showContinueDialog: () => void) {
  const navigation = useNavigation<HomeNavigation>();
  const preselectedTableId = usePersistentAppState((s) => s.preselectedTableId);
  // A boolean selector: the screen renders again only when the answer flips, not on every added product.
  const orderActive = useOrderState((s) => isOrderActive(s, preselectedTableId));
  const resetState = useOrderState((s) => s.resetState);
  const setTableNumber = useOrderState((s) => s.setTableNumber);

  const openOrderScreen = useCallback(() => {
    log.info('HomeScreen - openOrderScreen');
    navigation.navigate('Order', { screen: 'Bestellung_Nav', params: { screen: 'Produkte' } });
  }, [navigation]);

  const startNewOrder = useCallback(() => {
    log.info('HomeScreen - onNewOrder');
    resetState();
    setTableNumber(preselectedTableId);
  }, [resetState, setTableNumber, preselectedTableId]);

  const onOrder = useCallback(() => {
    log.info('HomeScreen - onOrder');
    if (orderActive) {
      log.info('Continuing active order');
      showContinueDialog();
      return;
    }
    startNewOrder();
    openOrderScreen();
  }, [orderActive, startNewOrder, openOrderScreen, showContinueDialog]);

  return {
    orderButtonText: orderActive ? 'Bestellung fortsetzen' : 'Neue Bestellung',
    onOrder,
    openOrderScreen,
    startNewOrder,
  };
}
