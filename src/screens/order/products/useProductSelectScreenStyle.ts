import { useThemedStyles } from '@/kit/theme';

export const useProductSelectScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    products: { flex: 1 },
    // Between the grid and the types, whose border line stays the grid's lower edge.
    age: { textAlign: 'right', paddingHorizontal: theme.spacing.m, paddingBottom: theme.spacing.xs },
    cancelText: { textAlign: 'center', marginBottom: theme.spacing.xl },
  }));
