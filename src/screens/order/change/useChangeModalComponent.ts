import { useCallback, useEffect, useRef, useState } from 'react';

import { centsToPrice, toCents } from './centsEntry';
import type { CentsUpdate, NumberInputHandle } from './useNumberInput';

/** Long enough for the dialog's fade-in, so that the keyboard does not push a half-drawn panel about. */
const FOCUS_DELAY_MS = 500;

interface ChangeModalLogicInput {
  visible: boolean;
  onClose: () => void;
  amount: number;
}

export function useChangeModalComponent({ visible, onClose, amount }: ChangeModalLogicInput) {
  const [received, setReceived] = useState<number | undefined>(undefined);
  const inputRef = useRef<NumberInputHandle>(null);

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  const onReceivedChanged = useCallback((update: CentsUpdate) => setReceived(update), []);

  const close = useCallback(() => {
    onClose();
    setReceived(undefined);
  }, [onClose]);

  const amountCents = toCents(amount);
  const changeCents = (received ?? 0) - amountCents;

  return {
    received,
    onReceivedChanged,
    inputRef,
    close,
    amountText: centsToPrice(amountCents),
    changeText: centsToPrice(changeCents),
    changeNegative: changeCents < 0,
  };
}
