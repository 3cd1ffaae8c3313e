import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

import { AppCard, type AppCardProps } from './AppCard';
import type { IconName } from './AppIcon';
import { AppIconButton, type AppIconButtonProps } from './AppIconButton';
import { AppTextInput, type AppTextInputProps } from './AppTextInput';

interface AppIconTextInputProps extends Omit<AppCardProps, 'children'> {
  iconName: IconName;
  /**
   * Any string is accepted while editors still suggest the two sides; another value, such as
   * 'none', draws no icon.
   */
  iconPosition?: 'left' | 'right' | (string & {});
  textInputProps?: AppTextInputProps;
  /** The icon is drawn alone, so it needs a label (a magnifier: "Suche"). */
  iconProps: Partial<AppIconButtonProps> & Pick<AppIconButtonProps, 'accessibilityLabel'>;
  contentStyle?: StyleProp<ViewStyle>;
}

export function AppIconTextInput({
  iconName,
  iconPosition = 'left',
  textInputProps,
  iconProps,
  contentStyle,
  ...card
}: AppIconTextInputProps) {
  const styles = useThemedStyles(() => ({
    row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
    // A browser's field is as wide as its size attribute unless told it may shrink: at 320 px it left a dialog.
    field: { flex: 1, minWidth: 0 },
    icon: { backgroundColor: 'transparent' },
  }));
  const icon =
    iconPosition === 'left' || iconPosition === 'right' ? (
      <AppIconButton icon={iconName} rounded elevation="none" {...iconProps} style={[styles.icon, iconProps.style]} />
    ) : null;
  return (
    <AppCard {...card}>
      <View style={[styles.row, contentStyle]}>
        {iconPosition === 'left' ? icon : null}
        <AppTextInput {...textInputProps} style={[styles.field, textInputProps?.style]} />
        {iconPosition === 'right' ? icon : null}
      </View>
    </AppCard>
  );
}
