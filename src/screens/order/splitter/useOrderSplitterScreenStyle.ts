/*
 * Builds the splitter screen's styles on top of the layout shared by the order screens. The shared
 * styles are spread first, so a key named again below replaces the shared one.
 */
import { useThemedStyles } from '@/kit/theme';
import { orderScreenLayout } from '@/screens/order/useLandscape';

/**
 * `landscape` decides what the shared layout returns, so it is also listed in the array after the
 * factory.
 */
export const useOrderSplitterScreenStyle = (landscape: boolean) =>
  useThemedStyles(
    (theme) => ({
      ...orderScreenLayout(theme, landscape),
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
      orderRow: { flexDirection: 'row' },
    }),
    [landscape],
  );
