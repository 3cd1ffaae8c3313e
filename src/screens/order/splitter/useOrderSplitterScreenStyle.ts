import { useThemedStyles } from '@/kit/theme';

export const useOrderSplitterScreenStyle = (landscape: boolean) =>
  useThemedStyles(
    (theme) => ({
      screen: {
        flex: 1,
        backgroundColor: theme.colors.background,
        ...(landscape ? { flexDirection: 'row' as const } : {}),
      },
      lists: { flex: 1 },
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
        padding: theme.spacing.m,
        gap: theme.spacing.m,
        borderColor: theme.colors.border.strong,
        // Beside the two lists when the phone lies sideways, so that they keep the screen's height.
        ...(landscape
          ? { width: '42%', borderLeftWidth: theme.borderWidth, justifyContent: 'center' as const }
          : { borderTopWidth: theme.borderWidth }),
      },
      row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.m },
      total: { fontWeight: 'bold', flexShrink: 0 },
      orderRow: { flexDirection: 'row' },
    }),
    [landscape],
  );
