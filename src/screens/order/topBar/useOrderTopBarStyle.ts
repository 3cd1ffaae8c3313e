import { useThemedStyles } from '@/kit/theme';

export const useOrderTopBarStyle = () =>
  useThemedStyles((theme) => ({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.l,
      minHeight: theme.topBarHeight,
      paddingHorizontal: theme.spacing.s,
      paddingVertical: theme.spacing.xs,
      backgroundColor: theme.colors.primary,
    },
    label: { fontWeight: 'bold' },
    table: { minWidth: 110 },
  }));
