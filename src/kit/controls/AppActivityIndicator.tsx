/*
 * Draws the platform's spinner in the theme's font sizes and primary colour.
 */
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTheme } from '@/kit/theme';

import type { KitSize } from './kitOptions';

export interface AppActivityIndicatorProps extends Omit<ActivityIndicatorProps, 'size'> {
  size?: KitSize;
}

export function AppActivityIndicator({ size = 'medium', color, ...rest }: AppActivityIndicatorProps) {
  const { theme } = useTheme();
  // Props spread last, so a caller can still pass `animating={false}` to stop it.
  return <ActivityIndicator animating size={theme.fontSize[size]} color={color ?? theme.colors.primary} {...rest} />;
}
