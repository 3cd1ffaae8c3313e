import { useThemedStyles } from '../../kit/theme';

export const useNotificationScreenStyle = () =>
  useThemedStyles((theme) => ({
    // The top inset takes the bar's colour, so the status bar and the top bar read as one strip.
    statusStrip: { flex: 1, backgroundColor: theme.colors.primary },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    state: { flex: 1 },
    list: { flex: 1 },
    listContent: { padding: 12, gap: 12 },
    cardContent: { alignItems: 'stretch', gap: 4, padding: 12 },
    title: { fontWeight: 'bold' },
    success: { backgroundColor: theme.colors.success },
    warning: { backgroundColor: theme.colors.warning },
    error: { backgroundColor: theme.colors.error },
  }));
