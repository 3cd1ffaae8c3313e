/*
 * A text field drawn in the theme's colours and sizes, with an optional border. The box comes from
 * a themed style that depends on size and outline, while placeholder, cursor and selection colours
 * go in as props, because a style cannot carry them.
 */
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useTheme, useThemedStyles } from '@/kit/theme';

import { MIN_TOUCH_TARGET, type KitOutline, type KitSize } from './kitOptions';

export interface AppTextInputProps extends TextInputProps {
  size?: KitSize;
  outline?: KitOutline;
  /** Lets a screen focus the field. */
  ref?: Ref<TextInput>;
}

export function AppTextInput({ size = 'mediumSmall', outline = 'none', style, ref, ...rest }: AppTextInputProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(
    (t) => ({
      input: {
        backgroundColor: t.colors.card,
        color: t.colors.text.normal,
        fontSize: t.fontSize[size],
        borderRadius: t.borderRadius,
        paddingHorizontal: 10,
        paddingVertical: 8,
        minHeight: MIN_TOUCH_TARGET,
        textAlignVertical: 'center',
        ...(outline === 'none'
          ? {}
          : {
              borderWidth: t.borderWidth,
              borderColor: outline === 'soft' ? t.colors.border.normal : t.colors.border.strong,
            }),
      },
    }),
    [size, outline],
  );
  // `style` is taken out of the props and merged, so a caller can change single entries. `rest`
  // comes last, so a caller's `placeholderTextColor`, for example, replaces the theme's.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={theme.colors.text.dim}
      cursorColor={theme.colors.primary}
      selectionHandleColor={theme.colors.primary}
      selectionColor={theme.colors.secondary}
      style={[styles.input, style]}
      {...rest}
    />
  );
}
