import { useThemedStyles } from '@/kit';

export const useAllOrderScreenStyle = () =>
  useThemedStyles((theme) => ({
    gestureRoot: { flex: 1 },
    statusStrip: { flex: 1, backgroundColor: theme.colors.primary },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { flex: 1 },
    // A long outbox scrolls within its share of the screen, so the sent orders stay in reach below it.
    outbox: {
      gap: theme.spacing.m,
      paddingTop: theme.spacing.l,
      paddingHorizontal: theme.spacing.m,
      maxHeight: '50%',
      overflow: 'scroll',
    },
    // Cards fill the width (less a margin) rather than their content, so all have one width and their icons line up.
    content: { gap: theme.spacing.m, paddingVertical: theme.spacing.l, paddingHorizontal: theme.spacing.m },
  }));
