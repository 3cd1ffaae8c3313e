import { Switch, type SwitchProps } from 'react-native';

import { useTheme } from '@/kit/theme';

export function AppSwitch(props: SwitchProps) {
  const { theme } = useTheme();
  const on = !!props.value;
  return (
    <Switch
      trackColor={{ false: theme.colors.disabled, true: theme.colors.primary }}
      thumbColor={on ? theme.colors.primary : theme.colors.disabled}
      // The web switch takes its knob colour for "on" from here.
      {...({ activeThumbColor: theme.colors.primary } as object)}
      {...props}
    />
  );
}
