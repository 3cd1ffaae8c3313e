import type { Ref } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { AppCard, AppText, AppTextInput, withLog, type AppTextInputProps } from '@/kit/controls';

import { useNumberInput, type CentsUpdate, type NumberInputHandle } from './useNumberInput';
import { useNumberInputStyle } from './useNumberInputStyle';

interface NumberInputProps extends Omit<AppTextInputProps, 'value' | 'onKeyPress' | 'onChangeText' | 'style' | 'ref'> {
  /** The amount in whole cents; undefined while nothing has been typed. */
  value: number | undefined;
  /** In euros; every amount stays below it. */
  maxValue?: number;
  /** Given an update from the previous amount to the next, so that keys in quick succession build on each other. */
  onValueChanged: (update: CentsUpdate) => void;
  /** Style of the hidden text field. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<NumberInputHandle>;
}

function NumberInputView({ value, maxValue = 1000000, onValueChanged, style, ref, ...rest }: NumberInputProps) {
  const { fieldRef, text, display, onKeyPress, onChangeText, focus } = useNumberInput({
    value,
    maxValue,
    onValueChanged,
    ref,
  });
  const styles = useNumberInputStyle();
  return (
    <View style={styles.container}>
      <AppTextInput
        ref={fieldRef}
        keyboardType="number-pad"
        caretHidden
        contextMenuHidden
        autoCorrect={false}
        autoComplete="off"
        showSoftInputOnFocus
        {...rest}
        value={text}
        onKeyPress={onKeyPress}
        onChangeText={onChangeText}
        style={[styles.field, style]}
      />
      <AppCard onPress={focus} elevation="none" style={styles.display} contentStyle={styles.displayContent}>
        <AppText testID="number-input-display" size="large" numberOfLines={1} style={styles.amount}>
          {display.sign}
          <AppText size="large" color="dim">
            {display.lead}
          </AppText>
          {display.digits}
        </AppText>
      </AppCard>
    </View>
  );
}

export const NumberInput = withLog(NumberInputView, 'NumberInput');
