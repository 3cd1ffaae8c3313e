import { MIN_TOUCH_TARGET } from '@/kit/controls';
import { useThemedStyles } from '@/kit/theme';

export const useTableDialogStyle = () =>
  useThemedStyles((theme) => ({
    search: { marginBottom: theme.spacing.m },
    // A browser's field is as wide as its size attribute unless told it may shrink: at 320 px it left the panel.
    searchField: { minWidth: 0 },
    age: { marginBottom: theme.spacing.m },
    letterStrip: { flexGrow: 0, flexShrink: 0, marginBottom: theme.spacing.m },
    letterStripContent: {
      gap: theme.spacing.s,
      paddingVertical: theme.spacing.xxs,
      paddingHorizontal: theme.spacing.xxs,
    },
    // Square, whatever the glyph's width; the secondary choice colour sets them apart from the tables below.
    letter: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, backgroundColor: theme.colors.quaternary },
    letterContent: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET },
    letterText: { padding: 0 },
    // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: theme.spacing.s, paddingVertical: theme.spacing.xxs },
    deselect: { backgroundColor: theme.colors.error },
    table: { alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
  }));
