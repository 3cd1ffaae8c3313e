import { useThemedStyles } from '@/kit/theme';

export const useSingleProductStyle = () =>
  useThemedStyles((theme) => ({
    row: {
      flexDirection: 'row',
      alignItems: 'stretch',
      gap: theme.spacing.s,
      paddingHorizontal: theme.spacing.m,
      paddingVertical: theme.spacing.xxs,
    },
    card: { flex: 2 },
    button: { flex: 1 / 3, justifyContent: 'center' },
    buttonText: { fontWeight: 'normal' },
  }));
