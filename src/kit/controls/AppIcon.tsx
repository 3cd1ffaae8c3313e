/*
 * Draws an icon from the app's set, turning named sizes and colours into theme values.
 */
import type { ComponentProps } from 'react';

import { AppIconSet, type IconName } from '@/kit/icons';
import { useTheme } from '@/kit/theme';

import type { KitColor, KitSize } from './kitOptions';

export type { IconName };

interface AppIconProps extends Omit<ComponentProps<typeof AppIconSet>, 'size' | 'color' | 'name'> {
  name: IconName;
  color?: KitColor;
  size?: KitSize;
}

export function AppIcon({ name, color = 'normal', size = 'medium', style, ...rest }: AppIconProps) {
  const { theme } = useTheme();
  // The caller's style follows the centring and can override it; size and colour are already taken
  // out of `rest`.
  return (
    <AppIconSet
      name={name}
      size={theme.fontSize[size]}
      color={theme.colors.text[color]}
      style={[{ textAlign: 'center' }, style]}
      {...rest}
    />
  );
}
