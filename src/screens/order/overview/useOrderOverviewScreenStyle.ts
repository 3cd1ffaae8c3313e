import { useThemedStyles } from '../../../kit/theme';

export const useOrderOverviewScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    summary: {
      borderTopWidth: theme.borderWidth,
      borderTopColor: theme.colors.border.strong,
      padding: 8,
      gap: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    total: { fontWeight: 'bold' },
    half: { width: '48%' },
    split: { width: '48%', backgroundColor: theme.colors.tertiary },
  }));
