import { useCallback } from 'react';

import { unhandled } from '@/lib/unhandled';
import { useOrderState } from '@/state/orderState';

import { IDLE, type OrderStep } from './orderStep';

/** What closing a refusal dialog repairs in the order, so that it can be sent again. */
export function useRefusalRepairs(step: OrderStep, setStep: (step: OrderStep) => void) {
  const closeProductsNotAvailableModal = useCallback(() => {
    if (step.kind !== 'unavailable') return;
    const { subtractProductFromOrder } = useOrderState.getState();
    for (const line of step.lines) subtractProductFromOrder(line.product, line.notes, line.count);
    setStep(IDLE);
  }, [step, setStep]);

  const closeRefusal = useCallback(() => {
    if (step.kind !== 'refused') return;
    const state = useOrderState.getState();
    switch (step.refusal) {
      case 'table':
        state.setTableNumber(null);
        break;
      case 'payer':
        state.setPayerId(null);
        break;
      case 'employee':
        state.setEmployee(false);
        break;
      default:
        unhandled(step.refusal);
    }
    setStep(IDLE);
  }, [step, setStep]);

  return { closeProductsNotAvailableModal, closeRefusal };
}
