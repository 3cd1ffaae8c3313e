import {
  useIsFocused,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAllProductsByType } from '@/backend/products';
import { useAllProductTypes } from '@/backend/productTypes';
import type { ModalAction } from '@/kit/dialogs';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import type { AppRoutes } from '@/navigation/navigation';
import { afterInteractions } from '@/screens/order/afterInteractions';
import { isLeavingAfterSend } from '@/screens/order/leaveOrderScreens';
import { useInterruptedSendNotice } from '@/screens/order/useInterruptedSendNotice';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

import { listAge } from './listAge';
import { lowestAvailableTypeId, orderHasContent } from './productSelection';
import { usePreloadScreen } from './usePreloadScreen';

export function useProductSelectScreenComponent() {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  usePreloadScreen('Übersicht');
  useInterruptedSendNotice();

  const productTypes = useAllProductTypes();
  // The content, not the reference: a refetch with the same types must not override the waiter's choice.
  const typesContent = productTypes.data === undefined ? undefined : JSON.stringify(productTypes.data);
  const lowestAvailable = lowestAvailableTypeId(productTypes.data);
  useEffect(() => {
    log.info('Setting displayed product type:', lowestAvailable);
    useOrderState.getState().setDisplayedProductType(lowestAvailable);
  }, [typesContent, lowestAvailable]);
  // The same read as the grid's, shared: the age of what the grid shows.
  const displayedProductType = useOrderState((s) => s.displayedProductType);
  const products = useAllProductsByType(displayedProductType);
  const age = listAge(productTypes.staleSince, products.staleSince);

  const preselectedTableId = usePersistentAppState((s) => s.preselectedTableId);
  const hasContent = useOrderState((s) => orderHasContent(s, preselectedTableId));
  const orderSending = useOrderState((s) => s.orderSending);
  const isFocused = useIsFocused();
  const { snackbar } = useSnackbar();
  const [cancelDialogVisible, setCancelDialogVisible] = useState(false);
  const [leaveAllowed, setLeaveAllowed] = useState(false);
  const heldBack = useRef<NavigationAction | undefined>(undefined);

  // Leaving goes on once the guard is down; the navigation runs after the screens have settled.
  const leave = useCallback(
    (action: NavigationAction | undefined) => {
      setLeaveAllowed(true);
      // Going back waits for running animations and touches to end.
      afterInteractions(() => {
        if (action) navigation.dispatch(action);
        else navigation.goBack();
      });
    },
    [navigation],
  );

  // A send under way cannot be cancelled: its answer would land on whatever order comes next.
  usePreventRemove((hasContent || orderSending) && isFocused && !leaveAllowed, ({ data }) => {
    if (isLeavingAfterSend()) {
      leave(data.action);
      return;
    }
    if (useOrderState.getState().orderSending) {
      snackbar('Die Bestellung wird gerade gesendet.', Mode.WARNING, Duration.SHORT);
      return;
    }
    heldBack.current = data.action;
    setCancelDialogVisible(true);
  });

  const closeCancelDialog = useCallback(() => setCancelDialogVisible(false), []);

  const confirmCancel = useCallback(() => {
    setCancelDialogVisible(false);
    // The question may have stood while a send was started elsewhere; its order is not thrown away.
    if (useOrderState.getState().orderSending) {
      snackbar('Die Bestellung wird gerade gesendet.', Mode.WARNING, Duration.SHORT);
      return;
    }
    useOrderState.getState().resetState();
    const action = heldBack.current;
    heldBack.current = undefined;
    leave(action);
  }, [leave, snackbar]);

  const cancelActions = useMemo<ModalAction[]>(
    () => [
      { text: 'Nein', onPress: closeCancelDialog, type: 'info' },
      { text: 'Ja', onPress: confirmCancel, type: 'error' },
    ],
    [closeCancelDialog, confirmCancel],
  );

  return { age, cancelDialogVisible, closeCancelDialog, cancelActions };
}
