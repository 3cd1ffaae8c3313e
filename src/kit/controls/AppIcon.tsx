import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { useTheme } from '../theme';
import type { KitColor, KitSize } from './kitOptions';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps extends Omit<ComponentProps<typeof MaterialCommunityIcons>, 'size' | 'color' | 'name'> {
  name: IconName;
  color?: KitColor;
  size?: KitSize;
}

export function AppIcon({ name, color = 'normal', size = 'medium', style, ...rest }: AppIconProps) {
  const { theme } = useTheme();
  return (
    <MaterialCommunityIcons
      name={name}
      size={theme.fontSize[size]}
      color={theme.colors.text[color]}
      style={[{ textAlign: 'center' }, style]}
      {...rest}
    />
  );
}
