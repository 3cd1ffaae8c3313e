import { useThemedStyles } from '../../../kit/theme';

export const useOrderSplitterScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { flex: 1 },
    listContent: { paddingVertical: 6 },
    middle: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderTopWidth: theme.borderWidth,
      borderBottomWidth: theme.borderWidth,
      borderColor: theme.colors.border.strong,
      backgroundColor: theme.colors.card,
    },
    captions: { flex: 1, gap: 2 },
    caption: { fontWeight: 'bold' },
    summary: {
      borderTopWidth: theme.borderWidth,
      borderTopColor: theme.colors.border.strong,
      padding: 8,
      gap: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    total: { fontWeight: 'bold' },
  }));
