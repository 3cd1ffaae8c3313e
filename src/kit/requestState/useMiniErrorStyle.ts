import { useThemedStyles } from '@/kit/theme';

export const useMiniErrorStyle = () =>
  useThemedStyles((theme) => ({
    column: { alignItems: 'center', justifyContent: 'center', gap: theme.spacing.s },
    button: { backgroundColor: 'transparent' },
    icon: { color: theme.colors.error },
    text: { textAlign: 'center' },
  }));
