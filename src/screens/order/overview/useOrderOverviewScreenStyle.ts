import { useThemedStyles } from '@/kit/theme';

export const useOrderOverviewScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    summary: {
      borderTopWidth: theme.borderWidth,
      borderTopColor: theme.colors.border.strong,
      padding: theme.spacing.m,
      gap: theme.spacing.m,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.m },
    // The total stays on one line; a long payer name in the button beside it wraps instead.
    total: { fontWeight: 'bold', flexShrink: 0 },
    half: { width: '48%' },
    split: { width: '48%', backgroundColor: theme.colors.tertiary },
  }));
