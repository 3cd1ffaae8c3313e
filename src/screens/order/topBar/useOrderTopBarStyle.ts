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
    label: { fontWeight: 'bold', flexShrink: 0 },
    // Grows up to its name and gives way when the name is wider than what the bar has left.
    table: { minWidth: 110, flexShrink: 1 },
  }));
