import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/kit/theme';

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
  const cardStyle = [styles.card, style, styles.outline, disabled && styles.disabled];
  const content = (pressed: boolean) => (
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
  );

  // A card without any action is plain surface: marking it as a disabled control would also mark the
  // fields and buttons inside it as disabled for assistive technology and the browser.
  if (!onPress && !rest.onLongPress) {
    // Nor is it a button, whatever a wrapper asks: a screen reader would offer a tap that does nothing.
    const { accessibilityRole, role, ...view } = rest as ViewProps;
    const shownRole = accessibilityRole === 'button' ? undefined : accessibilityRole;
    const shownAriaRole = role === 'button' ? undefined : role;
    return (
      <View
        style={cardStyle}
        // A role (a header, an alert) only counts for assistive technology on an accessible element.
        accessible={view.accessible ?? (shownRole != null || shownAriaRole != null ? true : undefined)}
        accessibilityRole={shownRole}
        role={shownAriaRole}
        {...view}
      >
        {content(false)}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={!pressable}
      android_ripple={pressable ? { color: theme.colors.button.ripple, foreground: true } : undefined}
      accessibilityState={{ disabled: !pressable, busy: loading }}
      style={cardStyle}
      {...rest}
    >
      {({ pressed }) => content(pressed)}
    </Pressable>
  );
}

export const AppCard = withLog(AppCardView, 'AppCard');
