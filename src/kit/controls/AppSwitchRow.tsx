import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

import { AppCard } from './AppCard';
import { AppSwitch } from './AppSwitch';
import { AppText } from './AppText';
import { MIN_TOUCH_TARGET } from './kitOptions';

interface AppSwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A setting with its label: the whole row is the switch, since the switch alone is too small a target for a
 * finger. The switch inside only shows the value; the row reacts and tells assistive technology.
 */
export function AppSwitchRow({ label, value, onValueChange, disabled = false, style }: AppSwitchRowProps) {
  const styles = useThemedStyles(() => ({
    row: { minHeight: MIN_TOUCH_TARGET, backgroundColor: 'transparent' },
    content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    label: { flex: 1 },
    switch: { pointerEvents: 'none' },
  }));
  return (
    <AppCard
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      elevation="none"
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      // The browser reads the checked state only from the ARIA prop.
      aria-checked={value}
      style={[styles.row, style]}
      contentStyle={styles.content}
    >
      <AppText size="mediumSmall" style={styles.label}>
        {label}
      </AppText>
      <View style={styles.switch} aria-hidden importantForAccessibility="no-hide-descendants">
        <AppSwitch value={value} disabled={disabled} />
      </View>
    </AppCard>
  );
}
