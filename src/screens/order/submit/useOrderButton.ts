import { useCallback, useEffect, useRef, useState } from 'react';

import { toPriceString } from '@/kit/format';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { useOrderState, type OrderLine } from '@/state/orderState';

import { IDLE, type OrderStep } from './orderStep';
import { useOrderSend } from './useOrderSend';
import { usePayerName } from './usePayerName';
import { useRefusalRepairs } from './useRefusalRepairs';
import { useSendOutcome } from './useSendOutcome';

export interface OrderButtonInput {
  /** Runs once the order is printed (and the change calculator, if shown, is closed). */
  onSuccess: () => void;
  tableNumber: string | null;
  /** The lines to send: the whole order on the overview, the selected units on the splitter. */
  products: OrderLine[];
  /** The total of `products`, also sent in full for an employee order. */
  price: number;
  notes: string;
  splitScreen?: boolean;
}

/** The flow of one submission as one step value; what follows a closing dialog waits until it is gone. */
function useOrderStep(onSuccess: () => void) {
  const [step, setStep] = useState<OrderStep>(IDLE);
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });
  // The screen's success step as it is when the flow gets there, not as it was when the send started.
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  // A closing dialog is gone once this render is on screen; only then does what follows it start. A
  // screen that is no longer shown never gets here, so a late success does not navigate from it.
  useEffect(() => {
    // The second render is the point: the first one took the closing dialog off the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (step.kind === 'closing') setStep(step.next);
    else if (step.kind === 'done') {
      setStep(IDLE);
      onSuccessRef.current();
    }
  }, [step]);
  return { step, setStep, stepRef };
}

export function useOrderButton({
  onSuccess,
  tableNumber,
  products,
  price,
  notes,
  splitScreen = false,
}: OrderButtonInput) {
  const orderSending = useOrderState((s) => s.orderSending);
  const selectedProducts = useOrderState((s) => s.selectedProducts);
  const stateTableNumber = useOrderState((s) => s.tableNumber);
  const payerId = useOrderState((s) => s.payerId);
  const employee = useOrderState((s) => s.employee);
  const { snackbar } = useSnackbar();
  const { step, setStep, stepRef } = useOrderStep(onSuccess);
  const payerName = usePayerName(payerId, employee);
  const onFollowed = useSendOutcome(setStep);
  const onBestellen = useOrderSend({ splitScreen, tableNumber, stepRef, setStep, onFollowed });
  const { closeProductsNotAvailableModal, closeRefusal } = useRefusalRepairs(step, setStep);

  const ready = products.length > 0 && (!splitScreen || selectedProducts.length > 0);

  const onPressOrder = useCallback(() => {
    if (!ready) {
      snackbar('Bitte Produkte auswählen.', Mode.ERROR, Duration.SHORT);
      return;
    }
    if (stepRef.current.kind !== 'idle') return;
    setStep(tableNumber == null ? { kind: 'choosingTable' } : { kind: 'confirming' });
  }, [ready, tableNumber, snackbar, stepRef, setStep]);

  const handleTableSelected = useCallback(
    (chosen: string | null) => {
      useOrderState.getState().setTableNumber(chosen);
      setStep({ kind: 'closing', next: { kind: 'confirming' } });
    },
    [setStep],
  );

  const closeDialog = useCallback(() => setStep(IDLE), [setStep]);

  const onConfirm = useCallback(() => {
    // Further taps on "Ja" while the first send is under way leave its step alone.
    if (!onBestellen() && stepRef.current.kind === 'confirming') setStep(IDLE);
  }, [onBestellen, stepRef, setStep]);

  const closeChange = useCallback(() => setStep({ kind: 'closing', next: { kind: 'done' } }), [setStep]);

  return {
    ready,
    orderSending,
    onPressOrder,
    tableDialogVisible: step.kind === 'choosingTable',
    closeTableDialog: closeDialog,
    handleTableSelected,
    confirmVisible: step.kind === 'confirming',
    closeConfirm: closeDialog,
    onConfirm,
    confirmTable: stateTableNumber ?? '',
    askPayer: payerId != null || employee,
    payerName,
    showNote: notes !== '',
    totalText: toPriceString(employee ? 0 : price),
    refusal: step.kind === 'refused' ? step.refusal : null,
    closeRefusal,
    invalidLines: step.kind === 'unavailable' ? step.lines : null,
    closeProductsNotAvailableModal,
    changeVisible: step.kind === 'change',
    changeAmount: step.kind === 'change' ? step.amount : price,
    closeChange,
    refusedTable: tableNumber ?? '',
    onBestellen,
  };
}
