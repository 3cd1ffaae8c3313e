import { Text, type TextProps } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

import type { KitColor, KitSize } from './kitOptions';

interface AppTextProps extends TextProps {
  size?: KitSize;
  color?: KitColor;
}

/** Text in a size of the theme's scale and a text colour role; never shrunk to fit. */
export function AppText({ size = 'small', color = 'normal', style, ...rest }: AppTextProps) {
  const styles = useThemedStyles(
    (theme) => ({ text: { fontSize: theme.fontSize[size], color: theme.colors.text[color] } }),
    [size, color],
  );
  return <Text allowFontScaling adjustsFontSizeToFit={false} style={[styles.text, style]} {...rest} />;
}
