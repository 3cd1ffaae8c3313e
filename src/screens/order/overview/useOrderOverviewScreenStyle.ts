/*
 * Adds two 48% widths to the shared order layout; side by side they leave 4% free.
 */
import { useThemedStyles } from '@/kit/theme';
import { orderScreenLayout } from '@/screens/order/useLandscape';

export const useOrderOverviewScreenStyle = (landscape: boolean) =>
  useThemedStyles(
    (theme) => ({
      ...orderScreenLayout(theme, landscape),
      half: { width: '48%' },
      split: { width: '48%', backgroundColor: theme.colors.tertiary },
    }),
    [landscape],
  );
