import type { ViewStyle } from 'react-native';

import { useShortWindow } from '@/kit/keyboard';
import { useThemedStyles } from '@/kit/theme';

import type { ColorRole } from './useAppModalActions';

export function useAppModalActionsStyle() {
  // In a strip of a window (sideways, keyboard up) every pixel between the field and the buttons counts.
  const short = useShortWindow();
  const layout = useThemedStyles(
    (theme) => ({
      actions: { marginTop: short ? theme.spacing.s : theme.spacing.l, gap: theme.spacing.m },
      row: { flexDirection: 'row', gap: theme.spacing.m },
      button: { flex: 1 },
    }),
    [short],
  );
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
