import {
  useIsFocused,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../../../app/logger';
import { useAllProductTypes } from '../../../backend/productTypes';
import type { ModalAction } from '../../../kit/dialogs';
import { usePersistentAppState } from '../../../state/appState';
import { useOrderState } from '../../../state/orderState';
import { lowestAvailableTypeId, orderHasContent } from './productSelection';
import { usePreloadScreen } from './usePreloadScreen';

// Going back waits for running animations and touches to end; browsers without the idle callback get a tick.
const afterInteractions = (task: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
};

export function useProductSelectScreenComponent() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  usePreloadScreen('Übersicht');

  const productTypes = useAllProductTypes();
  // The content, not the reference: a refetch with the same types must not override the waiter's choice.
  const typesContent = productTypes.data === undefined ? undefined : JSON.stringify(productTypes.data);
  const lowestAvailable = lowestAvailableTypeId(productTypes.data);
  useEffect(() => {
    log.info('Setting displayed product type:', lowestAvailable);
    useOrderState.getState().setDisplayedProductType(lowestAvailable);
  }, [typesContent, lowestAvailable]);

  const preselectedTableId = usePersistentAppState((s) => s.preselectedTableId);
  const hasContent = useOrderState((s) => orderHasContent(s, preselectedTableId));
  const isFocused = useIsFocused();
  const [cancelDialogVisible, setCancelDialogVisible] = useState(false);
  const [leaveAllowed, setLeaveAllowed] = useState(false);
  const heldBack = useRef<NavigationAction | undefined>(undefined);

  usePreventRemove(hasContent && isFocused && !leaveAllowed, ({ data }) => {
    heldBack.current = data.action;
    setCancelDialogVisible(true);
  });

  const closeCancelDialog = useCallback(() => setCancelDialogVisible(false), []);

  const confirmCancel = useCallback(() => {
    setLeaveAllowed(true);
    useOrderState.getState().resetState();
    setCancelDialogVisible(false);
    afterInteractions(() => {
      const action = heldBack.current;
      heldBack.current = undefined;
      if (action) navigation.dispatch(action);
      else navigation.goBack();
    });
  }, [navigation]);

  const cancelActions = useMemo<ModalAction[]>(
    () => [
      { text: 'Nein', onPress: closeCancelDialog, type: 'info' },
      { text: 'Ja', onPress: confirmCancel, type: 'error' },
    ],
    [closeCancelDialog, confirmCancel],
  );

  return { cancelDialogVisible, closeCancelDialog, cancelActions };
}
