import { useThemedStyles } from '@/kit/theme';
import { orderScreenLayout } from '@/screens/order/useLandscape';

export const useProductSelectScreenStyle = (landscape: boolean) =>
  useThemedStyles(
    (theme) => ({
      // Sideways the types stand beside the products: below them they would get a sliver of the height.
      screen: orderScreenLayout(theme, landscape).screen,
      products: { flex: 1 },
      // Between the grid and the types, whose border line stays the grid's lower edge.
      age: { textAlign: 'right', paddingHorizontal: theme.spacing.m, paddingBottom: theme.spacing.xs },
      cancelText: { textAlign: 'center', marginBottom: theme.spacing.xl },
    }),
    [landscape],
  );
