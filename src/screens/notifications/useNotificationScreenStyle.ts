import { useThemedStyles } from '@/kit/theme';

export const useNotificationScreenStyle = () =>
  useThemedStyles((theme) => ({
    // The top inset takes the bar's colour, so the status bar and the top bar read as one strip.
    statusStrip: { flex: 1, backgroundColor: theme.colors.primary },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    state: { flex: 1 },
    list: { flex: 1 },
    listContent: { padding: theme.spacing.xl, gap: theme.spacing.xl },
    cardContent: { alignItems: 'stretch', gap: theme.spacing.xs, padding: theme.spacing.xl },
    priority: { fontWeight: 'bold' },
    title: { fontWeight: 'bold' },
    success: { backgroundColor: theme.colors.success },
    warning: { backgroundColor: theme.colors.warning },
    error: { backgroundColor: theme.colors.error },
  }));
