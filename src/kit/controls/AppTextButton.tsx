import type { StyleProp, TextStyle } from 'react-native';

import { useTheme, useThemedStyles } from '@/kit/theme';

import { AppCard, type AppCardProps } from './AppCard';
import { AppText } from './AppText';
import { MIN_TOUCH_TARGET, type KitColor, type KitSize } from './kitOptions';
import { withLog } from './withLog';

interface AppTextButtonProps extends Omit<AppCardProps, 'children'> {
  text: string;
  size?: KitSize;
  color?: KitColor;
  textStyle?: StyleProp<TextStyle>;
  /** Lines the label may take before it ends in an ellipsis; unlimited when not given. */
  lines?: number;
}

function AppTextButtonView({
  text,
  size = 'medium',
  color = 'normal',
  textStyle,
  lines,
  activityIndicatorProps,
  ...card
}: AppTextButtonProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(() => ({
    text: { fontWeight: 'bold', textAlign: 'center', padding: 8 },
    target: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
  }));
  return (
    <AppCard
      accessibilityLabel={card.accessibilityLabel ?? text}
      activityIndicatorProps={{ color: theme.colors.text[color], ...activityIndicatorProps }}
      {...card}
      style={[styles.target, card.style]}
    >
      <AppText
        size={size}
        color={color}
        selectable={false}
        numberOfLines={lines}
        ellipsizeMode="tail"
        style={[styles.text, textStyle]}
      >
        {text}
      </AppText>
    </AppCard>
  );
}

export const AppTextButton = withLog(AppTextButtonView, 'AppTextButton');
