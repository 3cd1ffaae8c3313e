import { useThemedStyles } from '@/kit/theme';
import { MIN_TOUCH_TARGET } from '@/kit/controls';

export const useTableDialogStyle = () =>
  useThemedStyles((theme) => ({
    search: { marginBottom: theme.spacing.m },
    age: { marginBottom: theme.spacing.m },
    letterStrip: { flexGrow: 0, flexShrink: 0, marginBottom: theme.spacing.m },
    letterStripContent: {
      gap: theme.spacing.s,
      paddingVertical: theme.spacing.xxs,
      paddingHorizontal: theme.spacing.xxs,
    },
    // Square, whatever the glyph's width.
    letter: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET },
    letterText: { padding: 0 },
    // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: theme.spacing.s, paddingVertical: theme.spacing.xxs },
    deselect: { backgroundColor: theme.colors.error },
    table: { alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
  }));
