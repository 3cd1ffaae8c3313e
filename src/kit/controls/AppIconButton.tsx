import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

import { AppCard, type AppCardProps } from './AppCard';
import { AppIcon, type IconName } from './AppIcon';
import { MIN_TOUCH_TARGET, type KitColor, type KitSize } from './kitOptions';
import { withLog } from './withLog';

export interface AppIconButtonProps extends Omit<AppCardProps, 'children' | 'borderRadiusMultiplier'> {
  icon: IconName;
  /** What the icon stands for, in German: the only name a screen reader or a test can find it by. */
  accessibilityLabel: string;
  color?: KitColor;
  size?: KitSize;
  rounded?: boolean;
  iconStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

function AppIconButtonView({
  icon,
  color = 'normal',
  size = 'medium',
  rounded = false,
  iconStyle,
  contentStyle,
  style,
  ...card
}: AppIconButtonProps) {
  const styles = useThemedStyles(
    (theme) => ({
      // Square: the glyph plus a padding on each side, and never smaller than a fingertip.
      content: {
        // In a button wider than itself the glyph stands in the middle, not at the left edge.
        alignSelf: 'center',
        width: Math.max(MIN_TOUCH_TARGET, theme.fontSize[size] + 16),
        height: Math.max(MIN_TOUCH_TARGET, theme.fontSize[size] + 16),
      },
      // A row that shares its width out must not squeeze the button below a fingertip either.
      target: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET },
    }),
    [size],
  );
  return (
    <AppCard
      // Without an action the icon only shows something, and tells what by its label.
      accessibilityRole={card.onPress || card.onLongPress ? 'button' : 'image'}
      borderRadiusMultiplier={rounded ? 100 : 1}
      style={[styles.target, style]}
      contentStyle={[styles.content, contentStyle]}
      {...card}
    >
      <AppIcon name={icon} color={color} size={size} style={iconStyle} />
    </AppCard>
  );
}

export const AppIconButton = withLog(AppIconButtonView, 'AppIconButton');
