import { useThemedStyles } from '@/kit/theme';

export const useOrderOverviewScreenStyle = (landscape: boolean) =>
  useThemedStyles(
    (theme) => ({
      screen: {
        flex: 1,
        backgroundColor: theme.colors.background,
        ...(landscape ? { flexDirection: 'row' as const } : {}),
      },
      summary: {
        padding: theme.spacing.m,
        gap: theme.spacing.m,
        borderColor: theme.colors.border.strong,
        // Beside the lines when the phone lies sideways, so that they keep the screen's height.
        ...(landscape
          ? { width: '42%', borderLeftWidth: theme.borderWidth, justifyContent: 'center' as const }
          : { borderTopWidth: theme.borderWidth }),
      },
      row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.m },
      // The total stays on one line; a long payer name in the button beside it wraps instead.
      total: { fontWeight: 'bold', flexShrink: 0 },
      half: { width: '48%' },
      split: { width: '48%', backgroundColor: theme.colors.tertiary },
    }),
    [landscape],
  );
