import { useThemedStyles } from '@/kit/theme';

export const useProductSelectScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    products: { flex: 1 },
    cancelText: { textAlign: 'center', marginBottom: theme.spacing.xl },
  }));
