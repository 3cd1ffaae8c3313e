import type { ReactNode } from 'react';
import { Platform, Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { AppActivityIndicator, type AppActivityIndicatorProps } from './AppActivityIndicator';
import type { KitElevation, KitOutline } from './kitOptions';
import { useAppCard } from './useAppCard';
import { useAppCardStyle } from './useAppCardStyle';
import { withLog } from './withLog';

export interface AppCardProps extends Omit<PressableProps, 'style' | 'children'> {
  loading?: boolean;
  activityIndicatorProps?: AppActivityIndicatorProps;
  outline?: KitOutline;
  elevation?: KitElevation;
  borderRadiusMultiplier?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function AppCardView({
  onPress,
  disabled = false,
  loading = false,
  activityIndicatorProps,
  outline = 'none',
  elevation = 'soft',
  borderRadiusMultiplier = 1,
  style,
  contentStyle,
  children,
  ...rest
}: AppCardProps) {
  const { theme } = useTheme();
  const { pressable } = useAppCard({ onPress, disabled: !!disabled, loading });
  const styles = useAppCardStyle(outline, elevation, borderRadiusMultiplier);
  return (
    <Pressable
      onPress={onPress}
      disabled={!pressable}
      android_ripple={pressable ? { color: theme.colors.button.ripple, foreground: true } : undefined}
      accessibilityState={{ disabled: !pressable, busy: loading }}
      style={[styles.card, style, styles.outline, disabled && styles.disabled]}
      {...rest}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.content, contentStyle, loading && styles.hidden]}>{children}</View>
          {loading ? (
            <View style={styles.overlay}>
              <AppActivityIndicator size="medium" {...activityIndicatorProps} />
            </View>
          ) : null}
          {/* The platform ripple exists only on Android; elsewhere the press shows as a tint over the content. */}
          {pressed && pressable && Platform.OS !== 'android' ? <View style={styles.pressed} /> : null}
        </>
      )}
    </Pressable>
  );
}

export const AppCard = withLog(AppCardView, 'AppCard');
