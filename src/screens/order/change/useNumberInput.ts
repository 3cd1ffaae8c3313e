import { useCallback, useEffect, useImperativeHandle, useRef, type ComponentRef, type Ref } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { AppTextInput } from '@/kit/controls';
import { useKeyboardStatus } from '@/kit/keyboard';
import { log } from '@/lib/log';

import { applyKey, splitDisplay, toCents } from './centsEntry';

export type CentsUpdate = (previous: number | undefined) => number | undefined;

export interface NumberInputHandle {
  focus: () => void;
}

interface NumberInputLogicInput {
  value: number | undefined;
  maxValue: number;
  onValueChanged: (update: CentsUpdate) => void;
  ref?: Ref<NumberInputHandle>;
}

/** The key that turned the field's old text into the new one, for input that arrives without key events. */
function keyFromTextChange(previous: string, next: string): string | undefined {
  if (next.length < previous.length) return 'Backspace';
  if (next.length > previous.length) return next.slice(-1);
  return undefined;
}

export function useNumberInput({ value, maxValue, onValueChanged, ref }: NumberInputLogicInput) {
  const fieldRef = useRef<ComponentRef<typeof AppTextInput>>(null);
  const limitCents = toCents(maxValue);
  const text = value === undefined ? '' : String(value);

  useImperativeHandle(ref, () => ({ focus: () => fieldRef.current?.focus() }), []);

  const handleKeyPress = useCallback(
    (key: string) => {
      log.debug(`useNumberInput.handleKeyPress key: ${key}`);
      onValueChanged((previous) => applyKey(previous, key, limitCents));
    },
    [onValueChanged, limitCents],
  );

  // Phones and browsers report a key before the text changes, and then the change itself; only the key
  // counts. Hardware keys on Android and some browser keyboards (composing input) send no usable key,
  // so a text change that no key announced is read as the key it stands for.
  const keyAnnounced = useRef(false);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const { key } = event.nativeEvent;
      // A browser field gives up the focus on Enter; the waiter would have to tap the amount again.
      if (key === 'Enter') event.preventDefault();
      if (key === 'Unidentified') return;
      if (key.length === 1 || key === 'Backspace') keyAnnounced.current = true;
      handleKeyPress(key);
    },
    [handleKeyPress],
  );

  const onChangeText = useCallback(
    (next: string) => {
      if (keyAnnounced.current) {
        keyAnnounced.current = false;
        return;
      }
      const key = keyFromTextChange(text, next);
      if (key !== undefined) handleKeyPress(key);
    },
    [text, handleKeyPress],
  );

  // Without a keyboard the field has nothing to take, and a later tap must bring the keyboard up again.
  const keyboardShown = useKeyboardStatus();
  const keyboardWasShown = useRef(false);
  useEffect(() => {
    if (keyboardWasShown.current && !keyboardShown) fieldRef.current?.blur();
    keyboardWasShown.current = keyboardShown;
  }, [keyboardShown]);

  const focus = useCallback(() => fieldRef.current?.focus(), []);

  return { fieldRef, text, display: splitDisplay(value), onKeyPress, onChangeText, focus };
}
