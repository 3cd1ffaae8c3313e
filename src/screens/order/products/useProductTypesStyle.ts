import { useThemedStyles } from '@/kit/theme';

export const useProductTypesStyle = (beside: boolean) =>
  useThemedStyles(
    (theme) => ({
      // Keeps most of the tab for the products, however many types there are.
      area: beside
        ? { width: '38%', borderLeftWidth: theme.borderWidth, borderLeftColor: theme.colors.border.strong }
        : { maxHeight: '30%', borderTopWidth: theme.borderWidth, borderTopColor: theme.colors.border.strong },
      grid: { gap: theme.spacing.s, padding: theme.spacing.s },
      row: { flexDirection: 'row', gap: theme.spacing.s },
    }),
    [beside],
  );
