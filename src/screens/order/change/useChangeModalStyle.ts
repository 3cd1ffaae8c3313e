/*
 * Builds the change dialog's styles from the theme and the window's orientation. The shaded and
 * framed boxes spread one shared base, so their padding, margin and corners agree.
 */
import { useWindowDimensions } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

export function useChangeModalStyle() {
  const { width, height } = useWindowDimensions();
  // Sideways the three boxes stand in a row: stacked they would be taller than the dialog may be.
  const inRow = width > height;
  // The callback reads inRow, so it stands in the dependency list; otherwise a turned device could
  // keep the old arrangement.
  return useThemedStyles(
    (theme) => {
      // In a row, flex: 1 gives the boxes equal shares of the width; stacked, they keep their
      // natural height.
      const box = {
        borderRadius: theme.borderRadius,
        paddingVertical: theme.spacing.m,
        paddingHorizontal: theme.spacing.xl,
        marginBottom: theme.spacing.l,
        ...(inRow ? { flex: 1 } : {}),
      };
      return {
        boxes: inRow ? { flexDirection: 'row' as const, gap: theme.spacing.m } : {},
        shaded: { ...box, backgroundColor: theme.colors.secondary },
        framed: {
          ...box,
          borderWidth: theme.borderWidth,
          borderColor: theme.colors.border.strong,
          backgroundColor: theme.colors.card,
        },
        receivedLabel: { fontWeight: 'bold' },
        amount: { textAlign: 'right', fontWeight: 'bold', fontVariant: ['tabular-nums'] },
        negative: { color: theme.colors.error },
        positive: { color: theme.colors.success },
      };
    },
    [inRow],
  );
}
