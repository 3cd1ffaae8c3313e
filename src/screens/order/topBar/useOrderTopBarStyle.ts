import { useThemedStyles } from '../../../kit/theme';

export const useOrderTopBarStyle = () =>
  useThemedStyles((theme) => ({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: theme.topBarHeight,
      paddingHorizontal: 6,
      paddingVertical: 4,
      backgroundColor: theme.colors.primary,
    },
    label: { fontWeight: 'bold' },
    table: { minWidth: 110 },
  }));
