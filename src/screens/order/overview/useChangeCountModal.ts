import { useCallback, useEffect, useReducer, useRef, useState, type ComponentRef } from 'react';

import { LINE_COUNT } from '@/backend/limits';
import type { AppTextInput } from '@/kit/controls';
import { useModalState } from '@/state/appState';

export interface ChangeCountModalInput {
  visible: boolean;
  onClose: () => void;
  productCount: number;
  onSave: (count: number) => void;
  maxNumber?: number;
}

// Lets the dialog finish appearing before the keyboard pushes it around.
const FOCUS_DELAY_MS = 300;

const valueOf = (text: string) => (text === '' ? 0 : parseInt(text, 10));

export function useChangeCountModal({
  visible,
  onClose,
  productCount,
  onSave,
  maxNumber = LINE_COUNT.max,
}: ChangeCountModalInput) {
  const [countText, setCountText] = useState(String(productCount));
  const [followed, setFollowed] = useState(productCount);
  if (followed !== productCount) {
    setFollowed(productCount);
    setCountText(String(productCount));
  }

  const inputRef = useRef<ComponentRef<typeof AppTextInput>>(null);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  // A refused keystroke leaves the state as it was, so nothing would render and a native field would keep
  // showing the typed digit; rendering again makes the field take back the kept text.
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const onChangeText = useCallback(
    (typed: string) => {
      const digits = typed.replace(/\D/g, '');
      if (valueOf(digits) <= maxNumber) setCountText(digits);
      else renderAgain();
    },
    [maxNumber],
  );

  const step = useCallback(
    (by: number) => setCountText((text) => String(Math.min(Math.max(valueOf(text) + by, 0), maxNumber))),
    [maxNumber],
  );

  const close = useCallback(() => {
    onClose();
    setCountText(String(productCount));
  }, [onClose, productCount]);

  const save = useCallback(() => {
    const value = valueOf(countText);
    setCountText(String(productCount));
    // Saving may remove the line and this dialog with it before it sees itself hidden; the app must not go on
    // ignoring touches behind a dialog that is gone.
    useModalState.getState().setOpen(false);
    onSave(value);
  }, [countText, productCount, onSave]);

  return { countText, onChangeText, step, close, save, inputRef };
}
