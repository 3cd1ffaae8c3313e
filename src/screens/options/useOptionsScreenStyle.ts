import { useThemedStyles } from '@/kit/theme';

export const useOptionsScreenStyle = () =>
  useThemedStyles((theme) => ({
    // The top inset takes the bar's colour, so the status bar and the top bar read as one strip.
    statusStrip: { flex: 1, backgroundColor: theme.colors.primary },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { padding: theme.spacing.xxl, gap: theme.spacing.xxl, flexGrow: 1 },
    warning: { fontStyle: 'italic' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xl },
    saveButton: { flex: 1, backgroundColor: theme.colors.primary },
    resetButton: { backgroundColor: theme.colors.error },
    footer: { marginTop: 'auto', paddingTop: theme.spacing.xxl, textAlign: 'center' },
  }));
