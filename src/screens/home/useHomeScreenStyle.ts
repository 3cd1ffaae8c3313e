import { useThemedStyles } from '@/kit/theme';

export const useHomeScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: { flex: 1, backgroundColor: theme.colors.primary },
    topRow: { flexDirection: 'row', justifyContent: 'space-between', padding: theme.spacing.m },
    iconButton: { backgroundColor: 'transparent' },
    body: { flex: 1, gap: theme.spacing.xl, paddingHorizontal: theme.spacing.xxl, paddingBottom: theme.spacing.xxl },
    nameCard: { paddingVertical: theme.spacing.xxl },
    row: { flexDirection: 'row', gap: theme.spacing.xl },
    half: { flex: 1 },
    halfContent: { flex: 1, paddingVertical: theme.spacing.m },
    // Takes the room left over: the button a waiter presses most should be the easiest to hit.
    orderButton: { flex: 1, backgroundColor: theme.colors.tertiary },
    fill: { flex: 1 },
    outbox: { backgroundColor: theme.colors.warning },
    outboxAttention: { backgroundColor: theme.colors.error },
    outboxContent: { minHeight: 48, paddingVertical: theme.spacing.m },
  }));
