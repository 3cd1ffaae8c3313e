import { useThemedStyles } from '@/kit/theme';
import { orderScreenLayout } from '@/screens/order/useLandscape';

export const useOrderOverviewScreenStyle = (landscape: boolean) =>
  useThemedStyles(
    (theme) => ({
      ...orderScreenLayout(theme, landscape),
      // Two rows where six lines must stay in view above them.
      compactSummary: { padding: theme.spacing.s, gap: theme.spacing.s },
      stackedTotal: { textAlign: 'right' },
      half: { width: '48%' },
      split: { width: '48%', backgroundColor: theme.colors.tertiary },
    }),
    [landscape],
  );
