import { Text, type TextProps } from 'react-native';

import { useTheme } from '../theme';

/** Text in the theme's colour and size; what it does not use goes on to the platform text. */
export function AppText({ style, ...rest }: TextProps) {
  const { theme } = useTheme();
  return <Text style={[{ color: theme.colors.text.normal, fontSize: theme.fontSize.medium }, style]} {...rest} />;
}
