import { useHeldSideways } from '@/kit/keyboard';
import { useThemedStyles } from '@/kit/theme';

export function useChangeModalStyle() {
  // Sideways the three boxes stand in a row: stacked they would be taller than the dialog may be. An upright
  // phone's keyboard leaves a wide window too, where the row would squeeze the amounts.
  const inRow = useHeldSideways();
  return useThemedStyles(
    (theme) => {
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
