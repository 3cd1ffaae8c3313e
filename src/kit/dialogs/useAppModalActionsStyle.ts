import type { ViewStyle } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

import type { ColorRole } from './useAppModalActions';

export function useAppModalActionsStyle() {
  const layout = useThemedStyles((theme) => ({
    actions: { marginTop: theme.spacing.l, gap: theme.spacing.m },
    row: { flexDirection: 'row', gap: theme.spacing.m },
    button: { flex: 1 },
  }));
  const backgrounds = useThemedStyles(
    (theme) =>
      Object.fromEntries(
        Object.entries(theme.colors)
          .filter((entry): entry is [ColorRole, string] => typeof entry[1] === 'string')
          .map(([role, color]) => [role, { backgroundColor: color }]),
      ) as Record<ColorRole, ViewStyle>,
  );
  return { ...layout, backgrounds };
}
