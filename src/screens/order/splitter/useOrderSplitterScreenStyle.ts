import { useThemedStyles } from '@/kit/theme';

export const useOrderSplitterScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { flex: 1 },
    listContent: { paddingVertical: theme.spacing.s },
    middle: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.m,
      paddingHorizontal: theme.spacing.m,
      paddingVertical: theme.spacing.xs,
      borderTopWidth: theme.borderWidth,
      borderBottomWidth: theme.borderWidth,
      borderColor: theme.colors.border.strong,
      backgroundColor: theme.colors.card,
    },
    captions: { flex: 1, gap: theme.spacing.xxs },
    caption: { fontWeight: 'bold' },
    summary: {
      borderTopWidth: theme.borderWidth,
      borderTopColor: theme.colors.border.strong,
      padding: theme.spacing.m,
      gap: theme.spacing.m,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.m },
    total: { fontWeight: 'bold', flexShrink: 0 },
  }));
